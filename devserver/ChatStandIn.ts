import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { ServerCredentials } from './certificates';
import { requestFields, type RequestFields } from './chat/formFields';
import { closeServer, listenOnLoopback } from './StaticFiles';

/** A chat account: whoever presents its e-mail and API key acts as it. */
export interface ChatAccount {
  userId: number;
  email: string;
  apiKey: string;
  fullName: string;
  realm: string;
  /** The channels it is subscribed to: their messages reach its queues and its history. */
  channels: Set<number>;
}

export interface StoredChatMessage {
  id: number;
  senderId: number;
  realm: string;
  streamId: number;
  /** Seconds since the epoch. */
  timestamp: number;
  /** As the sender wrote it (markdown). */
  source: string;
  type: 'stream' | 'private';
}

interface EventQueue {
  id: string;
  ownerId: number;
  /** The channel its narrow names; null: every channel its owner is subscribed to. */
  streamId: number | null;
  /** The event types asked for; null: all of them. */
  eventTypes: readonly string[] | null;
  events: { id: number; type: string; message?: object }[];
  nextEventId: number;
  /** Last time the owner asked for events; an unused queue expires. */
  lastUsedMs: number;
}

/** What one request looked like, for the tests' assertions. */
export interface ChatRequestRecord {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Uint8Array;
}

/**
 * What becomes of a picture's download: answered; 503 once, then answered; 503 every time; the
 * connection dropped without an answer; a redirect to a short-lived address of another origin, as a
 * server that keeps its uploads in an object store answers; a redirect to itself.
 */
export const PICTURE_FAULTS = [
  'normal',
  'fail-once',
  'fail-always',
  'drop',
  'redirect',
  'redirect-loop',
] as const;
export type PictureFault = (typeof PICTURE_FAULTS)[number];

/** Faults a test or a person at the control desk switches on. */
export interface ChatFaults {
  /** The next polls answer 429; `retryAfter` goes into the header and the body when given. */
  rateLimited: { count: number; retryAfter?: number } | null;
  /** Every request answers 401 while set. */
  isUnauthorized: boolean;
  /** Every answer waits this long first. */
  delayMs: number;
  pictures: PictureFault;
}

export interface ChatStandInOptions {
  log?: (line: string) => void;
  /** An event queue that is not polled for this long is gone (the real server: ten minutes). */
  queueLifetimeMs?: number;
  /** How long the agent takes to answer a user's message; null: the agent is away. */
  agentDelayMs?: number | null;
  /** The picture the agent sends when asked to. */
  agentPicture?: Uint8Array;
  now?: () => number;
}

const UPLOAD_PREFIX = '/user_uploads/';
/** Where a redirected download ends: an address that needs no account, as an object store's. */
const TEMPORARY_PREFIX = '/user_uploads/temporary/';
const TEMPORARY_LIFETIME_MS = 60_000;

/** Escapes text for the HTML the server renders. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A JSON-encoded parameter; undefined when it does not parse. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

class ParameterError extends Error {
  constructor(
    message: string,
    readonly extra: object = {},
    readonly code = 'BAD_REQUEST',
  ) {
    super(message);
  }
}

function required(fields: RequestFields, name: string): string {
  const value = fields.get(name);
  if (value === null)
    throw new ParameterError(`Missing '${name}' argument`, { var_name: name }, 'REQUEST_VARIABLE_MISSING');
  return value;
}

function jsonParameter(fields: RequestFields, name: string, fallback: unknown): unknown {
  const text = fields.get(name);
  if (text === null) return fallback;
  const value = parseJson(text);
  if (value === undefined) throw new ParameterError(`Argument "${name}" is not valid JSON.`);
  return value;
}

/** The channel a narrow names (by id or by name), or null when it names none. */
function narrowChannel(narrow: unknown, channelByName: (name: string) => number | undefined): number | null {
  if (!Array.isArray(narrow)) throw new ParameterError('Invalid narrow');
  for (const term of narrow as unknown[]) {
    const [operator, operand] = Array.isArray(term)
      ? (term as unknown[])
      : typeof term === 'object' && term !== null
        ? [(term as { operator?: unknown }).operator, (term as { operand?: unknown }).operand]
        : [undefined, undefined];
    if (operator !== 'channel' && operator !== 'stream') continue;
    if (typeof operand === 'number') return operand;
    if (typeof operand === 'string') {
      const id = channelByName(operand);
      if (id === undefined) throw new ParameterError(`Invalid narrow operator: unknown channel`);
      return id;
    }
    throw new ParameterError('Invalid narrow');
  }
  return null;
}

