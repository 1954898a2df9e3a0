import { logger } from '../base/log';

/** The part of the Web Storage interface every caller uses; `localStorage` and `sessionStorage` are ones. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The whole of the Web Storage interface the client uses: the record layer also lists and erases entries. */
export interface StorageBackend extends KeyValueStore {
  readonly length: number;
  key(index: number): string | null;
  clear(): void;
}

/**
 * Browser storage behind calls that never throw. The platform's storage can be missing (Node, some
 * embedded views), refuse access (where the user blocked site data, even reading `localStorage`
 * throws) or be full; in every such case a read gives null, a write or removal reports false, the
 * refusal is logged with its cause, and the caller carries on with what it holds in memory.
 */
export interface SafeStorage {
  /** The entry's text; null when there is none or it cannot be read. */
  get(key: string): string | null;
  /** As `get`, but undefined when the storage refused the read, which a missing entry is not. */
  read(key: string): string | null | undefined;
  /** Writes an entry; false when the storage is missing, full or refuses it. */
  set(key: string, value: string): boolean;
  /** Removes an entry; false when the storage refuses it. */
  remove(key: string): boolean;
}

export interface SafeBackend extends SafeStorage {
  /** The names of every entry; those found before the storage refused to list more. */
  names(): string[];
  /** Erases every entry; false when the storage refuses it. */
  clear(): boolean;
}

/** A storage that cannot even be reached (its getter throws) is one that is not there. */
function reach<S>(pick: () => S | null | undefined): S | null {
  try {
    return pick() ?? null;
  } catch {
    return null;
  }
}

function refused(what: string, error: unknown): void {
  logger.warn(`storage refused to ${what}`, String(error));
}

/** `pick` gives the storage at each call. */
export function safeStorage(pick: () => KeyValueStore | null | undefined): SafeStorage {
  function read(key: string): string | null | undefined {
    try {
      return reach(pick)?.getItem(key) ?? null;
    } catch (error) {
      refused(`read "${key}"`, error);
      return undefined;
    }
  }
  return {
    get: (key) => read(key) ?? null,
    read,
    set(key, value) {
      const storage = reach(pick);
      if (!storage) return false;
      try {
        storage.setItem(key, value);
        return true;
      } catch (error) {
        refused(`write "${key}"`, error);
        return false;
      }
    },
    remove(key) {
      try {
        reach(pick)?.removeItem(key);
        return true;
      } catch (error) {
        refused(`remove "${key}"`, error);
        return false;
      }
    },
  };
}

/** As `safeStorage`, for a storage whose entries can also be listed and erased. */
export function safeBackend(pick: () => StorageBackend | null | undefined): SafeBackend {
  return {
    ...safeStorage(pick),
    names() {
      const names: string[] = [];
      try {
        const storage = reach(pick);
        for (let i = 0; storage && i < storage.length; i++) {
          const name = storage.key(i);
          if (name !== null) names.push(name);
        }
      } catch (error) {
        refused('list its entries', error);
      }
      return names;
    },
    clear() {
      try {
        reach(pick)?.clear();
        return true;
      } catch (error) {
        refused('erase its entries', error);
        return false;
      }
    },
  };
}

/**
 * The platform's `localStorage` or `sessionStorage` once it has answered a read; null where it is
 * missing or refused.
 */
export function openStorage(
  name: 'localStorage' | 'sessionStorage',
  scope: object = globalThis,
): StorageBackend | null {
  try {
    const storage = (scope as Partial<Record<typeof name, StorageBackend>>)[name];
    if (!storage || typeof storage.getItem !== 'function') return null;
    storage.getItem('');
    return storage;
  } catch {
    return null;
  }
}

/**
 * Whether the browser blocks this site's storage (the user, or a policy, refused site data). The
 * client still runs, with its records in memory, but nothing outlasts the page: every start is a
 * first run, and a sign-in, whose account and login state must survive the trip to the provider, can
 * never complete.
 */
export function siteStorageBlocked(scope: object = globalThis): boolean {
  return openStorage('localStorage', scope) === null || openStorage('sessionStorage', scope) === null;
}

/** Entries kept in memory, with the Web Storage shape: for hosts without storage, and for tests. */
export function memoryBackend(): StorageBackend & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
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
