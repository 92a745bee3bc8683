import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { ServerCredentials } from './certificates';
import { closeServer, listenOnLoopback } from './StaticFiles';

/** A chat account: whoever presents its e-mail and API key acts as it. */
export interface ChatAccount {
  userId: number;
  email: string;
  apiKey: string;
  fullName: string;
  realm: string;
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
  streamId: number | null;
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

/** Faults a test or a person at the console switches on; each is used once unless told. */
export interface ChatFaults {
  /** The next polls answer 429; `retryAfter` is put into the body when given. */
  rateLimited: { count: number; retryAfter?: number } | null;
  /** Every request answers 401 while set. */
  isUnauthorized: boolean;
  /** Every answer waits this long first. */
  delayMs: number;
}

export interface ChatStandInOptions {
  log?: (line: string) => void;
  /** An event queue that is not polled for this long is gone (the real server: ten minutes). */
  queueLifetimeMs?: number;
  /** How long the agent takes to answer a user's message; null: the agent is away. */
  agentDelayMs?: number | null;
  now?: () => number;
}

const UPLOAD_PREFIX = '/user_uploads/';

/** Escapes text for the HTML the server renders. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The customer-service chat server for local runs and tests: HTTPS on 127.0.0.1, the six calls
 * the client makes of the chat server's REST interface, with HTTP Basic authorisation by e-mail
 * and API key, its JSON shapes and status codes and event queues that expire. A support agent
 * answers every message a user writes in a channel.
 */
export class ChatStandIn {
  private server: Server | null = null;
  private readonly accounts: ChatAccount[] = [];
  readonly messages: StoredChatMessage[] = [];
  private readonly queues = new Map<string, EventQueue>();
  private readonly uploads = new Map<string, Uint8Array>();
  private readonly agentTimers = new Set<NodeJS.Timeout>();
  readonly requests: ChatRequestRecord[] = [];
  readonly faults: ChatFaults = { rateLimited: null, isUnauthorized: false, delayMs: 0 };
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

  /** Makes an account; its id, key and realm are made up unless given. */
  addAccount(fields: Partial<ChatAccount> & { email: string }): ChatAccount {
    const account: ChatAccount = {
      userId: fields.userId ?? 20 + this.accounts.length,
      apiKey: fields.apiKey ?? randomBytes(16).toString('hex'),
      fullName: fields.fullName ?? fields.email,
      realm: fields.realm ?? 'vennly',
      email: fields.email,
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
      if (queue.streamId !== null && queue.streamId !== streamId) continue;
      queue.events.push({ id: queue.nextEventId++, type: 'message', message: this.toWire(message) });
    }
    if (type === 'stream' && sender !== this.agent && sender !== this.bot) this.agentAnswers(message);
    return message;
  }

  /** Pushes an event of another kind into every queue (the client skips it). */
  pushOtherEvent(type: string): void {
    for (const queue of this.queues.values()) queue.events.push({ id: queue.nextEventId++, type });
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

  /** Bytes stored under an upload path ("/user_uploads/…"). */
  upload(path: string): Uint8Array | undefined {
    return this.uploads.get(path);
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
      this.options.log?.(`chat stand-in: ${(error as Error).message}`);
      if (!res.headersSent) this.json(res, 500, { result: 'error', msg: 'internal error' });
    }
  }

  private json(res: ServerResponse, status: number, object: object): void {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(object));
  }

  private error(res: ServerResponse, status: number, msg: string, code = 'BAD_REQUEST', extra: object = {}) {
    this.json(res, status, { result: 'error', msg, code, ...extra });
  }

