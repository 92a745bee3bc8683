import { randomBytes, randomInt } from 'node:crypto';
import { GoodsType } from '../../src/common/define/GoodsType';
import { LoginType } from '../../src/common/define/LoginType';
import { MemberType } from '../../src/common/define/MemberType';
import { UserOrderStatus } from '../../src/common/define/UserOrderStatus';
import { UserStatus } from '../../src/common/define/UserStatus';
import { UserType } from '../../src/common/define/UserType';
import { VersionType } from '../../src/common/define/VersionType';
import type { VersionDataFields } from '../../src/network/messages/connection';
import type { FbsconfigFields } from '../../src/network/messages/sync';
import type { OrderReplyFault, OrderStatusFault } from './orderPayments';

/** One account the room stand-in knows. */
export interface StandInAccount {
  userId: string;
  phoneNumber: string | null;
  /** The WeChat authorisation code that signs this account in, when WeChat is bound. */
  weChatCode: string | null;
  loginToken: string;
  status: UserStatus;
  userType: UserType;
  timeZone: string;
  localeCode: string;
  loginTypes: LoginType[];
  /** Absent until the account has a profile (an account made by a test may have none). */
  person: StandInPerson | null;
  avatar: Uint8Array;
  member: StandInMember;
  /** The account's own ten-character code, which names it outside a meet (tests use it). */
  uidEncrypt: string;
  /** By partner user id, in the order they were met. */
  meetRecords: Map<string, StandInMeetRecord>;
  /** The user ids of the people this account liked. */
  likes: Set<string>;
  /**
   * The codes of the account's latest meet, newest last: one server part, drawn for the meet, and
   * one code for each remind-others flag the meet had.
   */
  meetUids: string[];
  /** When the latest meet began; null before the first. */
  meetStartedAt: number | null;
  /** A simulated person who likes back whoever likes them. */
  isLikingBack: boolean;
}

export interface StandInPerson {
  nickname: string;
  sex: number;
  sexualOrientation: number;
  privacyUpdateTime: number;
  /** Seconds since the epoch. */
  birthday: number;
  contactType: number;
  contactInfo: string;
  ootd: Uint8Array | null;
}

export interface StandInMember {
  memberType: MemberType;
  expirationDate: number;
  isAutomaticRenewal: boolean;
  paidMeetCardCount: number;
  freeMeetCardCount: number;
  isNotifyUseMeet: boolean;
  appConfig: string;
}

export interface StandInMeetRecord {
  targetUserId: string;
  giveupReason: number;
  isUserConfirmed: boolean;
  isTargetConfirmed: boolean;
  anniversaryDay: number;
  timestampMs: number;
}

export interface StandInOrder {
  orderId: string;
  userId: string;
  goodsType: GoodsType;
  count: number;
  paymentsMethod: number | null;
  price: number;
  status: UserOrderStatus;
}

/** An SMS code sent to a phone; the client checks the last two characters itself. */
export interface SentCode {
  phoneNumber: string;
  code: string;
  suffix: string;
  /** Wrong codes tried against it. */
  wrongTries: number;
}

/** Wrong codes a sent code survives: with the client's two known digits, four remain to guess. */
export const MAX_WRONG_CODES = 5;

/** What a sign-up token stands for: a verified phone or a WeChat code without an account. */
export interface PendingSignup {
  phoneNumber: string | null;
  weChatCode: string | null;
}

export type NewAccount = Partial<StandInAccount> & Pick<StandInAccount, 'userId'>;

const DAY_MS = 24 * 3600 * 1000;
export const MONTH_MS = 30 * DAY_MS;
export const MEET_LISTED_MS = 10 * 60 * 1000;
export const DAILY_FREE_MEET_CARDS = 3;
/** The orders kept; the oldest goes when a new one would pass it. */
export const MAX_ORDERS = 1000;

/** The server's settings, every one given. */
export type ServerSettings = { [K in keyof FbsconfigFields]-?: number };