/**
 * The customer-service chat server for local runs and tests: HTTPS on 127.0.0.1, the calls the
 * client makes of the chat server's REST interface, taken as that interface takes them (form
 * fields and query parameters, JSON-encoded values where it says so; a JSON body is not read), with
 * HTTP Basic authorisation by e-mail and API key, its JSON shapes, error bodies and status codes,
 * uploads only for the realm's accounts, event queues that expire, and channels that an account
 * is subscribed to. A support agent answers every message a user writes in a channel.
 */
export class ChatStandIn {
  private server: Server | null = null;
  private readonly accounts: ChatAccount[] = [];
  private readonly channelNames = new Map<number, string>();
  readonly messages: StoredChatMessage[] = [];
  private readonly queues = new Map<string, EventQueue>();
  private readonly uploads = new Map<string, Uint8Array>();
  /** Short-lived addresses of redirected downloads: token → upload path and expiry. */
  private readonly temporary = new Map<string, { path: string; untilMs: number }>();
  private readonly agentTimers = new Set<NodeJS.Timeout>();
  readonly requests: ChatRequestRecord[] = [];
  readonly faults: ChatFaults = { rateLimited: null, isUnauthorized: false, delayMs: 0, pictures: 'normal' };
  private nextMessageId = 100;
  private readonly now: () => number;
  readonly agent: ChatAccount;
  /** The internal realm's notification bot, whose messages the client drops. */
  readonly bot: ChatAccount;
  agentDelayMs: number | null;

  constructor(
    private readonly credentials: ServerCredentials | null,
    private readonly options: ChatStandInOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.agentDelayMs = options.agentDelayMs === undefined ? 800 : options.agentDelayMs;
    this.agent = this.addAccount({ email: 'support@localhost', fullName: '客服小维' });
    this.bot = this.addAccount({
      email: 'notification-bot@localhost',
      fullName: 'Bot',
      realm: 'zulipinternal',
    });
  }

  get port(): number {
    return (this.server?.address() as AddressInfo | null)?.port ?? 0;
  }

  get origin(): string {
    return `https://localhost:${this.port}`;
  }

  /** Makes a channel; the agent is subscribed to every channel. */
  addChannel(id: number, name: string): void {
    this.channelNames.set(id, name);
    this.agent.channels.add(id);
  }

  /** Makes an account; its id, key and realm are made up unless given. */
  addAccount(
    fields: Partial<Omit<ChatAccount, 'channels'>> & { email: string; channels?: readonly number[] },
  ): ChatAccount {
    const account: ChatAccount = {
      userId: fields.userId ?? 20 + this.accounts.length,
      apiKey: fields.apiKey ?? randomBytes(16).toString('hex'),
      fullName: fields.fullName ?? fields.email,
      realm: fields.realm ?? 'vennly',
      email: fields.email,
      channels: new Set(fields.channels ?? []),
    };
    this.accounts.push(account);
    return account;
  }

  /** Posts a message as the account, as a send through the interface would. */
  post(
    sender: ChatAccount,
    streamId: number,
    source: string,
    type: 'stream' | 'private' = 'stream',
  ): StoredChatMessage {
    const message: StoredChatMessage = {
      id: this.nextMessageId++,
      senderId: sender.userId,
      realm: sender.realm,
      streamId,
      timestamp: this.now() / 1000,
      source,
      type,
    };
    this.messages.push(message);
    for (const queue of this.queues.values()) {
      const owner = this.accounts.find((a) => a.userId === queue.ownerId);
      if (owner === undefined || !this.canSee(owner, message)) continue;
      if (queue.streamId !== null && queue.streamId !== streamId) continue;
      if (queue.eventTypes !== null && !queue.eventTypes.includes('message')) continue;
      queue.events.push({ id: queue.nextEventId++, type: 'message', message: this.toWire(message) });
    }
    if (type === 'stream' && sender !== this.agent && sender !== this.bot) this.agentAnswers(message);
    return message;
  }

