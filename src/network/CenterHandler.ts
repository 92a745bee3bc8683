import { runInAction } from 'mobx';
import type { AssetsPort } from '../platform/Assets';
import type { DeviceInfoPort } from '../platform/DeviceInfo';
import type { FileStorePort } from '../platform/FileStore';
import type { TlsSocketPort } from '../platform/TlsSocket';
import type { MemoryIOData } from '../common/netframe/MemoryIOData';
import { NetInfoType } from '../common/netframe/NetInfoType';
import { errorText, qvNetLog, type NetLog } from '../common/netframe/NetLog';
import type { SocketData } from '../common/netframe/SocketData';
import type { WaitReplyOutcome } from '../common/netframe/WaitReplyData';
import { PrefKey, type PreferenceKey } from '../common/PreferenceKeys';
import type { Controller } from '../common/ServiceRegistry';
import { Signal } from '../common/Signal';
import { FileStoreTransferStore } from '../common/FileTransferStore';
import { TCPHandler } from '../common/TCPHandler';
import { HelloCenterObjectBuilder, RoomServerInfo } from './messages/connection';
import { RoomServerInfoStatus, deviceTypeFromValue } from './messages/enums';
import { readPayload } from './messages/wire';

export const CENTER_CONNECT_TIMEOUT_MS = 2000;
export const ROOM_SERVER_INFO_WAIT_MS = 2000;
export const CONSENT_POLL_MS = 100;
export const FIRST_CONNECT_DELAY_MS = 200;
export const CENTER_RETRY_MS = 3000;

/** What the center session reads and sets in the configuration store (`QVConfig`). */
export interface CenterConfig {
  getBool(key: PreferenceKey<'bool'>): boolean | undefined;
  readonly centerServerHost: string;
  readonly centerServerPort: number;
  readonly installID: string | undefined;
  readonly isNewDevice: boolean;
  /** The application's full version; known once consent has been processed. */
  readonly _appVersion: string | undefined;
  isCenterConnected: boolean;
}

export interface CenterHandlerOptions {
  config: CenterConfig;
  tls: TlsSocketPort;
  assets: AssetsPort;
  device: DeviceInfoPort;
  /** Where a file connection of the session stores what it receives. */
  files: FileStorePort;
  trustedRootAsset?: string;
  log?: NetLog;
  /** The first connection attempt waits until this settles; without it, it waits for nothing. */
  mayConnect?: Promise<unknown>;
}

/**
 * Where the session stands: waiting for consent, connecting, pausing before a retry, hello sent
 * and waiting for the answer, admitted (the room session has the room server) or refused (the
 * answer was an error or did not come; the connection is being closed).
 */
export type CenterStatus =
  'idle' | 'waitingConsent' | 'connecting' | 'retry' | 'helloSent' | 'admitted' | 'refused';

/**
 * Admits the client at the center server: once consent exists it connects, says hello with the
 * device description and hands the room server it is given to the room session.
 */
export class CenterHandler implements Controller {
  readonly tcpHandler: TCPHandler;
  socketData: SocketData | null = null;
  gotRoomServerInfo = false;
  readonly roomServerInfoSignal = new Signal<[RoomServerInfo]>();
  privacyWaitTimer: ReturnType<typeof setInterval> | null = null;
  status: CenterStatus = 'idle';

  private readonly config: CenterConfig;
  private readonly mayConnect: Promise<unknown> | undefined;
  private readonly device: DeviceInfoPort;
  private readonly log: NetLog;
  private firstConnectTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The attempt under way; there is never more than one. */
  private attempt: Promise<void> | null = null;
  /** An attempt is ending the previous connection; that end is no reason for another retry. */
  private isReplacing = false;
  /** Closed at shutdown: nothing starts again. */
  private isShutDown = false;

  constructor(options: CenterHandlerOptions) {
    this.mayConnect = options.mayConnect;
    this.config = options.config;
    this.device = options.device;
    this.log = options.log ?? qvNetLog;
    this.tcpHandler = new TCPHandler({
      tls: options.tls,
      assets: options.assets,
      trustedRootAsset: options.trustedRootAsset,
      files: new FileStoreTransferStore(options.files),
      log: this.log,
    });
  }

  onInit(): void {
    if (this.config.getBool(PrefKey.isAgreePrivacyPolicy) === true) {
      this.firstConnectTimer = setTimeout(() => {
        this.firstConnectTimer = null;
        this.connectFirstTime();
      }, FIRST_CONNECT_DELAY_MS);
      return;
    }
    this.stopPrivacyWait();
    this.setStatus('waitingConsent');
    this.privacyWaitTimer = setInterval(() => {
      if (this.config.getBool(PrefKey.isAgreePrivacyPolicy) !== true) return;
      this.connectFirstTime();
      this.stopPrivacyWait();
    }, CONSENT_POLL_MS);
  }

  /** The first attempt, once it may be made. */
  private connectFirstTime(): void {
    if (this.mayConnect === undefined) this.connectToServer();
    else
      void this.mayConnect.then(() => {
        if (!this.isShutDown) this.connectToServer();
      });
  }

  async onClose(): Promise<void> {
    this.isShutDown = true;
    this.stopPrivacyWait();
    this.cancelTimer('firstConnectTimer');
    this.cancelTimer('retryTimer');
    await this.attempt;
    await this.tcpHandler.closeAll();
  }

  /**
   * One connection attempt, delivered asynchronously. An attempt already under way is not
   * doubled, and a scheduled one (the first, or a retry) is replaced by this one.
   */
  connectToServer(): void {
    this.cancelTimer('firstConnectTimer');
    this.cancelTimer('retryTimer');
    if (this.attempt !== null || this.isShutDown) return;
    this.attempt = this.runAttempt().finally(() => {
      this.attempt = null;
    });
  }

