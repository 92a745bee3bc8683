// What the Meet tab runs on a served picture, bundled for a page of the build's Chromium.
export { pixelsOfImage } from '../src/pages/meet/pixelsOfImage';
export { meetBackgroundColorOf } from '../src/service/meet/backgroundColor';
