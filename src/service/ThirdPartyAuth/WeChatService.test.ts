/*
 * Drives WeChatService through a scripted SDK and a recording log, so that registration, sign-in
 * and payment run without WeChat itself. The tests set how the SDK answers a call, start a service
 * method, then push responses in by hand and check what reached the callback, the returned promise
 * or the log. Responses arrive only because the helper calls onInit, which subscribes the service.
 * Each sign-in response must carry the state of a recorded request to be matched with it, while
 * payment responses carry none and settle whichever payment is waiting.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedWeChatSdk } from '../../platform/node/ScriptedWeChatSdk';
import { RecordingLog } from '../../testing/RecordingLog';
import { WeChatService } from './WeChatService';

const settings = {
  weChatAppId: 'wx-test-app',
  weChatUniversalLink: 'https://link.test/universal/wechat/',
  weChatPayMerchantId: '1900000000',
};

/**
 * Builds a fresh set for each test, so no pending state or payment leaks between them. The clock
 * is fixed, and the callback keeps just the code, so a failed sign-in shows up as null in the
 * answers.
 */
function makeService() {
  const sdk = new ScriptedWeChatSdk();
  const log = new RecordingLog();
  const service = new WeChatService({ sdk, settings, log, now: () => 1_700_000_000_000 });
  service.onInit();
  const answers: (string | null)[] = [];
  const callback = (code: string | null) => answers.push(code);
  return { sdk, log, service, answers, callback };
}

describe('WeChatService initSDK', () => {
  it('registers the app and is ready only where WeChat is installed', async () => {
    const { sdk, service } = makeService();
    sdk.installed = false;
    expect(await service.initSDK()).toBe(false);
    expect(await service.initSDK()).toBe(false);
    expect(service.isSDKInit).toBe(false);
    sdk.installed = true;
    expect(await service.initSDK()).toBe(true);
    // Looks at the last registration because every initSDK call registers again, even after an
    // earlier one ended in false.
    expect(sdk.registrations.at(-1)).toEqual({
      appId: 'wx-test-app',
      universalLink: 'https://link.test/universal/wechat/',
    });
  });

  it('answers false after a failing registration', async () => {
    const { sdk, service, log } = makeService();
    await service.initSDK();
    sdk.registerError = new Error('no SDK');
    expect(await service.initSDK()).toBe(false);
    // The flag is written anew by each call, so a failed registration leaves it false whatever the
    // call before it found.
    expect(service.isSDKInit).toBe(false);
    expect(log.warnings).toEqual(['WeChatService initSDK e:Error: no SDK']);
  });
});

describe('WeChatService signIn', () => {
  it('asks with a fresh state of ULID, time and product word and hands the code back once', async () => {
    const { sdk, service, answers, callback } = makeService();
    await service.signIn(callback);
    const [request] = sdk.authRequests;
    expect(request.scope).toBe('snsapi_userinfo');
    // 26 characters of the ULID alphabet, which lacks I, L, O and U, then the 13 digits of the
    // fixed clock, then the product word.
    expect(request.state).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}1700000000000vennly$/);
    sdk.approveLatest('code-1');
    // The same answer again (WeChat delivering twice, or a late duplicate) signs in nobody.
    sdk.approveLatest('code-1');
    expect(answers).toEqual(['code-1']);
  });

  it.each([
    ['approval', { errCode: 0, code: 'old' }],
    ['cancel', { errCode: -2, errStr: 'cancel' }],
    ['refusal', { errCode: -4, errStr: 'denied' }],
  ])(
    'takes only the latest request: the %s of the first of two sign-ins is dropped',
    async (_case, fields) => {
      const { sdk, service, answers, callback, log } = makeService();
      await service.signIn(callback);
      await service.signIn(callback);
      const [first, second] = sdk.authRequests;
      // Both requests see the same clock value, so the ULID alone keeps their states apart.
      expect(first.state).not.toBe(second.state);
      sdk.respond({ kind: 'auth', ...fields, state: first.state });
      sdk.respond({ kind: 'auth', errCode: 0, code: 'new', state: second.state });
      // Both sign-ins share one callback, so a cancel or refusal of the first that got through
      // would add a null here.
      expect(answers).toEqual(['new']);
      expect(log.warnings).toEqual([]);
      expect(log.lines).toContain(`I WeChatService 忽略过期的授权回复 ${fields.errCode}`);
    },
  );

  it('a cancel ends its request: a late approval with that state signs in nobody', async () => {
    const { sdk, service, answers, callback } = makeService();
    await service.signIn(callback);
    const { state } = sdk.authRequests[0];
    sdk.respond({ kind: 'auth', errCode: -2, state });
    // The cancel has already set the pending state to null, but the state is still among those
    // asked with, so this approval counts as stale and is dropped before the callback.
    sdk.respond({ kind: 'auth', errCode: 0, code: 'late', state });
    expect(answers).toEqual([null]);
  });

  it.each([
    ['refused', { errCode: -4, errStr: 'denied' }],
    ['cancelled', { errCode: -2, errStr: 'cancel' }],
    ['without errCode', { code: 'looks-fine' }],
  ])('gives nothing when the authorisation is %s', async (_case, fields) => {
    const { sdk, service, answers, callback } = makeService();
    await service.signIn(callback);
    // A missing errCode is not 0, so it takes the error path even when a code is present.
    sdk.respond({ kind: 'auth', state: sdk.authRequests[0].state, ...fields });
    expect(answers).toEqual([null]);
  });

  it('gives nothing at once when WeChat does not start or the request fails', async () => {
    const { sdk, service, answers, callback, log } = makeService();
    sdk.authAnswer = false;
    await service.signIn(callback);
    sdk.authAnswer = new Error('binder died');
    await service.signIn(callback);
    expect(answers).toEqual([null, null]);
    // An SDK that answers false is an ordinary outcome; only the thrown error leaves a warning.
    expect(log.warnings).toEqual(['WeChatService signIn e:Error: binder died']);
  });

  it('only logs an answer when no sign-in was made', () => {
    const { sdk, log } = makeService();
    // This state equals the initial pending one and was never asked with, so it is not stale; the
    // answer gets as far as the consent log line and stops there for want of a callback.
    sdk.respond({ kind: 'auth', errCode: 0, code: 'stray', state: 'vennly' });
    sdk.respond({ kind: 'other' });
    expect(log.lines).toEqual(['I WeChatService 用户同意登录']);
  });
});

