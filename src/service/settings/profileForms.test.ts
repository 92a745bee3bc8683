/*
 * Drives the profile edit forms against a test bed that records requests, dialogs, toasts and
 * pages. A typical case edits a form, starts a save or a back action without awaiting it, takes
 * the sent request, answers it by hand and only then awaits the form. What is checked is the bytes
 * sent, the stored profile and whether Save is on afterwards. The clock is frozen, because the
 * 30-day limit and the age check depend on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import { FbscommonInt, FbscommonString } from '../../network/messages/common';
import { FbschangeContactInfo, FbschangeSexualOrientation } from '../../network/messages/profile';
import { ChangeBirthdayForm } from './ChangeBirthdayForm';
import { ChangeContactInfoForm } from './ChangeContactInfoForm';
import { ChangeNicknameForm } from './ChangeNicknameForm';
import { ChangeSexualOrientationForm } from './ChangeSexualOrientationForm';
import { boolTime, settingsTestBed } from '../../testing/settingsTestBed';

/**
 * Months count from zero, so this is noon on 15 June 2026, local time.
 */
const NOW = new Date(2026, 5, 15, 12).getTime();
const DAY = 86_400_000;
/**
 * Advancing by zero lets pending promise steps run without moving the clock, so a dialog opened
 * after an await is there to be checked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A privacy time of 0 leaves the 30-day limit long past, so changes are allowed unless a case sets
 * another time. The page put in front gives the back action something to leave: pages then go from
 * Settings and Page to Settings alone.
 */
function bed() {
  const b = settingsTestBed();
  b.profile.person.nickname = 'Stored';
  b.profile.person.contactInfo = 'wx_stored';
  b.profile.person.contactType = 2;
  b.profile.person.privacyUpdateTimeMS = 0;
  void b.tab.goFront({ name: 'Page', render: () => 'Page' });
  return b;
}

describe('a profile change reply', () => {
  // The list of sync times also gives the expected number of profile saves. An acceptance without
  // a time still counts as one, since its time reads as 0 and the list is [0], not empty.
  it.each([
    ['no reply', null, 'warning t(@onAPIRequestTimeout)', 'Stored', []],
    ['a refusal', boolTime(false, 5), 'warning t(@errMsgUnknown)', 'Stored', []],
    ['an acceptance', boolTime(true, 1234), 'success t(@promptSaveSuccess)', 'New name', [1234]],
    ['an acceptance without time', boolTime(true), 'success t(@promptSaveSuccess)', 'New name', [0]],
  ])('%s', async (_case, reply, toast, nickname, syncTimes) => {
    const b = bed();
    const form = new ChangeNicknameForm(b.flow);
    form.onChanged('New name');
    // The save is held rather than awaited, because its reply is only given further down.
    const saved = form.onBtnSave();
    const sent = b.session.take();
    expect(sent.type).toBe(T.ChangeNickname);
    expect(new FbscommonString(sent.data!).value).toBe('New name');
    sent.reply(reply);
    await saved;
    expect(b.toasts()).toEqual([toast]);
    expect(b.profile.person.nickname).toBe(nickname);
    expect(b.config.personSyncTimes).toEqual(syncTimes);
    expect(b.profile.saves).toBe(syncTimes.length);
    // Only an accepted change needs no second save.
    expect(form.canSave).toBe(syncTimes.length === 0);
  });
});

describe('ChangeNicknameForm', () => {
  // Both length rows are over the limit, one with 25 Latin letters and one with 13 Chinese
  // characters. Save starts off although the stored name is valid, as nothing has been typed yet.
  it.each([
    ['', '@editNicknameNull'],
    ['a'.repeat(25), '@editNicknameTooLong'],
    ['名字名字名字名字名字名字名', '@editNicknameTooLong'],
    ['bad!', '@editNicknameRegex'],
    ['Stored', null],
  ])('checks %j with the sign-up rules: %s', (text, error) => {
    const form = new ChangeNicknameForm(bed().flow);
    expect(form.canSave).toBe(false);
    form.onChanged(text);
    expect(form.errorKey).toBe(error);
    // Retyping the stored name is still a change.
    expect(form.canSave).toBe(error === null);
  });
});

