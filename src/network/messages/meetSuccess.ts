/** A meet's success as the server notifies it: the new meet record and when it was made. */
import type { Builder, ByteBuffer, Offset } from 'flatbuffers';
import { FbsmeetSuccess as FbsmeetSuccessFb } from '../fbs/MeetSuccess_generated';
import { FbsmeetSuccessLog, FbsmeetSuccessLogObjectBuilder, type FbsmeetSuccessLogFields } from './records';
import { FieldWriter, ObjectBuilder, TableView, layout, toMs } from './wire';

export interface FbsmeetSuccessFields {
  meetsuccesslog?: FbsmeetSuccessLogFields | null;
  timestampMs?: number | null;
}

export class FbsmeetSuccessObjectBuilder extends ObjectBuilder {
  constructor(readonly fields: FbsmeetSuccessFields) {
    super();
  }

  finish(builder: Builder): Offset {
    const f = this.fields;
    const w = new FieldWriter(builder, 'FbsmeetSuccess');
    const log =
      f.meetsuccesslog == null
        ? undefined
        : new FbsmeetSuccessLogObjectBuilder(f.meetsuccesslog).finish(builder);
    const timestampMs = w.long('timestampMs', f.timestampMs);
    FbsmeetSuccessFb.startFbsmeetSuccess(builder);
    if (log !== undefined) FbsmeetSuccessFb.addMeetsuccesslog(builder, log);
    if (timestampMs !== undefined) FbsmeetSuccessFb.addTimestampMs(builder, timestampMs);
    return FbsmeetSuccessFb.endFbsmeetSuccess(builder);
  }
}

export class FbsmeetSuccess extends TableView<FbsmeetSuccessFb> {
  static readonly layout = layout('FbsmeetSuccess', [
    ['meetsuccesslog', FbsmeetSuccessLog.layout],
    ['timestampMs', 'long'],
  ]);

  constructor(src: Uint8Array | FbsmeetSuccessFb) {
    super(src, FbsmeetSuccess.layout, (bb: ByteBuffer) => FbsmeetSuccessFb.getRootAsFbsmeetSuccess(bb));
  }

  get meetsuccesslog(): FbsmeetSuccessLog | null {
    const t = this.t.meetsuccesslog();
    return t && new FbsmeetSuccessLog(t);
  }
  get timestampMs(): number {
    return toMs(this.t.timestampMs());
  }
}
