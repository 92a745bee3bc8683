import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { FbscommonStringObjectBuilder } from '../../network/messages/common';
import { named, testNavigation } from '../../testing/testNavigation';
import { AppUpdateFlow, type UpdateFlags } from './AppUpdateFlow';
import type { RoomRequest, RequestOptions } from '../../network/room/RoomRequest';

/** Answers Announcement with a scripted text, or not at all; without a connection it calls back at once. */
class FakeRoom implements RoomRequest {
  readonly asked: NetInfoType[] = [];
  isConnected = true;
  pending: RequestOptions | undefined;

  request(type: NetInfoType, options: RequestOptions = {}): boolean {
    this.asked.push(type);
    if (!this.isConnected) {
      options.replyCallback?.(null);
      return false;
    }
    this.pending = options;
    return true;
  }

  reply(payload: Uint8Array | null): void {
    this.pending?.replyCallback?.(payload);
    this.pending = undefined;
  }
}

const announcementPayload = (value: string | null) => new FbscommonStringObjectBuilder({ value }).toBytes();

function setUp({
  lastNotified = new Date(2025, 6, 4, 9),
  today = new Date(2025, 6, 5, 12),
  room = true,
} = {}) {
  const navigation = testNavigation();
  const config: UpdateFlags = observable({
    isForceAppUpdate: false,
    isRequestAppUpdate: false,
    isHasNewAnnouncement: false,
    lastAppUpdateNotifyDate: lastNotified,
    announcementStartTime: new Date(0),
  });
  const fakeRoom = new FakeRoom();
  const lines: string[] = [];
  const flow = new AppUpdateFlow({
    navigation: navigation.tab,
    config,
    findRoom: () => (room ? fakeRoom : undefined),
    dialogs: {
      forceUpdateQuestion: () => named('ForceUpdateQuestion'),
      optionalUpdateQuestion: () => named('OptionalUpdateQuestion'),
      appUpdateDialog: () => named('AppUpdateDialog'),
      announcement: (text) => named(`MessageBox:${text}`),
    },
    appExit: navigation.appExit,
    log: { iLog: (text) => lines.push(`I ${text}`), wLog: (text) => lines.push(`W ${text}`) },
    now: () => today,
  });
  const stops = [flow.listenForUpdates(), flow.listenForAnnouncement()];
  const answer = async (result?: unknown) => {
    navigation.tab.closeDialog({ result });
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    ...navigation,
    config,
    room: fakeRoom,
    flow,
    lines,
    answer,
    stop: () => stops.forEach((stop) => stop()),
  };
}