  /** The agent sends a picture into the channel: uploaded first, then linked as a client would. */
  agentSendsPicture(streamId: number): StoredChatMessage {
    const bytes = this.options.agentPicture ?? new Uint8Array([0x52, 0x49, 0x46, 0x46]);
    const path = this.putUpload('screenshot.webp', bytes);
    return this.post(this.agent, streamId, `[screenshot.webp](${path})`);
  }

  /** Pushes an event of another kind into every queue (the client skips it). */
  pushOtherEvent(type: string): void {
    this.pushEvent({ type });
  }

  /** Pushes an event as given (its id added) into every queue, as an older server might send it. */
  pushEvent(event: { type: string; message?: object }): void {
    for (const queue of this.queues.values()) queue.events.push({ ...event, id: queue.nextEventId++ });
  }

  /** Forgets every event queue, as a server restart or an expiry would. */
  loseQueues(): void {
    this.queues.clear();
  }

  /** Stores a file as an upload would; answers its path. */
  putUpload(fileName: string, bytes: Uint8Array): string {
    const path = `${UPLOAD_PREFIX}2/${randomBytes(12).toString('hex')}/${fileName.replace(/[^0-9A-Za-z._-]/g, '_') || 'file'}`;
    this.uploads.set(path, bytes);
    return path;
  }

  /** Deletes an upload, as its owner may. */
  removeUpload(path: string): void {
    this.uploads.delete(path);
  }

  /** Bytes stored under an upload path ("/user_uploads/…"). */
  upload(path: string): Uint8Array | undefined {
    return this.uploads.get(path);
  }

  /** Every fault off. */
  clearFaults(): void {
    Object.assign(this.faults, { rateLimited: null, isUnauthorized: false, delayMs: 0, pictures: 'normal' });
  }

  start(port = 0): Promise<void> {
    if (this.credentials === null) throw new Error('the chat stand-in needs a certificate to listen');
    const server = createServer(
      { cert: this.credentials.certPem, key: this.credentials.keyPem },
      (req, res) => void this.receive(req, res),
    );
    this.server = server;
    return listenOnLoopback(server, port);
  }

  async close(): Promise<void> {
    for (const timer of this.agentTimers) clearTimeout(timer);
    this.agentTimers.clear();
    const server = this.server;
    this.server = null;
    await closeServer(server);
  }

  private canSee(account: ChatAccount, message: StoredChatMessage): boolean {
    return message.senderId === account.userId || account.channels.has(message.streamId);
  }

  private agentAnswers(message: StoredChatMessage): void {
    const delay = this.agentDelayMs;
    if (delay === null) return;
    const isImage = message.source.includes(UPLOAD_PREFIX);
    const text = isImage ? '已收到您的图片，我们会尽快处理。' : `您好，已收到您的问题：“${message.source}”。`;
    const timer = setTimeout(() => {
      this.agentTimers.delete(timer);
      this.post(this.agent, message.streamId, text);
    }, delay);
    this.agentTimers.add(timer);
  }

