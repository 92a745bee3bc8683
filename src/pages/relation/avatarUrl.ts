import { imageDataUrl } from '../../common/widgets/imageDataUrl';

// A long list mounts the same cards again and again while it scrolls; each photo is encoded once.
const urls = new WeakMap<Uint8Array, string | null>();

/** The photo's address, or null for no photo. */
export function avatarUrl(bytes: Uint8Array | null): string | null {
  if (bytes === null) return null;
  let url = urls.get(bytes);
  if (url === undefined) {
    url = imageDataUrl(bytes);
    urls.set(bytes, url);
  }
  return url;
}
