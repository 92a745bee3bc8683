import type { Dexie, DexieOptions } from 'dexie';
import { Box } from './Box';
import { PropertyFlags, type EntityDefinition, type ModelEntity, type RecordType } from './ModelDefinition';

/** The IndexedDB implementation to open the store in; the page's own when left out. */
export type IndexedDBEngine = Pick<DexieOptions, 'indexedDB' | 'IDBKeyRange'>;

/** Schema version of the IndexedDB database; the object layout itself is the model's. */
const SCHEMA_VERSION = 1;

/** "++id, &targetUserID": the auto-increment id and a unique index per unique property. */
function tableSchema(entity: ModelEntity): string {
  const idProperty = entity.properties.find((p) => (p.flags & PropertyFlags.id) !== 0);
  if (idProperty === undefined) throw new Error(`${entity.name} has no id property`);
  const unique = entity.properties
    .filter((p) => (p.flags & PropertyFlags.unique) !== 0)
    .map((p) => `&${p.name}`);
  return [`++${idProperty.name}`, ...unique].join(', ');
}

/** One open object database: one IndexedDB database, one table per entity. */
export class Store {
  private readonly boxes = new Map<RecordType<unknown>, Box<unknown>>();

  private constructor(
    readonly db: Dexie,
    private readonly entities: readonly EntityDefinition<unknown>[],
  ) {}

  /** Opens the database of that name, creating it when absent. Errors go to the caller. */
  static async open(
    name: string,
    entities: readonly EntityDefinition<unknown>[],
    engine: IndexedDBEngine = {},
  ): Promise<Store> {
    // The database library is a chunk of its own, loaded at the first open, off the first page's path.
    const { Dexie } = await import('dexie');
    // Dexie takes an explicit undefined as "no engine", so only given parts are passed.
    const options: DexieOptions = {};
    if (engine.indexedDB !== undefined) options.indexedDB = engine.indexedDB;
    if (engine.IDBKeyRange !== undefined) options.IDBKeyRange = engine.IDBKeyRange;
    const db = new Dexie(name, options);
    db.version(SCHEMA_VERSION).stores(
      Object.fromEntries(entities.map((e) => [e.model.name, tableSchema(e.model)])),
    );
    await db.open();
    return new Store(db, entities);
  }

  /** The one box of a record type; the first request creates it. */
  box<T>(type: RecordType<T>): Box<T> {
    const known = this.boxes.get(type);
    if (known !== undefined) return known as Box<T>;
    const entity = this.entities.find((e) => e.type === type) as EntityDefinition<T> | undefined;
    if (entity === undefined) throw new Error(`${type.name} is not an entity of the model`);
    const box = new Box(this.db, entity);
    this.boxes.set(type, box as Box<unknown>);
    return box;
  }
}
