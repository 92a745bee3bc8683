/*
 * Runs the account and security page against a test bed whose session records requests and whose
 * tab holds real page and dialog stacks. A typical test starts an action, answers its confirmation
 * dialog, takes the request that was sent, replies to it by hand and then looks at pages, toasts
 * and login kinds. Since actions wait for dialogs, their promise is kept and awaited after the
 * dialog is closed. Timers are faked, so waits are advanced explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginType } from '../../common/define/LoginType';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import { FbscommonBoolObjectBuilder, FbscommonShort } from '../../network/messages/common';
import { FbsthirdPartyLogin } from '../../network/messages/login';
import { AccountSecurity } from './AccountSecurity';
import { boolMsg, settingsTestBed } from '../../testing/settingsTestBed';

/**
 * Advancing by 0 ms lets pending promise steps run, so a dialog opened after an `await` is there
 * before the test closes it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a fresh bed signed in with the given login kinds, which decide both the first phone page
 * and whether WeChat gets bound or unbound.
 */
function bed(kinds: LoginType[]) {
  const b = settingsTestBed();
  b.session.user.loginTypes = new Set(kinds);
  return { ...b, page: new AccountSecurity(b.flow) };
}

describe('the account rows', () => {
  // The two phone rows differ just in the login kinds: with SMS the current number comes first,
  // without it the new number.
  it.each([
    ['onBindNewPhone', [LoginType.SMS], 'currentPhone'],
    ['onBindNewPhone', [LoginType.WeChat], 'newPhone'],
    ['onThirdAccountBinding', [LoginType.SMS], 'thirdAccountBinding'],
    ['onDeleteAccount', [LoginType.SMS], 'deleteAccount'],
  ] as const)('%s with %o opens %s', (row, kinds, page) => {
    const b = bed([...kinds]);
    b.page[row]();
    expect(b.pages()).toEqual(['Settings', page]);
  });

  it.each(['onBindNewPhone', 'onThirdAccountBinding', 'onDeleteAccount'] as const)(
    '%s offline only says there is no network',
    (row) => {
      const b = bed([LoginType.SMS]);
      // Going offline after the bed is built is enough, because the connection is looked at when
      // the row is pressed.
      b.session.isOnline = false;
      b.page[row]();
      expect(b.pages()).toEqual(['Settings']);
      expect(b.toasts()).toEqual(['warning t(@promptNetworkWaring)']);
    },
  );

  it.each([
    [true, ['Login'], 1],
    [false, ['Settings'], 0],
  ])('sign-out confirmed %s, also offline', async (answer, pages, logouts) => {
    const b = bed([LoginType.SMS]);
    b.session.isOnline = false;
    // Not awaited yet: the promise settles after the dialog is answered, so awaiting it here would
    // hang the test.
    const out = b.page.onBtnLogout();
    await flush();
    b.tab.closeDialog({ result: answer });
    await out;
    // The declined case waits as long as the confirmed one, so a late move to the login page would
    // show up there too.
    await vi.advanceTimersByTimeAsync(200);
    expect(b.pages()).toEqual(pages);
    expect(b.session.logouts).toBe(logouts);
    expect(b.session.sent).toEqual([]);
  });
});

