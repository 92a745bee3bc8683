import { UserStatus } from '../common/define/UserStatus';

/** The fields the sign-in replies share: the SMS code check's and the WeChat sign-in's. */
export interface SignInReplyFields {
  /** The code was right (SMS) or the WeChat code accepted. */
  readonly isAccepted: boolean;
  readonly isUserExist: boolean;
  readonly userStatus: number;
  readonly loginToken: string | null;
}

export type SignInOutcome =
  /** Nothing usable came: no reply, or one the server never sends. */
  | { readonly kind: 'noReply' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'signIn'; readonly loginToken: string }
  | { readonly kind: 'banned' }
  | { readonly kind: 'deleted' }
  | { readonly kind: 'signUp'; readonly signupToken: string | null };

/**
 * What a sign-in reply means. An account waiting for deletion signs in like a normal one. A status
 * outside the four, or a sign-in without a token, is taken as no reply; a new account goes on to
 * the sign-up even without a sign-up token.
 */
export function signInOutcome(reply: SignInReplyFields | null): SignInOutcome {
  if (reply === null) return { kind: 'noReply' };
  if (!reply.isAccepted) return { kind: 'refused' };
  if (!reply.isUserExist) return { kind: 'signUp', signupToken: reply.loginToken };
  switch (reply.userStatus) {
    case UserStatus.normal:
    case UserStatus.waitDelete:
      return reply.loginToken ? { kind: 'signIn', loginToken: reply.loginToken } : { kind: 'noReply' };
    case UserStatus.banned:
      return { kind: 'banned' };
    case UserStatus.deleted:
      return { kind: 'deleted' };
    default:
      return { kind: 'noReply' };
  }
}
