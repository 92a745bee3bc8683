import { LoginType } from '../../src/common/define/LoginType';
import { UserStatus } from '../../src/common/define/UserStatus';
import { NetInfoType as T } from '../../src/common/netframe/NetInfoType';
import {
  FbscommonBool,
  FbscommonBoolMsg,
  FbscommonBoolMsgObjectBuilder,
  FbscommonBoolObjectBuilder,
  FbscommonBoolTimeObjectBuilder,
  FbscommonInt,
  FbscommonShort,
  FbscommonString,
  FbscommonStringObjectBuilder,
} from '../../src/network/messages/common';
import { HelloRoom, HelloRoomReplyObjectBuilder } from '../../src/network/messages/connection';
import {
  FbscommonBoolShortObjectBuilder,
  FbsthirdPartyLogin,
  FbsthirdPartyLoginReplyObjectBuilder,
  FbsverifySmspin,
  Smslogin,
  VerifySmsloginPin,
  VerifySmsloginPinReplyObjectBuilder,
} from '../../src/network/messages/login';
import { FbschangeContactInfo, FbschangeSexualOrientation } from '../../src/network/messages/profile';
import { UserSignup, UserSignupReplyObjectBuilder } from '../../src/network/messages/signup';
import { FbssyncAllData, FbssyncAllDataReplyObjectBuilder } from '../../src/network/messages/sync';
import { meetRecordFields, readRequest, reply, type ReplyContext, type ReplyHandler } from './replyContext';
import type { RoomReply } from './roomTypes';
import type { RoomState, StandInAccount } from './RoomState';

const isAdmitted = (account: StandInAccount): boolean =>
  account.status === UserStatus.normal || account.status === UserStatus.waitDelete;

/** Signs the connection in when the account may use the service. */
function signIn(ctx: ReplyContext, account: StandInAccount): void {
  if (isAdmitted(account)) ctx.session.account = account;
}

/** The whole account as the synchronisation sends it. */
export function syncReplyOf(state: RoomState, account: StandInAccount): FbssyncAllDataReplyObjectBuilder {
  const { member, person } = account;
  return new FbssyncAllDataReplyObjectBuilder({
    user: {
      userType: account.userType,
      timeZone: account.timeZone,
      localeCode: account.localeCode,
      logintypeList: account.loginTypes,
    },
    member: { ...member },
    person: person && { ...person, idcard: '', realname: '' },
    config: { ...state.settings },
    meetsuccesslogList: [...account.meetRecords.values()]
      .map((record) => meetRecordFields(state, record))
      .filter((fields) => fields !== null),
    timestampMs: state.now(),
  });
}

/** A profile or settings change answered with its success and the server's time of it. */
function changed(type: T, ctx: ReplyContext, apply: (account: StandInAccount) => boolean | void): RoomReply {
  const account = ctx.session.account;
  const isDone = account !== null && apply(account) !== false;
  return reply(type, new FbscommonBoolTimeObjectBuilder({ value: isDone, timestampMs: ctx.state.now() }));
}

function boolMsg(type: T, value: boolean, msg: string): RoomReply {
  return reply(type, new FbscommonBoolMsgObjectBuilder({ value, msg }));
}

/**
 * Sends a code to a phone. `isSentTrue` says which value means sent: only the new-phone reply says
 * so with true; the others say true when they refuse.
 */
function codeReply(ctx: ReplyContext, type: T, phoneNumber: string | null, isSentTrue: boolean): RoomReply {
  const sent = phoneNumber ? ctx.state.sendCode(phoneNumber) : null;
  if (sent === null) return boolMsg(type, !isSentTrue, isSentTrue ? '@errMsgUnknown' : '');
  ctx.log(`room stand-in: SMS code ${sent.code} sent to ${sent.phoneNumber}`);
  return boolMsg(type, isSentTrue, sent.suffix);
}

