import type { Argb } from '../../common/AppTheme';

/** A near-white tint of `argb`: each channel is moved into 245..255, the result opaque. */
export function clampToSafeWhite(argb: Argb): Argb {
  const channel = (shift: number) => {
    const v = (argb >>> shift) & 0xff;
    return Math.min(255, Math.max(245, Math.round((v / 255) * 10 + 245)));
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