  private authorise(req: IncomingMessage): ChatAccount | null {
    if (this.faults.isUnauthorized) return null;
    const header = req.headers.authorization ?? '';
    if (!header.startsWith('Basic ')) return null;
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
    // Uploads are fetched by their address alone, as the client's image view does.
    if (method === 'GET' && path.startsWith(UPLOAD_PREFIX)) {
      const bytes = this.uploads.get(path);
      if (bytes === undefined) return void res.writeHead(404).end('Not Found');
      return void res.writeHead(200, { 'content-type': 'image/webp' }).end(bytes);
    }
    const account = this.authorise(req);
    if (account === null) {
      return this.error(res, 401, 'Invalid API key', 'UNAUTHORIZED');
    }
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /api/v1/messages':
        return this.getMessages(res, query);
      case 'POST /api/v1/messages':
        return this.sendMessage(res, account, req, body);
      case 'POST /api/v1/register':
        return this.register(res, account, req, body);
      case 'GET /api/v1/events':
        return this.getEvents(res, account, query);
      case 'POST /api/v1/user_uploads':
        return this.receiveUpload(res, req, body);
      default:
        return this.error(res, 404, 'Endpoint not found', 'BAD_REQUEST');
    }
  }

  private getMessages(res: ServerResponse, query: URLSearchParams): void {
    let streamId: number | null = null;
    try {
      const narrow = JSON.parse(query.get('narrow') ?? '[]') as { operator: string; operand: unknown }[];
      const channel = narrow.find((term) => term.operator === 'channel' || term.operator === 'stream');
      if (channel !== undefined) streamId = Number(channel.operand);
    } catch {
      return this.error(res, 400, 'Invalid narrow');
    }
    const before = Number(query.get('num_before') ?? 'NaN');
    const after = Number(query.get('num_after') ?? 'NaN');
    const anchorText = query.get('anchor') ?? '';
    if (!Number.isInteger(before) || !Number.isInteger(after) || before < 0 || after < 0)
      return this.error(res, 400, 'Invalid num_before or num_after');
    const inView = this.messages.filter((m) => streamId === null || m.streamId === streamId);
    let anchor: number;
    if (anchorText === 'newest') anchor = inView[inView.length - 1]?.id ?? 0;
    else if (anchorText === 'oldest') anchor = inView[0]?.id ?? 0;
    else if (/^\d+$/.test(anchorText)) anchor = Number(anchorText);
    else return this.error(res, 400, 'Invalid anchor');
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

  private formFields(req: IncomingMessage, body: Uint8Array): URLSearchParams | null {
    const type = req.headers['content-type'] ?? '';
    if (!type.startsWith('application/x-www-form-urlencoded')) return null;
    return new URLSearchParams(Buffer.from(body).toString('utf8'));
  }

  private sendMessage(res: ServerResponse, account: ChatAccount, req: IncomingMessage, body: Uint8Array) {
    const fields = this.formFields(req, body);
    if (fields === null) return this.error(res, 400, 'Missing form fields');
    const type = fields.get('type');
    const to = Number(fields.get('to'));
    const content = fields.get('content') ?? '';
    if (type !== 'channel' && type !== 'stream') return this.error(res, 400, 'Invalid message type');
    if (!Number.isInteger(to) || to <= 0)
      return this.error(res, 400, 'Invalid channel ID', 'STREAM_DOES_NOT_EXIST');
    if (fields.get('topic') === null) return this.error(res, 400, 'Missing topic');
    // The real server refuses a message with nothing but blanks.
    if (content.trim() === '') return this.error(res, 400, 'Message must not be empty');
    const message = this.post(account, to, content);
    this.json(res, 200, { result: 'success', msg: '', id: message.id });
  }

  private register(res: ServerResponse, account: ChatAccount, req: IncomingMessage, body: Uint8Array) {
    let narrow: unknown;
    let eventTypes: unknown;
    const text = Buffer.from(body).toString('utf8');
    try {
      if ((req.headers['content-type'] ?? '').startsWith('application/json')) {
        const object = JSON.parse(text) as { narrow?: unknown; event_types?: unknown };
        narrow = object.narrow ?? [];
        eventTypes = object.event_types ?? null;
      } else {
        const fields = new URLSearchParams(text);
        narrow = JSON.parse(fields.get('narrow') ?? '[]');
        eventTypes = JSON.parse(fields.get('event_types') ?? 'null');
      }
    } catch {
      return this.error(res, 400, 'Invalid JSON');
    }
    if (!Array.isArray(narrow) || (eventTypes !== null && !Array.isArray(eventTypes)))
      return this.error(res, 400, 'Invalid narrow or event_types');
    const streamTerm = (narrow as unknown[]).find(
      (term): term is [string, unknown] =>
        Array.isArray(term) && (term[0] === 'stream' || term[0] === 'channel'),
    );
    const id = `${Math.floor(this.now() / 1000)}:${randomBytes(3).toString('hex')}`;
    this.queues.set(id, {
      id,
      ownerId: account.userId,
      streamId: streamTerm === undefined ? null : Number(streamTerm[1]),
      events: [],
      nextEventId: 0,
      lastUsedMs: this.now(),
    });
    this.json(res, 200, { result: 'success', msg: '', queue_id: id, last_event_id: -1 });
  }

  private getEvents(res: ServerResponse, account: ChatAccount, query: URLSearchParams): void {
    const lifetime = this.options.queueLifetimeMs ?? 10 * 60_000;
    for (const [id, queue] of this.queues) {
      if (this.now() - queue.lastUsedMs > lifetime) this.queues.delete(id);
    }
    const queueId = query.get('queue_id') ?? '';
    const queue = this.queues.get(queueId);
    if (queue === undefined || queue.ownerId !== account.userId)
      return this.error(res, 400, `Bad event queue ID: ${queueId}`, 'BAD_EVENT_QUEUE_ID', {
        queue_id: queueId,
      });
    const rate = this.faults.rateLimited;
    if (rate !== null && rate.count > 0) {
      rate.count -= 1;
      if (rate.count === 0) this.faults.rateLimited = null;
      return this.error(res, 429, 'API usage exceeded rate limit', 'RATE_LIMIT_HIT', {
        ...(rate.retryAfter === undefined ? {} : { 'retry-after': rate.retryAfter }),
      });
    }
    const last = Number(query.get('last_event_id') ?? '-1');
    if (!Number.isInteger(last)) return this.error(res, 400, 'Invalid last_event_id');
    queue.lastUsedMs = this.now();
    // Events up to the one the client names are acknowledged and dropped, as the server does.
    queue.events = queue.events.filter((event) => event.id > last);
    const events = queue.events;
    if (events.length === 0 && query.get('dont_block') !== 'true') {
      // A blocking poll answers a heartbeat when nothing happened.
      return this.json(res, 200, {
        result: 'success',
        msg: '',
        events: [{ id: queue.nextEventId++, type: 'heartbeat' }],
      });
    }
    this.json(res, 200, { result: 'success', msg: '', events, queue_id: queue.id });
  }

  private receiveUpload(res: ServerResponse, req: IncomingMessage, body: Uint8Array): void {
    const type = req.headers['content-type'] ?? '';
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
    if (!type.startsWith('multipart/form-data') || boundary === null)
      return this.error(res, 400, 'You must specify a file to upload');
    const part = firstFilePart(Buffer.from(body), boundary[1] ?? boundary[2]);
    if (part === null) return this.error(res, 400, 'You must specify a file to upload');
    const path = this.putUpload(part.fileName, part.bytes);
    this.json(res, 200, { result: 'success', msg: '', uri: path, url: path, filename: part.fileName });
  }
}

/** The first part of a multipart body that carries a file, with its name and bytes. */
function firstFilePart(body: Buffer, boundary: string): { fileName: string; bytes: Uint8Array } | null {
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) return null;
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const name = /filename="([^"]*)"/.exec(headers);
      if (name !== null && /name="file"/.test(headers))
        return { fileName: name[1], bytes: new Uint8Array(part.subarray(headerEnd + 4)) };
    }
    start = next;
  }
  return null;
}