const raise = async (config: UpdateFlags, flag: keyof UpdateFlags) => {
  (config as unknown as Record<string, boolean>)[flag] = true;
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('forced update', () => {
  it.each([
    { choice: 'Update', answer: true, dialogs: ['AppUpdateDialog'], line: [] },
    { choice: 'Exit', answer: false, dialogs: [], line: ['I 拒绝强制更新，退出App'] },
  ])('$choice closes the app afterwards', async ({ answer: choice, dialogs, line }) => {
    const s = setUp();
    await raise(s.config, 'isForceAppUpdate');
    expect(s.dialogs()).toEqual(['ForceUpdateQuestion']);
    expect(s.tab.isAppUpdating).toBe(true);

    await s.answer(choice);
    expect(s.dialogs()).toEqual(dialogs);
    if (choice) {
      expect(s.appExit.exits).toBe(0);
      await s.answer(false);
    }
    expect(s.lines).toEqual(line);
    expect(s.appExit.exits).toBe(1);
  });
});

describe('optional update', () => {
  it('asks once, stores the day it asked and, after "Later", shows a pending announcement', async () => {
    const s = setUp();
    s.tab.setIsAppUpdating(true); // a flow elsewhere is running: the announcement is not fetched
    await raise(s.config, 'isHasNewAnnouncement');
    s.tab.setIsAppUpdating(false);
    expect(s.room.asked).toEqual([]);

    await raise(s.config, 'isRequestAppUpdate');
    expect(s.dialogs()).toEqual(['OptionalUpdateQuestion']);
    expect(s.config.lastAppUpdateNotifyDate).toEqual(new Date(2025, 6, 5, 12));

    await s.answer(false);
    expect(s.tab.isAppUpdating).toBe(false);
    expect(s.room.asked).toEqual([NetInfoType.Announcement]);
    expect(s.appExit.exits).toBe(0);
  });

  it.each([
    { installed: true, line: 'I App更新成功' },
    { installed: false, line: 'I App更新失败' },
  ])('"Update" opens the update dialog; its result $installed is logged', async ({ installed, line }) => {
    const s = setUp();
    await raise(s.config, 'isRequestAppUpdate');
    await s.answer(true);
    expect(s.dialogs()).toEqual(['AppUpdateDialog']);
    await s.answer(installed);
    expect(s.lines).toEqual([line]);
    expect(s.tab.isAppUpdating).toBe(false);
  });

  it.each([
    {
      case: 'the same day of another month',
      last: new Date(2025, 4, 5, 23),
      today: new Date(2025, 6, 5, 1),
      asks: false,
    },
    { case: 'yesterday', last: new Date(2025, 6, 4, 23), today: new Date(2025, 6, 5, 1), asks: true },
    { case: 'never (the epoch, the 1st here)', last: new Date(0), today: new Date(2025, 6, 2), asks: true },
  ])('last asked $case: prompt $asks', async ({ last, today, asks }) => {
    const s = setUp({ lastNotified: last, today });
    await raise(s.config, 'isRequestAppUpdate');
    expect(s.dialogs()).toEqual(asks ? ['OptionalUpdateQuestion'] : []);
    expect(s.tab.isAppUpdating).toBe(asks);
  });

  it('a forced update raised after an optional prompt was skipped for today still shows', async () => {
    const s = setUp({ lastNotified: new Date(2025, 5, 5), today: new Date(2025, 6, 5) });
    await raise(s.config, 'isRequestAppUpdate');
    await raise(s.config, 'isForceAppUpdate');
    expect(s.dialogs()).toEqual(['ForceUpdateQuestion']);
  });

  it('one flow at a time: a raise while a prompt runs shows nothing more', async () => {
    const s = setUp();
    await raise(s.config, 'isRequestAppUpdate');
    await raise(s.config, 'isForceAppUpdate');
    await raise(s.config, 'isHasNewAnnouncement');
    expect(s.dialogs()).toEqual(['OptionalUpdateQuestion']);
    expect(s.room.asked).toEqual([]);
  });
});

describe('announcement', () => {
  it('is marked seen only after its box closes', async () => {
    const s = setUp();
    await raise(s.config, 'isHasNewAnnouncement');
    expect(s.room.pending?.replyNetInfoType).toBe(NetInfoType.AnnouncementReply);
    s.room.reply(announcementPayload('Maintenance tonight'));
    expect(s.dialogs()).toEqual(['MessageBox:Maintenance tonight']);
    expect(s.config.isHasNewAnnouncement).toBe(true);

    await s.answer(undefined);
    expect(s.config.isHasNewAnnouncement).toBe(false);
    expect(s.config.announcementStartTime).toEqual(new Date(2025, 6, 5, 12));
  });

  it.each([
    { case: 'no reply', connected: true, payload: null, room: true },
    { case: 'no connection', connected: false, payload: null, room: true },
    { case: 'no room session yet', connected: true, payload: null, room: false },
    { case: 'a reply without a text', connected: true, payload: announcementPayload(null), room: true },
    { case: 'a malformed reply', connected: true, payload: new Uint8Array([1, 2, 3]), room: true },
  ])('$case: a warning line, no box, the flag stays raised', async ({ connected, payload, room }) => {
    const s = setUp({ room });
    s.room.isConnected = connected;
    await raise(s.config, 'isHasNewAnnouncement');
    s.room.reply(payload);
    expect(s.dialogs()).toEqual([]);
    expect(s.lines).toEqual(['W 获取公告失败']);
    expect(s.config.isHasNewAnnouncement).toBe(true);
  });
});

it('after the listeners are stopped a raised flag shows nothing', async () => {
  const s = setUp();
  s.stop();
  await raise(s.config, 'isForceAppUpdate');
  await raise(s.config, 'isHasNewAnnouncement');
  expect(s.dialogs()).toEqual([]);
  expect(s.room.asked).toEqual([]);
});
