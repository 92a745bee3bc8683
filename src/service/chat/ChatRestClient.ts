import { HttpError, type HttpClientPort, type HttpResponse } from '../../platform/HttpClient';
import { basicAuthorization, channelNarrow } from './chatMessages';

/** Every call to the chat server ends by then; a hung poll would otherwise stop the chat for good. */
export const CHAT_HTTP_TIMEOUT_MS = 30_000;
/** A picture's download follows this many redirects at most; the next one is a failed fetch. */
export const MAX_REDIRECTS = 3;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The account the chat server knows the user by. */
export interface ChatAccountKey {
  email: string;
  apiKey: string;
}

/** An answer of the chat server: its status and body, read as text or as the JSON object it holds. */
export class ChatAnswer {
  constructor(readonly response: HttpResponse) {}

  get status(): number {
    return this.response.status;
  }

  get text(): string {
    return new TextDecoder().decode(this.response.body);
  }

  /** The body's JSON object; throws when the body is none. */
  object(): Record<string, unknown> {
    const value = JSON.parse(this.text) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new Error('the answer is not a JSON object');
    return value as Record<string, unknown>;
  }
}

/** Which stored messages a history fetch asks for, of one channel. */
export type HistoryQuery =
  | { kind: 'newest'; count: number; channelId: number }
  | { kind: 'after'; anchor: number; count: number; channelId: number };

/**
 * The chat server's REST interface over the HTTP port: the calls the chat makes, each with the
 * account's HTTP Basic authorisation and a time-out. Parameters go as the interface takes them,
 * form fields with JSON-encoded values where it says so. An answer of any status resolves; a call
 * that ends without one rejects with the port's HttpError.
 */
export class ChatRestClient {
  private readonly origin: string;

  /** `baseUrl`: "https://" host ":" port, without a trailing slash. */
  constructor(
    private readonly http: HttpClientPort,
    readonly baseUrl: string,
    private readonly account: () => ChatAccountKey,
  ) {
    this.origin = new URL(baseUrl).origin;
  }

  /** The Authorization header's value. */
  authorization(): string {
    const { email, apiKey } = this.account();
    return basicAuthorization(email, apiKey);
  }

  messages(query: HistoryQuery): Promise<ChatAnswer> {
    const narrow = channelNarrow(query.channelId);
    const parameters =
      query.kind === 'after'
        ? `anchor=${query.anchor}&num_after=${query.count}&num_before=0&narrow=${narrow}`
        : `anchor=newest&num_before=${query.count}&num_after=0&narrow=${narrow}`;
    return this.get(`/api/v1/messages?${parameters}`);
  }

  /** A queue of the channel's message events. */
  register(channelId: number): Promise<ChatAnswer> {
    return this.postForm('/api/v1/register', {
      event_types: JSON.stringify(['message']),
      narrow: JSON.stringify([['stream', channelId]]),
    });
  }

  events(queueId: string, lastEventId: number): Promise<ChatAnswer> {
    const queue = encodeURIComponent(queueId);
    return this.get(`/api/v1/events?queue_id=${queue}&last_event_id=${lastEventId}&dont_block=true`);
  }

  sendToChannel(channelId: number, topic: string, content: string): Promise<ChatAnswer> {
    return this.postForm('/api/v1/messages', { type: 'channel', to: String(channelId), topic, content });
  }

  async upload(bytes: Uint8Array, fileName: string): Promise<ChatAnswer> {
    const form = new FormData();
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
    form.append('file', blob, fileName);
    return new ChatAnswer(
      await this.http.post(`${this.baseUrl}/api/v1/user_uploads`, form, {
        timeoutMs: CHAT_HTTP_TIMEOUT_MS,
        headers: { authorization: this.authorization() },
      }),
    );
  }

  /**
   * A picture's bytes. Uploads are the account's to read, so the chat server's own addresses get
   * its authorisation; a redirect is followed up to three times, and the authorisation goes only
   * where the chat server is. Resolves with the last answer that is not a redirect; rejects when
   * there are more redirects, one that cannot be followed, or no answer.
   */
  async download(url: string): Promise<HttpResponse> {
    let target = url;
    for (let redirects = 0; ; redirects++) {
      const answer = await this.http.get(target, {
        timeoutMs: CHAT_HTTP_TIMEOUT_MS,
        headers: this.isOwnOrigin(target) ? { authorization: this.authorization() } : {},
      });
      if (!REDIRECTS.has(answer.status)) return answer;
      if (redirects === MAX_REDIRECTS)
        throw new HttpError('network', `${url}: more than ${MAX_REDIRECTS} redirects`);
      target = redirectTarget(target, answer.headers.location);
    }
  }

  private isOwnOrigin(url: string): boolean {
    try {
      return new URL(url).origin === this.origin;
    } catch {
      return false;
    }
  }

  private async get(path: string): Promise<ChatAnswer> {
    return new ChatAnswer(
      await this.http.get(`${this.baseUrl}${path}`, {
        timeoutMs: CHAT_HTTP_TIMEOUT_MS,
        headers: { authorization: this.authorization() },
      }),
    );
  }

  private async postForm(path: string, fields: Record<string, string>): Promise<ChatAnswer> {
    return new ChatAnswer(
      await this.http.post(`${this.baseUrl}${path}`, new URLSearchParams(fields).toString(), {
        timeoutMs: CHAT_HTTP_TIMEOUT_MS,
        headers: {
          authorization: this.authorization(),
          'content-type': 'application/x-www-form-urlencoded',
        },
      }),
    );
  }
}

/** Where a redirect leads: an https address only, read against the address that answered it. */
function redirectTarget(from: string, location: string | undefined): string {
  if (location === undefined || location === '')
    throw new HttpError('network', `${from}: a redirect to nowhere`);
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw new HttpError('network', `${from}: a redirect to ${location}, which is no address`);
  }
  if (next.protocol !== 'https:')
    throw new HttpError('network', `${from}: a redirect to ${next.protocol} refused`);
  return next.href;
}
