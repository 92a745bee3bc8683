// The sign-up pages, loaded together when the chain is first entered.
export { Avatar } from './Avatar';
export { Birthday } from './Birthday';
export { ContactInfo } from './ContactInfo';
export { Nickname } from './Nickname';
export { SexualOrientationInfo } from './SexualOrientationInfo';