  private async runAttempt(): Promise<void> {
    // A connection still open (after an admission the server ends it, not us) is closed first;
    // until it has ended a new one would not be a message connection.
    this.isReplacing = true;
    try {
      await this.tcpHandler.closeAll();
    } finally {
      this.isReplacing = false;
    }
    const { centerServerHost: host, centerServerPort: port } = this.config;
    this.log.iLog(`开始连接大厅服务器 ${host}:${port}`);
    this.gotRoomServerInfo = false;
    this.setStatus('connecting');
    const isConnected = await this.tcpHandler.connect({
      host,
      port,
      onConnected: (socketData) => this._onConnected(socketData),
      onDisconnect: (socketData) => this._onDisconnect(socketData),
      onRecv: () => undefined,
      onSend: () => undefined,
      timeoutMs: CENTER_CONNECT_TIMEOUT_MS,
    });
    if (isConnected && this.isShutDown) {
      this.socketData?.close();
      return;
    }
    if (isConnected) {
      this.log.iLog('连接大厅服务器成功');
      runInAction(() => {
        this.config.isCenterConnected = true;
      });
      // The hello follows the report of the connect, as `_onConnected` only took the record.
      if (this.socketData !== null) void this._sendHelloCenter(this.socketData);
      return;
    }
    this.log.iLog('连接大厅服务器失败');
    runInAction(() => {
      this.config.isCenterConnected = false;
    });
    this.socketData = null;
    this.scheduleRetry(null);
  }

  private _onConnected(socketData: SocketData): void {
    this.socketData = socketData;
  }

  private async _sendHelloCenter(socketData: SocketData): Promise<void> {
    let deviceInfo: string;
    try {
      const device = await this.device.describe();
      const description = {
        platform: 'Android',
        model: device.model,
        manufacturer: device.manufacturer,
        idf: device.fingerprint,
        installID: (this.config.installID ?? '').slice(0, 6),
      };
      deviceInfo = JSON.stringify(description);
      const text = Object.entries(description)
        .map(([key, value]) => `${key}: ${value}`)
        .join(', ');
      this.log.dLog(`androidDeviceInfo:{${text}}`);
    } catch (error) {
      // Without a hello no answer can come: end the connection so the retry runs.
      this.log.wLog(`获取设备信息失败 e:${errorText(error)}`);
      if (socketData === this.socketData) socketData.close();
      return;
    }

    const payload = new HelloCenterObjectBuilder({
      deviceType: deviceTypeFromValue(0),
      timestampMs: Date.now(),
      isNewDevice: this.config.isNewDevice,
      appVersion: this.config._appVersion ?? '',
      deviceInfo,
    }).toBytes();
    if (socketData !== this.socketData) return;
    this.tcpHandler.sendList(socketData, NetInfoType.HelloCenter, payload);
    this.tcpHandler.waitReply(
      socketData,
      NetInfoType.RoomServerInfo,
      (reply, outcome) => this.onRoomServerInfoReply(socketData, reply, outcome),
      ROOM_SERVER_INFO_WAIT_MS,
    );
    this.setStatus('helloSent');
  }

  private onRoomServerInfoReply(
    socketData: SocketData,
    reply: MemoryIOData | null,
    outcome: WaitReplyOutcome,
  ): void {
    if (reply === null) {
      if (outcome === 'superseded') return;
      this.log.wLog('等待房间信息超时');
      this.refuse(socketData);
      return;
    }
    // A missing or malformed table counts as a refusal; it never reaches the transport.
    const info = readPayload(RoomServerInfo, reply.payload);
    this.tcpHandler.sendList(socketData, NetInfoType.RoomServerInfoReply);
    if (info !== null && statusOf(info) === RoomServerInfoStatus.ok) {
      this.gotRoomServerInfo = true;
      this.setStatus('admitted');
      this.roomServerInfoSignal.dispatch([info]);
      return;
    }
    this.log.eLog('大厅服务器返回错误');
    this.refuse(socketData);
  }

  /** Closes this connection, but only while it is the current one. */
  private refuse(socketData: SocketData): void {
    if (socketData !== this.socketData) return;
    this.setStatus('refused');
    socketData.close();
  }

  private _onDisconnect(socketData: SocketData): void {
    if (socketData !== this.socketData) return;
    this.socketData = null;
    this.log.iLog(`大厅服务器连接已断开 是否已获取到房间服务器信息：${String(this.gotRoomServerInfo)}`);
    if (!this.gotRoomServerInfo && !this.isReplacing) {
      this.scheduleRetry('未获取到房间服务器的信息，重连大厅服务器');
    }
  }

  private scheduleRetry(line: string | null): void {
    this.cancelTimer('retryTimer');
    if (this.isShutDown) return;
    this.setStatus('retry');
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (line !== null) this.log.iLog(line);
      this.connectToServer();
    }, CENTER_RETRY_MS);
  }

  private stopPrivacyWait(): void {
    if (this.privacyWaitTimer !== null) clearInterval(this.privacyWaitTimer);
    this.privacyWaitTimer = null;
  }

  private cancelTimer(name: 'firstConnectTimer' | 'retryTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private setStatus(status: CenterStatus): void {
    this.status = status;
  }
}

/** The answer's status; a value without member is no `ok`. */
function statusOf(info: RoomServerInfo): RoomServerInfoStatus | null {
  try {
    return info.statusCode;
  } catch {
    return null;
  }
}
