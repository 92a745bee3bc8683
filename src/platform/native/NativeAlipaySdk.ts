import type { AlipayResult, AlipaySdkPort } from '../AlipaySdk';
import { Listeners } from '../Listeners';
import { UnavailableError, type Disposer } from '../PlatformError';

/**
 * Alipay on Android goes through the app's own Capacitor plugin, whose native side cannot be built
 * here: until it exists Alipay counts as not installed and a payment is refused as unavailable.
 */
export class NativeAlipaySdk implements AlipaySdkPort {
  private readonly listeners = new Listeners<[AlipayResult]>();

  setEnv(): Promise<void> {
    return Promise.resolve();
  }

  isInstalled(): Promise<boolean | null> {
    return Promise.resolve(false);
  }

  pay(): Promise<void> {
    return Promise.reject(new UnavailableError('Alipay', 'the native plugin is not built'));
  }

  onResult(listener: (result: AlipayResult) => void): Disposer {
    return this.listeners.add(listener);
  }
}
