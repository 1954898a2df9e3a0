import { isPlainRecord } from '../base/isPlainRecord';
import { logger } from '../base/log';
import { Emitter } from './Emitter';
import { type Attributes, Model, type ModelOwner } from './Model';
import { queueRecords, readRecords, removeRecord, type StoreName } from './storage';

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
  /**
   * Fields of a record changed, before the record's own change events. Only the collection a
   * record reports to hears it (see `reportsHere`): the one it first came to while it had none.
   */
  change: (model: M, collection: Collection<M>) => void;
};

/** A record given to a collection: one of its records or a plain map of fields. */
export type RecordInput<M extends Model> = M | Attributes;

type SortKey = number | string | undefined;

/**
 * Up to this many records to place, a merge inserts each one by binary search; more are merged in
 * one walk over the collection.
 */
const FEW_TO_INSERT = 16;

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
  /** The sort key of each record of `#list`, as it stood when the record was put in its place. */
  #keys: SortKey[] = [];
  /** Held records whose sort field changed since they were put in their places. */
  #moved = new Set<M>();
  /**
   * Held records that tell another collection of their changes, so that their places cannot be
   * trusted: while there are any, every merge sorts the whole collection again.
   */
  #foreign = new Set<M>();
  #byId = new Map<unknown, M>();
  /** Set while the store's records are still to be loaded: the first read loads them (see `loadWhenRead`). */
  #loadOnRead = false;

  constructor(model: ModelKind<M>, order: Order = arrivalOrder) {
    super();
    this.model = model;
    this.order = order;
  }

  get store(): StoreName | undefined {
    return this.model.store;
  }

  get length(): number {
    this.#loadIfDue();
    return this.#list.length;
  }

  /** The records in order. Read only: change the collection through its operations. */
  get models(): readonly M[] {
    this.#loadIfDue();
    return this.#list;
  }

  [Symbol.iterator](): Iterator<M> {
    this.#loadIfDue();
    return this.#list.slice()[Symbol.iterator]();
  }

  at(index: number): M | undefined {
    this.#loadIfDue();
    return this.#list.at(index);
  }

  indexOf(model: M): number {
    this.#loadIfDue();
    return this.#list.indexOf(model);
  }

  /** The record whose id is exactly `id`. */
  get(id: unknown): M | undefined {
    this.#loadIfDue();
    return hasKey(id) ? this.#byId.get(id) : undefined;
  }

  /** The records whose named fields all equal the given values exactly (`===`), in order. */
  where(fields: Attributes): M[] {
    this.#loadIfDue();
    const entries = Object.entries(fields);
    return this.#list.filter((m) => entries.every(([k, v]) => m.get(k) === v));
  }

  /** The first record whose named fields all equal the given values exactly. */
  findWhere(fields: Attributes): M | undefined {
    this.#loadIfDue();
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
    this.#loadIfDue();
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
      added.push(this.#adopt(item));
    }
    this.#place(added);
    for (const model of added) this.emit('add', model, this);
    return added;
  }

  /** Replaces the content with `records` (in order, merged by id within the list); one `reset` event. */
  reset(records: readonly RecordInput<M>[] = []): this {
    // What the store held is replaced before it was ever read.
    this.#loadOnRead = false;
    for (const model of this.#list) if (model.collection === this) model.collection = undefined;
    this.#list = [];
    this.#byId.clear();
    this.#foreign.clear();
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
    this.#sortAll();
    this.emit('reset', this);
    return this;
  }

  /** Resets the collection to every record kept under its store (none for a memory-only kind). */
  load(): this {
    return this.reset(this.store ? readRecords(this.store) : []);
  }

  /**
   * Loads the store's records when the collection is first read or changed, or when `loadIfDue` is
   * called, whichever comes first, instead of now: a start can show its first screen before it
   * reads a long store, and whatever reads or merges meanwhile (a count, a push) still finds every
   * stored record. A `reset` before that replaces them unread.
   */
  loadWhenRead(): this {
    if (this.store) this.#loadOnRead = true;
    return this;
  }

  /** Loads the store's records now if `loadWhenRead` left them to be loaded. */
  loadIfDue(): this {
    this.#loadIfDue();
    return this;
  }

  /** Whether the store's records are still to be loaded. */
  get loadDue(): boolean {
    return this.#loadOnRead;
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

  /**
   * Saves every record. A record without a key is saved at once; the others are written in slices
   * between frames, so that a long list never holds the page (see `queueRecords`). Gives the number
   * of records saved or taken to be written.
   */
  saveAll(): number {
    this.#loadIfDue();
    const store = this.store;
    if (!store) {
      logger.warn('a collection without a store cannot be saved');
      return 0;
    }
    const entries: [string, Attributes][] = [];
    let saved = 0;
    for (const model of this.#list) {
      if (hasKey(model.id)) entries.push([String(model.id), model.toJSON()]);
      else if (model.save()) saved++;
    }
    return saved + queueRecords(store, entries);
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
    this.#loadIfDue();
    const items = Array.isArray(input) ? input : [input];
    for (const model of items) {
      const index = this.#list.indexOf(model);
      if (index < 0) continue;
      this.#list.splice(index, 1);
      if (this.order.by !== 'none') this.#keys.splice(index, 1);
      this.#moved.delete(model);
      this.#foreign.delete(model);
      if (this.#byId.get(model.id) === model) this.#byId.delete(model.id);
      if (model.collection === this) model.collection = undefined;
      this.emit('remove', model, this);
    }
  }

  /** Every record's fields, in order. */
  toJSON(): Attributes[] {
    this.#loadIfDue();
    return this.#list.map((m) => m.toJSON());
  }

  rekey(model: unknown, oldId: unknown): void {
    const held = model as unknown as M;
    if (this.#byId.get(oldId) === held) this.#byId.delete(oldId);
    if (hasKey(held.id) && !this.#byId.has(held.id)) this.#byId.set(held.id, held);
  }

  fieldsChanged(model: unknown, fields: readonly string[]): void {
    const order = this.order;
    if (order.by !== 'none' && fields.includes(order.field)) this.#moved.add(model as M);
    this.emit('change', model as M, this);
  }

  /**
   * Whether the record reports its changes to this collection. A held record that does not (it
   * came here while another collection held it) changes without this collection's `change`, and
   * stays so while this collection holds it.
   */
  reportsHere(model: M): boolean {
    return model.collection === this;
  }

  #loadIfDue(): void {
    if (this.#loadOnRead) this.load();
  }

  #adopt(item: RecordInput<M>): M {
    const model = item instanceof Model ? (item as M) : new this.model(item);
    model.collection ??= this;
    if (model.collection !== this) this.#foreign.add(model);
    if (hasKey(model.id)) this.#byId.set(model.id, model);
    return model;
  }

  #keyOf(model: M): SortKey {
    const order = this.order as Exclude<Order, { by: 'none' }>;
    const value = model.get(order.field);
    return order.by === 'desc' ? numericKey(value) : ascendingKey(value);
  }

  #compare(a: SortKey, b: SortKey): number {
    return compareKeys(a, b, this.order.by === 'desc');
  }

  /**
   * Puts the records that a merge added (in arrival order) and the held records whose key changed
   * into their places. The result is the one a stable sort of the whole collection would give (added
   * records count as arriving after every held one), but only the records that move are looked at.
   */
  #place(added: M[]): void {
    if (this.order.by === 'none') {
      for (const model of added) this.#list.push(model);
      return;
    }
    for (const model of added) this.#moved.delete(model);
    if (this.#foreign.size > 0) {
      for (const model of added) this.#list.push(model);
      this.#sortAll();
      return;
    }
    const count = this.#moved.size + added.length;
    if (count === 0) return;
    if (count <= FEW_TO_INSERT) this.#insertFew(added);
    else this.#mergeIn(added);
    this.#moved.clear();
  }

  /** Sorts the whole collection again, reading every record's key. */
  #sortAll(): void {
    this.#moved.clear();
    if (this.order.by === 'none') return;
    const list = this.#list;
    const keys = list.map((model) => this.#keyOf(model));
    let sorted = true;
    for (let i = 1; i < keys.length && sorted; i++) sorted = this.#compare(keys[i - 1], keys[i]) <= 0;
    if (sorted) {
      this.#keys = keys;
      return;
    }
    // Sorting positions keeps records with equal keys in their current (arrival) order.
    const positions = list.map((_, i) => i);
    positions.sort((a, b) => this.#compare(keys[a], keys[b]));
    this.#list = positions.map((i) => list[i]);
    this.#keys = positions.map((i) => keys[i]);
  }

  /**
   * A few records to place: each moved one is taken out, then every one is inserted by binary search.
   * Among equal keys a record goes after the held ones that stood before it, and an added one after
   * all of them.
   */
  #insertFew(added: M[]): void {
    const list = this.#list;
    const keys = this.#keys;
    const moved = [...this.#moved]
      .map((model) => ({ model, at: list.indexOf(model) }))
      .filter((m) => m.at >= 0);
    moved.sort((a, b) => a.at - b.at);
    for (let i = moved.length - 1; i >= 0; i--) {
      list.splice(moved[i].at, 1);
      keys.splice(moved[i].at, 1);
    }
    // `before`: how many of the records that stay stood before this one.
    const entries = moved.map(({ model, at }, taken) => ({
      model,
      key: this.#keyOf(model),
      before: at - taken,
    }));
    for (const model of added) entries.push({ model, key: this.#keyOf(model), before: list.length });
    // Built in the order the records stood (added ones last), which the stable sort keeps for equal keys.
    entries.sort((a, b) => this.#compare(a.key, b.key));
    const places = entries.map(({ key, before }) =>
      Math.min(Math.max(before, this.#bound(key, false)), this.#bound(key, true)),
    );
    for (let i = entries.length - 1; i >= 0; i--) {
      list.splice(places[i], 0, entries[i].model);
      keys.splice(places[i], 0, entries[i].key);
    }
  }

  /** The first place whose key is not below `key` (`after`: not below or equal), by binary search. */
  #bound(key: SortKey, after: boolean): number {
    const keys = this.#keys;
    let low = 0;
    let high = keys.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const c = this.#compare(keys[mid], key);
      if (c < 0 || (after && c === 0)) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /**
   * Many records to place: they are sorted among themselves and merged with the records that stay in
   * one walk, which keeps their order without reading their keys again.
   */
  #mergeIn(added: M[]): void {
    const list = this.#list;
    const keys = this.#keys;
    const descending = this.order.by === 'desc';
    const entries: { model: M; key: SortKey; at: number }[] = [];
    if (this.#moved.size > 0) {
      for (let i = 0; i < list.length; i++) {
        if (this.#moved.has(list[i])) entries.push({ model: list[i], key: this.#keyOf(list[i]), at: i });
      }
    }
    // Where the moved records stood, in order: the walk steps over them.
    const skipped = entries.map((entry) => entry.at);
    for (let i = 0; i < added.length; i++) {
      entries.push({ model: added[i], key: this.#keyOf(added[i]), at: list.length + i });
    }
    // Built in the order the records stood (added ones last), which the stable sort keeps for equal keys.
    entries.sort((a, b) => compareKeys(a.key, b.key, descending));
    const size = list.length - skipped.length + added.length;
    const nextList: M[] = new Array(size);
    const nextKeys: SortKey[] = new Array(size);
    let n = 0;
    let e = 0;
    let s = 0;
    for (let i = 0; i < list.length; i++) {
      if (i === skipped[s]) {
        s++;
        continue;
      }
      const key = keys[i];
      for (; e < entries.length; e++) {
        const c = compareKeys(entries[e].key, key, descending);
        if (c > 0 || (c === 0 && entries[e].at > i)) break;
        nextList[n] = entries[e].model;
        nextKeys[n++] = entries[e].key;
      }
      nextList[n] = list[i];
      nextKeys[n++] = key;
    }
    for (; e < entries.length; e++) {
      nextList[n] = entries[e].model;
      nextKeys[n++] = entries[e].key;
    }
    this.#list = nextList;
    this.#keys = nextKeys;
  }
}
