import { logger } from '../base/log';
import { beforePageLeaves } from '../base/page';
import {
  memoryBackend,
  openStorage,
  type SafeBackend,
  type StorageBackend,
  safeBackend,
} from '../platform/safeStorage';

export { memoryBackend, type StorageBackend };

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

let backend: StorageBackend | undefined;

/*
 * Layout under a store name S:
 *   "S-<key>"  one entry per record: its fields as JSON;
 *   "S#<n>"    the index, in pages of at most PAGE_KEYS keys (JSON lists), in the order first saved;
 *   "S"        the index head, {"pages": <number of pages>}.
 * A new key rewrites the last page (and the head when it opens a page), never the whole index. A
 * page names a key only once its record is written, and the head names a page only once the page is
 * written, so the storage, wherever the page stops, holds an index that names written records only.
 * An earlier layout kept every key in one list under "S"; such a store is put into pages the first
 * time it is used.
 */
const PAGE_KEYS = 64;

interface StoreIndex {
  /** The keys, page by page, as stored. */
  pages: string[][];
  /** The page holding each key; made when first needed, since loading a store does without it. */
  pageOf?: Map<string, number>;
  /** Kept in the earlier layout (one list under the store name): its pages could not be written. */
  single: boolean;
}

/** Each store's index as it stands in the storage, read once per session and again after another tab wrote it. */
const indexes = new Map<string, StoreIndex>();

/**
 * Another tab of the client changed entry `key` of the storage (null: cleared it). An index entry it
 * wrote makes this tab's copy of that index stale: the next use reads it again, so no tab's page
 * erases a key another tab named. Browsers tell every other page of the origin of each change.
 */
export function storageChangedElsewhere(key: string | null): void {
  if (key === null) indexes.clear();
  else indexes.delete(key.split('#')[0]!);
}

globalThis.addEventListener?.('storage', (event) => storageChangedElsewhere((event as StorageEvent).key));

type Entry = readonly [string, Record<string, unknown>];

/**
 * Records saved in bulk and not yet written, by store, in the order they were saved, from `next` on.
 * A slot is emptied when a later save or a removal of its key overtakes it.
 */
const pending = new Map<string, { entries: (Entry | undefined)[]; next: number }>();

/** Longest a slice of bulk writing runs before it gives the page back, in milliseconds. */
const SLICE_MS = 8;

let sliceScheduled = false;

/**
 * Replaces the backend (tests inject one, each as a fresh start on that storage); without an argument
 * the platform's storage is used again. Records still pending are dropped, as by a page that ends
 * without being hidden.
 */
export function setStorageBackend(next?: StorageBackend): void {
  backend = next;
  indexes.clear();
  pending.clear();
  sliceScheduled = false;
}

function platformBackend(): StorageBackend {
  const platform = openStorage('localStorage');
  if (platform) return platform;
  // Where the user blocked site data the property is there but refuses to be read.
  if ('localStorage' in globalThis) logger.warn('local storage is not available; keeping records in memory');
  return memoryBackend();
}

/** The backend in use, behind calls that never throw. */
const storage = safeBackend(() => {
  backend ??= platformBackend();
  return backend;
});

function entryKey(store: string, key: string): string {
  return `${store}-${key}`;
}

function pageEntry(store: string, page: number): string {
  return `${store}#${page}`;
}

function indexFrom(pages: string[][]): StoreIndex {
  return { pages, single: false };
}

/** The page of each key of `index`; a key named twice keeps its first place only. */
function pagesOf(index: StoreIndex): Map<string, number> {
  if (index.pageOf) return index.pageOf;
  const pageOf = new Map<string, number>();
  index.pages = index.pages.map((keys, page) =>
    keys.filter((key) => {
      if (pageOf.has(key)) return false;
      pageOf.set(key, page);
      return true;
    }),
  );
  index.pageOf = pageOf;
  return pageOf;
}

function paged(keys: readonly string[]): string[][] {
  const pages: string[][] = [];
  for (let i = 0; i < keys.length; i += PAGE_KEYS) pages.push(keys.slice(i, i + PAGE_KEYS));
  return pages;
}

function stringsOf(list: unknown): string[] {
  if (!Array.isArray(list)) throw new Error('an index page is not a list');
  return list.filter((key): key is string => typeof key === 'string');
}

function loadIndex(store: string): StoreIndex {
  let index = indexes.get(store);
  if (!index) {
    index = readIndex(store);
    indexes.set(store, index);
  }
  return index;
}

