import type { Dexie, Table } from 'dexie';
import { errorText } from '../Log';
import { QVLog } from '../QVLog';
import { PropertyFlags, type EntityDefinition } from './ModelDefinition';
import { Query } from './Query';
import type { Condition } from './QueryStringProperty';
import { UniqueViolationError } from './UniqueViolationError';

/** One stored object: its FlatBuffers table and the index columns of its unique properties. */
export interface StoredRow {
  /** Absent only while the store assigns a new id. */
  id?: number;
  data: Uint8Array;
  [column: string]: string | number | Uint8Array | undefined;
}

/** The error of the first request in the transaction to fail, once one has. */
function firstFailure(transaction: IDBTransaction): { readonly error: DOMException | null } {
  const failure = { error: null as DOMException | null };
  transaction.addEventListener('error', (event) => {
    failure.error ??= (event.target as IDBRequest).error;
  });
  return failure;
}

/** Settles with the request, failing with the first failure in its transaction. */
function succeeded(request: IDBRequest, failure: { readonly error: DOMException | null }): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(failure.error ?? request.error);
  });
}

/** A stored row is skipped: taking it as a record of absent fields would show, and write back, an empty one. */
export function warnUnreadableRow(entity: string, row: StoredRow, error: unknown): void {
  QVLog.wLog(`数据库记录无法读取，已跳过 ${entity} id:${row.id ?? 0} e:${errorText(error)}`);
}

/**
 * The objects of one entity. Every method resolves once IndexedDB has committed.
 */
export class Box<T> {
  readonly table: Table<StoredRow, number>;
  /** Unique properties whose duplicate replaces the stored object instead of being refused. */
  private readonly replaceColumns: readonly string[];

  constructor(
    readonly db: Dexie,
    readonly entity: EntityDefinition<T>,
  ) {
    this.table = db.table<StoredRow, number>(entity.model.name);
    this.replaceColumns = entity.model.properties
      .filter((p) => (p.flags & PropertyFlags.uniqueOnConflictReplace) !== 0)
      .map((p) => p.name);
  }

  /**
   * Stores the object. An id of 0 inserts it under a new id, which is written back into the object;
   * any other id overwrites that object. Answers the id.
   */
  async put(object: T): Promise<number> {
    const entity = this.entity;
    const givenId = entity.getId(object);
    const columns = entity.indexValues(object);
    try {
      return await this.db.transaction('rw', this.table, async () => {
        for (const column of this.replaceColumns) {
          const holders = await this.table
            .where(column)
            .equals(columns[column] ?? '')
            .primaryKeys();
          const others = holders.filter((key) => key !== givenId);
          if (others.length > 0) await this.table.bulkDelete(others);
        }
        // IndexedDB's key generator starts at 1 and never hands an id out twice; the bytes carry
        // the id too, so the row is added first and then written with it.
        const id = givenId !== 0 ? givenId : await this.table.add({ data: new Uint8Array(0), ...columns });
        entity.setId(object, id);
        await this.table.put({ id, data: entity.objectToFB(object), ...columns });
        return id;
      });
    } catch (error) {
      entity.setId(object, givenId);
      throw this.storeError(error);
    }
  }

  /**
   * Stores the objects in one transaction, as `put` would one after the other, with a few
   * requests for the whole batch instead of several per object. Nothing is stored when one fails,
   * and every object keeps the id it had. Answers the ids.
   */
  async putMany(objects: readonly T[]): Promise<number[]> {
    return (await this.putRows(objects, () => undefined)).rows.map((row) => row.id ?? 0);
  }

