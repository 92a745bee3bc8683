import { NetInfoType as T } from '../../common/netframe/NetInfoType';

/** Where a request's reply wait comes from: a fixed time, or the server's MeetList setting. */
export type RequestWait = number | 'waitMeetlistReplyMs';

/** One request the client sends to the room server. */
export interface RoomRequestEntry {
  readonly request: T;
  /** Null for a message that expects no reply. */
  readonly reply: T | null;
  /** Null when no reply is awaited. */
  readonly waitMs: RequestWait | null;
  /** Sent by a named operation of the room session rather than by callers through `request`. */
  readonly isDirect: boolean;
}

export const DEFAULT_REPLY_WAIT_MS = 4000;

const entry = (
  request: T,
  reply: T | null,
  waitMs: RequestWait | null = reply === null ? null : DEFAULT_REPLY_WAIT_MS,
  isDirect = false,
): RoomRequestEntry => ({ request, reply, waitMs, isDirect });
const direct = (request: T, reply: T): RoomRequestEntry => entry(request, reply, DEFAULT_REPLY_WAIT_MS, true);

/** Every request of the room protocol, with its reply and how long the client waits for it. */
export const ROOM_REQUESTS: readonly RoomRequestEntry[] = Object.freeze([
  entry(T.HelloRoom, T.HelloRoomReply),
  direct(T.TokenLogin, T.TokenLoginReply),
  direct(T.SMSLogin, T.SMSLoginReply),
  direct(T.VerifySMSLoginPin, T.VerifySMSLoginPinReply),
  entry(T.ThirdPartyLogin, T.ThirdPartyLoginReply, 10_000),
  direct(T.UserSignup, T.UserSignupReply),
  direct(T.SyncAllData, T.SyncAllDataReply),
  entry(T.BeginMeet, T.BeginMeetReply),
  entry(T.MeetList, T.MeetListReply, 'waitMeetlistReplyMs'),
  entry(T.ReportUser, null),
  entry(T.UpdateOOTD, T.UpdateOOTDReply),
  entry(T.SyncNewDay, T.SyncNewDayReply),
  entry(T.MeetLike, null),
  entry(T.LoveConfirm, T.LoveConfirmReply),
  entry(T.BreakUp, T.BreakUpReply),
  entry(T.UpdateAnniversaryDay, T.UpdateAnniversaryDayReply),
  entry(T.UserOrder, T.UserOrderReply),
  entry(T.UserPayments, T.UserPaymentsReply, 6000),
  direct(T.BindPhoneNumberVerify, T.BindPhoneNumberVerifyReply),
  direct(T.BindPhoneVerifySMSPin, T.BindPhoneVerifySMSPinReply),
  direct(T.BindNewPhoneNumberVerify, T.BindNewPhoneNumberVerifyReply),
  direct(T.BindNewPhoneVerifySMSPin, T.BindNewPhoneVerifySMSPinReply),
  entry(T.DeleteAccount, T.DeleteAccountReply),
  entry(T.ChangeContactInfo, T.ChangeContactInfoReply),
  entry(T.ChangeAppConfig, T.ChangeAppConfigReply),
  entry(T.Feedback, null),
  entry(T.ClientLog, null),
  entry(T.ThirdPartyBound, T.ThirdPartyBoundReply),
  entry(T.ThirdPartyUnbound, T.ThirdPartyUnboundReply),
  entry(T.CheckHasAdvertising, T.CheckHasAdvertisingReply),
  entry(T.ModifyIsNotifyUseMeet, T.ModifyIsNotifyUseMeetReply),
  entry(T.ChangeSexualOrientation, T.ChangeSexualOrientationReply),
  entry(T.ChangeBirthday, T.ChangeBirthdayReply),
  entry(T.ChangeNickname, T.ChangeNicknameReply),
  entry(T.Announcement, T.AnnouncementReply),
  entry(T.AppDownloadURL, T.AppDownloadURLReply),
  entry(T.GetPhoneNumber, T.GetPhoneNumberReply),
  entry(T.ChatKeyData, T.ChatKeyDataReply),
  entry(T.CurrentCustomerChannelID, T.CurrentCustomerChannelIDReply),
]);

/** The catalogue entry of a request type, if it is one. */
export function roomRequestOf(type: T): RoomRequestEntry | undefined {
  return ROOM_REQUESTS.find((e) => e.request === type);
}

/** The reply a request awaits and for how long. */
export interface CatalogueWait {
  readonly reply: T;
  readonly waitMs: number;
}

/**
 * The catalogue's reply and wait for a request, each replaced by the caller's when given; a given
 * reply of null, or a request the catalogue lists without reply, awaits nothing. A request or reply
 * the catalogue does not list waits the default time.
 */
export function catalogueWaitOf(
  type: T,
  waitMeetlistReplyMs: number,
  given: { reply?: T | null; waitMs?: number } = {},
): CatalogueWait | null {
  const listed = roomRequestOf(type);
  const reply = given.reply !== undefined ? given.reply : (listed?.reply ?? null);
  if (reply === null) return null;
  if (given.waitMs !== undefined) return { reply, waitMs: given.waitMs };
  const waitMs = listed?.waitMs ?? DEFAULT_REPLY_WAIT_MS;
  return { reply, waitMs: waitMs === 'waitMeetlistReplyMs' ? waitMeetlistReplyMs : waitMs };
}
