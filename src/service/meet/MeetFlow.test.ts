/*
 * Checks the pages and tab that the Meet tab's buttons lead to, by driving a real `MeetFlow`
 * against a simulated phone and a test navigation. `setup` builds one flow for a given sex,
 * orientation and locale, and the tests call the handlers of the state that `meetTab()` returns.
 * What they compare is the navigation's page list and selected tab, so no meet has to run.
 */
import { describe, expect, it } from 'vitest';
import { Sex } from '../../common/define/Sex';
import { SexualOrientation } from '../../common/define/SexualOrientation';
import { TAB_MY } from '../../common/MyTabController';
import type { LocaleCode } from '../../platform/DeviceLocale';
import {
  engineOn,
  FakeMeetRoom,
  nearbyCheckOn,
  personOf,
  simulatedAirPerTest,
} from '../../testing/meetEngine';
import { MemberRoom, silentLog } from '../../testing/meetScreens';
import { RecordingToastHost } from '../../testing/RecordingToastHost';
import { meetTestPages, testNavigation } from '../../testing/testNavigation';
import { systemClock } from '../../platform/Clock';
import { MeetFlow } from './MeetFlow';

const air = simulatedAirPerTest(new Date(2026, 5, 15, 12, 0, 0));

function setup({
  sex = Sex.male,
  orientation = SexualOrientation.female,
  locale,
}: {
  sex?: Sex;
  orientation?: SexualOrientation;
  locale?: LocaleCode;
} = {}) {
  const nav = testNavigation();
  // Puts Homepage at the bottom of the page list, which is why the expected lists below start with
  // it.
  nav.tab.goHomepage();
  // The flow and the engine are both given this same room object.
  const room = Object.assign(new MemberRoom(), { isOnline: true });
  const phone = air().addPhone({ id: 'me' });
  const engine = engineOn(phone, { findRoom: () => room });
  const nearby = nearbyCheckOn(engine, phone, () => new FakeMeetRoom());
  const person = personOf(sex, orientation);
  const flow = new MeetFlow({
    findRoom: () => room,
    db: { person, likeMale: () => orientation === SexualOrientation.male },
    config: {
      isEnableShowMeetTutorial: false,
      showBtnMeetTipTime: new Date(),
      isFirstUseMeet: false,
      advertisingDurationNormalSeconds: 20,
      advertisingDurationPaidSeconds: 40,
      updateMemberSyncTime: () => undefined,
    },
    navigation: nav.tab,
    findEngine: () => engine,
    findNearbyCheck: () => nearby,
    alerts: { vibrate: () => Promise.resolve() },
    background: { picture: () => Promise.resolve(null) },
    toastHost: new RecordingToastHost(),
    lookup: { t: (key) => key, locale },
    pages: meetTestPages,
    clock: systemClock,
    log: silentLog,
  });
  return { nav, flow };
}

describe("the Meet tab's own buttons", () => {
  it.each([
    {
      case: 'a man who likes women',
      sex: Sex.male,
      orientation: SexualOrientation.female,
      folder: 'meetHerTutorial',
    },
    {
      case: 'a woman who likes both',
      sex: Sex.female,
      orientation: SexualOrientation.bisexual,
      folder: 'meetHimTutorial',
    },
  ])(
    'the tutorial link opens the tutorial for $case in the document language',
    ({ sex, orientation, folder }) => {
      // A script code stays in the language name while the country is dropped, so zh, Hans, CN
      // becomes zh-Hans. An undefined locale falls back to en.
      for (const [locale, language] of [
        [{ languageCode: 'ja' }, 'ja'],
        [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh-Hans'],
        [undefined, 'en'],
      ] as const) {
        const { nav, flow } = setup({ sex, orientation, locale });
        flow.meetTab().onBtnTutorial();
        expect(nav.pages()).toEqual(['Homepage', `Tutorial ${folder} ${language}`]);
      }
    },
  );

  it('the card count opens the store and the outfit button the My tab', () => {
    const { nav, flow } = setup();
    const tab = flow.meetTab();
    // Selecting the My tab pushes no page: the final list holds just Homepage and the store opened
    // afterwards.
    tab.onBtnOOTD();
    expect(nav.tab.tabController.index).toBe(TAB_MY);
    tab.onBtnMemberStore();
    expect(nav.pages()).toEqual(['Homepage', 'MemberStore']);
  });
});