describe('leaving a profile page by the back action', () => {
  it('leaves at once without a change', async () => {
    const b = bed();
    await new ChangeNicknameForm(b.flow).onBack();
    expect(b.pages()).toEqual(['Settings']);
    expect(b.session.sent).toEqual([]);
  });

  // The last two columns are the pages left and the requests sent. Saving a valid name closes the
  // page without waiting for the reply, so one request is already out while only Settings remains.
  it.each([
    ['cancel', false, 'Valid name', ['Settings'], 0],
    ['save a valid name', true, 'Valid name', ['Settings'], 1],
    // An invalid edit is never sent: the page stays and shows why.
    ['save an invalid name', true, 'bad!', ['Settings', 'Page'], 0],
  ])('asks to save a change: %s', async (_case, answer, text, pages, sends) => {
    const b = bed();
    const form = new ChangeNicknameForm(b.flow);
    form.onChanged(text);
    const leaving = form.onBack();
    await flush();
    expect(b.dialogs()).toEqual(['Confirm @titleSaveConfirm']);
    b.tab.closeDialog({ result: answer });
    await leaving;
    expect(b.pages()).toEqual(pages);
    expect(b.session.sent.length).toBe(sends);
    // Only the invalid row combines a "save" answer with no request, so the error key is checked
    // for that row alone.
    if (sends === 0 && answer) expect(form.errorKey).toBe('@editNicknameRegex');
  });

  // The back action has finished before the reply is given, so the new nickname can only come from
  // the reply callback, which must not depend on the page still being open.
  it('sends a saved change whose reply comes after the page has gone', async () => {
    const b = bed();
    const form = new ChangeNicknameForm(b.flow);
    form.onChanged('Later');
    const leaving = form.onBack();
    await flush();
    b.tab.closeDialog({ result: true });
    await leaving;
    b.session.take().reply(boolTime(true, 9));
    await flush();
    expect(b.profile.person.nickname).toBe('Later');
  });
});

describe('ChangeContactInfoForm', () => {
  // The stored type is 2, so choosing 2 again is no change while 3 is one. The request carries the
  // untouched text along with the new type. After the accepted save, type 4 alone leaves Save off
  // until the text is edited too.
  it('a new type alone enables Save until a save, then only an edited text does', async () => {
    const b = bed();
    const form = new ChangeContactInfoForm(b.flow);
    expect(form.canSave).toBe(false);
    form.onContactTypeChanged(2);
    expect(form.canSave).toBe(false);
    form.onContactTypeChanged(3);
    expect(form.canSave).toBe(true);
    const saved = form.onBtnSave();
    const sent = b.session.take();
    const table = new FbschangeContactInfo(sent.data!);
    expect([sent.type, table.contactType, table.contactInfo]).toEqual([T.ChangeContactInfo, 3, 'wx_stored']);
    sent.reply(boolTime(true, 7));
    await saved;
    expect(b.profile.person.contactType).toBe(3);
    form.onContactTypeChanged(4);
    expect(form.canSave).toBe(false);
    form.onChanged('qq_12345');
    expect(form.canSave).toBe(true);
  });

  it('sends the WeChat type as its place in the mainland list', () => {
    const b = bed();
    // Starting from 0 makes the choice of 2 a real change; with the bed's stored 2 it would be
    // none.
    b.profile.person.contactType = 0;
    const form = new ChangeContactInfoForm(b.flow);
    form.onContactTypeChanged(2);
    void form.onBtnSave();
    expect(new FbschangeContactInfo(b.session.take().data!).contactType).toBe(2);
  });
});

