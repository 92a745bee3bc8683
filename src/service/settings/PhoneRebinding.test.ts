/*
 * Walks the phone change page by page: the current number, its code, the new number and its code.
 * Each test builds one page object on a fresh bed, takes the request it sends, answers it with a
 * built reply and then checks the toasts and the page stack. The clock is faked because the right
 * to change the number depends on the time since the last change. Replies are read differently by
 * step: for a code request on the current number true means the sending limit, while for the new
 * number false means a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginType } from '../../common/define/LoginType';
import { UserType } from '../../common/define/UserType';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import { SmsCodeEntryState } from '../../common/widgets/SmsCodeEntryState';
import { FbscommonBoolMsg, FbscommonBoolObjectBuilder } from '../../network/messages/common';
import { FbsverifySmspin } from '../../network/messages/login';
import { CurrentPhone, CurrentPhoneVerify, NewPhone, NewPhoneVerify } from './PhoneRebinding';
import { boolMsg, settingsTestBed } from '../../testing/settingsTestBed';
import { PHONE_CHANGE_INTERVAL_MS } from './settingsRules';

const NOW = 1_780_000_000_000;
/**
 * Lets waiting promise steps run without moving the clock, so times still compare equal to NOW.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const bool = (value: boolean) => new FbscommonBoolObjectBuilder({ value }).toBytes();

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

function bed() {
  // The bed reads the faked Date.now(), so its now() answers NOW until a test moves the timers.
  const b = settingsTestBed(() => Date.now());
  b.session.user.phoneNumber = '13800138000';
  return b;
}

describe('the current number page', () => {
  // The gap must be longer than the interval: exactly one interval is still refused and 1 ms more
  // is allowed. The last change time has to be set before the page is built, because the
  // constructor works out the permission from it.
  it.each([
    ['never changed', 0, true],
    ['changed exactly a day ago', NOW - PHONE_CHANGE_INTERVAL_MS, false],
    ['changed a day and 1 ms ago', NOW - PHONE_CHANGE_INTERVAL_MS - 1, true],
  ])('%s: the button shows %s', (_case, last, shown) => {
    const b = bed();
    b.config.lastChangePhoneTime = last;
    expect(new CurrentPhone(b.flow).canChange).toBe(shown);
  });

  it('asks for the number it does not know, and leaves without an answer', () => {
    const b = bed();
    b.session.user.phoneNumber = undefined;
    // The page is pushed first so that the goBack() after the missing reply has something to
    // leave, which brings the stack back to Settings.
    void b.tab.goFront({ name: 'CurrentPhoneWidget', render: () => '' });
    const page = new CurrentPhone(b.flow);
    expect(page.canChange).toBe(false);
    const sent = b.session.take();
    expect(sent.type).toBe(T.GetPhoneNumber);
    sent.reply(null);
    expect(b.toasts()).toEqual(['warning t(@onAPIRequestTimeout)']);
    expect(b.pages()).toEqual(['Settings']);
  });

  it('a test account sees that it cannot change the number', () => {
    const b = bed();
    b.session.user.userType = UserType.test;
    expect(new CurrentPhone(b.flow).isTestUser).toBe(true);
  });

  it('sends nothing when the captcha is not passed', async () => {
    const b = bed();
    // The call is not awaited yet, because it stays pending until the captcha dialog is closed
    // below. Any result but true ends it before a request.
    const asking = new CurrentPhone(b.flow).onBtnGetSMSCode();
    await flush();
    expect(b.dialogs()).toEqual(['Captcha']);
    b.tab.closeDialog({ result: false });
    await asking;
    expect(b.session.sent).toEqual([]);
  });

  it.each([
    ['no reply', null, ['error t(@onGetSMSReplyFailedDesc)'], ['Settings']],
    ['the sending limit', boolMsg(true, ''), ['error t(@onGetSMSReplyFailedExceedDesc)'], ['Settings']],
    ['a code sent', boolMsg(false, '42'), [], ['Settings', 'currentPhoneVerify']],
  ])('asks for a code for the current number: %s', async (_case, reply, toasts, pages) => {
    const b = bed();
    const asking = new CurrentPhone(b.flow).onBtnGetSMSCode();
    await flush();
    b.tab.closeDialog({ result: true });
    await asking;
    const sent = b.session.take();
    const table = new FbscommonBoolMsg(sent.data!);
    // The first request carries false and the known number; a resend carries true instead.
    expect([sent.type, table.value, table.msg]).toEqual([T.BindPhoneNumberVerify, false, '13800138000']);
    sent.reply(reply);
    expect(b.toasts()).toEqual(toasts);
    expect(b.pages()).toEqual(pages);
  });

  it('resends and checks the code with an empty phone text', () => {
    const b = bed();
    const entry = new SmsCodeEntryState('42');
    const page = new CurrentPhoneVerify(b.flow, entry);
    page.onBtnRetrieve();
    const resend = b.session.take();
    expect([new FbscommonBoolMsg(resend.data!).value, new FbscommonBoolMsg(resend.data!).msg]).toEqual([
      true,
      '',
    ]);
    // The new suffix replaces 42 in the entry, so the code checked next ends in 77.
    resend.reply(boolMsg(false, '77'));
    expect(entry.pinCheckSuffix).toBe('77');
    page.requestVerifySMS('123477');
    const check = b.session.take();
    expect([check.type, new FbsverifySmspin(check.data!).phoneNumber]).toEqual([T.BindPhoneVerifySMSPin, '']);
    check.reply(bool(true));
    expect(b.pages()).toEqual(['Settings', 'newPhone']);
  });
});

describe('the new number', () => {
  it('is checked once it has had 11 characters, closing the keyboard the first time it passes', () => {
    const page = new NewPhone(bed().flow);
    // Ten characters do not start the checking, so no error shows yet. Reaching 11 starts it for
    // good, which is why going back to ten characters now gives an error. The second valid number
    // answers false, since the keyboard is closed only once.
    expect(page.onChanged('1390013900')).toBe(false);
    expect(page.errorKey).toBe(null);
    expect(page.onChanged('13900139000')).toBe(true);
    expect(page.isPhoneValid).toBe(true);
    page.onChanged('1390013900');
    expect(page.errorKey).toBe('@editMobilePhoneNumberRegex');
    expect(page.onChanged('13900139000')).toBe(false);
  });

  // A refusal shows its own text key when it has one and the general text otherwise. A reply that
  // says sent but has no suffix also fails, as its code could not be checked, so the code page is
  // never opened.
  it.each([
    [
      'a refusal with its reason',
      boolMsg(false, '@promptPhoneNumberAlreadyTaken'),
      'error t(@promptPhoneNumberAlreadyTaken)',
    ],
    ['a refusal without one', boolMsg(false, ''), 'error t(@onGetSMSReplyFailedDesc)'],
    ['sent without a suffix', boolMsg(true, ''), 'error t(@onGetSMSReplyFailedDesc)'],
  ])('%s keeps the page', (_case, reply, toast) => {
    const b = bed();
    const page = new NewPhone(b.flow);
    page.onChanged('13900139000');
    page.onBtnGetSMSCode();
    b.session.take().reply(reply);
    expect(b.toasts()).toEqual([toast]);
    expect(b.pages()).toEqual(['Settings']);
  });

  // An account that already had SMS goes back three pages, from six to three, ending on the
  // current number's page. One without it goes back two, from four to two. The login kind must be
  // looked up before SMS is added, or both cases would go back three.
  it.each([
    [
      'from the current number page',
      [LoginType.SMS],
      ['Settings', 'AccountAndsScurity', 'CurrentPhoneWidget', 'CurrentPhoneVerifyWidget', 'NewPhoneWidget'],
      ['Settings', 'AccountAndsScurity', 'CurrentPhoneWidget'],
    ],
    [
      'as a first binding',
      [LoginType.WeChat],
      ['Settings', 'AccountAndsScurity', 'NewPhoneWidget'],
      ['Settings', 'AccountAndsScurity'],
    ],
  ])('a right code %s binds the number and goes back', async (_case, kinds, stack, after) => {
    const b = bed();
    b.session.user.loginTypes = new Set(kinds);
    // Settings is already at the bottom of the bed's stack, so it is skipped here.
    for (const name of stack.slice(1)) void b.tab.goFront({ name, render: () => name });
    void b.tab.goFront({ name: 'NewPhoneVerifyWidget', render: () => '' });
    const page = new NewPhoneVerify(b.flow, '13900139000', new SmsCodeEntryState('00'));
    page.requestVerifySMS('123400');
    const check = b.session.take();
    expect(new FbsverifySmspin(check.data!).phoneNumber).toBe('13900139000');
    check.reply(bool(true));
    expect(b.toasts()).toEqual(['success t(@promptBindNewPhoneSuccess)']);
    expect(b.pages()).toEqual(after);
    expect(b.session.user.phoneNumber).toBe('13900139000');
    expect(b.session.hasLoginType(LoginType.SMS)).toBe(true);
    expect(b.config.lastChangePhoneTime).toBe(NOW);
    // A newly built page works the permission out again from the stored time; the gap is 0 ms, so
    // the button stays hidden.
    expect(new CurrentPhone(b.flow).canChange).toBe(false);
  });
});
