// What the room session runs only on a connection: the greeting's reply, the synchronisation's
// request and reply, and the handlers of the server's pushed messages. It loads with the first
// room connection, after the first screen has drawn.
export { FbssyncAllDataObjectBuilder, FbssyncNewDayReply } from '../messages/sync';
export { applyVersionList } from './applyVersionList';
export { RoomNotifications } from './RoomNotifications';
export { readSyncAllDataReply, SyncReplyError } from './syncAllDataReply';
