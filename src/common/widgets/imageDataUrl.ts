/** The portrait shown for a person without a photo of their own. */
export const PLACEHOLDER_PORTRAIT = 'assets/images/avatar_default.png';

/** The image bytes as an address of their own, so nothing is left to release when the view goes. */
export function imageDataUrl(bytes: Uint8Array | null): string | null {
  if (bytes === null || bytes.length === 0) return null;
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/*;base64,${btoa(text)}`;
}
