import type { Orientation } from '../../common/ScreenAdaptation';

/** The sign-in page's own pictures. */
export const LOGIN_PICTURES = {
  logo: 'assets/images/app_logo.png',
  inputBackground: 'assets/images/loginInputBg.png',
  weChat: 'assets/icons/wechat.png',
} as const;

/** The pictures the sign-in page draws when it first shows (the keyboard closed). */
export function loginFirstPictures(orientation: Orientation): string[] {
  const { logo, inputBackground, weChat } = LOGIN_PICTURES;
  return orientation === 'portrait' ? [logo, inputBackground, weChat] : [inputBackground, weChat];
}
