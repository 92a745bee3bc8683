import type { Translate } from './enumText';

export enum SexualOrientation {
  male = 0,
  female = 1,
  bisexual = 2,
}

export const SexualOrientationExtension = {
  nameKey(orientation: number): string {
    if (orientation > 1) return '@enumSexualOrientation.bisexual';
    return orientation === 1 ? '@enumSexualOrientation.female' : '@enumSexualOrientation.male';
  },
  name(orientation: number, translate: Translate): string {
    return translate(SexualOrientationExtension.nameKey(orientation));
  },
};
