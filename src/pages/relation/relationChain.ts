// The relationship screens, loaded together when the Message or My tab is first drawn.
export { AnniversaryDialog } from './AnniversaryDialog';
export { GiveUpDialog } from './GiveUpDialog';
export { Message } from './Message';
export { My } from './My';
export { PartnerPhotoDialog } from './PartnerPhotoDialog';
export { Ta } from './Ta';
