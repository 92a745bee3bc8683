import { runInAction } from 'mobx';
import { loadChunk } from '../../common/chunks';
import type { User } from '../../common/define/User';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { errorText, type NetLog } from '../../common/netframe/NetLog';
import type { SocketData } from '../../common/netframe/SocketData';
import type { DeviceInfoPort } from '../../platform/DeviceInfo';
import { FbscommonBool, FbscommonBoolMsg, FbscommonBoolMsgObjectBuilder } from '../messages/common';
import {
  FbsverifySmspinObjectBuilder,
  SmsloginObjectBuilder,
  VerifySmsloginPinObjectBuilder,
  VerifySmsloginPinReply,
} from '../messages/login';
import { readPayload, type ObjectBuilder } from '../messages/wire';
import type { ReplyWait, RoomDatabase } from './roomPorts';
import type { SmsCountdown } from './SmsCountdown';

/** What the account requests need of the room session. */
export interface AccountSession {
  readonly socketData: SocketData | null;
  readonly user: User;
  readonly signupToken: string | null;
  /**
   * Queues a packet on the current connection and waits for its reply; false (the reply callback
   * called with null at once) without one or when the queue refused the packet.
   */
  sendDirect(type: NetInfoType, data: Uint8Array | null, wait: ReplyWait): boolean;
}

export interface AccountRequestsDeps {
  session: AccountSession;
  countdown: SmsCountdown;
  db: Pick<RoomDatabase, 'person'>;
  device: Pick<DeviceInfoPort, 'timeZoneName'>;
  log: NetLog;
}

type Callback<R> = (reply: R | null) => void;

/**
 * Whether a code reply refuses to send a code. The new-phone reply says "sent" with true; the
 * sign-in and current-phone replies say "refused" with true.
 */
export function isCodeRefused(replyType: NetInfoType, value: boolean): boolean {
  return replyType === NetInfoType.BindNewPhoneNumberVerifyReply ? !value : value;
}

/**
 * The sign-in, sign-up and phone-change requests of the room session. Each answers through its
 * callback: the reply's table, or null when there is no connection, no reply in time, or a reply
 * that cannot be read.
 */
export class AccountRequests {
  constructor(private readonly deps: AccountRequestsDeps) {}

  smsLogin(isResend: boolean, callback: Callback<FbscommonBoolMsg>): void {
    const { session } = this.deps;
    const data = new SmsloginObjectBuilder({ phoneNumber: session.user.phoneNumber, isResend });
    this.requestCode(NetInfoType.SMSLogin, data, NetInfoType.SMSLoginReply, '等待短信登录超时', callback);
  }

  verifySMSLoginPin(pin: string, callback: Callback<VerifySmsloginPinReply>): void {
    const data = new VerifySmsloginPinObjectBuilder({ phoneNumber: this.deps.session.user.phoneNumber, pin });
    this.send(
      NetInfoType.VerifySMSLoginPin,
      data,
      NetInfoType.VerifySMSLoginPinReply,
      '等待验证短信登录超时',
      (p) => callback(this.read(VerifySmsloginPinReply, p)),
    );
  }

  /** Asks for a code for the current phone ("" on a resend) or for a new phone. */
  phoneNumberVerify(
    phone: string,
    requestType: NetInfoType,
    replyType: NetInfoType,
    isResend: boolean,
    callback: Callback<FbscommonBoolMsg>,
  ): void {
    const data = new FbscommonBoolMsgObjectBuilder({ value: isResend, msg: phone });
    this.requestCode(requestType, data, replyType, '等待手机号验证超时', callback);
  }

  verifySMSPin(
    phone: string,
    pin: string,
    requestType: NetInfoType,
    replyType: NetInfoType,
    callback: Callback<FbscommonBool>,
  ): void {
    const data = new FbsverifySmspinObjectBuilder({ phoneNumber: phone, pin });
    this.send(requestType, data, replyType, '等待验证短信超时', (p) => callback(this.read(FbscommonBool, p)));
  }

  /** Signs up with the own profile; the callback gets the reply's payload to read. */
  async userSignup(callback: Callback<Uint8Array>): Promise<void> {
    const { session, db, device, log } = this.deps;
    if (session.socketData === null) return callback(null);
    try {
      const timeZone = await device.timeZoneName();
      runInAction(() => {
        session.user.timeZone = timeZone;
      });
    } catch (error) {
      log.wLog(`获取时区失败 e:${errorText(error)}`);
    }
    // Only a new account sends it: its table's code loads with the sign-up pages.
    let signup: typeof import('../messages/signup');
    try {
      signup = await loadChunk(() => import('../messages/signup'));
    } catch (error) {
      log.wLog(`注册代码加载失败 e:${errorText(error)}`);
      return callback(null);
    }
    const person = db.person;
    let data: InstanceType<typeof signup.UserSignupObjectBuilder>;
    try {
      data = new signup.UserSignupObjectBuilder({
        phoneNumber: session.user.phoneNumber,
        nickname: person.nickname,
        avatar: person.avatar,
        idcard: '',
        realname: '',
        sex: person.sex,
        sexualOrientation: person.sexualOrientation,
        contactType: person.contactType,
        contactInfo: person.contactInfo,
        birthday: Math.trunc(person.birthday.getTime() / 1000),
        signupToken: session.signupToken,
        timeZone: session.user.timeZone,
      });
      // Built here so a value the table cannot hold is refused before anything is sent.
      data.toBytes();
    } catch (error) {
      log.wLog(`注册数据无效 e:${errorText(error)}`);
      return callback(null);
    }
    this.send(NetInfoType.UserSignup, data, NetInfoType.UserSignupReply, null, callback);
  }

  /**
   * A code request: a reply starts the shared countdown unless it runs; a refusal, a time-out or an
   * unreadable reply stops it, so the page offers a new request at once.
   */
  private requestCode(
    type: NetInfoType,
    data: ObjectBuilder,
    replyType: NetInfoType,
    timeoutLine: string,
    callback: Callback<FbscommonBoolMsg>,
  ): void {
    const { countdown, log } = this.deps;
    this.send(type, data, replyType, timeoutLine, (payload, outcome) => {
      // A packet not sent asked nothing; a wait replaced by a newer request for the same reply
      // leaves the countdown to that one.
      if (outcome === 'notSent' || outcome === 'superseded') return callback(null);
      const reply = payload && this.read(FbscommonBoolMsg, payload);
      if (reply === null) {
        countdown.stop();
        return callback(null);
      }
      if (!countdown.isRunning) countdown.start();
      if (isCodeRefused(replyType, reply.value)) {
        if (type === NetInfoType.SMSLogin) log.wLog('短信登录失败，超过短信发送限制');
        countdown.stop();
      }
      callback(reply);
    });
  }

  private send(
    type: NetInfoType,
    data: ObjectBuilder,
    replyType: NetInfoType,
    timeoutLine: string | null,
    onReply: ReplyWait['onReply'],
  ): void {
    this.deps.session.sendDirect(type, data.toBytes(), { type: replyType, timeoutLine, onReply });
  }

  private read<V>(View: new (payload: Uint8Array) => V, payload: Uint8Array | null): V | null {
    if (payload === null) return null;
    const reply = readPayload(View, payload);
    if (reply === null) this.deps.log.wLog(`${View.name}无法读取，按无回复处理`);
    return reply;
  }
}
