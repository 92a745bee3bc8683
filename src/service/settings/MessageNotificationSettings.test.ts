/*
 * Drives the notification page's model against a test bed that records requests and stored
 * settings, under a fake clock. A test changes a switch, leaves through save() or lets the quiet
 * time pass, then takes the sent request and answers it by hand. The vibrate and sound switches go
 * out at save(), the members' switch on a timer, so the tests for the latter must move the clock.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberType } from '../../common/define/MemberType';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import { FbscommonBool, FbscommonString } from '../../network/messages/common';
import { MessageNotificationSettings } from './MessageNotificationSettings';
import { boolTime, settingsTestBed } from '../../testing/settingsTestBed';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 5, 15) });
});
afterEach(() => {
  vi.useRealTimers();
});

const flip = (box: { get(): boolean; set(v: boolean): void }) => runInAction(() => box.set(!box.get()));

/**
 * Call it before the page is built: the constructor reads the membership once and keeps isMember
 * fixed. The expiry lies one month after the fake clock, since months count from zero (5 is June,
 * 6 is July).
 */
function member(b: ReturnType<typeof settingsTestBed>) {
  b.session.member.memberType = MemberType.monthlySubscription;
  b.session.member.expirationDate = new Date(2026, 6, 15);
  b.session.member.isNotifyUseMeet = true;
}

describe('the message switches', () => {
  it('start from the first run defaults: vibrate on, sound off', () => {
    const page = new MessageNotificationSettings(settingsTestBed().flow);
    expect([page.isEnableVibrate.get(), page.isEnableSound.get()]).toEqual([true, false]);
  });

  it.each([
    ['untouched', 0],
    ['vibrate flipped back', 2],
  ])('%s: leaving stores and sends nothing', (_case, flips) => {
    const b = settingsTestBed();
    const page = new MessageNotificationSettings(b.flow);
    // Two flips take vibrate from true to false and back to true, which equals the stored default,
    // so save() finds no change and returns before any write or request.
    for (let i = 0; i < flips; i++) flip(page.isEnableVibrate);
    page.save();
    expect(b.session.sent).toEqual([]);
    expect(b.config.values.size).toBe(0);
  });

  it('a changed sound stores it and sends both switches once', () => {
    const b = settingsTestBed();
    const page = new MessageNotificationSettings(b.flow);
    flip(page.isEnableSound);
    page.save();
    const sent = b.session.take();
    expect(sent.type).toBe(T.ChangeAppConfig);
    expect(new FbscommonString(sent.data!).value).toBe('{"isEnableVibrate":true,"isEnableSound":true}');
    // Only the changed key is written to the store, while the request above carries both switches.
    expect([...b.config.values]).toEqual([['isEnableSound', true]]);
    sent.reply(boolTime(true));
    expect(b.config.memberSyncTimes).toEqual([0]);
  });

  it.each([
    ['no reply', null],
    ['a refusal', boolTime(false, 5)],
  ])('%s keeps the stored choice and only logs', (_case, reply) => {
    const b = settingsTestBed();
    const page = new MessageNotificationSettings(b.flow);
    flip(page.isEnableVibrate);
    page.save();
    // The store is written before the request goes out, so neither answer undoes it; both end in
    // the same warning, without a sync time update.
    b.session.take().reply(reply);
    expect(b.config.values.get('isEnableVibrate')).toBe(false);
    expect(b.log.warnings).toEqual(['消息通知配置保存失败']);
    expect(b.toasts()).toEqual([]);
  });
});

describe("the members' switch", () => {
  it('is off and cannot be sent without a running membership', async () => {
    const b = settingsTestBed();
    b.session.member.isNotifyUseMeet = true;
    const page = new MessageNotificationSettings(b.flow);
    expect([page.isMember, page.isNotifyUseMeet.get()]).toEqual([false, false]);
  });

  it('three quick flips send one request with the last value, after the page has gone', async () => {
    const b = settingsTestBed();
    member(b);
    const page = new MessageNotificationSettings(b.flow);
    expect(page.isNotifyUseMeet.get()).toBe(true);
    // The flips fall at 0, 100 and 200 ms and each restarts the 500 ms timer, so one request is
    // due at 700 ms. save() at 300 ms ends the reaction but leaves that timer running. The value
    // goes true, false, true, false.
    for (let i = 0; i < 3; i++) {
      flip(page.isNotifyUseMeet);
      await vi.advanceTimersByTimeAsync(100);
    }
    page.save();
    expect(b.session.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    const sent = b.session.take();
    expect([sent.type, new FbscommonBool(sent.data!).value]).toEqual([T.ModifyIsNotifyUseMeet, false]);
    sent.reply(boolTime(false, 77));
    expect(b.session.member.isNotifyUseMeet).toBe(false);
    expect(b.config.memberSyncTimes).toEqual([77]);
  });

  it("takes the server's value and sends it once more", async () => {
    const b = settingsTestBed();
    member(b);
    const page = new MessageNotificationSettings(b.flow);
    flip(page.isNotifyUseMeet);
    await vi.advanceTimersByTimeAsync(500);
    // The reply differs from the flipped value, so the box goes back to true and the timer starts
    // again; 500 ms later that true is sent.
    b.session.take().reply(boolTime(true, 1));
    expect(page.isNotifyUseMeet.get()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(new FbscommonBool(b.session.take().data!).value).toBe(true);
  });
});
