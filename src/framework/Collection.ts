import { Emitter } from './Emitter';
import { isPlainRecord } from './isPlainRecord';
import { logger } from './log';
import { type Attributes, Model, type ModelOwner } from './Model';
import { readRecords, removeRecord, type StoreName, writeRecords } from './storage';

/**
 * How a collection keeps its records: in the server's (arrival) order, or sorted by one field. Records
 * with equal keys keep their arrival order; records that lack the field follow the others, also in
 * arrival order.
 */
export type Order = { readonly by: 'none' } | { readonly by: 'desc' | 'asc'; readonly field: string };

/** The server's order: records stay as they arrived. */
export const arrivalOrder: Order = { by: 'none' };

/** Newest first: descending by the numeric value of `field`. */
export function newestFirst(field: string): Order {
  return { by: 'desc', field };
}

/** Ascending by `field`: numerically where the values are numbers or numeric texts, else as texts. */
export function ascending(field: string): Order {
  return { by: 'asc', field };
}

/** What a record kind offers a collection: how to make one, its key field and its store. */
export interface ModelKind<M extends Model> {
  new (attributes?: Attributes): M;
  readonly idAttribute: string;
  readonly store: StoreName | undefined;
}

export type CollectionEvents<M extends Model> = {
  add: (model: M, collection: Collection<M>) => void;
  remove: (model: M, collection: Collection<M>) => void;
  reset: (collection: Collection<M>) => void;
};

/** A record given to a collection: one of its records or a plain map of fields. */
export type RecordInput<M extends Model> = M | Attributes;

type SortKey = number | string | undefined;

function numericKey(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isNaN(n) ? undefined : n;
  }
  if (typeof value === 'boolean') return Number(value);
  return undefined;
}

function ascendingKey(value: unknown): SortKey {
  const n = numericKey(value);
  if (n !== undefined) return n;
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Compares two keys; missing keys sort last whatever the direction. */
function compareKeys(a: SortKey, b: SortKey, descending: boolean): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1; // numbers before texts
  const c = a < b ? -1 : a > b ? 1 : 0;
  return descending ? -c : c;
}

