/** A meet: its start, the nearby check, the summary of people heard, the candidates, a success. */
import type { Builder, ByteBuffer, Offset } from 'flatbuffers';
import { FbsbeginMeetReply as FbsbeginMeetReplyFb } from '../fbs/BeginMeetReply_generated';
import { FbscheckHasAdvertisingReply as FbscheckHasAdvertisingReplyFb } from '../fbs/CheckHasAdvertisingReply_generated';
import { FbsmeetList as FbsmeetListFb } from '../fbs/MeetList_generated';
import { FbsmeetListReply as FbsmeetListReplyFb } from '../fbs/MeetListReply_generated';
import { FbsmeetPerson as FbsmeetPersonFb } from '../fbs/MeetPerson_generated';
import { FieldWriter, ObjectBuilder, TableView, copyBytes, layout } from './wire';

// ---- FbsbeginMeetReply --------------------------------------------------------------------------

export interface FbsbeginMeetReplyFields {
  prefix?: string | null;
  prefixPrevious?: string | null;
  prefixNext?: string | null;
  uidEncrypt?: string | null;
  paidMeetCardCount?: number | null;
  freeMeetCardCount?: number | null;
}

export class FbsbeginMeetReplyObjectBuilder extends ObjectBuilder {
  constructor(readonly fields: FbsbeginMeetReplyFields) {
    super();
  }

  finish(builder: Builder): Offset {
    const f = this.fields;
    const w = new FieldWriter(builder, 'FbsbeginMeetReply');
    const prefix = w.string(f.prefix);
    const prefixPrevious = w.string(f.prefixPrevious);
    const prefixNext = w.string(f.prefixNext);
    const uidEncrypt = w.string(f.uidEncrypt);
    const paid = w.int('short', 'paidMeetCardCount', f.paidMeetCardCount);
    const free = w.int('short', 'freeMeetCardCount', f.freeMeetCardCount);
    const T = FbsbeginMeetReplyFb;
    T.startFbsbeginMeetReply(builder);
    if (prefix !== undefined) T.addPrefix(builder, prefix);
    if (prefixPrevious !== undefined) T.addPrefixPrevious(builder, prefixPrevious);
    if (prefixNext !== undefined) T.addPrefixNext(builder, prefixNext);
    if (uidEncrypt !== undefined) T.addUidEncrypt(builder, uidEncrypt);
    if (paid !== undefined) T.addPaidMeetCardCount(builder, paid);
    if (free !== undefined) T.addFreeMeetCardCount(builder, free);
    return T.endFbsbeginMeetReply(builder);
  }
}

export class FbsbeginMeetReply extends TableView<FbsbeginMeetReplyFb> {
  static readonly layout = layout('FbsbeginMeetReply', [
    ['prefix', 'string'],
    ['prefixPrevious', 'string'],
    ['prefixNext', 'string'],
    ['uidEncrypt', 'string'],
    ['paidMeetCardCount', 'short'],
    ['freeMeetCardCount', 'short'],
  ]);

  constructor(src: Uint8Array | FbsbeginMeetReplyFb) {
    super(src, FbsbeginMeetReply.layout, (bb: ByteBuffer) =>
      FbsbeginMeetReplyFb.getRootAsFbsbeginMeetReply(bb),
    );
  }

  get prefix(): string | null {
    return this.t.prefix();
  }
  get prefixPrevious(): string | null {
    return this.t.prefixPrevious();
  }
  get prefixNext(): string | null {
    return this.t.prefixNext();
  }
  get uidEncrypt(): string | null {
    return this.t.uidEncrypt();
  }
  get paidMeetCardCount(): number {
    return this.t.paidMeetCardCount();
  }
  get freeMeetCardCount(): number {
    return this.t.freeMeetCardCount();
  }
}

// ---- FbscheckHasAdvertisingReply ----------------------------------------------------------------

export interface FbscheckHasAdvertisingReplyFields {
  prefix?: string | null;
  prefixPrevious?: string | null;
  prefixNext?: string | null;
}

export class FbscheckHasAdvertisingReplyObjectBuilder extends ObjectBuilder {
  constructor(readonly fields: FbscheckHasAdvertisingReplyFields) {
    super();
  }

  finish(builder: Builder): Offset {
    const f = this.fields;
    const w = new FieldWriter(builder, 'FbscheckHasAdvertisingReply');
    const prefix = w.string(f.prefix);
    const prefixPrevious = w.string(f.prefixPrevious);
    const prefixNext = w.string(f.prefixNext);
    const T = FbscheckHasAdvertisingReplyFb;
    T.startFbscheckHasAdvertisingReply(builder);
    if (prefix !== undefined) T.addPrefix(builder, prefix);
    if (prefixPrevious !== undefined) T.addPrefixPrevious(builder, prefixPrevious);
    if (prefixNext !== undefined) T.addPrefixNext(builder, prefixNext);
    return T.endFbscheckHasAdvertisingReply(builder);
  }
}

export class FbscheckHasAdvertisingReply extends TableView<FbscheckHasAdvertisingReplyFb> {
  static readonly layout = layout('FbscheckHasAdvertisingReply', [
    ['prefix', 'string'],
    ['prefixPrevious', 'string'],
    ['prefixNext', 'string'],
  ]);

  constructor(src: Uint8Array | FbscheckHasAdvertisingReplyFb) {
    super(src, FbscheckHasAdvertisingReply.layout, (bb: ByteBuffer) =>
      FbscheckHasAdvertisingReplyFb.getRootAsFbscheckHasAdvertisingReply(bb),
    );
  }

