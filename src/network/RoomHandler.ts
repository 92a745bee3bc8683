import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../common/common_utils/showToast';
import { ToastType, type ToastHost } from '../common/common_utils/ToastHost';
import type { ClientLogLevel } from '../common/define/ClientLogLevel';
import { enumFromPosition } from '../common/define/enumText';
import { LoginType } from '../common/define/LoginType';
import { Member } from '../common/define/Member';
import { MemberType } from '../common/define/MemberType';
import { User } from '../common/define/User';
import { UserStatus, userStatusText } from '../common/define/UserStatus';
import type { IOData } from '../common/netframe/IOData';
import { loadChunk } from '../common/chunks';
import { MemoryIOData } from '../common/netframe/MemoryIOData';
import { NetInfoType, netInfoTypeText } from '../common/netframe/NetInfoType';
import { errorText, qvNetLog, type NetLog } from '../common/netframe/NetLog';
import type { SocketData } from '../common/netframe/SocketData';
import type { WaitReplyData } from '../common/netframe/WaitReplyData';
import { accountMarkOf, type HeldAccount } from '../common/QVConfig';
import type { LogUploader } from '../common/QVLog';
import type { Controller } from '../common/ServiceRegistry';
import { FileStoreTransferStore } from '../common/FileTransferStore';
import { TCPHandler } from '../common/TCPHandler';
import type { AssetsPort } from '../platform/Assets';
import type { DeviceInfoPort } from '../platform/DeviceInfo';
import type { FileStorePort } from '../platform/FileStore';
import type { Disposer } from '../platform/PlatformError';
import type { TlsSocketPort } from '../platform/TlsSocket';
import type { MeetNotifications } from './room/MeetNotifications';
import { FbscommonStringObjectBuilder } from './messages/common';
import {
  FbsclientLogObjectBuilder,
  HelloRoomObjectBuilder,
  HelloRoomReply,
  type RoomServerInfo,
} from './messages/connection';
import type { FbscommonBool, FbscommonBoolMsg } from './messages/common';
import { FbscommonBoolShort, type VerifySmsloginPinReply } from './messages/login';
import { loginTypeText } from './messages/enums';
import { readPayload } from './messages/wire';
import { AccountRequests, type AccountSession } from './room/AccountRequests';
import type { NotifiedSession, RoomNotifications } from './room/RoomNotifications';
import type { SyncPlan, SyncSettingKey } from './room/syncAllDataReply';
import { catalogueWaitOf, type CatalogueWait } from './room/requestCatalogue';
import type { RequestOptions, RoomRequest } from './room/RoomRequest';
import type { ReplyWait, RoomCenter, RoomConfig, RoomDatabase, RoomNavigation } from './room/roomPorts';
import { SmsCountdown } from './room/SmsCountdown';

type ConnectedCode = typeof import('./room/connectedSession');

export const ROOM_CONNECT_TIMEOUT_MS = 4000;
export const ROOM_RETRY_MS = 3000;
/** Counted failures at which a due connect gives up and goes back to the center. */
export const ROOM_CONNECT_GIVE_UP = 6;
export const ONLINE_DEBOUNCE_MS = 5000;
export const MEMBER_CHECK_MS = 10_000;

export interface RoomHandlerOptions {
  config: RoomConfig;
  db: RoomDatabase;
  center: RoomCenter;
  tls: TlsSocketPort;
  assets: AssetsPort;
  device: Pick<DeviceInfoPort, 'timeZoneName'>;
  navigation: RoomNavigation;
  toast: ToastHost;
  translate: (key: string) => string;
  /** Looked up for every meet notification; none drops it with a warning. */
  findMeetService: () => MeetNotifications | undefined;
  /** Makes sure the WeChat service is registered (the sign-out of a WeChat sign-in). */
  obtainWeChatService: () => void;
  /** Where a file connection of the session stores what it receives. */
  files: FileStorePort;
  trustedRootAsset?: string;
  log?: NetLog;
}

