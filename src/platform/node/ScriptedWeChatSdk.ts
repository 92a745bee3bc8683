import { Listeners } from '../Listeners';
import type { Disposer } from '../PlatformError';
import type { WeChatPayRequest, WeChatResponse, WeChatSdkPort } from '../WeChatSdk';

/**
 * WeChat for Node: the test sets what each call answers and delivers the responses itself, as
 * WeChat would after the user acted. Every call is recorded.
 */
export class ScriptedWeChatSdk implements WeChatSdkPort {
  installed = true;
  /** What `sendAuth` answers (WeChat started), or the error it throws. */
  authAnswer: boolean | Error = true;
  /** What `pay` answers (the payment screen started), or the error it throws. */
  payAnswer: boolean | Error = true;
  /** Thrown by `registerApp` when set. */
  registerError: Error | null = null;
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: { scope: string; state: string }[] = [];
  readonly payRequests: WeChatPayRequest[] = [];
  private readonly listeners = new Listeners<[WeChatResponse]>();

  registerApp(options: { appId: string; universalLink: string }): Promise<void> {
    this.registrations.push(options);
    return this.registerError ? Promise.reject(this.registerError) : Promise.resolve();
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  sendAuth(options: { scope: string; state: string }): Promise<boolean> {
    this.authRequests.push(options);
    return answer(this.authAnswer);
  }

  pay(request: WeChatPayRequest): Promise<boolean> {
    this.payRequests.push(request);
    return answer(this.payAnswer);
  }

  onResponse(listener: (response: WeChatResponse) => void): Disposer {
    return this.listeners.add(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a response to every listener. */
  respond(response: WeChatResponse): void {
    this.listeners.emit(response);
  }

  /** The user agreed to the latest authorisation request: its state comes back with the code. */
  approveLatest(code: string): void {
    const request = this.authRequests.at(-1);
    if (request === undefined) throw new Error('no authorisation was requested');
    this.respond({ kind: 'auth', errCode: 0, errStr: '', code, state: request.state });
  }
}

function answer(value: boolean | Error): Promise<boolean> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}
