import type { Dexie, DexieOptions, Transaction } from 'dexie';
import { Box, type StoredRow } from './Box';
import { FlatTableReader } from './FlatTableReader';
import { PropertyFlags, type EntityDefinition, type ModelEntity, type RecordType } from './ModelDefinition';

/** The IndexedDB implementation to open the store in; the page's own when left out. */
export type IndexedDBEngine = Pick<DexieOptions, 'indexedDB' | 'IDBKeyRange'>;

/**
 * Schema versions of the IndexedDB database; the object layout itself is the model's.
 * 1: the id and the unique indexes. 2: the order columns too, filled in for the rows stored before.
 */
const SCHEMA_VERSION = 2;

/** "++id, &targetUserID, updateTime": the auto-increment id, the unique indexes, the order columns. */
function tableSchema(entity: EntityDefinition<unknown>, version: number): string {
  const model: ModelEntity = entity.model;
  const idProperty = model.properties.find((p) => (p.flags & PropertyFlags.id) !== 0);
  if (idProperty === undefined) throw new Error(`${model.name} has no id property`);
  const unique = model.properties
    .filter((p) => (p.flags & PropertyFlags.unique) !== 0)
    .map((p) => `&${p.name}`);
  const ordered = version >= 2 ? (entity.orderColumns ?? []) : [];
  return [`++${idProperty.name}`, ...unique, ...ordered].join(', ');
}

function schema(entities: readonly EntityDefinition<unknown>[], version: number): Record<string, string> {
  return Object.fromEntries(entities.map((e) => [e.model.name, tableSchema(e, version)]));
}

/**
 * Writes the order columns of every stored row from its bytes, all rows read and written back in
 * one go rather than a request per row. A row that cannot be read keeps none: it is left out of
 * the ordered reads, as every read leaves it out of the list.
 */
async function fillOrderColumns(tx: Transaction, entities: readonly EntityDefinition<unknown>[]) {
  for (const entity of entities) {
    const columns = entity.orderColumns ?? [];
    if (columns.length === 0) continue;
    const table = tx.table<StoredRow, number>(entity.model.name);
    const rows = await table.toArray();
    const filled = rows.filter((row) => {
      let values: Readonly<Record<string, string | number>>;
      try {
        new FlatTableReader(row.data).check(entity.model);
        values = entity.indexValues(entity.objectFromFB(row.data));
      } catch {
        // Whatever is wrong with it must not keep the store from opening: every load warns of
        // the row and skips it, and here it only stays out of the order.
        return false;
      }
      for (const column of columns) row[column] = values[column];
      return true;
    });
    await table.bulkPut(filled);
  }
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
    // Each version is declared, so a store of any of them is brought up to the last.
    db.version(1).stores(schema(entities, 1));
    db.version(SCHEMA_VERSION)
      .stores(schema(entities, SCHEMA_VERSION))
      .upgrade((tx) => fillOrderColumns(tx, entities));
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