function readIndex(store: string): StoreIndex {
  try {
    const text = storage.read(store);
    if (text === null) return indexFrom([]);
    if (text === undefined) throw new Error('the index head cannot be read');
    const head: unknown = JSON.parse(text);
    if (Array.isArray(head)) return migrate(store, stringsOf(head));
    const count = (head as { pages?: unknown } | null)?.pages;
    if (!Number.isInteger(count) || (count as number) < 0) throw new Error('the index head is not readable');
    const pages: string[][] = [];
    for (let page = 0; page < (count as number); page++) {
      const text = storage.read(pageEntry(store, page));
      if (typeof text !== 'string') throw new Error(`index page ${page} is missing or cannot be read`);
      pages.push(stringsOf(JSON.parse(text)));
    }
    return indexFrom(pages);
  } catch (error) {
    // Without its index a store would look empty and its records would be lost to the next start;
    // the entries themselves carry the store's prefix, so the index can be rebuilt from them.
    logger.error(`store "${store}": unreadable index, rebuilding it from its entries`, error);
    const index = indexFrom(paged(scanKeys(store)));
    writeWholeIndex(store, index);
    return index;
  }
}

/** Puts a store kept in the earlier layout (all keys in one list) into pages. */
function migrate(store: string, keys: string[]): StoreIndex {
  const index = indexFrom(paged([...new Set(keys)]));
  if (!writeWholeIndex(store, index)) {
    // The list under the store name still holds every key; keep it up to date instead.
    logger.warn(`store "${store}": its index stays in one list`);
    for (let page = 0; page < index.pages.length; page++) storage.remove(pageEntry(store, page));
    index.single = true;
  }
  return index;
}

function write(name: string, value: unknown, what: string): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    logger.error(`${what} cannot be written`, error);
    return false;
  }
  if (storage.set(name, text)) return true;
  logger.error(`${what} cannot be written`);
  return false;
}

function writePage(store: string, page: number, keys: string[]): boolean {
  return write(pageEntry(store, page), keys, `store "${store}": index page ${page}`);
}

function writeHead(store: string, pages: number): boolean {
  return write(store, { pages }, `store "${store}": the index`);
}

/** Writes every page, then the head that names them. */
function writeWholeIndex(store: string, index: StoreIndex): boolean {
  for (let page = 0; page < index.pages.length; page++) {
    if (!writePage(store, page, index.pages[page])) return false;
  }
  return writeHead(store, index.pages.length);
}

/**
 * Adds `keys` (new, their records written) to the end of the index. Gives how many of them, from the
 * first, the stored index now names.
 */
function appendKeys(store: string, index: StoreIndex, keys: string[]): number {
  const pageOf = pagesOf(index);
  const { pages } = index;
  if (index.single) {
    const all = pages.flat().concat(keys);
    if (!write(store, all, `store "${store}": the index`)) return 0;
    pages.push(keys);
    for (const key of keys) pageOf.set(key, pages.length - 1);
    return keys.length;
  }
  let named = 0;
  const last = pages.length - 1;
  if (last >= 0 && pages[last].length < PAGE_KEYS) {
    const page = pages[last].concat(keys.slice(0, PAGE_KEYS - pages[last].length));
    if (!writePage(store, last, page)) return 0;
    for (let i = pages[last].length; i < page.length; i++) pageOf.set(page[i], last);
    named = page.length - pages[last].length;
    pages[last] = page;
  }
  const opened: string[][] = [];
  for (let from = named; from < keys.length; from += PAGE_KEYS) {
    const page = keys.slice(from, from + PAGE_KEYS);
    if (!writePage(store, pages.length + opened.length, page)) break;
    opened.push(page);
  }
  if (opened.length === 0 || !writeHead(store, pages.length + opened.length)) return named;
  for (const page of opened) {
    pages.push(page);
    for (const key of page) pageOf.set(key, pages.length - 1);
    named += page.length;
  }
  return named;
}

/** Takes `key` out of the stored index; false when the index could not be written. */
function dropKey(store: string, index: StoreIndex, key: string): boolean {
  const page = pagesOf(index).get(key);
  if (page === undefined) return true;
  const keys = index.pages[page].filter((k) => k !== key);
  const written = index.single
    ? write(
        store,
        index.pages.flatMap((p, i) => (i === page ? keys : p)),
        `store "${store}": the index`,
      )
    : writePage(store, page, keys);
  if (!written) return false;
  index.pages[page] = keys;
  pagesOf(index).delete(key);
  return true;
}

function scanKeys(store: string): string[] {
  const prefix = `${store}-`;
  return storage
    .names()
    .filter((name) => name.startsWith(prefix))
    .map((name) => name.slice(prefix.length));
}

/** Every readable record of `store`, in the order they were first saved. Unreadable entries are logged and skipped. */
export function readRecords(store: string): Record<string, unknown>[] {
  writePending(store, Number.POSITIVE_INFINITY);
  const records: Record<string, unknown>[] = [];
  for (const keys of loadIndex(store).pages) {
    for (const key of keys) {
      const text = storage.read(entryKey(store, key));
      if (text === null) {
        logger.warn(`store "${store}": record "${key}" is missing`);
        continue;
      }
      try {
        if (text === undefined) throw new Error('the storage refused the read');
        const value: unknown = JSON.parse(text);
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new Error('the entry is not a record');
        }
        records.push(value as Record<string, unknown>);
      } catch (error) {
        logger.error(`store "${store}": record "${key}" cannot be read, skipped`, error);
      }
    }
  }
  return records;
}

