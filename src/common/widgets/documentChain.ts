// The document pages, loaded when a first screen opens one (the consent dialog's links, a support
// document), so that screen draws without them.
export { DocPage } from '../DocPage';
export { DocVersionPage } from '../DocVersionPage';
