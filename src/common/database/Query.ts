import type { Collection } from 'dexie';
import type { Box, StoredRow } from './Box';
import type { QueryProperty } from './QueryProperty';
import type { Condition } from './QueryStringProperty';

/** Order flags. */
export const Order = { descending: 1 } as const;

interface Ordering<T> {
  readonly property: QueryProperty<T>;
  readonly flags: number;
}

/**
 * A query over one box: an optional condition and an optional order. Matches come in id order
 * unless ordered; ties of the order keep id order.
 */
export class Query<T> {
  constructor(
    private readonly box: Box<T>,
    private readonly condition?: Condition<T>,
    private readonly ordering?: Ordering<T>,
  ) {}

  order(property: QueryProperty<T>, flags = 0): Query<T> {
    return new Query(this.box, this.condition, { property, flags });
  }

  async find(): Promise<T[]> {
    const rows = await this.matches().toArray();
    const objects = this.box.readRows(rows.sort((a, b) => (a.id ?? 0) - (b.id ?? 0)));
    const ordering = this.ordering;
    if (ordering === undefined) return objects;
    const sign = (ordering.flags & Order.descending) !== 0 ? -1 : 1;
    const valueOf = ordering.property.valueOf;
    return objects.sort((a, b) => {
      const x = valueOf(a);
      const y = valueOf(b);
      return x === y ? 0 : x < y ? -sign : sign;
    });
  }

  async findFirst(): Promise<T | null> {
    return (await this.find())[0] ?? null;
  }

  /** Deletes every match; answers how many. */
  async remove(): Promise<number> {
    const table = this.box.table;
    return this.box.db.transaction('rw', table, async () => {
      const condition = this.condition;
      if (condition?.kind === 'notEquals')
        return this.removeAllBut(condition.property.property.name, condition.value);
      const keys = await this.matches().primaryKeys();
      await table.bulkDelete(keys);
      return keys.length;
    });
  }

  /**
   * All rows but those holding `value`: few are kept, so the rows between them go by key range, in
   * a request per range instead of one per row. Every row carries its unique properties' columns.
   */
  private async removeAllBut(column: string, value: string): Promise<number> {
    const table = this.box.table;
    const kept = (await table.where(column).equals(value).primaryKeys()).sort((a, b) => a - b);
    const id = table.schema.primKey.name;
    let removed = 0;
    let from: number | null = null;
    for (const key of [...kept, null]) {
      const range =
        from === null
          ? key === null
            ? table.toCollection()
            : table.where(id).below(key)
          : key === null
            ? table.where(id).above(from)
            : table.where(id).between(from, key, false, false);
      removed += await range.delete();
      from = key;
    }
    return removed;
  }

  private matches(): Collection<StoredRow, number> {
    const condition = this.condition;
    if (condition === undefined) return this.box.table.toCollection();
    const clause = this.box.table.where(condition.property.property.name);
    switch (condition.kind) {
      case 'equals':
        return clause.equals(condition.value);
      case 'notEquals':
        return clause.notEqual(condition.value);
      case 'oneOf':
        return clause.anyOf([...condition.values]);
    }
  }
}