  /**
   * As `putMany`, answering the rows as written, in the objects' order. `whileWriting` gets the
   * rows once every one of them is on its way to the store, before the store has committed them, so
   * work that needs them runs beside the store's own; its answer comes back with the rows.
   */
  async putRows<R>(
    objects: readonly T[],
    whileWriting: (rows: readonly StoredRow[]) => R,
  ): Promise<{ rows: StoredRow[]; prepared: R }> {
    const entity = this.entity;
    const givenIds = objects.map((object) => entity.getId(object));
    const rowOf = (object: T): StoredRow => ({
      id: entity.getId(object),
      data: entity.objectToFB(object),
      ...entity.indexValues(object),
    });
    try {
      return await this.db.transaction('rw', this.table, async (transaction) => {
        // Replacing duplicates needs a look per object.
        if (this.replaceColumns.length > 0) {
          const rows: StoredRow[] = [];
          for (const object of objects) {
            await this.put(object);
            rows.push(rowOf(object));
          }
          return { rows, prepared: whileWriting(rows) };
        }
        const fresh = objects.filter((_, i) => givenIds[i] === 0);
        if (fresh.length > 0) {
          // The key generator hands out the next key, and every key above it is free: a key put by
          // hand moves the generator past it. So one added row gives the ids of the whole batch; the
          // first object is then written over it. An abort takes the generator back with the rows.
          const first = await this.table.add({ data: new Uint8Array(0) });
          fresh.forEach((object, i) => entity.setId(object, first + i));
        }
        // Each row goes to IndexedDB as it is encoded, so the store writes while the rest are made,
        // as a request of its own without the library's handlers per request: one listener takes
        // the first failure (a refusal bubbles up to the transaction, which it aborts), and the last
        // request, which then fails too, answers with it.
        const failure = firstFailure(transaction.idbtrans);
        const objectStore = transaction.idbtrans.objectStore(this.table.name);
        const rows: StoredRow[] = [];
        let last: IDBRequest | undefined;
        for (const object of objects) {
          const row = rowOf(object);
          rows.push(row);
          last = objectStore.put(row);
        }
        const prepared = whileWriting(rows);
        if (last !== undefined) await succeeded(last, failure);
        return { rows, prepared };
      });
    } catch (error) {
      objects.forEach((object, i) => entity.setId(object, givenIds[i]));
      throw this.storeError(error);
    }
  }

  /** Every stored row as it is, in key order. */
  rows(): Promise<StoredRow[]> {
    return this.table.toArray();
  }

  /**
   * Every stored row as `rows` answers them, after handing the `count` rows highest in the order
   * column to `onNewest`, highest first (ties of the column by key, highest first). Reading those
   * few apart costs the store little and lets them be shown long before the rest arrive. The two
   * are separate reads: a row may change between them.
   */
  async rowsNewestFirst(
    column: string,
    count: number,
    onNewest: (rows: readonly StoredRow[]) => void,
  ): Promise<StoredRow[]> {
    onNewest(await this.table.orderBy(column).reverse().limit(count).toArray());
    return this.table.toArray();
  }

  /** Every object, in id order; a row that cannot be read is left out. */
  async getAll(): Promise<T[]> {
    return this.readRows(await this.table.toArray());
  }

  /** The last `count` objects in id order: the newest stored, for a long list to show them first. */
  async getLast(count: number): Promise<T[]> {
    return this.readRows((await this.table.reverse().limit(count).toArray()).reverse());
  }

  /**
   * The objects of the rows, in the rows' order. A row whose bytes cannot be read is skipped with
   * a warning: taking it as a record of absent fields would show, and write back, an empty one.
   */
  readRows(rows: readonly StoredRow[]): T[] {
    const objects: T[] = [];
    for (const row of rows) {
      try {
        objects.push(this.entity.objectFromFB(row.data));
      } catch (error) {
        warnUnreadableRow(this.entity.model.name, row, error);
      }
    }
    return objects;
  }

  /** Answers how many objects were removed. */
  async removeAll(): Promise<number> {
    return this.db.transaction('rw', this.table, async () => {
      const count = await this.table.count();
      await this.table.clear();
      return count;
    });
  }

  /** A refusal of a unique index (alone or within a batch) as the store's own error. */
  private storeError(error: unknown): unknown {
    const failures =
      error instanceof Error && error.name === 'BulkError'
        ? (error as { failures?: unknown[] }).failures
        : undefined;
    const isConstraint = (e: unknown) => e instanceof Error && e.name === 'ConstraintError';
    if (isConstraint(error) || (failures ?? []).some(isConstraint)) {
      return new UniqueViolationError(this.entity.model.name, { cause: error });
    }
    return error;
  }

  query(condition?: Condition<T>): Query<T> {
    return new Query(this, condition);
  }
}