  /** The HTML the server renders: a link to an upload of its own becomes a realm-relative link. */
  private render(source: string): string {
    const image = /^\[([^\]]*)\]\(([^)]+)\)$/.exec(source.trim());
    if (image !== null) {
      let href = image[2];
      try {
        const url = new URL(href);
        if (url.pathname.startsWith(UPLOAD_PREFIX)) href = url.pathname;
      } catch {
        // A relative link stays as written.
      }
      const name = escapeHtml(image[1]);
      const link = escapeHtml(href);
      return `<p><a href="${link}">${name}</a></p>\n<div class="message_inline_image"><a href="${link}" title="${name}"><img src="${link}"></a></div>`;
    }
    return source
      .split(/\n{2,}/)
      .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br>\n')}</p>`)
      .join('\n');
  }

  private toWire(message: StoredChatMessage): object {
    const sender = this.accounts.find((a) => a.userId === message.senderId);
    return {
      id: message.id,
      sender_id: message.senderId,
      sender_email: sender?.email ?? '',
      sender_full_name: sender?.fullName ?? '',
      sender_realm_str: message.realm,
      type: message.type,
      stream_id: message.streamId,
      display_recipient: this.channelNames.get(message.streamId) ?? String(message.streamId),
      subject: '联系客服',
      timestamp: message.timestamp,
      content: this.render(message.source),
      content_type: 'text/html',
    };
  }

  private async receive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = new Uint8Array(Buffer.concat(chunks));
    // Joined as text: a path that begins with two slashes must not read as a host.
    const url = new URL(`https://local${req.url ?? '/'}`);
    // The client joins a relative link to its base with a slash, so a link's path may start with two.
    const path = url.pathname.replace(/^\/+/, '/');
    this.requests.push({
      method: req.method ?? '',
      path,
      query: url.searchParams,
      headers: req.headers,
      body,
    });
    if (this.faults.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.faults.delayMs));
    try {
      this.route(req, res, path, url.searchParams, body);
    } catch (error) {
      if (error instanceof ParameterError) {
        return this.error(res, 400, error.message, error.code, error.extra);
      }
      this.options.log?.(`chat stand-in: ${(error as Error).message}`);
      if (!res.headersSent) this.json(res, 500, { result: 'error', msg: 'internal error' });
    }
  }

  private json(res: ServerResponse, status: number, object: object, headers: Record<string, string> = {}) {
    res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(object));
  }

  private error(
    res: ServerResponse,
    status: number,
    msg: string,
    code = 'BAD_REQUEST',
    extra: object = {},
    headers: Record<string, string> = {},
  ) {
    this.json(res, status, { result: 'error', msg, code, ...extra }, headers);
  }

  /** The account a Basic authorisation names; undefined when there is none, null when it is wrong. */
  private authorise(req: IncomingMessage): ChatAccount | null | undefined {
    const header = req.headers.authorization;
    if (header === undefined) return undefined;
    if (this.faults.isUnauthorized || !header.startsWith('Basic ')) return null;
    const decoded = Buffer.from(header.slice(6), 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    if (colon < 0) return null;
    const email = decoded.slice(0, colon);
    const key = decoded.slice(colon + 1);
    return this.accounts.find((a) => a.email === email && a.apiKey === key) ?? null;
  }

  private route(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
    body: Uint8Array,
  ): void {
    const method = req.method ?? 'GET';
    if (method === 'GET' && path.startsWith(UPLOAD_PREFIX)) return this.serveUpload(req, res, path);
    const account = this.authorise(req);
    if (account === undefined)
      return this.error(
        res,
        401,
        'Not logged in: API authentication or user session required',
        'UNAUTHORIZED',
      );
    if (account === null) return this.error(res, 401, 'Invalid API key', 'INVALID_API_KEY');
    // A GET's parameters are its query's; another call's, its form fields and then its query's.
    const params = requestFields(req, query, method === 'GET' ? new Uint8Array(0) : body);
    switch (`${method} ${path}`) {
      case 'GET /api/v1/messages':
        return this.getMessages(res, account, params);
      case 'POST /api/v1/messages':
        return this.sendMessage(res, account, params);
      case 'POST /api/v1/register':
        return this.register(res, account, params);
      case 'GET /api/v1/events':
        return this.getEvents(res, account, params);
      case 'POST /api/v1/user_uploads':
        return this.receiveUpload(res, params);
      default:
        return this.error(res, 404, 'Endpoint not found', 'BAD_REQUEST');
    }
  }

  private channelByName(name: string): number | undefined {
    for (const [id, channel] of this.channelNames) if (channel === name) return id;
    return undefined;
  }

  private getMessages(res: ServerResponse, account: ChatAccount, fields: RequestFields): void {
    const before = Number(required(fields, 'num_before'));
    const after = Number(required(fields, 'num_after'));
    if (!Number.isInteger(before) || !Number.isInteger(after) || before < 0 || after < 0)
      throw new ParameterError('Invalid num_before or num_after');
    const streamId = narrowChannel(jsonParameter(fields, 'narrow', []), (name) => this.channelByName(name));
    const anchorText = fields.get('anchor') ?? 'newest';
    const inView = this.messages.filter(
      (m) => this.canSee(account, m) && (streamId === null || m.streamId === streamId),
    );
    let anchor: number;
    if (anchorText === 'newest') anchor = inView[inView.length - 1]?.id ?? 0;
    else if (anchorText === 'oldest') anchor = inView[0]?.id ?? 0;
    else if (/^\d+$/.test(anchorText)) anchor = Number(anchorText);
    else throw new ParameterError('Invalid anchor');
    // As the server does: the anchor itself when it exists, and up to the counts on either side.
    const older = inView.filter((m) => m.id < anchor);
    const atAnchor = inView.filter((m) => m.id === anchor);
    const newer = inView.filter((m) => m.id > anchor);
    const picked = [...(before > 0 ? older.slice(-before) : []), ...atAnchor, ...newer.slice(0, after)];
    this.json(res, 200, {
      result: 'success',
      msg: '',
      anchor,
      found_anchor: atAnchor.length > 0,
      found_newest: newer.length <= after,
      found_oldest: older.length <= before,
      history_limited: false,
      messages: picked.map((m) => this.toWire(m)),
    });
  }

  /** The channel `to` names: its id (as text or JSON, alone or in a list) or its name. */
  private recipientChannel(to: string): number {
    const decoded = parseJson(to);
    const value = Array.isArray(decoded) ? (decoded as unknown[])[0] : (decoded ?? to);
    const id =
      typeof value === 'number' ? value : typeof value === 'string' ? this.channelByName(value) : undefined;
    if (id === undefined || !Number.isInteger(id) || id <= 0)
      throw new ParameterError(`Invalid channel ID '${to}'`, {}, 'STREAM_DOES_NOT_EXIST');
    return id;
  }

  private sendMessage(res: ServerResponse, account: ChatAccount, fields: RequestFields) {
    const type = required(fields, 'type');
    const to = required(fields, 'to');
    const content = required(fields, 'content');
    if (type !== 'channel' && type !== 'stream') throw new ParameterError('Invalid message type');
    const streamId = this.recipientChannel(to);
    if (fields.get('topic') === null && fields.get('subject') === null) required(fields, 'topic');
    // The server refuses a message with nothing but blanks.
    if (content.trim() === '') throw new ParameterError('Message must not be empty');
    const message = this.post(account, streamId, content);
    this.json(res, 200, { result: 'success', msg: '', id: message.id });
  }

  private register(res: ServerResponse, account: ChatAccount, fields: RequestFields) {
    const eventTypes = jsonParameter(fields, 'event_types', null);
    if (eventTypes !== null && !(Array.isArray(eventTypes) && eventTypes.every((t) => typeof t === 'string')))
      throw new ParameterError('event_types is not a list of strings');
    const streamId = narrowChannel(jsonParameter(fields, 'narrow', []), (name) => this.channelByName(name));
    const id = `${Math.floor(this.now() / 1000)}:${randomBytes(3).toString('hex')}`;
    this.queues.set(id, {
      id,
      ownerId: account.userId,
      streamId,
      eventTypes: eventTypes as string[] | null,
      events: [],
      nextEventId: 0,
      lastUsedMs: this.now(),
    });
    this.json(res, 200, { result: 'success', msg: '', queue_id: id, last_event_id: -1 });
  }

  private getEvents(res: ServerResponse, account: ChatAccount, fields: RequestFields): void {
    const lifetime = this.options.queueLifetimeMs ?? 10 * 60_000;
    for (const [id, queue] of this.queues) {
      if (this.now() - queue.lastUsedMs > lifetime) this.queues.delete(id);
    }
    const queueId = required(fields, 'queue_id');
    const queue = this.queues.get(queueId);
    if (queue === undefined || queue.ownerId !== account.userId)
      return this.error(res, 400, `Bad event queue ID: ${queueId}`, 'BAD_EVENT_QUEUE_ID', {
        queue_id: queueId,
      });
    const rate = this.faults.rateLimited;
    if (rate !== null && rate.count > 0) {
      rate.count -= 1;
      if (rate.count === 0) this.faults.rateLimited = null;
      const retryAfter = rate.retryAfter;
      return this.error(
        res,
        429,
        'API usage exceeded rate limit',
        'RATE_LIMIT_HIT',
        retryAfter === undefined ? {} : { 'retry-after': retryAfter },
        retryAfter === undefined ? {} : { 'retry-after': String(Math.ceil(retryAfter)) },
      );
    }
    const last = Number(fields.get('last_event_id') ?? '-1');
    if (!Number.isInteger(last)) throw new ParameterError('Invalid last_event_id');
    queue.lastUsedMs = this.now();
    // Events up to the one the client names are acknowledged and dropped, as the server does.
    queue.events = queue.events.filter((event) => event.id > last);
    const events = queue.events;
    if (events.length === 0 && fields.get('dont_block') !== 'true') {
      // A blocking poll answers a heartbeat when nothing happened.
      return this.json(res, 200, {
        result: 'success',
        msg: '',
        events: [{ id: queue.nextEventId++, type: 'heartbeat' }],
      });
    }
    this.json(res, 200, { result: 'success', msg: '', events, queue_id: queue.id });
  }

  private receiveUpload(res: ServerResponse, fields: RequestFields): void {
    if (fields.files.length === 0) throw new ParameterError('You must specify a file to upload');
    if (fields.files.length > 1) throw new ParameterError('You may only upload one file at a time');
    const [file] = fields.files;
    const path = this.putUpload(file.fileName, file.bytes);
    this.json(res, 200, { result: 'success', msg: '', uri: path, url: path, filename: file.fileName });
  }

  /**
   * An upload, for an account of the realm only; the picture faults bend the answer. A
   * short-lived address needs no account and, as an object store does, refuses one that is sent.
   */
  private serveUpload(req: IncomingMessage, res: ServerResponse, path: string): void {
    if (path.startsWith(TEMPORARY_PREFIX)) {
      const token = path.slice(TEMPORARY_PREFIX.length).split('/')[0];
      const link = this.temporary.get(token);
      if (req.headers.authorization !== undefined)
        return void res
          .writeHead(400, { 'content-type': 'text/plain' })
          .end('Only one auth mechanism allowed');
      if (link === undefined || link.untilMs < this.now())
        return void res.writeHead(403, { 'content-type': 'text/plain' }).end('Request has expired');
      return this.sendUpload(res, link.path);
    }
    const account = this.authorise(req);
    if (account === undefined) {
      return void res
        .writeHead(403, { 'content-type': 'text/html' })
        .end('<p>You are not authorized to view this file.</p>');
    }
    if (account === null) return this.error(res, 401, 'Invalid API key', 'INVALID_API_KEY');
    if (!this.uploads.has(path))
      return void res.writeHead(404, { 'content-type': 'text/html' }).end('File not found');
    switch (this.faults.pictures) {
      case 'fail-once':
        this.faults.pictures = 'normal';
        return void res.writeHead(503, { 'retry-after': '1' }).end('Service Unavailable');
      case 'fail-always':
        return void res.writeHead(503, { 'retry-after': '1' }).end('Service Unavailable');
      case 'drop':
        return void req.socket.destroy();
      case 'redirect-loop':
        return void res.writeHead(302, { location: path }).end();
      case 'redirect': {
        const token = randomBytes(12).toString('hex');
        this.temporary.set(token, { path, untilMs: this.now() + TEMPORARY_LIFETIME_MS });
        const name = path.split('/').at(-1) ?? 'file';
        // Another origin of the same server: what it is sent there is the store's business.
        return void res
          .writeHead(302, { location: `https://127.0.0.1:${this.port}${TEMPORARY_PREFIX}${token}/${name}` })
          .end();
      }
      case 'normal':
        return this.sendUpload(res, path);
    }
  }

  private sendUpload(res: ServerResponse, path: string): void {
    const bytes = this.uploads.get(path);
    if (bytes === undefined)
      return void res.writeHead(404, { 'content-type': 'text/html' }).end('File not found');
    res.writeHead(200, { 'content-type': 'image/webp' }).end(bytes);
  }
}