describe('ChangeBirthdayForm', () => {
  // The limit is strict: now must be greater than the last change plus 30 days. For the second row
  // that sum equals NOW, so the change is refused; one millisecond earlier it is NOW - 1 and the
  // change passes.
  it.each([
    ['never changed', 0, true],
    ['changed exactly 30 days ago', NOW - 30 * DAY, false],
    ['changed 30 days and 1 ms ago', NOW - 30 * DAY - 1, true],
  ])('%s: allowed %s', (_case, privacyUpdateTimeMS, allowed) => {
    const b = bed();
    b.profile.person.privacyUpdateTimeMS = privacyUpdateTimeMS;
    const form = new ChangeBirthdayForm(b.flow);
    form.onSelected(new Date(1990, 0, 1));
    expect(form.canSave).toBe(allowed);
    expect(form.isAllowedWhenBuilt).toBe(allowed);
  });

  // Born on 1 January 2010, the person is 16 at the frozen time. The save waits for the message
  // box, so the box must be closed before the result can be awaited.
  it('refuses a minor with the message box and sends nothing', async () => {
    const b = bed();
    const form = new ChangeBirthdayForm(b.flow);
    form.onSelected(new Date(2010, 0, 1));
    const saving = form.onBtnSave();
    await flush();
    expect(b.dialogs()).toEqual(['AdultOnly']);
    b.tab.closeDialog();
    expect(await saving).toBe(false);
    expect(b.session.sent).toEqual([]);
  });

  // The reply's time becomes the time of the last privacy change. With NOW there, the next change
  // is due only after NOW plus 30 days, so picking another date cannot turn Save on again.
  it('sends local midnight in seconds and then keeps Save off', async () => {
    const b = bed();
    const form = new ChangeBirthdayForm(b.flow);
    const day = new Date(1990, 0, 1);
    form.onSelected(day);
    const saving = form.onBtnSave();
    const sent = b.session.take();
    expect(new FbscommonInt(sent.data!).value).toBe(day.getTime() / 1000);
    sent.reply(boolTime(true, NOW));
    await saving;
    expect(b.profile.person.birthday).toEqual(day);
    expect(b.profile.person.privacyUpdateTimeMS).toBe(NOW);
    form.onSelected(new Date(1991, 0, 1));
    expect(form.canSave).toBe(false);
  });
});

describe('ChangeSexualOrientationForm', () => {
  // Sex is chosen first because that choice sets the orientation by itself, 0 giving 1 and 1
  // giving 0. The 2 chosen afterwards must replace that preset in the request.
  it.each([
    [0, 1],
    [1, 0],
  ])('a new sex %i turns the orientation to %i; a later choice is the one sent', (sex, orientation) => {
    const b = bed();
    const form = new ChangeSexualOrientationForm(b.flow);
    form.onSexChanged(sex);
    expect(form.sexualOrientationIndex).toBe(orientation);
    form.onSexualOrientationChanged(2);
    void form.onBtnSave();
    const table = new FbschangeSexualOrientation(b.session.take().data!);
    expect([table.sex, table.sexualOrientation]).toEqual([sex, 2]);
  });

  it('after a saved change neither the drop-downs nor the back action change anything', async () => {
    const b = bed();
    const form = new ChangeSexualOrientationForm(b.flow);
    form.onSexChanged(1);
    const saving = form.onBtnSave();
    // Taking the request also removes it from the sent list, so the empty list at the end proves
    // that the back action sent nothing more.
    b.session.take().reply(boolTime(true, NOW));
    await saving;
    form.onSexualOrientationChanged(2);
    expect(form.isChanged).toBe(false);
    await form.onBack();
    expect(b.dialogs()).toEqual([]);
    expect(b.session.sent).toEqual([]);
    expect(b.pages()).toEqual(['Settings']);
  });

  // The last change was one day ago, so 29 days remain. The form ignores the choice itself, not
  // just the save: isChanged stays false as well.
  it('within the 30 days the choices are refused', () => {
    const b = bed();
    b.profile.person.privacyUpdateTimeMS = NOW - DAY;
    const form = new ChangeSexualOrientationForm(b.flow);
    form.onSexChanged(1);
    expect([form.isChanged, form.canSave]).toEqual([false, false]);
  });
});