/**
 * Waiting for the center to name a room server, connecting to it, pausing before the next attempt,
 * or connected.
 */
export type RoomStatus = 'waiting' | 'connecting' | 'retry' | 'connected';

/**
 * The session with the room server: connects to the server the center names, greets it, signs in
 * with the stored token, has the data synchronised, carries every request and its reply wait,
 * hands the server's notifications to their handlers and falls back to the center whenever the
 * connection is lost. Holds the account state screens read: user, member, online flag, SMS
 * countdown.
 */
export class RoomHandler implements Controller, LogUploader, AccountSession, NotifiedSession, RoomRequest {
  readonly tcpHandler: TCPHandler;
  /** The current room connection; screens test it before they send. */
  socketData: SocketData | null = null;
  roomServerInfo: RoomServerInfo | null = null;
  /** Failed connects since the last give-up; a success does not reset it. */
  connectRoomCount = 0;
  status: RoomStatus = 'waiting';
  isRoomConnected = false;
  /** The full synchronisation completed on the current connection. */
  isSynced = false;
  /** Signed in and synchronised; after a loss it follows `isSynced` 5 s later. */
  isOnline = false;
  onlineDebounceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Written by the sign-in pages, sent by `userSignup`. */
  signupToken: string | null = null;
  checkMemberTypeTimer: ReturnType<typeof setInterval> | null = null;
  readonly waitNotifyMap = new Map<NetInfoType, WaitReplyData>();
  readonly countdown = new SmsCountdown();
  /** The signed-in account; replaced at sign-out, its fields observable in their own right. */
  user = new User();
  /** The membership; replaced by each synchronisation and at sign-out. */
  member = new Member();

  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly disposers: Disposer[] = [];
  private readonly account: AccountRequests;
  /** The code of a connected session, loaded with the first connection. */
  private connected: { code: ConnectedCode; notifications: RoomNotifications } | undefined;
  private readonly config: RoomConfig;
  private readonly db: RoomDatabase;
  private readonly log: NetLog;

  constructor(private readonly options: RoomHandlerOptions) {
    this.config = options.config;
    this.db = options.db;
    this.log = options.log ?? qvNetLog;
    this.tcpHandler = new TCPHandler({
      tls: options.tls,
      assets: options.assets,
      trustedRootAsset: options.trustedRootAsset,
      files: new FileStoreTransferStore(options.files),
      log: this.log,
    });
    this.account = new AccountRequests({
      session: this,
      countdown: this.countdown,
      db: this.db,
      device: options.device,
      log: this.log,
    });
    makeObservable<RoomHandler, 'applySync'>(this, {
      isRoomConnected: observable,
      isOnline: observable,
      isSynced: observable,
      user: observableRef,
      member: observableRef,
      applySync: action,
      addLoginType: action,
      removeLoginType: action,
      signOutReset: action,
      endSignedOut: action,
      logout: action,
    });
  }

  // ---- Lifecycle ------------------------------------------------------------------------------

  onInit(): void {
    this.disposers.push(
      this.options.center.roomServerInfoSignal.add(([info]) => this._onRecvRoomServerInfo(info)),
      this.config.newDaySignal.add(() => this._onSignalNewDay()),
    );
  }

  /** Shutdown: listeners removed, timers stopped, the connection closed. */
  async onClose(): Promise<void> {
    for (const dispose of this.disposers.splice(0)) dispose();
    for (const timer of [this.retryTimer, this.onlineDebounceTimer]) if (timer !== null) clearTimeout(timer);
    if (this.checkMemberTypeTimer !== null) clearInterval(this.checkMemberTypeTimer);
    this.retryTimer = this.onlineDebounceTimer = this.checkMemberTypeTimer = null;
    this.countdown.cancel();
    await this.tcpHandler.closeAll();
  }

  // ---- Observables ----------------------------------------------------------------------------

  /** Seconds until another SMS code may be asked for. */
  get smsCountdown(): number {
    return this.countdown.value;
  }

  // ---- Connect cycle --------------------------------------------------------------------------