  get prefix(): string | null {
    return this.t.prefix();
  }
  get prefixPrevious(): string | null {
    return this.t.prefixPrevious();
  }
  get prefixNext(): string | null {
    return this.t.prefixNext();
  }
}

// ---- FbsmeetList --------------------------------------------------------------------------------

export interface FbsmeetListFields {
  uidEncryptList: readonly string[];
}

export class FbsmeetListObjectBuilder extends ObjectBuilder {
  constructor(readonly fields: FbsmeetListFields) {
    super();
  }

  finish(builder: Builder): Offset {
    const w = new FieldWriter(builder, 'FbsmeetList');
    const list = w.vector(
      this.fields.uidEncryptList,
      (uid) => w.string(uid),
      FbsmeetListFb.createUidEncryptListVector,
    );
    FbsmeetListFb.startFbsmeetList(builder);
    if (list !== undefined) FbsmeetListFb.addUidEncryptList(builder, list);
    return FbsmeetListFb.endFbsmeetList(builder);
  }
}

export class FbsmeetList extends TableView<FbsmeetListFb> {
  static readonly layout = layout('FbsmeetList', [['uidEncryptList', '[string]']]);

  constructor(src: Uint8Array | FbsmeetListFb) {
    super(src, FbsmeetList.layout, (bb: ByteBuffer) => FbsmeetListFb.getRootAsFbsmeetList(bb));
  }

  get uidEncryptList(): string[] | null {
    return this.list(0, this.t.uidEncryptListLength(), (i) => this.t.uidEncryptList(i));
  }
}

// ---- FbsmeetPerson, FbsmeetListReply ------------------------------------------------------------

export interface FbsmeetPersonFields {
  uidEncrypt?: string | null;
  nickname?: string | null;
  age?: number | null;
  /** Outfit photo, encoded image bytes. */
  ootd?: Uint8Array | null;
}

export class FbsmeetPersonObjectBuilder extends ObjectBuilder {
  constructor(readonly fields: FbsmeetPersonFields) {
    super();
  }

  finish(builder: Builder): Offset {
    const f = this.fields;
    const w = new FieldWriter(builder, 'FbsmeetPerson');
    const uidEncrypt = w.string(f.uidEncrypt);
    const nickname = w.string(f.nickname);
    const ootd = w.bytes(f.ootd);
    const age = w.int('short', 'age', f.age);
    FbsmeetPersonFb.startFbsmeetPerson(builder);
    if (uidEncrypt !== undefined) FbsmeetPersonFb.addUidEncrypt(builder, uidEncrypt);
    if (nickname !== undefined) FbsmeetPersonFb.addNickname(builder, nickname);
    if (age !== undefined) FbsmeetPersonFb.addAge(builder, age);
    if (ootd !== undefined) FbsmeetPersonFb.addOotd(builder, ootd);
    return FbsmeetPersonFb.endFbsmeetPerson(builder);
  }
}

export class FbsmeetPerson extends TableView<FbsmeetPersonFb> {
  static readonly layout = layout('FbsmeetPerson', [
    ['uidEncrypt', 'string'],
    ['nickname', 'string'],
    ['age', 'short'],
    ['ootd', '[ubyte]'],
  ]);

  constructor(src: Uint8Array | FbsmeetPersonFb) {
    super(src, FbsmeetPerson.layout, (bb: ByteBuffer) => FbsmeetPersonFb.getRootAsFbsmeetPerson(bb));
  }

  get uidEncrypt(): string | null {
    return this.t.uidEncrypt();
  }
  get nickname(): string | null {
    return this.t.nickname();
  }
  get age(): number {
    return this.t.age();
  }
  get ootd(): Uint8Array | null {
    return copyBytes(this.t.ootdArray());
  }
}

export interface FbsmeetListReplyFields {
  personList?: readonly FbsmeetPersonFields[] | null;
}

export class FbsmeetListReplyObjectBuilder extends ObjectBuilder {
  constructor(readonly fields: FbsmeetListReplyFields) {
    super();
  }

  finish(builder: Builder): Offset {
    const w = new FieldWriter(builder, 'FbsmeetListReply');
    const list = w.vector(
      this.fields.personList,
      (person) => new FbsmeetPersonObjectBuilder(person).finish(builder),
      FbsmeetListReplyFb.createPersonListVector,
    );
    FbsmeetListReplyFb.startFbsmeetListReply(builder);
    if (list !== undefined) FbsmeetListReplyFb.addPersonList(builder, list);
    return FbsmeetListReplyFb.endFbsmeetListReply(builder);
  }
}

export class FbsmeetListReply extends TableView<FbsmeetListReplyFb> {
  static readonly layout = layout('FbsmeetListReply', [['personList', [FbsmeetPerson.layout]]]);

  constructor(src: Uint8Array | FbsmeetListReplyFb) {
    super(src, FbsmeetListReply.layout, (bb: ByteBuffer) => FbsmeetListReplyFb.getRootAsFbsmeetListReply(bb));
  }

  /** Null when the server sent no list, which is not the same as an empty one. */
  get personList(): FbsmeetPerson[] | null {
    return this.list(0, this.t.personListLength(), (i) => new FbsmeetPerson(this.t.personList(i)!));
  }
}

// The success has a module of its own: the meet service, made at every start, reads it alone.
export { FbsmeetSuccess, FbsmeetSuccessObjectBuilder, type FbsmeetSuccessFields } from './meetSuccess';
