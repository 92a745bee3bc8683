import { Hct, SchemeTonalSpot, sourceColorFromImageBytes } from '@material/material-color-utilities';
import type { Argb } from '../../common/AppTheme';
import { clampToSafeWhite } from './safeWhite';

/** The light scheme's primary colour of a picture given as RGBA bytes. */
export function schemePrimaryOf(rgba: Uint8ClampedArray): Argb {
  const source = sourceColorFromImageBytes(rgba);
  return new SchemeTonalSpot(Hct.fromInt(source), false, 0).primary >>> 0;
}

/** The Meet tab's background: a near-white tint of the picture's main colour. */
export function meetBackgroundColorOf(rgba: Uint8ClampedArray): Argb {
  return clampToSafeWhite(schemePrimaryOf(rgba));
}
