import { logger } from './log';

/**
 * The persisted stores, declared in one place: every local copy the client keeps lives under one of
 * these names, and nothing else is written to the key-value storage by the record layer.
 */
export const STORES = {
  settings: 'APP_Settings',
  users: 'APP_Users',
  questions: 'EB_Questions',
  schools: 'EB_Schools',
  courses: 'EB_Courses',
  messages: 'EB_Messages',
} as const;

export type StoreName = (typeof STORES)[keyof typeof STORES];

/** The part of the Web Storage interface the record layer uses; `localStorage` is one. */
export interface StorageBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** A backend that keeps entries in memory: used where the platform has no `localStorage`, and by tests. */
export function memoryBackend(): StorageBackend {
  const entries = new Map<string, string>();
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      entries.set(key, String(value));
    },
    removeItem: (key) => {
      entries.delete(key);
    },
    clear: () => entries.clear(),
  };
}

let backend: StorageBackend | undefined;

/**
 * Keys of each store as they stand in its index entry, cached so that a save only has to know whether
 * its key is new; the index entry itself is written only when it is.
 */
const indexes = new Map<string, { keys: string[]; known: Set<string> }>();

/** Replaces the backend (tests inject one); without an argument the platform's storage is used again. */
export function setStorageBackend(next?: StorageBackend): void {
  backend = next;
  indexes.clear();
}

function platformBackend(): StorageBackend {
  try {
    // Reading `localStorage` itself throws where the user blocked site data.
    const candidate = (globalThis as { localStorage?: StorageBackend }).localStorage;
    if (candidate && typeof candidate.getItem === 'function') {
      candidate.getItem(STORES.settings);
      return candidate;
    }
  } catch (error) {
    logger.warn('local storage is not available; keeping records in memory', error);
  }
  return memoryBackend();
}

function current(): StorageBackend {
  backend ??= platformBackend();
  return backend;
}

function entryKey(store: string, key: string): string {
  return `${store}-${key}`;
}

function loadIndex(store: string): { keys: string[]; known: Set<string> } {
  const cached = indexes.get(store);
  if (cached) return cached;
  let keys: string[] = [];
  try {
    const text = current().getItem(store);
    if (text !== null) {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new Error('the index is not a list');
      keys = parsed.filter((key): key is string => typeof key === 'string');
    }
  } catch (error) {
    // Without its index a store would look empty and its records would be lost to the next start;
    // the entries themselves carry the store's prefix, so the index can be rebuilt from them.
    logger.error(`store "${store}": unreadable index, rebuilding it from its entries`, error);
    keys = scanKeys(store);
  }
  const index = { keys: [...new Set(keys)], known: new Set(keys) };
  indexes.set(store, index);
  return index;
}

function scanKeys(store: string): string[] {
  const prefix = `${store}-`;
  const keys: string[] = [];
  try {
    const storage = current();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(prefix)) keys.push(name.slice(prefix.length));
    }
  } catch (error) {
    logger.error(`store "${store}": entries cannot be listed`, error);
  }
  return keys;
}

function writeIndex(store: string, keys: string[]): boolean {
  try {
    current().setItem(store, JSON.stringify(keys));
    return true;
  } catch (error) {
    logger.error(`store "${store}": the index cannot be written`, error);
    return false;
  }
}

/** Every readable record of `store`, in the order they were first saved. Unreadable entries are logged and skipped. */
export function readRecords(store: string): Record<string, unknown>[] {
  const records: Record<string, unknown>[] = [];
  const storage = current();
  for (const key of loadIndex(store).keys) {
    try {
      const text = storage.getItem(entryKey(store, key));
      if (text === null) {
        logger.warn(`store "${store}": record "${key}" is missing`);
        continue;
      }
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new Error('the entry is not a record');
      }
      records.push(value as Record<string, unknown>);
    } catch (error) {
      logger.error(`store "${store}": record "${key}" cannot be read, skipped`, error);
    }
  }
  return records;
}

/**
 * Writes the records given as [key, fields] pairs under `store`, replacing stored copies with the same
 * key, and the index once if any key is new. A record that cannot be written is logged and skipped.
 * Gives the number of records written.
 */
export function writeRecords(
  store: string,
  entries: Iterable<readonly [string, Record<string, unknown>]>,
): number {
  const index = loadIndex(store);
  const storage = current();
  const added: string[] = [];
  let written = 0;
  for (const [key, record] of entries) {
    try {
      storage.setItem(entryKey(store, key), JSON.stringify(record));
      written++;
      if (!index.known.has(key)) {
        index.known.add(key);
        added.push(key);
      }
    } catch (error) {
      logger.error(`store "${store}": record "${key}" cannot be saved`, error);
    }
  }
  if (added.length > 0) {
    const keys = index.keys.concat(added);
    if (writeIndex(store, keys)) {
      index.keys = keys;
    } else {
      // An entry the index does not name would only take room; give it back.
      for (const key of added) {
        index.known.delete(key);
        try {
          storage.removeItem(entryKey(store, key));
        } catch {
          // nothing more can be done; the entry stays unreachable
        }
      }
      written -= added.length;
    }
  }
  return written;
}

/** Writes one record; true when it was stored. */
export function writeRecord(store: string, key: string, record: Record<string, unknown>): boolean {
  return writeRecords(store, [[key, record]]) === 1;
}

/** Removes one record from `store`; true when the store no longer holds it. */
export function removeRecord(store: string, key: string): boolean {
  const index = loadIndex(store);
  const storage = current();
  try {
    if (index.known.has(key)) {
      const keys = index.keys.filter((k) => k !== key);
      if (!writeIndex(store, keys)) return false;
      index.keys = keys;
      index.known.delete(key);
    }
    storage.removeItem(entryKey(store, key));
    return true;
  } catch (error) {
    logger.error(`store "${store}": record "${key}" cannot be removed`, error);
    return false;
  }
}

/** Erases every entry of the key-value storage, the records of all stores and anything else kept there. */
export function clearAll(): void {
  indexes.clear();
  try {
    current().clear();
  } catch (error) {
    logger.error('the storage cannot be cleared', error);
  }
}

/** Erases one store: its index and every record under its name, also those its index lost track of. */
export function clearStore(store: string): void {
  const keys = new Set([...loadIndex(store).keys, ...scanKeys(store)]);
  indexes.delete(store);
  try {
    const storage = current();
    for (const key of keys) storage.removeItem(entryKey(store, key));
    storage.removeItem(store);
  } catch (error) {
    logger.error(`store "${store}" cannot be erased`, error);
  }
}
