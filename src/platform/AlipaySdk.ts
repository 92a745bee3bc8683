import type { Disposer } from './PlatformError';

/** The outcome of one Alipay payment as the SDK reports it; 9000 is paid. */
export interface AlipayResult {
  readonly resultStatus: number | null;
}

/**
 * The Alipay SDK: its environment, the installed check, starting a payment with the order string
 * the room server made, and the stream of payment results.
 */
export interface AlipaySdkPort {
  /** Chooses the SDK's environment; the app always uses 'online'. */
  setEnv(env: 'online' | 'sandbox'): Promise<void>;
  /** Null when the SDK cannot tell (counts as not installed). */
  isInstalled(): Promise<boolean | null>;
  /** Opens Alipay with the order string; the outcome arrives on the result stream. */
  pay(orderString: string): Promise<void>;
  /** Listeners get every result, in the order they were added. */
  onResult(listener: (result: AlipayResult) => void): Disposer;
}