/** The server's settings as a real server sends them: every value present and positive. */
export const realSettings: Readonly<ServerSettings> = Object.freeze({
  waitMeetlistReplyMs: 10_000,
  minorAge: 18,
  monthlySubscriptionCny: 30_000,
  paidMeetcardUnitCny: 6_000,
  paidMeetcardUnitCount: 3,
  maxPaidMeetcardCount: 100,
  advertisingDurationNormalSeconds: 180,
  advertisingDurationPaidSeconds: 300,
});

/** The characters of the server's part of a meet code. */
const MEET_PART_CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** The server's part of a meet code: its first seven characters, which the phones never read. */
export const MEET_PART_LENGTH = 7;

/** Seven characters from the operating system's random source. */
function randomMeetPart(): string {
  return Array.from({ length: MEET_PART_LENGTH }, () => MEET_PART_CHARACTERS[randomInt(36)]).join('');
}

/** Six digits from the operating system's random source. */
function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function token(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * The room stand-in's world, in memory: accounts by phone, token and WeChat code, the SMS codes
 * sent, pending sign-ups, orders, the announcement and the versions the hello reply lists.
 */
export class RoomState {
  readonly accounts: StandInAccount[] = [];
  readonly sentCodes = new Map<string, SentCode>();
  /** Phone numbers whose next code is fixed (a number a person can sign in with). */
  readonly fixedCodes = new Map<string, string>();
  readonly pendingSignups = new Map<string, PendingSignup>();
  readonly orders = new Map<string, StandInOrder>();
  /** Codes a phone may be sent before the sending limit refuses. */
  smsSendLimit = 5;
  readonly smsSendCounts = new Map<string, number>();
  settings: ServerSettings = { ...realSettings };
  versions: VersionDataFields[] = [
    { type: VersionType.app, version: '1.000.0.1' },
    { type: VersionType.privacyPolicy, version: '1.0.20250706' },
    { type: VersionType.userAgreement, version: '1.0.20250706' },
    { type: VersionType.valueAddedServices, version: '1.0.20250706' },
    { type: VersionType.personalInformationCollectionChecklist, version: '1.0.20250706' },
    { type: VersionType.thirdPartySharingList, version: '1.0.20250706' },
  ];
  announcement = { text: 'Welcome to the local Vennly stand-in.', startTimeMs: 0 };
  appDownloadUrl = 'https://localhost/vennly/app.apk';
  chatKey = { userId: 'local-chat-user', email: 'chat@localhost', apiKey: 'local-test-api-key' };
  customerChannelId = 1;
  /** How the next order replies are bent; 'normal' answers truly. */
  orderReplyFault: OrderReplyFault = 'normal';
  /** What the order-state query answers. */
  orderStatusFault: OrderStatusFault = 'real';
  now: () => number = () => Date.now();
  /** Draws the server's part of a new code; a test may replace it. */
  drawMeetPart: () => string = randomMeetPart;
  private nextUser = 1;

  addAccount(fields: NewAccount): StandInAccount {
    const account: StandInAccount = {
      phoneNumber: null,
      weChatCode: null,
      loginToken: token(),
      status: UserStatus.normal,
      userType: UserType.normal,
      timeZone: 'Asia/Shanghai',
      localeCode: 'zh_CN',
      loginTypes: fields.phoneNumber ? [LoginType.SMS] : [],
      person: null,
      avatar: new Uint8Array(0),
      member: {
        memberType: MemberType.normal,
        expirationDate: 0,
        isAutomaticRenewal: false,
        paidMeetCardCount: 0,
        freeMeetCardCount: DAILY_FREE_MEET_CARDS,
        isNotifyUseMeet: true,
        appConfig: JSON.stringify({ isEnableVibrate: true, isEnableSound: false }),
      },
      uidEncrypt: fields.uidEncrypt ?? `${this.freeMeetPart()}000`,
      meetRecords: new Map(),
      likes: new Set(),
      meetUids: [],
      meetStartedAt: null,
      isLikingBack: false,
      ...fields,
    };
    this.accounts.push(account);
    return account;
  }

  /** A fresh user id that no account has. */
  newUserId(): string {
    for (;;) {
      const id = `u${String(this.nextUser++).padStart(9, '0')}`;
      if (this.byUserId(id) === undefined) return id;
    }
  }

  byPhone(phoneNumber: string): StandInAccount | undefined {
    return this.accounts.find((a) => a.phoneNumber === phoneNumber);
  }

  byToken(loginToken: string): StandInAccount | undefined {
    return this.accounts.find((a) => a.loginToken === loginToken);
  }

  byUserId(userId: string): StandInAccount | undefined {
    return this.accounts.find((a) => a.userId === userId);
  }

  /** The account of a meet code, or of its fixed code. */
  byUidEncrypt(uidEncrypt: string): StandInAccount | undefined {
    return this.accounts.find((a) => a.uidEncrypt === uidEncrypt || a.meetUids.includes(uidEncrypt));
  }

  /** The code the account's latest meet is known by now; before its first meet, its own code. */
  meetCode(account: StandInAccount): string {
    return account.meetUids.at(-1) ?? account.uidEncrypt;
  }

  /**
   * Starts a meet of the account and answers its code: a server part that begins no other
   * account's code, so no two phones ever advertise one name, then the sex, the orientation and
   * the remind-others flag as digits, which the phones read from each other's meet names.
   */
  beginMeet(account: StandInAccount): string {
    const code = this.codeOf(account, this.freeMeetPart(account));
    account.meetUids = [code];
    account.meetStartedAt = this.now();
    return code;
  }

  /** The account's running meet starts over under the code it has now, which it answers. */
  renewMeet(account: StandInAccount): string {
    if (account.meetUids.length === 0) return this.beginMeet(account);
    account.meetStartedAt = this.now();
    return this.meetCode(account);
  }

  /** The remind-others flag changed: the running meet is known by its code with the new flag too. */
  setNotifyUseMeet(account: StandInAccount, isNotifyUseMeet: boolean): void {
    account.member.isNotifyUseMeet = isNotifyUseMeet;
    const first = account.meetUids[0];
    if (account.meetStartedAt === null || first === undefined) return;
    const code = this.codeOf(account, first.slice(0, MEET_PART_LENGTH));
    if (!account.meetUids.includes(code)) account.meetUids.push(code);
  }

  private codeOf(account: StandInAccount, part: string): string {
    const { sex = 0, sexualOrientation = 0 } = account.person ?? {};
    return `${part}${sex}${sexualOrientation}${account.member.isNotifyUseMeet ? '1' : '0'}`;
  }

  /** A server part that begins none of the codes of the accounts other than `self`. */
  private freeMeetPart(self?: StandInAccount): string {
    const isTaken = (part: string) =>
      this.accounts.some(
        (other) =>
          other !== self &&
          (other.uidEncrypt.startsWith(part) || other.meetUids.some((code) => code.startsWith(part))),
      );
    for (;;) {
      const part = this.drawMeetPart();
      if (!isTaken(part)) return part;
    }
  }

  /** In a meet that began at most `MEET_LISTED_MS` ago (the longest meet, with time to answer). */
  isInMeet(account: StandInAccount): boolean {
    return account.meetStartedAt !== null && this.now() - account.meetStartedAt <= MEET_LISTED_MS;
  }

  byWeChatCode(code: string): StandInAccount | undefined {
    return this.accounts.find((a) => a.weChatCode === code);
  }

  /** Sends a code to a phone, or null once the phone reached the sending limit. */
  sendCode(phoneNumber: string): SentCode | null {
    const count = this.smsSendCounts.get(phoneNumber) ?? 0;
    if (count >= this.smsSendLimit) return null;
    this.smsSendCounts.set(phoneNumber, count + 1);
    const code = this.fixedCodes.get(phoneNumber) ?? sixDigits();
    const sent = { phoneNumber, code, suffix: code.slice(-2), wrongTries: 0 };
    this.sentCodes.set(phoneNumber, sent);
    return sent;
  }

  /**
   * A right code is used up. After `MAX_WRONG_CODES` wrong ones every code is wrong, the right one
   * too, until a new code is sent.
   */
  checkCode(phoneNumber: string, pin: string): boolean {
    const sent = this.sentCodes.get(phoneNumber);
    if (sent === undefined || sent.wrongTries >= MAX_WRONG_CODES) return false;
    if (sent.code !== pin) {
      sent.wrongTries += 1;
      return false;
    }
    this.sentCodes.delete(phoneNumber);
    return true;
  }

  issueSignupToken(pending: PendingSignup): string {
    const signupToken = token();
    this.pendingSignups.set(signupToken, pending);
    return signupToken;
  }

  placeOrder(order: Omit<StandInOrder, 'orderId' | 'status' | 'price'>): StandInOrder {
    const price =
      order.goodsType === GoodsType.meetCard
        ? order.count * this.settings.paidMeetcardUnitCny
        : this.settings.monthlySubscriptionCny;
    const placed: StandInOrder = {
      ...order,
      // Unguessable: whoever knows an order id may ask for its state.
      orderId: `order-${randomBytes(12).toString('hex')}`,
      price,
      status: UserOrderStatus.waitPayment,
    };
    if (this.orders.size >= MAX_ORDERS) this.orders.delete(this.orders.keys().next().value!);
    this.orders.set(placed.orderId, placed);
    return placed;
  }

  /**
   * The payment provider's notice that an order was paid: a waiting order completes and its
   * account is answered, to be told; any other order is left as it is and nothing is answered.
   */
  payOrder(orderId: string): StandInAccount | undefined {
    const order = this.orders.get(orderId);
    if (order === undefined || order.status !== UserOrderStatus.waitPayment) return undefined;
    return this.completeOrder(order);
  }

  /** Completes a paid order: the cards or the month go to its account. */
  completeOrder(order: StandInOrder): StandInAccount | undefined {
    const account = this.byUserId(order.userId);
    order.status = UserOrderStatus.complete;
    if (account === undefined) return undefined;
    const member = account.member;
    if (order.goodsType === GoodsType.meetCard) {
      member.paidMeetCardCount = Math.min(
        this.settings.maxPaidMeetcardCount,
        member.paidMeetCardCount + order.count * this.settings.paidMeetcardUnitCount,
      );
    } else {
      const from = Math.max(this.now(), member.expirationDate);
      member.memberType = MemberType.monthlySubscription;
      member.expirationDate = from + MONTH_MS * order.count;
    }
    return account;
  }

  /** Takes one meet card, free ones first; a monthly member needs none. False when none is left. */
  takeMeetCard(account: StandInAccount): boolean {
    const member = account.member;
    if (member.memberType === MemberType.monthlySubscription && member.expirationDate > this.now()) {
      return true;
    }
    if (member.freeMeetCardCount > 0) member.freeMeetCardCount -= 1;
    else if (member.paidMeetCardCount > 0) member.paidMeetCardCount -= 1;
    else return false;
    return true;
  }

  /** The meet-name prefix of a ten-minute period. */
  prefixAt(periodOffset: number): string {
    const period = Math.floor(this.now() / 600_000) + periodOffset;
    return (period % 46656).toString(36).toUpperCase().padStart(3, '0');
  }

  /** Records a meet of two accounts on both sides, unconfirmed. */
  meet(a: StandInAccount, b: StandInAccount): number {
    const at = this.now();
    for (const [self, other] of [
      [a, b],
      [b, a],
    ]) {
      self.meetRecords.set(other.userId, {
        targetUserId: other.userId,
        giveupReason: 0,
        isUserConfirmed: false,
        isTargetConfirmed: false,
        anniversaryDay: at,
        timestampMs: at,
      });
    }
    return at;
  }
}
