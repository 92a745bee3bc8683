import { Member } from '../common/define/Member';
import {
  FbsmeetListReply,
  FbsmeetListReplyObjectBuilder,
  type FbsmeetPerson,
} from '../network/messages/meet';
import { FakeMeetRoom } from './meetEngine';

/** A room session with a membership, as the meet screens read it. */
export class MemberRoom extends FakeMeetRoom {
  override readonly member = new Member();
}

/** Candidates as a `MeetListReply` carries them: nickname "P<i>", coded id "uid<i>…". */
export function candidates(count: number): FbsmeetPerson[] {
  const personList = Array.from({ length: count }, (_, i) => ({
    uidEncrypt: `uid${String(i).padStart(4, '0')}011`,
    nickname: `P${i}`,
    age: 20 + i,
    ootd: new Uint8Array([i]),
  }));
  return new FbsmeetListReply(new FbsmeetListReplyObjectBuilder({ personList }).toBytes()).personList ?? [];
}

export const silentLog = {
  dLog: () => undefined,
  iLog: () => undefined,
  wLog: () => undefined,
  eLog: () => undefined,
};
