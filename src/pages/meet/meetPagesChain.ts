// The pages a meet opens once the Meet button is pressed, loaded together after the Meet tab draws.
export { Advertising } from './Advertising';
export { MeetPersonDialog } from './MeetPersonDialog';
export { ShowMeetList } from './ShowMeetList';