/**
 * Writes records given as [key, fields] pairs, then names the new keys in the index. A record that
 * cannot be written is logged and skipped; one the index cannot name is taken out again. Stops
 * after the record during which `deadline` (a `performance.now()` time) passed. Gives the number of
 * records written.
 */
function writeEntries(store: string, entries: Iterable<Entry>, deadline: number): number {
  const index = loadIndex(store);
  const pageOf = pagesOf(index);
  const added: string[] = [];
  const fresh = new Set<string>();
  let written = 0;
  for (const [key, record] of entries) {
    if (write(entryKey(store, key), record, `store "${store}": record "${key}"`)) {
      written++;
      if (!pageOf.has(key) && !fresh.has(key)) {
        fresh.add(key);
        added.push(key);
      }
    }
    if (performance.now() >= deadline) break;
  }
  if (added.length > 0) {
    const named = appendKeys(store, index, added);
    // An entry the index does not name would only take room; give it back.
    for (const key of added.slice(named)) storage.remove(entryKey(store, key));
    written -= added.length - named;
  }
  return written;
}

/**
 * Writes the records given as [key, fields] pairs under `store` at once, replacing stored copies with
 * the same key (and any still pending from a bulk save). Gives the number of records written.
 */
export function writeRecords(store: string, entries: Iterable<Entry>): number {
  const list = [...entries];
  for (const [key] of list) overtake(store, key);
  return writeEntries(store, list, Number.POSITIVE_INFINITY);
}

/** Empties the pending slots of `key`: a later save or a removal takes their place. */
function overtake(store: string, key: string): void {
  const queue = pending.get(store);
  if (!queue) return;
  const { entries } = queue;
  for (let i = queue.next; i < entries.length; i++) if (entries[i]?.[0] === key) entries[i] = undefined;
}

/** Writes one record; true when it was stored. */
export function writeRecord(store: string, key: string, record: Record<string, unknown>): boolean {
  return writeRecords(store, [[key, record]]) === 1;
}

/**
 * Saves many records without holding the page: they are written in slices between frames, in the
 * order given. Reading the store, a reload the client makes and the page being hidden or left write
 * what is still pending first. Gives the number of records taken.
 */
export function queueRecords(store: string, entries: readonly Entry[]): number {
  if (entries.length === 0) return 0;
  const queue = pending.get(store);
  if (queue) queue.entries = queue.entries.concat(entries);
  else pending.set(store, { entries: entries.slice(), next: 0 });
  scheduleSlice();
  return entries.length;
}

/** Writes every record still pending from bulk saves, now. */
export function flushPendingWrites(): void {
  for (const store of [...pending.keys()]) writePending(store, Number.POSITIVE_INFINITY);
}

// The client's own reloads and navigations (the connection's among them) write what is pending first.
beforePageLeaves(flushPendingWrites);

/** Writes pending records of `store` until `deadline`; true when none are left. */
function writePending(store: string, deadline: number): boolean {
  const queue = pending.get(store);
  if (!queue) return true;
  function* taken(): Generator<Entry> {
    const { entries } = queue!;
    while (queue!.next < entries.length) {
      const entry = entries[queue!.next];
      entries[queue!.next++] = undefined;
      if (entry) yield entry;
    }
  }
  writeEntries(store, taken(), deadline);
  if (queue.next < queue.entries.length) return false;
  pending.delete(store);
  return true;
}

function scheduleSlice(): void {
  listenForPageExit();
  if (sliceScheduled) return;
  sliceScheduled = true;
  setTimeout(() => {
    sliceScheduled = false;
    const deadline = performance.now() + SLICE_MS;
    for (const store of [...pending.keys()]) if (!writePending(store, deadline)) break;
    if (pending.size > 0) scheduleSlice();
  }, 0);
}

let listening = false;

/** A page that is left or hidden (a phone may end it there) writes what is pending first. */
function listenForPageExit(): void {
  if (listening || typeof globalThis.addEventListener !== 'function') return;
  listening = true;
  globalThis.addEventListener('pagehide', flushPendingWrites);
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushPendingWrites();
  });
}

/** Removes one record from `store` (and any copy of it still pending); true when the store no longer holds it. */
export function removeRecord(store: string, key: string): boolean {
  overtake(store, key);
  if (!dropKey(store, loadIndex(store), key)) return false;
  if (storage.remove(entryKey(store, key))) return true;
  logger.error(`store "${store}": record "${key}" cannot be removed`);
  return false;
}

/**
 * Forgets what the session holds of one store (its index, its pending records), or of every store,
 * and gives the storage in use: the first step of erasing (`storageErase.ts`).
 */
export function forgetHeld(store?: string): SafeBackend {
  if (store === undefined) {
    indexes.clear();
    pending.clear();
  } else {
    indexes.delete(store);
    pending.delete(store);
  }
  return storage;
}
