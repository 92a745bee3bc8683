/**
 * Every preference key the application stores, with its type and the value an absent or unreadable
 * entry reads as. Plain entries are stored as text under the key itself: a bool as "true" or
 * "false", an int as its decimal text; times are milliseconds since the epoch.
 */
export type PreferenceType = 'bool' | 'int' | 'string';

export interface PreferenceKey<T extends PreferenceType = PreferenceType> {
  readonly key: string;
  readonly type: T;
  /** Absent where the key has no default ("none" in the table). */
  readonly defaultValue?: ValueOf<T>;
}

export type ValueOf<T extends PreferenceType> = T extends 'bool'
  ? boolean
  : T extends 'int'
    ? number
    : string;

/** A key whose absent or unreadable entry reads as its default. */
export interface DefaultedKey<T extends PreferenceType = PreferenceType> extends PreferenceKey<T> {
  readonly defaultValue: ValueOf<T>;
}

function bool(key: string): PreferenceKey<'bool'>;
function bool(key: string, defaultValue: boolean): DefaultedKey<'bool'>;
function bool(key: string, defaultValue?: boolean): PreferenceKey<'bool'> {
  return { key, type: 'bool', defaultValue };
}

function int(key: string): PreferenceKey<'int'>;
function int(key: string, defaultValue: number): DefaultedKey<'int'>;
function int(key: string, defaultValue?: number): PreferenceKey<'int'> {
  return { key, type: 'int', defaultValue };
}

function text(key: string): PreferenceKey<'string'>;
function text(key: string, defaultValue: string): DefaultedKey<'string'>;
function text(key: string, defaultValue?: string): PreferenceKey<'string'> {
  return { key, type: 'string', defaultValue };
}

export const DEFAULT_DOCUMENT_VERSION = '1.0.20250706';

/** Plain keys. */
export const PrefKey = Object.freeze({
  installID: text('installID'),
  isAgreePrivacyPolicy: bool('isAgreePrivacyPolicy', false),
  isFirstUseMeet: bool('isFirstUseMeet', true),
  memberSyncTime: int('MemberSyncTime', 0),
  personSyncTime: int('PersonSyncTime', 0),
  meetSuccessLogSyncTime: int('MeetSuccessLogSyncTime', 0),
  isHasNewMessage: bool('isHasNewMessage', false),
  lastChangePhoneTime: int('lastChangePhoneTime', 0),
  showBtnMeetTipTime: int('cfgShowBtnMeetTipTime', 0),
  isEnableShowMeetTutorial: bool('isEnableShowMeetTutorial', true),
  announcementStartTime: int('cfgAnnouncementStartTime', 0),
  lastAppUpdateNotifyDate: int('lastAppUpdateNotifyDate', 0),
  appServerVersion: text('appServerVersion'),
  privacyPolicyVersion: text('privacyPolicyVersion', DEFAULT_DOCUMENT_VERSION),
  userAgreementVersion: text('userAgreementVersion', DEFAULT_DOCUMENT_VERSION),
  valueAddedServicesVersion: text('valueAddedServicesVersion', DEFAULT_DOCUMENT_VERSION),
  personalInformationCollectionChecklistVersion: text(
    'personalInformationCollectionChecklistVersion',
    DEFAULT_DOCUMENT_VERSION,
  ),
  isAgreeValueAddedServicesAgreement: bool('isAgreeValueAddedServicesAgreement', false),
  isEnableVibrate: bool('isEnableVibrate', true),
  isEnableSound: bool('isEnableSound', false),
  lastCustomerChatMessageID: int('cfgLastCustomerChatMessageID', 0),
  languageCode: text('cfgLanguageCode'),
  countryCode: text('cfgCountryCode'),
  scriptCode: text('cfgScriptCode'),
  bleAdapterName: text('BLEadapterName'),
  previousMeetTime: int('PreviousMeetTime', 0),
  /** The account whose records the store holds: a digest of its user key (see QVConfig). */
  accountMark: text('cfgAccountMark'),
});

/** Device-enciphered keys (the key names are enciphered too). */
export const DeviceKey = Object.freeze({
  loginToken: text('loginToken', ''),
  /** A LoginType value as decimal text; WeChat when absent. */
  loginType: int('loginType', 3),
});

/** User-enciphered keys: the customer-service chat credentials. */
export const UserKey = Object.freeze({
  chatAPIKey: text('cfgChatAPIKey', ''),
  chatEmail: text('cfgChatEmail', ''),
  chatUserID: text('cfgChatUserID', ''),
});

/** The typed value of a stored text, or undefined when it is not one. */
export function decodePreference<T extends PreferenceType>(
  type: T,
  stored: string | undefined,
): ValueOf<T> | undefined {
  if (stored === undefined) return undefined;
  switch (type) {
    case 'bool':
      return (stored === 'true' ? true : stored === 'false' ? false : undefined) as ValueOf<T> | undefined;
    case 'int': {
      if (!/^-?\d{1,16}$/.test(stored)) return undefined;
      const value = Number(stored);
      return (Number.isSafeInteger(value) ? value : undefined) as ValueOf<T> | undefined;
    }
    default:
      return stored as ValueOf<T>;
  }
}

export function encodePreference(value: boolean | number | string): string {
  return typeof value === 'number' ? String(Math.trunc(value)) : String(value);
}
