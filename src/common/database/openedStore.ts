// What the database service needs once the store is open. It loads with the open, so the store's
// code is not on the first page's path; the database library itself is a chunk of its own.
export { MeetSuccessLog_, openStore } from './DatabaseModel';
export { MeetSuccessLogList } from './MeetSuccessLogList';
export { readStoredRecord } from './StoredMeetSuccessLog';
