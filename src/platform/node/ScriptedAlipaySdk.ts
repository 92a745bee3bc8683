import type { AlipayResult, AlipaySdkPort } from '../AlipaySdk';
import { Listeners } from '../Listeners';
import type { Disposer } from '../PlatformError';

/**
 * Alipay for Node: the test sets the installed answer and delivers each result itself, as the
 * Alipay app would once the user acted. Every call is recorded.
 */
export class ScriptedAlipaySdk implements AlipaySdkPort {
  installed: boolean | null = true;
  readonly envs: string[] = [];
  readonly orderStrings: string[] = [];
  private readonly listeners = new Listeners<[AlipayResult]>();

  setEnv(env: 'online' | 'sandbox'): Promise<void> {
    this.envs.push(env);
    return Promise.resolve();
  }

  isInstalled(): Promise<boolean | null> {
    return Promise.resolve(this.installed);
  }

  pay(orderString: string): Promise<void> {
    this.orderStrings.push(orderString);
    return Promise.resolve();
  }

  onResult(listener: (result: AlipayResult) => void): Disposer {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a result to every listener. */
  finish(resultStatus: number | null): void {
    this.listeners.emit({ resultStatus });
  }
}
