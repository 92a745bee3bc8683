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

/** Enough pixels for the scheme: the picture is read at most this wide or high. */
const SAMPLE_SIZE = 128;

/** The RGBA bytes of a loaded picture, scaled down; null when the page cannot read them. */
export function pixelsOfImage(image: HTMLImageElement): Uint8ClampedArray | null {
  const scale = Math.min(1, SAMPLE_SIZE / Math.max(image.naturalWidth, image.naturalHeight, 1));
  const width = Math.max(1, Math.round(image.naturalWidth * scale));
  const height = Math.max(1, Math.round(image.naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return null;
  try {
    context.drawImage(image, 0, 0, width, height);
    return context.getImageData(0, 0, width, height).data;
  } catch {
    // A picture from another origin taints the canvas; the surface colour stays.
    return null;
  }
}
