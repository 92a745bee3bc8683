import { ServiceToken } from './ServiceRegistry';

/**
 * Values of the deployment: servers, the trusted root, registration numbers and SDK identifiers.
 * The production values stand here; a local run replaces some of them through the build's
 * environment (VITE_VENNLY_CONFIG, a JSON object with any of these fields).
 */
export interface AppConfig {
  centerServerHost: string;
  centerServerPort: number;
  /** Packaged asset holding the one root certificate both servers chain to. */
  trustedRootAsset: string;
  /** Document web server, such as "https://doc.example"; documents live below "/vennly/document/". */
  documentServerUrl: string;
  /** Content web server for the Meet and Message tabs' background pictures. */
  contentServerUrl: string;
  chatServerHostMainland: string;
  chatServerHostInternational: string;
  chatServerPort: number;
  icpRegistrationNumber: string;
  icpFilingSiteUrl: string;
  officialWebsiteHost: string;
  /** First year of the copyright notice. */
  serviceFirstYear: number;
  crashReporterAppId: string;
  weChatAppId: string;
  weChatUniversalLink: string;
  weChatPayMerchantId: string;
  /** Browser builds only: the socket bridge that dials TLS for the page. Absent in production. */
  socketBridgeUrl?: string;
  /**
   * Browser builds of a local run only: the stand-in origins whose requests the app server relays
   * for the page (a development proxy). The addresses above stay as they are.
   */
  proxiedOrigins?: string[];
  /** Browser builds of a local run only: the stand-ins' sheet that plays the WeChat app. */
  weChatSheetUrl?: string;
  /** Browser builds of a local run only: the stand-ins' simulated Bluetooth air. */
  bluetoothAirUrl?: string;
  /** Browser builds of a local run only: the stand-ins' sheet that plays WeChat Pay. */
  weChatPaySheetUrl?: string;
  /** Browser builds of a local run only: the stand-ins' sheet that plays the Alipay app. */
  alipaySheetUrl?: string;
}

export const productionConfig: Readonly<AppConfig> = Object.freeze({
  centerServerHost: 'center.vennly.cn',
  centerServerPort: 52650,
  trustedRootAsset: 'assets/ca/isrgrootx1.pem',
  documentServerUrl: 'https://doc.vennly.cn',
  contentServerUrl: 'https://content.vennly.cn',
  chatServerHostMainland: 'chat.vennly.cn',
  chatServerHostInternational: 'chat.vennly.com',
  chatServerPort: 53443,
  icpRegistrationNumber: '沪ICP备2024000001号-1',
  icpFilingSiteUrl: 'https://beian.miit.gov.cn/',
  officialWebsiteHost: 'www.vennly.cn',
  serviceFirstYear: 2024,
  crashReporterAppId: 'vennly-android',
  weChatAppId: 'wx0000000000000000',
  weChatUniversalLink: 'https://link.vennly.cn/universal/wechat/',
  weChatPayMerchantId: '1600000000',
});

/** The registry's key of the running build's configuration. */
export const AppConfigKey = new ServiceToken<AppConfig>('AppConfig');

/** Keys that only a local browser build has, so the production values lack them. */
const browserOnlyKeys = new Set([
  'socketBridgeUrl',
  'weChatSheetUrl',
  'weChatPaySheetUrl',
  'alipaySheetUrl',
  'bluetoothAirUrl',
]);

const numberKeys = new Set<keyof AppConfig>(['centerServerPort', 'chatServerPort', 'serviceFirstYear']);

/** Applies overrides of known fields with the right type; anything else is refused loudly. */
export function resolveConfig(overrides: unknown, base: Readonly<AppConfig> = productionConfig): AppConfig {
  const config: AppConfig = { ...base };
  if (overrides === undefined || overrides === null || overrides === '') return config;
  const object = typeof overrides === 'string' ? (JSON.parse(overrides) as unknown) : overrides;
  if (typeof object !== 'object' || object === null)
    throw new Error('configuration overrides must be an object');
  const target = config as unknown as Record<string, string | number | undefined>;
  for (const [key, value] of Object.entries(object)) {
    if (key === 'proxiedOrigins') {
      if (!Array.isArray(value) || !value.every((origin) => typeof origin === 'string'))
        throw new Error('configuration value proxiedOrigins has the wrong type');
      config.proxiedOrigins = [...(value as string[])];
      continue;
    }
    if (!(key in base) && !browserOnlyKeys.has(key)) throw new Error(`unknown configuration value ${key}`);
    const wantsNumber = numberKeys.has(key as keyof AppConfig);
    if (wantsNumber ? typeof value !== 'number' : typeof value !== 'string')
      throw new Error(`configuration value ${key} has the wrong type`);
    target[key] = value as string | number;
  }
  return config;
}

/** The configuration of this build. */
export const appConfig: AppConfig = resolveConfig(
  typeof import.meta.env === 'object' ? import.meta.env.VITE_VENNLY_CONFIG : undefined,
);