describe('WeChat binding', () => {
  // With a single login kind, unbinding would leave no way to sign in, so the refusal comes before
  // any confirmation dialog.
  it('keeps the only login kind: a toast, nothing sent', async () => {
    const b = bed([LoginType.WeChat]);
    await b.page.onWechat();
    expect(b.toasts()).toEqual(['info t(@promptRetainLoginMethod)']);
    expect(b.dialogs()).toEqual([]);
    expect(b.session.sent).toEqual([]);
  });

  // The last column tells whether WeChat is still bound afterwards. Just an accepted reply removes
  // it; a refusal or a null reply leaves the account as it was.
  it.each([
    ['an acceptance', boolMsg(true, ''), 'success t(@promptThirdPartyUnboundSuccess)', false],
    ['a refusal', boolMsg(false, '@errMsgUnknown'), 'warning t(@errMsgUnknown)', true],
    ['no reply', null, 'warning t(@onAPIRequestTimeout)', true],
  ])('unbinds after a confirmation, behind the waiting dialog: %s', async (_case, reply, toast, isBound) => {
    const b = bed([LoginType.SMS, LoginType.WeChat]);
    const unbinding = b.page.onWechat();
    await flush();
    expect(b.dialogs()).toEqual(['Confirm @titleUnboundThirdParty']);
    b.tab.closeDialog({ result: true });
    await unbinding;
    // The action's promise ends once the request is sent, not when the reply arrives, so the
    // waiting dialog is still open here.
    expect(b.dialogs()).toEqual(['Waiting']);
    const sent = b.session.take();
    expect([sent.type, new FbscommonShort(sent.data!).value]).toEqual([T.ThirdPartyUnbound, 3]);
    // The reply callback runs at once, so the next line can already expect the waiting dialog to
    // be closed.
    sent.reply(reply);
    expect(b.dialogs()).toEqual([]);
    expect(b.toasts()).toEqual([toast]);
    expect(b.session.hasLoginType(LoginType.WeChat)).toBe(isBound);
  });

  // A null code stops the binding before the waiting dialog opens, which leaves nothing to close.
  it('a cancelled WeChat sign-in sends nothing and opens no dialog', async () => {
    const b = bed([LoginType.SMS]);
    b.weChat.code = null;
    await b.page.onWechat();
    expect(b.toasts()).toEqual(['warning t(@errThirdPartyLoginError)']);
    expect(b.dialogs()).toEqual([]);
  });

  it.each([
    ['an acceptance', boolMsg(true, ''), 'success t(@promptThirdPartyBoundSuccess)', true],
    [
      'a refusal with its reason',
      boolMsg(false, '@promptThirdPartyBoundAlready'),
      'warning t(@promptThirdPartyBoundAlready)',
      false,
    ],
    ['no reply', null, 'warning t(@onAPIRequestTimeout)', false],
  ])('binds with the sign-in code: %s', async (_case, reply, toast, isBound) => {
    const b = bed([LoginType.SMS]);
    // Starting uninitialised takes the longer path: the SDK is initialised, then `onWechat` runs
    // again and signs in. One request with the code shows that the second pass carried on.
    b.weChat.isSDKInit = false;
    await b.page.onWechat();
    const sent = b.session.take();
    const table = new FbsthirdPartyLogin(sent.data!);
    expect([sent.type, table.loginType, table.code]).toEqual([T.ThirdPartyBound, 3, 'wx-code']);
    sent.reply(reply);
    expect(b.toasts()).toEqual([toast]);
    expect(b.session.hasLoginType(LoginType.WeChat)).toBe(isBound);
  });

  it('without WeChat says so', async () => {
    const b = bed([LoginType.SMS]);
    b.weChat.isSDKInit = false;
    // Initialising leaves `isSDKInit` false here, so the action ends with a toast and does not
    // call itself again.
    b.weChat.isInstalled = false;
    await b.page.onWechat();
    expect(b.toasts()).toEqual(['error t(@errWechatInitFailed)']);
  });
});

describe('account deletion', () => {
  // These replies carry a bare boolean with no reason text, so a refusal and a missing reply end
  // in the same unknown-error toast.
  it.each([
    ['an acceptance', new FbscommonBoolObjectBuilder({ value: true }).toBytes(), ['Login'], 1],
    ['a refusal', new FbscommonBoolObjectBuilder({ value: false }).toBytes(), ['Settings', 'Page'], 0],
    ['no reply', null, ['Settings', 'Page'], 0],
  ])('%s', async (_case, reply, pages, logouts) => {
    const b = bed([LoginType.SMS]);
    // Puts a page on top of Settings, so the failing cases can show that it stays open while
    // success replaces the whole stack with the login page.
    void b.tab.goFront({ name: 'Page', render: () => 'Page' });
    const deleting = b.page.btnDeleteAccount();
    await flush();
    b.tab.closeDialog({ result: true });
    await deleting;
    const sent = b.session.take();
    // The deletion request has no payload; its type alone says what is wanted.
    expect([sent.type, sent.data]).toEqual([T.DeleteAccount, null]);
    sent.reply(reply);
    await vi.advanceTimersByTimeAsync(200);
    expect(b.pages()).toEqual(pages);
    expect(b.session.logouts).toBe(logouts);
    // The toast object itself is read, since its duration is checked as well as its text.
    const toast = b.toastHost.shown[0];
    expect(toast.message).toBe(logouts ? 't(@onAccountDeleted)' : 't(@errMsgUnknown)');
    if (logouts) expect(toast.durationMS).toBe(5000);
  });
});