  _onRecvRoomServerInfo(info: RoomServerInfo): void {
    // One room connection at a time: information that comes while one is up or being made waits
    // for the next return to the center.
    if (this.socketData !== null || this.status === 'connecting') {
      this.log.dLog('房间连接已存在，忽略房间信息');
      return;
    }
    this.roomServerInfo = info;
    this.log.dLog(`已收到房间信息 roomIP:${info.roomIp} roomPort:${info.roomPort} connID:${info.connUlid}`);
    this.cancelRetry();
    void this._connectToServer();
  }

  private async _connectToServer(): Promise<void> {
    if (this.status === 'connecting' || this.socketData !== null) return;
    if (this.connectRoomCount >= ROOM_CONNECT_GIVE_UP) {
      this.log.wLog(`连接房间服务器次数过多:${this.connectRoomCount}，停止重连`);
      this.connectRoomCount = 0;
      this.roomServerInfo = null;
      this.status = 'waiting';
      this.options.center.connectToServer();
      return;
    }
    const info = this.roomServerInfo;
    if (info === null) {
      this.log.iLog('房间服务器信息为NULL');
      this.status = 'waiting';
      return;
    }
    const { roomIp: host, roomPort: port } = info;
    this.status = 'connecting';
    this.log.dLog(`开始连接房间服务器 ${host}:${port}`);
    let isConnected = false;
    if (host !== null && host !== '' && (await this.loadConnectedCode())) {
      // A connection still ending would make the new one a file connection.
      await this.tcpHandler.closeAll();
      isConnected = await this.tcpHandler.connect({
        host,
        port,
        onConnected: (socketData) => this._onConnected(socketData),
        onDisconnect: (socketData) => this._onDisconnect(socketData),
        onRecv: (socketData, ioData) => this._onRecv(socketData, ioData),
        onSend: () => undefined,
        timeoutMs: ROOM_CONNECT_TIMEOUT_MS,
      });
    } else if (host === null || host === '') {
      this.log.wLog('房间服务器信息没有地址');
    }
    if (isConnected) {
      // Lost again before this point: the disconnect has already sent the session to the center.
      if (this.socketData === null) return;
      this.status = 'connected';
      const token = this.config.loginToken;
      this.log.iLog(`连接房间服务器成功 token存在:${String(token !== '')}`);
      runInAction(() => {
        this.isRoomConnected = true;
      });
      if (token !== '') this._tokenLogin(token);
      return;
    }
    this.log.iLog('连接房间服务器失败');
    runInAction(() => {
      this.isRoomConnected = false;
    });
    this.connectRoomCount += 1;
    this.status = 'retry';
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.status = 'waiting';
      void this._connectToServer();
    }, ROOM_RETRY_MS);
  }

  /** Loads what a connection runs, once; false (a failed attempt) when it could not be had. */
  private async loadConnectedCode(): Promise<boolean> {
    if (this.connected !== undefined) return true;
    let code: ConnectedCode;
    try {
      code = await loadChunk(() => import('./room/connectedSession'));
    } catch (error) {
      this.log.wLog(`房间连接代码加载失败 e:${errorText(error)}`);
      return false;
    }
    this.connected ??= {
      code,
      notifications: new code.RoomNotifications({
        session: this,
        config: this.config,
        navigation: this.options.navigation,
        toast: this.options.toast,
        translate: this.options.translate,
        findMeetService: this.options.findMeetService,
        log: this.log,
      }),
    };
    return true;
  }

  /** What a connection runs; loaded before the connection was made. */
  private get connectedCode(): ConnectedCode {
    if (this.connected === undefined) throw new Error('the connected session code has not loaded');
    return this.connected.code;
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private _onConnected(socketData: SocketData): void {
    this.socketData = socketData;
    this._sendHelloRoom();
  }

  private _sendHelloRoom(): void {
    if (this.socketData === null) return;
    const data = new HelloRoomObjectBuilder({
      connUlid: this.roomServerInfo?.connUlid ?? null,
      timestampMs: Date.now(),
      appVersion: this.config._appVersion ?? '',
    }).toBytes();
    this.request(NetInfoType.HelloRoom, {
      data,
      replyCallback: (payload) => {
        if (payload === null) return this.log.wLog('等待HelloRoomReply超时');
        const reply = this.read(HelloRoomReply, payload);
        if (reply !== null) this.connectedCode.applyVersionList(reply, this.config, this.log);
      },
    });
  }

  private _tokenLogin(token: string): void {
    const socketData = this.socketData;
    const data = new FbscommonStringObjectBuilder({ value: token }).toBytes();
    this.sendDirect(NetInfoType.TokenLogin, data, {
      timeoutLine: '等待Token登录超时',
      onReply: (payload) => {
        if (payload !== null) void this.onTokenLoginReply(socketData, token, payload);
      },
    });
  }

  private async onTokenLoginReply(socketData: SocketData | null, token: string, payload: Uint8Array) {
    const reply = this.read(FbscommonBoolShort, payload);
    let status: UserStatus | null = null;
    try {
      status = reply && enumFromPosition<UserStatus>('UserStatus', UserStatus, reply.data);
    } catch (error) {
      this.log.wLog(`Token登录回复无效 e:${errorText(error)}`);
    }
    if (reply === null || status === null) {
      // Taken as no reply: the session starts over, as after a time-out.
      if (socketData === this.socketData) socketData?.close();
      return;
    }
    const isSuccess = reply.value;
    this.log.iLog(`Token登录 isSuccess:${String(isSuccess)} userStatus:${userStatusText(status)}`);
    if (isSuccess && (status === UserStatus.normal || status === UserStatus.waitDelete)) {
      this.config.isLogin = true;
      await this.acceptSignIn(token);
      await this.syncAllData();
      return;
    }
    if (status === UserStatus.banned) this.toast(ToastType.warning, '@promptUserStatusBanned');
    if (status === UserStatus.deleted) this.toast(ToastType.warning, '@promptUserStatusDeleted');
    void this.signOutReset();
    this.options.navigation.goLogin();
  }

  private _onDisconnect(socketData: SocketData): void {
    if (socketData !== this.socketData) return;
    this.log.iLog('房间服务器连接已断开');
    this.socketData = null;
    runInAction(() => {
      this.isRoomConnected = false;
      this.isSynced = false;
    });
    this.clearWaitNotify();
    if (this.onlineDebounceTimer !== null) clearTimeout(this.onlineDebounceTimer);
    this.onlineDebounceTimer = setTimeout(() => {
      this.onlineDebounceTimer = null;
      runInAction(() => {
        this.isOnline = this.isSynced;
      });
    }, ONLINE_DEBOUNCE_MS);
    this.config.isLogin = false;
    this.roomServerInfo = null;
    this.status = 'waiting';
    this.log.iLog('重连大厅服务器');
    this.options.center.connectToServer();
  }

  // ---- Requests -------------------------------------------------------------------------------

  /**
   * Queues a packet on the room connection without waiting for the send. False (and the callback
   * called at once with null) when there is no connection or the full queue refused the packet. It
   * waits for the reply the catalogue
   * lists, as long as the catalogue says, unless the options name another reply or wait; one
   * waiter per reply type, a later request replacing it. A wait that passes closes the connection,
   * so the session starts over.
   */
  request(type: NetInfoType, options: RequestOptions = {}): boolean {
    const { replyCallback } = options;
    const socketData = this.socketData;
    const wait = this.catalogueWait(type, options.replyNetInfoType, options.waitReplyTimeMS);
    const isQueued =
      socketData !== null &&
      this.sendOn(
        socketData,
        type,
        options.data ?? null,
        wait && {
          ...wait,
          timeoutLine: `等待${netInfoTypeText(wait.reply)}超时`,
          onReply: (payload) => replyCallback?.(payload),
        },
      );
    if (!isQueued) replyCallback?.(null);
    return isQueued;
  }

  /**
   * The session's own sends: as `request`, with the operation's own time-out line. Without a
   * connection, or when the queue refused the packet, the reply callback gets null at once.
   */
  sendDirect(type: NetInfoType, data: Uint8Array | null, wait: ReplyWait): boolean {
    const socketData = this.socketData;
    const listed = this.catalogueWait(type, wait.type, wait.waitMs);
    const { timeoutLine, onReply } = wait;
    const isQueued =
      socketData !== null &&
      this.sendOn(socketData, type, data, listed && { ...listed, timeoutLine, onReply });
    if (!isQueued) onReply(null, 'notSent');
    return isQueued;
  }

  private catalogueWait(
    type: NetInfoType,
    reply?: NetInfoType | null,
    waitMs?: number,
  ): CatalogueWait | null {
    return catalogueWaitOf(type, this.config.waitMeetlistReplyMs, { reply, waitMs });
  }

  private sendOn(
    socketData: SocketData,
    type: NetInfoType,
    data: Uint8Array | null,
    wait: (CatalogueWait & Pick<ReplyWait, 'timeoutLine' | 'onReply'>) | null,
  ): boolean {
    // A packet the full queue refused gets no waiter: nobody would answer it. One offered to a
    // connection that is ending still waits, and is answered at its own time-out.
    if (!this.tcpHandler.sendList(socketData, type, data) && socketData.isConnected) return false;
    if (wait === null) return true;
    this.tcpHandler.waitReply(
      socketData,
      wait.reply,
      (reply, outcome) => {
        if (outcome === 'timeout' && wait.timeoutLine !== null) this.log.wLog(wait.timeoutLine);
        try {
          wait.onReply(reply === null ? null : (reply.payload ?? new Uint8Array(0)), outcome);
        } finally {
          // Only a wait of the current connection ends it; a replaced wait never does.
          if (outcome === 'timeout' && socketData === this.socketData) socketData.close();
        }
      },
      wait.waitMs,
    );
    return true;
  }

  /** Closes the room connection if there is one; the session then starts over. */
  close(): void {
    this.socketData?.close();
  }

  removeWaitNotify(type: NetInfoType): void {
    const waiter = this.waitNotifyMap.get(type);
    if (waiter === undefined) return;
    clearTimeout(waiter.timer);
    this.waitNotifyMap.delete(type);
  }

  clearWaitNotify(): void {
    const waiters = [...this.waitNotifyMap.values()];
    this.waitNotifyMap.clear();
    for (const waiter of waiters) {
      clearTimeout(waiter.timer);
      waiter.callback(null, 'timeout');
    }
  }

  // ---- Synchronisation ------------------------------------------------------------------------

  /** Asks for the whole account state; complete once the request is queued, not when applied. */
  async syncAllData(): Promise<void> {
    const socketData = this.socketData;
    if (socketData === null) return;
    const { FbssyncAllDataObjectBuilder, readSyncAllDataReply, SyncReplyError } = this.connectedCode;
    const data = new FbssyncAllDataObjectBuilder({
      memberSyncTime: this.config.memberSyncTime,
      personSyncTime: this.config.personSyncTime,
      meetSuccessLogSyncTime: this.config.meetSuccessLogSyncTime,
    }).toBytes();
    this.sendDirect(NetInfoType.SyncAllData, data, {
      timeoutLine: '等待同步所有数据超时',
      onReply: (payload) => {
        if (payload === null || socketData !== this.socketData) return;
        let plan: SyncPlan;
        try {
          plan = readSyncAllDataReply(payload);
        } catch (error) {
          if (!(error instanceof SyncReplyError)) throw error;
          this.log.eLog(`同步所有数据失败 ${error.message}`);
          return;
        }
        this.applySync(plan);
      },
    });
  }

  private applySync(plan: SyncPlan): void {
    const user = this.user;
    user.userType = plan.userType;
    user.timeZone = plan.timeZone;
    user.loginTypes.clear();
    for (const type of plan.loginTypes) user.loginTypes.add(type);
    if (plan.person !== null) {
      this.db.person = plan.person;
      this.db.savePerson().catch((error: unknown) => this.log.wLog(`保存个人信息失败 e:${errorText(error)}`));
    }
    if (plan.member !== null) {
      this.member = plan.member;
      for (const [key, value] of plan.memberSettings) void this.config.setBool(key, value);
      if (plan.member.memberType !== MemberType.normal) this.startCheckMemberTypeTimer();
    }
    const settings = this.config as Record<SyncSettingKey, number>;
    for (const [key, value] of Object.entries(plan.settings) as [SyncSettingKey, number | undefined][]) {
      if (value !== undefined) settings[key] = value;
    }
    // A sync may bring many records: they are written in one transaction.
    if (plan.meetSuccessLogs.length > 0)
      this.db.saveMeetSuccessLogs(plan.meetSuccessLogs).catch((error: unknown) => {
        this.log.wLog(`保存配对记录失败 e:${errorText(error)}`);
      });
    this.isSynced = true;
    this.isOnline = true;
    this.config.updateMemberSyncTime(plan.timestampMs);
    this.config.updatePersonSyncTime(plan.timestampMs);
    this.config.updateMeetSuccessLogSyncTime(plan.timestampMs);
    this.log.iLog('同步所有数据完成');
  }

  /** Watches a paid membership every 10 s until it has run out; at most one watch runs. */
  startCheckMemberTypeTimer(): void {
    if (this.checkMemberTypeTimer !== null) return;
    this.checkMemberTypeTimer = setInterval(() => {
      if (!this.member.isExpired()) return;
      if (this.checkMemberTypeTimer !== null) clearInterval(this.checkMemberTypeTimer);
      this.checkMemberTypeTimer = null;
    }, MEMBER_CHECK_MS);
  }

  private _onSignalNewDay(): void {
    if (!this.isRoomConnected) return;
    this.request(NetInfoType.SyncNewDay, {
      replyCallback: (payload) => {
        const reply = payload && this.read(this.connectedCode.FbssyncNewDayReply, payload);
        if (reply === null) return;
        this.log.dLog(`每天更新本地数据 freeMeetCardCount:${reply.freeMeetCardCount}`);
        runInAction(() => {
          this.member.freeMeetCardCount = reply.freeMeetCardCount;
        });
      },
    });
  }

  // ---- Pushed messages ------------------------------------------------------------------------

  private _onRecv(_socketData: SocketData, ioData: IOData): void {
    if (!(ioData instanceof MemoryIOData)) return;
    const type = ioData.headInfo.netInfoType;
    const waiter = this.waitNotifyMap.get(type);
    if (waiter !== undefined) {
      this.removeWaitNotify(type);
      waiter.callback(ioData, 'reply');
      return;
    }
    this.connected?.notifications.dispatch(type, ioData.payload);
  }

  /** A forced sign-out by the server (payload: `FbscommonShortTime`). */
  onForceDisconnect(payload: Uint8Array): void {
    this.connected?.notifications.onForceDisconnect(payload);
  }

  /** Not signed in, not online, the connection closed: after a forced sign-out. */
  endSignedOut(): void {
    this.isSynced = false;
    this.isOnline = false;
    this.config.isLogin = false;
    this.close();
  }

  // ---- Account --------------------------------------------------------------------------------

  /**
   * User and member anew, the signed-in data of the store and the database emptied; resolves once
   * the database is empty.
   */
  signOutReset(): Promise<void> {
    this.user = new User();
    this.member = new Member();
    this.config.resetUserData();
    return this.truncateDatabase();
  }

  /**
   * A sign-in the server accepted for the account of `loginToken`. When the store holds another
   * account's records they are cleared first, as a sign-out clears them, so none of them reaches
   * this account; records of no marked account (a store from before accounts were marked) are
   * taken as its own. Then the token is stored and the store marked as this account's.
   */
  async acceptSignIn(loginToken: string): Promise<void> {
    const mark = accountMarkOf(loginToken);
    await this.clearOtherAccount((held) => held.mark !== mark);
    this.config.updateLoginToken(loginToken);
    void this.config.markAccount(loginToken);
  }

  /** A sign-in the server answered with a new account, before its sign-up: any marked account is another. */
  async acceptNewAccount(): Promise<void> {
    await this.clearOtherAccount(() => true);
  }

  private async clearOtherAccount(isOther: (held: HeldAccount) => boolean): Promise<void> {
    const held = await this.config.heldAccount();
    if (held === null || !isOther(held)) return;
    this.log.iLog('登录了另一个账号，清除上一个账号的数据');
    // That account's cipher, so its enciphered entries are emptied as at its own sign-out.
    if (held.loginToken) this.config.useUserKeyOf(held.loginToken);
    // The number just signed in with is the new account's.
    const { phoneNumber } = this.user;
    await this.signOutReset();
    runInAction(() => {
      this.user.phoneNumber = phoneNumber;
    });
  }

  smsLogin(isResend: boolean, callback: (reply: FbscommonBoolMsg | null) => void): void {
    this.account.smsLogin(isResend, callback);
  }

  verifySMSLoginPin(pin: string, callback: (reply: VerifySmsloginPinReply | null) => void): void {
    this.account.verifySMSLoginPin(pin, callback);
  }

  phoneNumberVerify(
    phone: string,
    requestType: NetInfoType,
    replyType: NetInfoType,
    isResend: boolean,
    callback: (reply: FbscommonBoolMsg | null) => void,
  ): void {
    this.account.phoneNumberVerify(phone, requestType, replyType, isResend, callback);
  }

  verifySMSPin(
    phone: string,
    pin: string,
    requestType: NetInfoType,
    replyType: NetInfoType,
    callback: (reply: FbscommonBool | null) => void,
  ): void {
    this.account.verifySMSPin(phone, pin, requestType, replyType, callback);
  }

  userSignup(callback: (payload: Uint8Array | null) => void): Promise<void> {
    return this.account.userSignup(callback);
  }

  /** Signs out on this device only; the session reconnects and, without a token, stays signed out. */
  logout(): void {
    void this.signOutReset();
    this.close();
  }

  thirdPartyLogout(): void {
    const loginType = this.config.loginType;
    if (loginType === LoginType.WeChat) {
      this.options.obtainWeChatService();
      this.log.iLog('WeChatService signOut');
    } else if (loginType === LoginType.NULL || loginType === LoginType.Email) {
      this.log.wLog(`thirdPartyLogout loginType:${loginTypeText(loginType)}`);
    }
  }

  addLoginType(type: LoginType): void {
    this.user.loginTypes.add(type);
  }

  hasLoginType(type: LoginType): boolean {
    return this.user.loginTypes.has(type);
  }

  removeLoginType(type: LoginType): void {
    this.user.loginTypes.delete(type);
  }

  /** Sends an error line to the server; without a connection it is dropped. Logs nothing itself. */
  uploadLog(level: ClientLogLevel, text: string): void {
    if (this.socketData === null) return;
    const appVersion = this.config._appVersion ?? '';
    const data = new FbsclientLogObjectBuilder({ appVersion, level, category: 0, text }).toBytes();
    this.request(NetInfoType.ClientLog, { data });
  }

  // ---- Helpers --------------------------------------------------------------------------------

  private truncateDatabase(): Promise<void> {
    return this.db
      .truncateAll()
      .catch((error: unknown) => this.log.wLog(`清空数据库失败 e:${errorText(error)}`));
  }

  private toast(type: ToastType, key: string): void {
    showToast(this.options.toast, type, this.options.translate(key));
  }

  /** A table of a received payload; a malformed one is dropped with a warning. */
  private read<V>(View: new (payload: Uint8Array) => V, payload: Uint8Array): V | null {
    const table = readPayload(View, payload, (error) =>
      this.log.wLog(`RoomHandler数据无法读取 ${error.message}`),
    );
    if (table === null && payload.length === 0) this.log.wLog(`RoomHandler数据为空 ${View.name}`);
    return table;
  }
}
