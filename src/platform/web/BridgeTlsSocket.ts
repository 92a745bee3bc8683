import { StreamBase } from '../StreamBase';
import {
  TlsConnectError,
  type TlsConnectFailure,
  type TlsConnectOptions,
  type TlsSocketPort,
  type TlsStream,
} from '../TlsSocket';
import { UnavailableError } from '../PlatformError';
import type { DialAnswer, DialRequest } from './bridgeProtocol';

class BridgeStream extends StreamBase implements TlsStream {
  constructor(private readonly ws: WebSocket) {
    super();
    ws.onmessage = (event) => {
      if (event.data instanceof ArrayBuffer) this.deliver(new Uint8Array(event.data));
    };
    ws.onclose = () => this.markClosed();
    ws.onerror = () => this.markClosed(new Error('bridge connection failed'));
  }

  async write(data: Uint8Array): Promise<void> {
    if (this.isClosed || this.ws.readyState !== WebSocket.OPEN) throw new Error('stream is closed');
    this.ws.send(new Uint8Array(data));
  }

  /**
   * A WebSocket takes what `send` is given into its own ordered queue and reports no drain, so
   * the bytes have left our hands once `write` returned; a connection that fails before they are
   * sent is reported through the close. No timer is involved, so a hidden tab, whose timers the
   * browser slows down, writes as fast as a visible one.
   */
  async flush(): Promise<void> {
    if (this.isClosed || this.ws.readyState !== WebSocket.OPEN) throw new Error('stream is closed');
  }

  end(): void {
    // The closing handshake goes out behind the messages already queued.
    this.ws.close(1000);
  }

  destroy(): void {
    this.ws.close(1000);
    this.markClosed();
  }
}

/**
 * TLS for the browser: a browser cannot open raw sockets, so the local socket bridge dials the
 * TLS connection for the page, trusting exactly the root the page hands it.
 */
export class BridgeTlsSocket implements TlsSocketPort {
  constructor(private readonly bridgeUrl: string | undefined) {}

  connect(options: TlsConnectOptions): Promise<TlsStream> {
    const url = this.bridgeUrl;
    if (!url) return Promise.reject(new UnavailableError('TLS socket', 'no socket bridge is configured'));
    return new Promise((resolve, reject) => {
      let settled = false;
      const ws = new WebSocket(url);
      ws.binaryType = 'arraybuffer';
      const fail = (reason: TlsConnectFailure, message: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        ws.close();
        reject(new TlsConnectError(reason, message));
      };
      // The bridge has its own copy of the time-out; this one also covers reaching the bridge.
      const timer = setTimeout(
        () => fail('timeout', `connect timed out after ${options.timeoutMs} ms`),
        options.timeoutMs,
      );
      ws.onopen = () => {
        const request: DialRequest = {
          host: options.host,
          port: options.port,
          rootPem: options.trustedRootPem,
          timeoutMs: options.timeoutMs,
        };
        ws.send(JSON.stringify(request));
      };
      ws.onerror = () => fail('unreachable', 'socket bridge not reachable');
      ws.onclose = () => fail('error', 'socket bridge closed the connection');
      ws.onmessage = (event) => {
        if (settled || typeof event.data !== 'string') return;
        let answer: DialAnswer;
        try {
          answer = JSON.parse(event.data) as DialAnswer;
        } catch {
          return fail('error', 'socket bridge sent an unreadable answer');
        }
        if (!answer.ok) return fail(answer.reason, answer.message);
        settled = true;
        clearTimeout(timer);
        resolve(new BridgeStream(ws));
      };
    });
  }
}
