import type { VersionType } from '../common/define/VersionType';
import type { SettingsDialogs, SettingsPages } from '../service/settings/SettingsFlow';
import type { SupportPageRoutes } from '../service/support/SupportPages';
import { MyTabController } from '../common/MyTabController';
import type { PageRoute, ScreenRender } from '../common/navigation/screenTypes';
import { RecordingAppExit } from '../platform/node/RecordingAppExit';
import { ScriptedBackButton } from '../platform/node/ScriptedBackButton';
import { ScriptedKeyboard } from '../platform/node/ScriptedKeyboard';

/** A dialog or page that names itself: its render answers the name, so a test can see what is shown. */
export const named =
  (name: string): ScreenRender =>
  () =>
    name;

export const namedPage = (name: string): PageRoute => ({ name, render: named(name) });

/** A navigation controller for Node tests, with the pages the whole-stack steps put in place. */
export function testNavigation() {
  const appExit = new RecordingAppExit();
  const backButton = new ScriptedBackButton();
  const tab = new MyTabController({
    pages: {
      splash: () => namedPage('Splash'),
      login: () => namedPage('Login'),
      homepage: () => namedPage('Homepage'),
    },
    goBackConfirmDialog: () => named('GoBackConfirm'),
    newMessageFlag: { setIsHasNewMessage: () => undefined },
    keyboard: new ScriptedKeyboard(),
    backButton,
    appExit,
    focus: { removeFocus: () => undefined },
  });
  tab.onInit();
  return {
    tab,
    appExit,
    backButton,
    /** The names of the open dialogs, bottom first. */
    dialogs: () => tab.dialogs.map((entry) => String(entry.render())),
    pages: () => tab.pages.map((entry) => entry.name),
  };
}

/** The sign-up chain's pages and dialogs, each naming itself. */
export const signupTestScreens = {
  signupPages: {
    birthday: () => namedPage('Birthday'),
    nickname: () => namedPage('Nickname'),
    avatar: () => namedPage('Avatar'),
    sexualOrientationInfo: () => namedPage('SexualOrientationInfo'),
    contactInfo: () => namedPage('ContactInfo'),
  },
  signupDialogs: { adultOnly: () => named('AdultOnly'), waiting: () => named('Waiting') },
};

/** The settings area's pages and dialogs, each naming itself. */
export const settingsTestScreens = {
  settingsPages: new Proxy({} as SettingsPages, {
    get: (_target, name) => () => namedPage(String(name)),
  }),
  settingsDialogs: {
    confirm: (content: string) => named(`Confirm ${content}`),
    waiting: () => named('Waiting'),
    adultOnly: () => named('AdultOnly'),
    captcha: () => named('Captcha'),
    docVersionDialog: (_type: VersionType, title: string) => named(`Doc ${title}`),
    appUpdate: () => named('AppUpdateDialog'),
  } satisfies SettingsDialogs,
};

/** The meet screens' pages and dialogs, each naming itself (the tutorial with its folder and language). */
export const meetTestPages = {
  preload: () => undefined,
  meetCardNoneDialog: () => named('MeetCardNone'),
  permissionNoticeDialog: () => named('PermissionNotice'),
  memberStore: () => namedPage('MemberStore'),
  advertising: () => namedPage('Advertising'),
  showMeetList: () => namedPage('ShowMeetList'),
  personCard: (person: { nickname: string | null }) => named(`Card ${person.nickname}`),
  reportPage: () => namedPage('ReportList'),
  tutorial: (folder: string, language: string) => namedPage(`Tutorial ${folder} ${language}`),
};

/** The relationship screens' pages and dialogs, each naming itself (a page with its argument). */
export const relationTestScreens = {
  relationPages: {
    ta: (log: { targetUserID: string }) => namedPage(`Ta:${log.targetUserID}`),
    settings: () => namedPage('Settings'),
    memberStore: () => namedPage('MemberStore'),
    changeNickname: () => namedPage('ChangeNickname'),
    reportList: (targetUserID: string) => namedPage(`ReportList:${targetUserID}`),
  },
  relationDialogs: {
    confirm: (contentKey: string) => named(`Confirm:${contentKey}`),
    giveUp: () => named('GiveUp'),
    waiting: () => named('Waiting'),
    photo: () => named('Photo'),
    anniversary: () => named('Anniversary'),
  },
};

/** The pages the support service opens, each naming itself (a document with its title and asset). */
export const supportTestScreens = {
  supportPages: {
    chat: () => namedPage('ChatPage'),
    feedback: (form) => namedPage(`CommonFeedback:${form.kind}`),
    otherReportInformation: (target) => namedPage(`OtherReportInformation:${target.targetUserId}`),
    document: (title, assetPath) => namedPage(`DocPage:${title}:${assetPath}`),
  } satisfies SupportPageRoutes,
};