export const accountReplies: Partial<Record<T, ReplyHandler>> = {
  [T.HelloRoom]: (ctx) => {
    const hello = readRequest(ctx, HelloRoom);
    if (hello === null) return null;
    ctx.session.hello = hello;
    ctx.records.hellos.push(hello);
    return reply(T.HelloRoomReply, new HelloRoomReplyObjectBuilder({ versionList: ctx.state.versions }));
  },

  [T.TokenLogin]: (ctx) => {
    const request = readRequest(ctx, FbscommonString);
    if (request === null) return null;
    ctx.records.tokenLogins += 1;
    const account = request.value ? ctx.state.byToken(request.value) : undefined;
    if (account !== undefined) signIn(ctx, account);
    return reply(
      T.TokenLoginReply,
      new FbscommonBoolShortObjectBuilder({
        value: account !== undefined && isAdmitted(account),
        data: account?.status ?? UserStatus.normal,
      }),
    );
  },

  [T.SMSLogin]: (ctx) => {
    const request = readRequest(ctx, Smslogin);
    return request && codeReply(ctx, T.SMSLoginReply, request.phoneNumber, false);
  },

  [T.VerifySMSLoginPin]: (ctx) => {
    const request = readRequest(ctx, VerifySmsloginPin);
    if (request === null) return null;
    const phoneNumber = request.phoneNumber ?? '';
    const now = ctx.state.now();
    if (!ctx.state.checkCode(phoneNumber, request.pin ?? '')) {
      return reply(T.VerifySMSLoginPinReply, new VerifySmsloginPinReplyObjectBuilder({ isSuccess: false }));
    }
    const account = ctx.state.byPhone(phoneNumber);
    if (account !== undefined) signIn(ctx, account);
    return reply(
      T.VerifySMSLoginPinReply,
      new VerifySmsloginPinReplyObjectBuilder({
        isSuccess: true,
        isUserExist: account !== undefined,
        userStatus: account?.status ?? UserStatus.normal,
        loginToken: account?.loginToken ?? ctx.state.issueSignupToken({ phoneNumber, weChatCode: null }),
        timestampMs: now,
      }),
    );
  },

  [T.ThirdPartyLogin]: (ctx) => {
    const request = readRequest(ctx, FbsthirdPartyLogin);
    if (request === null) return null;
    const code = request.code ?? '';
    const isTokenOk = request.loginType === LoginType.WeChat && code !== '';
    const account = isTokenOk ? ctx.state.byWeChatCode(code) : undefined;
    if (account !== undefined) signIn(ctx, account);
    return reply(
      T.ThirdPartyLoginReply,
      new FbsthirdPartyLoginReplyObjectBuilder({
        isUserExist: account !== undefined,
        userStatus: account?.status ?? UserStatus.normal,
        isTokenOk,
        isNewDevice: false,
        loginToken: !isTokenOk
          ? null
          : (account?.loginToken ?? ctx.state.issueSignupToken({ phoneNumber: null, weChatCode: code })),
        timestampMs: ctx.state.now(),
      }),
    );
  },

  [T.UserSignup]: (ctx) => {
    const request = readRequest(ctx, UserSignup);
    if (request === null) return null;
    const pending = request.signupToken ? ctx.state.pendingSignups.get(request.signupToken) : undefined;
    const phoneNumber = pending?.phoneNumber ?? null;
    if (pending === undefined || (phoneNumber !== null && ctx.state.byPhone(phoneNumber) !== undefined)) {
      const msg = pending === undefined ? '@errMsgUnknown' : '@errMsgExistPhone';
      return reply(T.UserSignupReply, new UserSignupReplyObjectBuilder({ isSuccess: false, msg }));
    }
    ctx.state.pendingSignups.delete(request.signupToken ?? '');
    const photo = request.avatar ?? new Uint8Array(0);
    const account = ctx.state.addAccount({
      userId: ctx.state.newUserId(),
      phoneNumber,
      weChatCode: pending.weChatCode,
      loginTypes: phoneNumber !== null ? [LoginType.SMS] : [LoginType.WeChat],
      timeZone: request.timeZone ?? 'Asia/Shanghai',
      avatar: photo,
      person: {
        nickname: request.nickname ?? '',
        sex: request.sex,
        sexualOrientation: request.sexualOrientation,
        privacyUpdateTime: ctx.state.now(),
        birthday: request.birthday,
        contactType: request.contactType,
        contactInfo: request.contactInfo ?? '',
        // The sign-up's photo is "today's outfit" too, as its page says, until the user replaces it.
        ootd: photo.length > 0 ? photo.slice() : null,
      },
    });
    signIn(ctx, account);
    return reply(
      T.UserSignupReply,
      new UserSignupReplyObjectBuilder({
        isSuccess: true,
        loginToken: account.loginToken,
        timestampMs: ctx.state.now(),
      }),
    );
  },

  [T.SyncAllData]: (ctx) => {
    const request = readRequest(ctx, FbssyncAllData);
    if (request === null) return null;
    ctx.records.syncRequests.push(request);
    const account = ctx.session.account;
    if (account === null) {
      ctx.log('room stand-in: SyncAllData before sign-in, not answered');
      return null;
    }
    return reply(T.SyncAllDataReply, syncReplyOf(ctx.state, account));
  },

  [T.BindPhoneNumberVerify]: (ctx) => {
    const request = readRequest(ctx, FbscommonBoolMsg);
    if (request === null) return null;
    return codeReply(ctx, T.BindPhoneNumberVerifyReply, ctx.session.account?.phoneNumber ?? null, false);
  },

  [T.BindPhoneVerifySMSPin]: (ctx) => {
    const request = readRequest(ctx, FbsverifySmspin);
    const phoneNumber = ctx.session.account?.phoneNumber;
    if (request === null) return null;
    const isRight = phoneNumber != null && ctx.state.checkCode(phoneNumber, request.pin ?? '');
    if (isRight) ctx.session.isCurrentPhoneVerified = true;
    return reply(T.BindPhoneVerifySMSPinReply, new FbscommonBoolObjectBuilder({ value: isRight }));
  },

  [T.BindNewPhoneNumberVerify]: (ctx) => {
    const request = readRequest(ctx, FbscommonBoolMsg);
    if (request === null) return null;
    const phoneNumber = request.msg ?? '';
    if (ctx.state.byPhone(phoneNumber) !== undefined) {
      return boolMsg(T.BindNewPhoneNumberVerifyReply, false, '@promptPhoneNumberAlreadyTaken');
    }
    // Here true means sent.
    return codeReply(ctx, T.BindNewPhoneNumberVerifyReply, phoneNumber, true);
  },

  [T.BindNewPhoneVerifySMSPin]: (ctx) => {
    const request = readRequest(ctx, FbsverifySmspin);
    if (request === null) return null;
    const account = ctx.session.account;
    const phoneNumber = request.phoneNumber ?? '';
    const isRight =
      account !== null &&
      ctx.session.isCurrentPhoneVerified &&
      ctx.state.checkCode(phoneNumber, request.pin ?? '');
    if (isRight) {
      account.phoneNumber = phoneNumber;
      if (!account.loginTypes.includes(LoginType.SMS)) account.loginTypes.push(LoginType.SMS);
      ctx.session.isCurrentPhoneVerified = false;
    }
    return reply(T.BindNewPhoneVerifySMSPinReply, new FbscommonBoolObjectBuilder({ value: isRight }));
  },

  [T.GetPhoneNumber]: (ctx) =>
    reply(
      T.GetPhoneNumberReply,
      new FbscommonStringObjectBuilder({ value: ctx.session.account?.phoneNumber ?? '' }),
    ),

  [T.DeleteAccount]: (ctx) => {
    const account = ctx.session.account;
    if (account !== null) account.status = UserStatus.waitDelete;
    return reply(T.DeleteAccountReply, new FbscommonBoolObjectBuilder({ value: account !== null }));
  },

  [T.ThirdPartyBound]: (ctx) => {
    const request = readRequest(ctx, FbsthirdPartyLogin);
    const account = ctx.session.account;
    if (request === null) return null;
    const code = request.code ?? '';
    if (account === null || request.loginType !== LoginType.WeChat || code === '') {
      return boolMsg(T.ThirdPartyBoundReply, false, '@errThirdPartyTokenVerifyFailed');
    }
    const holder = ctx.state.byWeChatCode(code);
    if (holder !== undefined && holder !== account) {
      return boolMsg(T.ThirdPartyBoundReply, false, '@promptThirdPartyBoundAlready');
    }
    account.weChatCode = code;
    if (!account.loginTypes.includes(LoginType.WeChat)) account.loginTypes.push(LoginType.WeChat);
    return boolMsg(T.ThirdPartyBoundReply, true, '');
  },

  [T.ThirdPartyUnbound]: (ctx) => {
    const request = readRequest(ctx, FbscommonShort);
    const account = ctx.session.account;
    if (request === null) return null;
    const others = account?.loginTypes.filter((type) => type !== request.value) ?? [];
    if (account === null || others.length === 0) {
      return boolMsg(T.ThirdPartyUnboundReply, false, '@errMsgUnknown');
    }
    account.loginTypes = others;
    if (request.value === LoginType.WeChat) account.weChatCode = null;
    return boolMsg(T.ThirdPartyUnboundReply, true, '');
  },

  [T.ChangeContactInfo]: (ctx) => {
    const request = readRequest(ctx, FbschangeContactInfo);
    if (request === null) return null;
    return changed(T.ChangeContactInfoReply, ctx, ({ person }) => {
      if (person === null) return false;
      person.contactType = request.contactType;
      person.contactInfo = request.contactInfo ?? '';
    });
  },

  [T.ChangeSexualOrientation]: (ctx) => {
    const request = readRequest(ctx, FbschangeSexualOrientation);
    if (request === null) return null;
    return changed(T.ChangeSexualOrientationReply, ctx, ({ person }) => {
      if (person === null) return false;
      person.sex = request.sex;
      person.sexualOrientation = request.sexualOrientation;
      person.privacyUpdateTime = ctx.state.now();
    });
  },

  [T.ChangeBirthday]: (ctx) => {
    const request = readRequest(ctx, FbscommonInt);
    if (request === null) return null;
    return changed(T.ChangeBirthdayReply, ctx, ({ person }) => {
      if (person === null) return false;
      person.birthday = request.value;
      person.privacyUpdateTime = ctx.state.now();
    });
  },

  [T.ChangeNickname]: (ctx) => {
    const request = readRequest(ctx, FbscommonString);
    if (request === null) return null;
    return changed(T.ChangeNicknameReply, ctx, ({ person }) => {
      if (person === null || !request.value) return false;
      person.nickname = request.value;
    });
  },

  [T.ChangeAppConfig]: (ctx) => {
    const request = readRequest(ctx, FbscommonString);
    if (request === null) return null;
    return changed(T.ChangeAppConfigReply, ctx, ({ member }) => {
      if (request.value === null) return false;
      member.appConfig = request.value;
    });
  },

  [T.ModifyIsNotifyUseMeet]: (ctx) => {
    const request = readRequest(ctx, FbscommonBool);
    const account = ctx.session.account;
    if (request === null) return null;
    if (account !== null) ctx.state.setNotifyUseMeet(account, request.value);
    return reply(
      T.ModifyIsNotifyUseMeetReply,
      new FbscommonBoolTimeObjectBuilder({
        value: account?.member.isNotifyUseMeet ?? false,
        timestampMs: ctx.state.now(),
      }),
    );
  },
};