describe('WeChatService pay', () => {
  it('sends the order reply fields with the merchant number and resolves with the payment response', async () => {
    const { sdk, service } = makeService();
    const paid = service.pay('prepay-1', 'nonce-1', 1_700_000_000, 'sign-1');
    // The service stores the payment's resolver only after the SDK call has been awaited. A
    // response sent before this turn would find nothing to settle, and the promise would stay
    // pending.
    await Promise.resolve();
    expect(sdk.payRequests).toEqual([
      {
        appId: 'wx-test-app',
        partnerId: '1900000000',
        prepayId: 'prepay-1',
        packageValue: 'Sign=WXPay',
        nonceStr: 'nonce-1',
        timeStamp: 1_700_000_000,
        sign: 'sign-1',
      },
    ]);
    sdk.respond({ kind: 'pay', errCode: 0 });
    expect(await paid).toBe(true);
  });

  it('answers false at once when WeChat refuses, leaving nothing pending for a later response', async () => {
    const { sdk, service, log } = makeService();
    sdk.payAnswer = false;
    expect(await service.pay('p', 'n', 1, 's')).toBe(false);
    sdk.respond({ kind: 'pay', errCode: 0 });
    expect(log.lines.at(-1)).toBe('I WeChatService 用户支付成功');
  });

  it.each([
    ['failed', { errCode: -1, errStr: 'error' }],
    ['cancelled', { errCode: -2 }],
    ['without errCode', {}],
  ])('answers false when the payment %s', async (_case, fields) => {
    const { sdk, service } = makeService();
    const paid = service.pay('p', 'n', 1, 's');
    await Promise.resolve();
    sdk.respond({ kind: 'pay', ...fields });
    expect(await paid).toBe(false);
  });

  it('gives up a pending payment when a second one starts, and pay is unavailable where the SDK throws', async () => {
    const { sdk, service } = makeService();
    const first = service.pay('p1', 'n', 1, 's');
    await Promise.resolve();
    const second = service.pay('p2', 'n', 1, 's');
    // The second payment gives up the first and stores its own resolver in the same step, so once
    // this await returns, the next response belongs to the second.
    expect(await first).toBe(false);
    sdk.respond({ kind: 'pay', errCode: 0 });
    expect(await second).toBe(true);
    sdk.payAnswer = new Error('WeChat Pay is unavailable');
    expect(await service.pay('p3', 'n', 1, 's')).toBe(false);
  });
});

it('stops listening when the registry closes it', () => {
  const { sdk, service } = makeService();
  expect(sdk.listenerCount).toBe(1);
  service.onClose();
  expect(sdk.listenerCount).toBe(0);
});
