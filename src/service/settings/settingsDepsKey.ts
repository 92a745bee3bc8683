import { ServiceToken } from '../../common/ServiceRegistry';
import type { SettingsServices } from './SettingsFlow';

/**
 * What the settings flow is made of, registered by the composition root. The flow itself is made
 * by the settings screens when they first load, so its code stays out of the first screen's chunk.
 */
export const SettingsDepsKey = new ServiceToken<SettingsServices>('SettingsServices');
