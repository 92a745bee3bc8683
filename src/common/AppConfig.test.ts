import { describe, expect, it } from 'vitest';
import { productionConfig, resolveConfig } from './AppConfig';

describe('resolveConfig', () => {
  it('keeps the production values when nothing overrides them', () => {
    expect(resolveConfig(undefined)).toEqual(productionConfig);
    expect(resolveConfig('')).toEqual(productionConfig);
    expect(productionConfig.centerServerPort).toBe(52650);
    expect(productionConfig.trustedRootAsset).toBe('assets/ca/isrgrootx1.pem');
  });

  it('takes overrides from JSON text, as a local build passes them', () => {
    const config = resolveConfig(
      '{"centerServerHost":"localhost","centerServerPort":40001,"socketBridgeUrl":"ws://127.0.0.1:1/",' +
        '"proxiedOrigins":["https://localhost:2"]}',
    );
    expect(config).toMatchObject({
      centerServerHost: 'localhost',
      centerServerPort: 40001,
      socketBridgeUrl: 'ws://127.0.0.1:1/',
      proxiedOrigins: ['https://localhost:2'],
    });
    expect(config.documentServerUrl).toBe(productionConfig.documentServerUrl);
  });

  it.each([
    ['an unknown name', { centerHost: 'x' }, /unknown/],
    ['a port given as text', { centerServerPort: '1' }, /wrong type/],
    ['a host given as a number', { centerServerHost: 1 }, /wrong type/],
    ['a list', '[1]', /unknown/],
    ['relayed origins given as text', { proxiedOrigins: 'https://localhost:2' }, /wrong type/],
  ])('refuses %s', (_label, overrides, message) => {
    expect(() => resolveConfig(overrides)).toThrow(message);
  });
});
