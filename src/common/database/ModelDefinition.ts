/**
 * The shape of the object-database model. The values themselves are in `DatabaseModel.ts` beside this file; a
 * store stays readable by later builds only while those values never change.
 */

/** The database's own numbering of property types; the code is part of the stored model. */
export enum PropertyType {
  bool = 1,
  long = 6,
  string = 9,
  /** Signed 64-bit milliseconds since 1970-01-01T00:00Z. */
  date = 10,
  byteVector = 23,
}

/** Property flag bits. */
export const PropertyFlags = {
  id: 1,
  unique: 32,
  indexHash: 2048,
  /** A put whose unique value is held by another object replaces that object. */
  uniqueOnConflictReplace: 32768,
} as const;

export interface ModelProperty {
  readonly id: number;
  readonly uid: bigint;
  readonly name: string;
  readonly type: PropertyType;
  readonly flags: number;
  readonly indexId?: number;
  readonly indexUid?: bigint;
}

export interface ModelEntity {
  readonly id: number;
  readonly uid: bigint;
  readonly name: string;
  readonly flags: number;
  readonly lastPropertyId: number;
  readonly lastPropertyUid: bigint;
  /** In property-id order. */
  readonly properties: readonly ModelProperty[];
}

export interface ModelInfo {
  /** In model order. */
  readonly entities: readonly ModelEntity[];
  readonly lastEntityId: number;
  readonly lastEntityUid: bigint;
  readonly lastIndexId: number;
  readonly lastIndexUid: bigint;
  readonly lastRelationId: number;
  readonly lastRelationUid: bigint;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- record constructors of any shape
export type RecordType<T> = abstract new (...args: any[]) => T;

/** How one record type is stored: its model entry, its table writer and reader, its id. */
export interface EntityDefinition<T> {
  readonly type: RecordType<T>;
  readonly model: ModelEntity;
  /** The record as one FlatBuffers table. */
  objectToFB(object: T): Uint8Array;
  objectFromFB(bytes: Uint8Array): T;
  getId(object: T): number;
  setId(object: T, id: number): void;
  /**
   * The values kept beside the bytes as index columns: the entity's unique properties, and the
   * `orderColumns`.
   */
  indexValues(object: T): Readonly<Record<string, string | number>>;
  /** Index columns the store reads rows in the order of, beside the unique ones. */
  readonly orderColumns?: readonly string[];
  readonly toOneRelations: readonly never[];
  readonly toManyRelations: readonly never[];
}
