import { Hct, SchemeTonalSpot, sourceColorFromImageBytes } from '@material/material-color-utilities';
import type { Argb } from '../../common/AppTheme';
import { clampToSafeWhite } from './meetRules';

/** Where each background lives, on the content server and among the assets. */
export const BACKGROUND_PICTURES = {
  meet: {
    portrait: {
      path: '/vennly/image/meetbg/meet_bg_portrait.webp',
      asset: 'assets/images/meet_bg_portrait.webp',
    },
    landscape: {
      path: '/vennly/image/meetbg/meet_bg_landscape.webp',
      asset: 'assets/images/meet_bg_landscape.webp',
    },
  },
  messageEmpty: {
    path: '/vennly/image/meetbg/message_empty_bg.webp',
    asset: 'assets/images/message_empty_bg.webp',
  },
} as const;

/** The light scheme's primary colour of a picture given as RGBA bytes. */
export function schemePrimaryOf(rgba: Uint8ClampedArray): Argb {
  const source = sourceColorFromImageBytes(rgba);
  return new SchemeTonalSpot(Hct.fromInt(source), false, 0).primary >>> 0;
}

/** The Meet tab's background: a near-white tint of the picture's main colour. */
export function meetBackgroundColorOf(rgba: Uint8ClampedArray): Argb {
  return clampToSafeWhite(schemePrimaryOf(rgba));
}
