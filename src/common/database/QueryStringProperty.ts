import { PropertyFlags, type ModelProperty } from './ModelDefinition';
import { QueryProperty } from './QueryProperty';

export type Condition<T> =
  | {
      readonly property: QueryStringProperty<T>;
      readonly kind: 'equals' | 'notEquals';
      readonly value: string;
    }
  | { readonly property: QueryStringProperty<T>; readonly kind: 'oneOf'; readonly values: readonly string[] };

/** An indexed string property that a query can select on (case-sensitive). */
export class QueryStringProperty<T> extends QueryProperty<T> {
  constructor(property: ModelProperty, valueOf: (object: T) => string) {
    super(property, valueOf);
    if ((property.flags & PropertyFlags.indexHash) === 0) {
      throw new Error(`${property.name} has no index to select on`);
    }
  }

  equals(value: string): Condition<T> {
    return { property: this, kind: 'equals', value };
  }

  notEquals(value: string): Condition<T> {
    return { property: this, kind: 'notEquals', value };
  }

  /** Any of `values`: one index read for many, as a batch needs. */
  oneOf(values: readonly string[]): Condition<T> {
    return { property: this, kind: 'oneOf', values };
  }
}
