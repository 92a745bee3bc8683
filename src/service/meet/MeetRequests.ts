import { NetInfoType } from '../../common/netframe/NetInfoType';
import {
  FbscommonBoolObjectBuilder,
  FbscommonBoolTime,
  FbscommonStringObjectBuilder,
} from '../../network/messages/common';
import { readPayload } from '../../network/messages/wire';
import type { RoomRequest } from '../../network/room/RoomRequest';
import type { MeetCandidate } from './MeetCandidate';

/** The server's answer to the remind-others switch: the value it keeps and when it changed. */
export interface NotifyUseMeetReply {
  value: boolean;
  timestampMs: number;
}

export interface MeetRequestsDeps {
  /** Looked up at each use, as the session may be made anew. */
  findRoom: () => RoomRequest;
}

/** The requests the meet screens make of the room server: the like of a candidate and the remind-others switch. */
export class MeetRequests {
  constructor(private readonly deps: MeetRequestsDeps) {}

  /** Hands the like to the connection; false when it could not be sent. The server answers nothing. */
  like(candidate: Pick<MeetCandidate, 'uidEncrypt'>): boolean {
    const data = new FbscommonStringObjectBuilder({ value: candidate.uidEncrypt ?? '' }).toBytes();
    return this.deps.findRoom().request(NetInfoType.MeetLike, { data });
  }

  /** Asks for the remind-others flag; `onReply` gets the server's value, or null when unanswered or unreadable. */
  modifyIsNotifyUseMeet(value: boolean, onReply: (reply: NotifyUseMeetReply | null) => void): void {
    const data = new FbscommonBoolObjectBuilder({ value }).toBytes();
    this.deps.findRoom().request(NetInfoType.ModifyIsNotifyUseMeet, {
      data,
      replyCallback: (payload) => {
        const reply = readPayload(FbscommonBoolTime, payload);
        onReply(reply === null ? null : { value: reply.value, timestampMs: reply.timestampMs });
      },
    });
  }
}
