import type { Translate } from './enumText';

export enum MemberType {
  normal = 0,
  monthlySubscription = 1,
}

export const MemberTypeExtension = {
  nameKey(memberType: number): string {
    return memberType > 0 ? '@enumMemberType.monthlySubscription' : '@enumMemberType.normal';
  },
  name(memberType: number, translate: Translate): string {
    return translate(MemberTypeExtension.nameKey(memberType));
  },
};
