import { runInAction } from 'mobx';
import { showToast } from '../../common/common_utils/showToast';
import { ToastType, type ToastHost } from '../../common/common_utils/ToastHost';
import { enumFromPosition } from '../../common/define/enumText';
import type { Member } from '../../common/define/Member';
import { MemberType } from '../../common/define/MemberType';
import { NetInfoType, netInfoTypeText } from '../../common/netframe/NetInfoType';
import { errorText, type NetLog } from '../../common/netframe/NetLog';
import type { MeetNotifications } from './MeetNotifications';
import { FbscommonInt64, FbscommonShort, FbscommonShortTime } from '../messages/common';
import { FbsupdateExpirationDateNotify } from '../messages/relationship';
import { readPayload } from '../messages/wire';
import type { RoomConfig, RoomNavigation } from './roomPorts';

/** `ForceDisconnect` value: the account signed in on another device. */
export const FORCE_DISCONNECT_OTHER_DEVICE = 2;

/** What the notifications change in the room session. */
export interface NotifiedSession {
  readonly member: Member;
  startCheckMemberTypeTimer(): void;
  signOutReset(): void;
  /** After a forced sign-out: not signed in, not online, the connection closed. */
  endSignedOut(): void;
}

export interface RoomNotificationsDeps {
  session: NotifiedSession;
  config: Pick<RoomConfig, 'updateMemberSyncTime' | 'announcementStartTime' | 'isHasNewAnnouncement'>;
  navigation: RoomNavigation;
  toast: ToastHost;
  translate: (key: string) => string;
  findMeetService: () => MeetNotifications | undefined;
  log: NetLog;
}

/**
 * The messages the room server sends unasked: the meet-record ones go to the meet service, the
 * membership, announcement and forced sign-out ones are handled here. A message without payload,
 * or one that cannot be read, is dropped with a warning.
 */
export class RoomNotifications {
  private readonly handlers: Partial<Record<NetInfoType, (payload: Uint8Array) => void>> = {
    [NetInfoType.ForceDisconnect]: (p) => this.onForceDisconnect(p),
    [NetInfoType.MeetSuccess]: (p) => this.toMeetService((s) => s.onMeetSuccess(p)),
    [NetInfoType.LoveConfirmNotify]: (p) => this.toMeetService((s) => s.onLoveConfirmNotify(p)),
    [NetInfoType.BreakUpNotify]: (p) => this.toMeetService((s) => s.onBreakUpNotify(p)),
    [NetInfoType.UpdateAnniversaryDayNotify]: (p) =>
      this.toMeetService((s) => s.onUpdateAnniversaryDayNotify(p)),
    [NetInfoType.UpdatePaidMeetCardCountNotify]: (p) => this.onUpdatePaidMeetCardCountNotify(p),
    [NetInfoType.UpdateExpirationDateNotify]: (p) => this.onUpdateExpirationDateNotify(p),
    [NetInfoType.AnnouncementStartTimeNotify]: (p) => this.onAnnouncementStartTimeNotify(p),
    [NetInfoType.UpdateFreeMeetCardCountNotify]: (p) => this.onUpdateFreeMeetCardCountNotify(p),
  };

  constructor(private readonly deps: RoomNotificationsDeps) {}

  /** Hands a message that no reply waiter took to its handler. */
  dispatch(type: NetInfoType, payload: Uint8Array | null): void {
    const { log } = this.deps;
    const handler = this.handlers[type];
    if (handler === undefined)
      return log.wLog(`RoomHandler收到意外数据 netInfoType:${netInfoTypeText(type)}`);
    if (payload === null || payload.length === 0) {
      return log.wLog(`RoomHandler收到空通知 netInfoType:${netInfoTypeText(type)}`);
    }
    try {
      handler(payload);
    } catch (error) {
      log.wLog(`RoomHandler处理通知失败 netInfoType:${netInfoTypeText(type)} e:${errorText(error)}`);
    }
  }

  /** A forced sign-out: only "signed in on another device" acts; other values are ignored. */
  onForceDisconnect(payload: Uint8Array): void {
    const { session, navigation, toast, translate, log } = this.deps;
    const table = this.read(FbscommonShortTime, payload);
    if (table === null || table.value !== FORCE_DISCONNECT_OTHER_DEVICE) return;
    log.wLog('本账户在其他设备登录');
    showToast(toast, ToastType.error, translate('@onExistingConnection'));
    session.signOutReset();
    navigation.goLogin();
    // The session must not stay signed in and online on a connection the server gave away.
    session.endSignedOut();
  }

  private toMeetService(deliver: (service: MeetNotifications) => void): void {
    const service = this.deps.findMeetService();
    if (service === undefined) return this.deps.log.wLog('MeetService未注册，通知被丢弃');
    deliver(service);
  }

  private onUpdatePaidMeetCardCountNotify(payload: Uint8Array): void {
    const table = this.read(FbscommonShortTime, payload);
    if (table === null) return;
    const { session, config } = this.deps;
    runInAction(() => {
      session.member.paidMeetCardCount = table.value;
    });
    config.updateMemberSyncTime(table.timestampMs);
  }

  private onUpdateExpirationDateNotify(payload: Uint8Array): void {
    const table = this.read(FbsupdateExpirationDateNotify, payload);
    if (table === null) return;
    const { session, config, log } = this.deps;
    let memberType: MemberType;
    try {
      memberType = enumFromPosition<MemberType>('MemberType', MemberType, table.memberType);
    } catch (error) {
      return log.wLog(`RoomHandler会员类型无效 e:${errorText(error)}`);
    }
    runInAction(() => {
      session.member.memberType = memberType;
      session.member.expirationDate = new Date(table.expirationDate);
    });
    config.updateMemberSyncTime(table.timestampMs);
    // A membership bought during the session is watched for its end too.
    if (memberType !== MemberType.normal) session.startCheckMemberTypeTimer();
  }

  private onAnnouncementStartTimeNotify(payload: Uint8Array): void {
    const table = this.read(FbscommonInt64, payload);
    const { config } = this.deps;
    if (table !== null && config.announcementStartTime.getTime() < table.value)
      runInAction(() => {
        config.isHasNewAnnouncement = true;
      });
  }

  private onUpdateFreeMeetCardCountNotify(payload: Uint8Array): void {
    const table = this.read(FbscommonShort, payload);
    if (table === null) return;
    const { member } = this.deps.session;
    runInAction(() => {
      member.freeMeetCardCount = table.value;
    });
  }

  private read<V>(View: new (payload: Uint8Array) => V, payload: Uint8Array): V | null {
    return readPayload(View, payload, (error) =>
      this.deps.log.wLog(`RoomHandler数据无法读取 ${error.message}`),
    );
  }
}
