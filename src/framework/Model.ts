import { logger } from '../base/log';
import { Emitter } from './Emitter';
import { removeRecord, type StoreName, writeRecord } from './storage';

/** A record's fields, under the server's names. */
export type Attributes = Record<string, unknown>;

/**
 * Maps of fields inherit nothing: a field named "__proto__", "constructor" or "prototype" (a pushed
 * record may hold any name) is a field like any other, and a record never answers with what an
 * object inherits. Made by a constructor whose prototype is empty rather than by
 * `Object.create(null)`, whose objects the engines keep as slower dictionaries.
 */
const FieldMap = function FieldMap() {} as unknown as new () => Attributes;
FieldMap.prototype = Object.create(null);

/** A new empty map of fields that inherits nothing. */
export function emptyFields(): Attributes {
  return new FieldMap();
}

/** Events of a record: one `change:<field>` per changed field, then one `change`. */
export type ModelEvents<M> = {
  change: (model: M) => void;
  [field: `change:${string}`]: (model: M, value: unknown) => void;
};

/** What a record needs of the collection holding it. */
export interface ModelOwner {
  readonly store: StoreName | undefined;
  remove(model: unknown): unknown;
  /** Tells the collection that the record's key changed from `oldId`. */
  rekey(model: unknown, oldId: unknown): void;
  /** Tells the collection which of the record's fields changed (it may have to move the record). */
  fieldsChanged(model: unknown, fields: readonly string[]): void;
}

/** Compares JSON-like values by content, so that setting an equal list or map again is no change. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const bm = b as Attributes;
  return ka.every((k) => Object.hasOwn(bm, k) && sameValue((a as Attributes)[k], bm[k]));
}

let keySerial = 0;

/** A unique text key for a record saved without one. */
function generateKey(): string {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random;
  keySerial++;
  return `${Date.now().toString(36)}-${keySerial.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * An observable record: a plain map of fields with change events, kept in a collection and saved under
 * its store. Fields are typed through `A` where a kind knows them; any other field is `unknown`.
 */
export class Model<A extends Attributes = Attributes> extends Emitter<ModelEvents<Model<A>>> {
  /** The field that tells records apart and names their stored copy. */
  static idAttribute = 'id';
  /** The store records of this kind are saved under; none keeps them in memory only. */
  static store: StoreName | undefined;

  /** The collection holding this record, if any. */
  collection: ModelOwner | undefined;

  #attributes: Attributes;

  constructor(attributes?: Attributes) {
    super();
    // Copying in one call is about twice as quick as field by field (it counts when thousands of
    // records load); on a map that inherits nothing it makes "__proto__" a plain field too.
    const own = Object.assign(emptyFields(), attributes);
    for (const key in own) if (own[key] === undefined) delete own[key];
    this.#attributes = own;
  }

  get #kind(): typeof Model {
    return this.constructor as typeof Model;
  }

  get idAttribute(): string {
    return this.#kind.idAttribute;
  }

  /** The record's key: the value of its id field. */
  get id(): string | number | undefined {
    return this.#attributes[this.idAttribute] as string | number | undefined;
  }

  /** The store this record is saved under: its collection's, else its kind's. */
  get store(): StoreName | undefined {
    return this.collection?.store ?? this.#kind.store;
  }

  get<K extends keyof A & string>(key: K): A[K] {
    return this.#attributes[key] as A[K];
  }

  /** Whether the field holds a value (null counts as a value; a missing field does not). */
  has(key: keyof A & string): boolean {
    return this.#attributes[key] !== undefined;
  }

  /**
   * Sets one field or several. Every field whose value changed raises `change:<field>`, after all of
   * them are in place; then one `change` follows. Setting a field to `undefined` removes it.
   */
  set<K extends keyof A & string>(key: K, value: A[K]): this;
  set(attributes: Partial<A> | Attributes): this;
  set(keyOrAttributes: string | Attributes, value?: unknown): this {
    let incoming: Attributes;
    if (typeof keyOrAttributes === 'string') {
      incoming = emptyFields();
      incoming[keyOrAttributes] = value;
    } else {
      incoming = keyOrAttributes ?? emptyFields();
    }
    const changed: string[] = [];
    const oldId = this.id;
    for (const key of Object.keys(incoming)) {
      const next = incoming[key];
      const previous = this.#attributes[key];
      if (sameValue(previous, next)) continue;
      if (next === undefined) delete this.#attributes[key];
      else this.#attributes[key] = next;
      changed.push(key);
    }
    if (changed.length === 0) return this;
    if (this.id !== oldId) this.collection?.rekey(this, oldId);
    this.collection?.fieldsChanged(this, changed);
    for (const key of changed) this.emit(`change:${key}`, this, this.#attributes[key]);
    this.emit('change', this);
    return this;
  }

  /** Removes one field (raising its change events when it held a value). */
  unset(key: keyof A & string): this {
    return this.set({ [key]: undefined } as Attributes);
  }

  /** Removes every field, raising a change event for each. */
  clear(): this {
    const none = emptyFields();
    for (const key of Object.keys(this.#attributes)) none[key] = undefined;
    return this.set(none);
  }

  /** Every field the record holds, as a new plain map (fields without a value left out). */
  toJSON(): A {
    return { ...this.#attributes } as A;
  }

  /**
   * Sets `attributes` (if given), then writes the whole record under its store, replacing the stored
   * copy with the same key. A record without a key first gets a generated one. True when written;
   * a storage failure is logged and leaves the record in memory as it is.
   */
  save(attributes?: Partial<A> | Attributes): boolean {
    if (attributes) this.set(attributes);
    const store = this.store;
    if (!store) {
      logger.warn(`a ${this.constructor.name} has no store to be saved in`);
      return false;
    }
    let key = this.id;
    if (key === undefined || key === null || key === '') {
      key = generateKey();
      this.set({ [this.idAttribute]: key } as Attributes);
    }
    return writeRecord(store, String(key), this.#attributes);
  }

  /** Removes the record from its collection and its stored copy from its store. */
  destroy(): boolean {
    const store = this.store;
    this.collection?.remove(this);
    const key = this.id;
    if (!store || key === undefined || key === null || key === '') return true;
    return removeRecord(store, String(key));
  }
}
