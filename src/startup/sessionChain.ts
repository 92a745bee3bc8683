// The code of the services the sign-in page and the home screen read in their first draw (the
// database, the center and room sessions, the meet service) and of the areas that use them; it
// loads apart from the first chunk, so the consent dialog draws without it.
export { DBHandler } from '../common/DBHandler';
export { CenterHandler } from '../network/CenterHandler';
export { RoomHandler } from '../network/RoomHandler';
export { MeetService } from '../service/meet/MeetService';
export { MeetFlowKey } from '../service/serviceKeys';
export { WeChatService } from '../service/ThirdPartyAuth/WeChatService';
export { wireMeet } from './meetWiring';
export { wireMembership } from './membershipWiring';
export { wireRelation } from './relationWiring';
export { wireSettings } from './settingsWiring';
export { wireSignIn } from './signInWiring';
export { wireSupport } from './supportWiring';
export { wireUpdate } from './updateWiring';
