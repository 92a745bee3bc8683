// The sign-up pages, loaded together when the chain is first entered.
export { Avatar } from './Avatar';
export { Birthday } from './Birthday';
export { ContactInfo } from './ContactInfo';
export { Nickname } from './Nickname';
export { SexualOrientationInfo } from './SexualOrientationInfo';
// The flow the pages draw from comes with them, so the first page waits for one load, not two.
export { SignupFlow } from '../../service/signup/SignupFlow';
