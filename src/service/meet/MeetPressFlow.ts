import { action, makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '../../common/common_utils/showToast';
import { ToastType, type ToastHost } from '../../common/common_utils/ToastHost';
import type { Member } from '../../common/define/Member';
import { MemberType } from '../../common/define/MemberType';
import type { Log } from '../../common/Log';
import type { MyTabController } from '../../common/MyTabController';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import type { PageRoute, ScreenRender } from '../../common/navigation/screenTypes';
import type { QVConfig } from '../../common/QVConfig';
import { FbsbeginMeetReply } from '../../network/messages/meet';
import { readPayload } from '../../network/messages/wire';
import type { RoomRequest } from '../../network/room/RoomRequest';
import type { BluetoothHandler } from './BluetoothHandler';

/** The screens the press opens; the composition root supplies them. */
export interface MeetPressScreens {
  /** `ConfirmDialog` "@titleMeetCardNone" with "@btnBuy" / "@btnReturn". */
  meetCardNoneDialog(): ScreenRender;
  /** `MessageBox` "@titleMeetRequirePermissionHe". */
  permissionNoticeDialog(): ScreenRender;
  memberStore(): PageRoute;
  /** The waiting screen of the meet that `engine` runs. */
  advertising(engine: BluetoothHandler): PageRoute;
}

export interface MeetPressFlowDeps {
  findRoom: () => RoomRequest & { readonly member: Member };
  config: Pick<
    QVConfig,
    'isFirstUseMeet' | 'advertisingDurationNormalSeconds' | 'advertisingDurationPaidSeconds'
  >;
  /** Registers the engine on first use (with the Meet tab's nearby prompt) and answers it. */
  findEngine: () => BluetoothHandler;
  navigation: Pick<MyTabController, 'openDialog' | 'goFront'>;
  toastHost: ToastHost;
  translate: (key: string) => string;
  log: Pick<Log, 'dLog' | 'iLog' | 'wLog'>;
}

/** How a press ended: what the user was shown, or that a meet runs. */
export type MeetPressOutcome =
  | 'busy'
  | 'noCards'
  | 'bluetoothRefused'
  | 'positionRefused'
  | 'noReply'
  | 'malformedReply'
  | 'startFailed'
  | 'started';

const PREFIX_LENGTH = 3;
const UID_ENCRYPT_LENGTH = 10;

/** The server's values make a meet name other phones can read: three 3-character prefixes and a coded id whose last three places are the sex, orientation and remind-others digits. */
export function isUsableBeginMeetReply(reply: {
  prefix: string | null;
  prefixPrevious: string | null;
  prefixNext: string | null;
  uidEncrypt: string | null;
}): boolean {
  const { prefix, prefixPrevious, prefixNext, uidEncrypt } = reply;
  const isPrefix = (value: string | null) => value !== null && value.length === PREFIX_LENGTH;
  if (!isPrefix(prefix) || !isPrefix(prefixPrevious) || !isPrefix(prefixNext)) return false;
  return uidEncrypt !== null && uidEncrypt.length === UID_ENCRYPT_LENGTH && /[01][012][01]$/.test(uidEncrypt);
}

/** A normal member meets for the normal length; any other type (even expired, not yet reset) for the paid one. */
export function meetLengthSeconds(
  memberType: MemberType,
  config: Pick<QVConfig, 'advertisingDurationNormalSeconds' | 'advertisingDurationPaidSeconds'>,
): number {
  return memberType === MemberType.normal
    ? config.advertisingDurationNormalSeconds
    : config.advertisingDurationPaidSeconds;
}

/**
 * The Meet button's work once the tab's own bubbles let the press through: the meet cards, the
 * first-use notice, the permissions, `BeginMeet` and the start of the engine and its waiting
 * screen. A press while an earlier one is still under way is ignored, so one press spends at most
 * one card.
 */
export class MeetPressFlow {
  /** `BeginMeet` is sent and not answered yet: the Meet button shows its loading state. */
  isBeginMeetPending = false;
  private isPressing = false;

  constructor(private readonly deps: MeetPressFlowDeps) {
    makeObservable<this, 'setBeginMeetPending'>(this, {
      isBeginMeetPending: observable,
      setBeginMeetPending: action,
    });
  }

  /** `screens` are the meet pages the root hands to the meet flow. */
  async onBtnMeet(screens: MeetPressScreens): Promise<MeetPressOutcome> {
    if (this.isPressing) return 'busy';
    this.isPressing = true;
    try {
      return await this.press(screens);
    } finally {
      this.isPressing = false;
    }
  }

  private async press(screens: MeetPressScreens): Promise<MeetPressOutcome> {
    const { config, navigation, findRoom } = this.deps;
    const member = findRoom().member;
    if (member.paidMeetCardCount + member.freeMeetCardCount <= 0) {
      const isBuying = await navigation.openDialog<boolean>(screens.meetCardNoneDialog());
      if (isBuying === true) void navigation.goFront(screens.memberStore());
      return 'noCards';
    }
    if (config.isFirstUseMeet) {
      config.isFirstUseMeet = false;
      await navigation.openDialog(screens.permissionNoticeDialog());
    }
    const engine = this.deps.findEngine();
    if (!(await engine.requestBLEPermission())) {
      this.toast(ToastType.warning, '@onBluetoothPermissionWarnDesc');
      return 'bluetoothRefused';
    }
    if (!(await engine.requestPositionPermission())) {
      this.toast(ToastType.warning, '@onPositionPermissionWarnDesc');
      return 'positionRefused';
    }
    this.setBeginMeetPending(true);
    // Answered with null at once when it cannot be sent, and at its time-out.
    const payload = await new Promise<Uint8Array | null>((resolve) => {
      findRoom().request(NetInfoType.BeginMeet, {
        replyCallback: (reply) => {
          this.setBeginMeetPending(false);
          resolve(reply);
        },
      });
    });
    return this.onBeginMeetReply(engine, payload, screens);
  }

  private setBeginMeetPending(value: boolean): void {
    this.isBeginMeetPending = value;
  }

  private async onBeginMeetReply(
    engine: BluetoothHandler,
    payload: Uint8Array | null,
    screens: MeetPressScreens,
  ): Promise<MeetPressOutcome> {
    const { log, findRoom, config } = this.deps;
    const reply = readPayload(FbsbeginMeetReply, payload, (error) =>
      log.wLog(`BeginMeetReply无法读取 ${error.message}`),
    );
    if (reply === null) {
      // Whether a card was spent is unknown: the user is told the request went unanswered.
      this.toast(ToastType.warning, '@onAPIRequestTimeout');
      return 'noReply';
    }
    const member = findRoom().member;
    runInAction(() => {
      member.freeMeetCardCount = reply.freeMeetCardCount;
      member.paidMeetCardCount = reply.paidMeetCardCount;
    });
    await engine.stop();
    const fields = {
      prefix: reply.prefix,
      prefixPrevious: reply.prefixPrevious,
      prefixNext: reply.prefixNext,
      uidEncrypt: reply.uidEncrypt,
    };
    if (!isUsableBeginMeetReply(fields)) {
      log.wLog(
        `BeginMeetReply不可用 uidEncrypt:${String(fields.uidEncrypt)} prefix:${String(fields.prefix)}`,
      );
      this.meetError();
      return 'malformedReply';
    }
    const isStarted = await engine.start(
      fields.prefix ?? '',
      fields.prefixPrevious ?? '',
      fields.prefixNext ?? '',
      fields.uidEncrypt ?? '',
      meetLengthSeconds(member.memberType, config),
    );
    if (!isStarted) {
      this.meetError();
      return 'startFailed';
    }
    void this.deps.navigation.goFront(screens.advertising(engine));
    return 'started';
  }

  private meetError(): void {
    const { translate } = this.deps;
    showToast(this.deps.toastHost, ToastType.error, translate('@onBtnMeetErrorDesc'), {
      title: translate('@onBtnMeetError'),
    });
  }

  private toast(type: ToastType, key: string): void {
    showToast(this.deps.toastHost, type, this.deps.translate(key));
  }
}
