// The settings area's screens, loaded together when the area first opens.
export { ChangeNickname } from './ChangeNickname';
export { Settings } from './Settings';