function hasKey(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

/**
 * An ordered, observable collection of records of one kind, bound to the kind's store. Records are told
 * apart by their id field, compared exactly (the number 2 and the text "2" are different records).
 * Nothing here writes to the store unless asked: merging and resetting change memory only.
 */
export class Collection<M extends Model = Model>
  extends Emitter<CollectionEvents<M>>
  implements ModelOwner, Iterable<M>
{
  readonly model: ModelKind<M>;
  readonly order: Order;
  #list: M[] = [];
  #byId = new Map<unknown, M>();

  constructor(model: ModelKind<M>, order: Order = arrivalOrder) {
    super();
    this.model = model;
    this.order = order;
  }

  get store(): StoreName | undefined {
    return this.model.store;
  }

  get length(): number {
    return this.#list.length;
  }

  /** The records in order. Read only: change the collection through its operations. */
  get models(): readonly M[] {
    return this.#list;
  }

  [Symbol.iterator](): Iterator<M> {
    return this.#list.slice()[Symbol.iterator]();
  }

  at(index: number): M | undefined {
    return this.#list.at(index);
  }

  indexOf(model: M): number {
    return this.#list.indexOf(model);
  }

  /** The record whose id is exactly `id`. */
  get(id: unknown): M | undefined {
    return hasKey(id) ? this.#byId.get(id) : undefined;
  }

  /** The records whose named fields all equal the given values exactly (`===`), in order. */
  where(fields: Attributes): M[] {
    const entries = Object.entries(fields);
    return this.#list.filter((m) => entries.every(([k, v]) => m.get(k) === v));
  }

  /** The first record whose named fields all equal the given values exactly. */
  findWhere(fields: Attributes): M | undefined {
    const entries = Object.entries(fields);
    return this.#list.find((m) => entries.every(([k, v]) => m.get(k) === v));
  }

  /**
   * Merges records in: a record with an id already held gets the incoming fields set on it (fields the
   * incoming record lacks stay); any other record is added, raising `add`. Nothing is removed. The
   * collection is put back into its order before the `add` events, so listeners see it sorted.
   * Entries that are not records are logged and skipped.
   */
  merge(input: RecordInput<M> | readonly RecordInput<M>[]): M[] {
    const items = Array.isArray(input) ? input : [input];
    const added: M[] = [];
    for (const item of items) {
      if (!isPlainRecord(item)) {
        logger.warn('a collection was given something that is not a record; skipped', item);
        continue;
      }
      const fields = item instanceof Model ? item.toJSON() : item;
      const held = this.get(fields[this.model.idAttribute]);
      if (held) {
        if (held !== item) held.set(fields);
        continue;
      }
      const model = this.#adopt(item);
      this.#list.push(model);
      added.push(model);
    }
    this.#sort();
    for (const model of added) this.emit('add', model, this);
    return added;
  }

  /** Replaces the content with `records` (in order, merged by id within the list); one `reset` event. */
  reset(records: readonly RecordInput<M>[] = []): this {
    for (const model of this.#list) if (model.collection === this) model.collection = undefined;
    this.#list = [];
    this.#byId.clear();
    for (const item of records) {
      if (!isPlainRecord(item)) {
        logger.warn('a collection was given something that is not a record; skipped', item);
        continue;
      }
      const fields = item instanceof Model ? item.toJSON() : item;
      const held = this.get(fields[this.model.idAttribute]);
      if (held) held.set(fields);
      else this.#list.push(this.#adopt(item));
    }
    this.#sort();
    this.emit('reset', this);
    return this;
  }

  /** Resets the collection to every record kept under its store (none for a memory-only kind). */
  load(): this {
    return this.reset(this.store ? readRecords(this.store) : []);
  }

  /** Adds the record (merging it into a held one with the same id) and saves it. */
  create(record: RecordInput<M>): M {
    const [added] = this.merge(record);
    const fields = record instanceof Model ? record.toJSON() : record;
    const model = added ?? this.get(fields[this.model.idAttribute]) ?? (record as M);
    model.save();
    return model;
  }

  /** Saves one record, setting `fields` first. */
  save(model: M, fields?: Attributes): boolean {
    return model.save(fields);
  }

  /** Writes every record under the store in one go (the index at most once). */
  saveAll(): number {
    const store = this.store;
    if (!store) {
      logger.warn('a collection without a store cannot be saved');
      return 0;
    }
    const entries: [string, Attributes][] = [];
    for (const model of this.#list) {
      if (!hasKey(model.id)) model.save();
      else entries.push([String(model.id), model.toJSON()]);
    }
    return writeRecords(store, entries);
  }

  /** Removes the record from this collection and its stored copy from the store. */
  destroy(model: M): boolean {
    const store = this.store ?? model.store;
    this.remove(model);
    const key = model.id;
    return !store || !hasKey(key) || removeRecord(store, String(key));
  }

  /** Removes records from memory only (a stored copy stays), raising `remove` for each one held. */
  remove(input: M | readonly M[]): void {
    const items = Array.isArray(input) ? input : [input];
    for (const model of items) {
      const index = this.#list.indexOf(model);
      if (index < 0) continue;
      this.#list.splice(index, 1);
      if (this.#byId.get(model.id) === model) this.#byId.delete(model.id);
      if (model.collection === this) model.collection = undefined;
      this.emit('remove', model, this);
    }
  }

  /** Every record's fields, in order. */
  toJSON(): Attributes[] {
    return this.#list.map((m) => m.toJSON());
  }

  rekey(model: unknown, oldId: unknown): void {
    const held = model as unknown as M;
    if (this.#byId.get(oldId) === held) this.#byId.delete(oldId);
    if (hasKey(held.id) && !this.#byId.has(held.id)) this.#byId.set(held.id, held);
  }

  #adopt(item: RecordInput<M>): M {
    const model = item instanceof Model ? (item as M) : new this.model(item);
    model.collection ??= this;
    if (hasKey(model.id)) this.#byId.set(model.id, model);
    return model;
  }

  #sort(): void {
    const order = this.order;
    if (order.by === 'none' || this.#list.length < 2) return;
    const descending = order.by === 'desc';
    const list = this.#list;
    const keys: SortKey[] = list.map((m) => {
      const value = m.get(order.field);
      return descending ? numericKey(value) : ascendingKey(value);
    });
    let sorted = true;
    for (let i = 1; i < keys.length && sorted; i++)
      sorted = compareKeys(keys[i - 1], keys[i], descending) <= 0;
    if (sorted) return;
    // Sorting positions keeps records with equal keys in their current (arrival) order.
    const positions = list.map((_, i) => i);
    positions.sort((a, b) => compareKeys(keys[a], keys[b], descending));
    this.#list = positions.map((i) => list[i]);
  }
}
