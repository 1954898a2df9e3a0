import { logger } from '../../framework/log';

/** The part of the Web Storage interface the cloud client uses. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Storage that never throws. The platform's storage can be missing (Node, some embedded views),
 * refuse access (privacy modes raise on the mere property read) or be full; in every such case a
 * read gives null and a write reports false, and the caller carries on with what it holds in memory.
 */
export interface SafeStore {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

export function safeStore(pick: () => KeyValueStore | null | undefined): SafeStore {
  const store = (): KeyValueStore | null => {
    try {
      return pick() ?? null;
    } catch {
      return null;
    }
  };
  return {
    get(key) {
      try {
        return store()?.getItem(key) ?? null;
      } catch (err) {
        logger.warn('storage read failed', key, String(err));
        return null;
      }
    },
    set(key, value) {
      const s = store();
      if (!s) return false;
      try {
        s.setItem(key, value);
        return true;
      } catch (err) {
        logger.warn('storage write failed', key, String(err));
        return false;
      }
    },
    remove(key) {
      try {
        store()?.removeItem(key);
      } catch (err) {
        logger.warn('storage remove failed', key, String(err));
      }
    },
  };
}

/** An in-memory store with the Web Storage shape, for tests and for hosts without storage. */
export function memoryStore(): KeyValueStore & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      entries.set(key, String(value));
    },
    removeItem: (key) => {
      entries.delete(key);
    },
  };
}
