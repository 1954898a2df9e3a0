/*
 * Checks the record layer of ./storage and ./storageErase against storages held in memory, from
 * the order of the writes to what a later session reads back. A store's index is an entry under
 * the store's own name holding a page count, with the keys themselves in pages named
 * `<store>#<n>`; each record is an entry `<store>-<key>`. Backend, caches and queued writes are
 * state of the loaded module, so calling setStorageBackend, even with the same backend, stands in
 * for a reload. Tests that change entries directly or look for a lasting result make that call
 * before they read. The groups go from single saves through bulk saves on faked timers and the
 * one-list index to tabs sharing a storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  flushPendingWrites,
  memoryBackend,
  queueRecords,
  readRecords,
  removeRecord,
  type StorageBackend,
  setStorageBackend,
  writeRecord,
  writeRecords,
} from './storage';
import { clearAll, clearStore } from './storageErase';

/** A memory backend that counts writes and can be told to refuse some of them. */
function spyBackend(refuse: (key: string) => boolean = () => false) {
  // Tests reach `inner` directly to plant or inspect entries: such access is neither counted in
  // `writes` nor subject to `refuse`.
  const inner = memoryBackend();
  const writes: string[] = [];
  const backend: StorageBackend = {
    // A getter keeps the length live. Spreading this object copies only the number it has at that
    // moment, so tests that spread it define the getter again.
    get length() {
      return inner.length;
    },
    key: (i) => inner.key(i),
    getItem: (k) => inner.getItem(k),
    setItem: (k, v) => {
      // The refusal comes before the push, so `writes` names only entries that were really stored.
      if (refuse(k)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      writes.push(k);
      inner.setItem(k, v);
    },
    removeItem: (k) => inner.removeItem(k),
    clear: () => inner.clear(),
  };
  return { backend, writes, inner };
}

describe('key-value storage', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Called without a backend, this drops the test's storage and its caches, so the next test
    // does not start on leftover records.
    setStorageBackend();
  });

  it('one save writes one record, and the index only when the key is new', () => {
    const { backend, writes } = spyBackend();
    setStorageBackend(backend);
    writeRecord('EB_Questions', '7', { id: 7, body: 'a' });
    // The order matters: the record goes first, then the page naming it, then the page count. If
    // the page ends between two writes, the index does not name a record that was not stored.
    expect(writes).toEqual(['EB_Questions-7', 'EB_Questions#0', 'EB_Questions']);
    writes.length = 0;
    writeRecord('EB_Questions', '7', { id: 7, body: 'b' });
    expect(writes).toEqual(['EB_Questions-7']);
    writes.length = 0;
    writeRecord('EB_Questions', '8', { id: 8 });
    // Key 8 joins page 0, so the page count stays as it is and the store's own entry needs no
    // write.
    expect(writes).toEqual(['EB_Questions-8', 'EB_Questions#0']);
    expect(readRecords('EB_Questions')).toEqual([{ id: 7, body: 'b' }, { id: 8 }]);
  });

  it('a new key with thousands stored writes its record and a small part of the index', () => {
    const { backend, inner } = spyBackend();
    setStorageBackend(backend);
    writeRecords(
      'EB_Questions',
      Array.from({ length: 3_000 }, (_, i) => [String(i), { id: i }] as const),
    );
    const written: [string, string][] = [];
    setStorageBackend({
      ...backend,
      // The spread above froze the length at its value after the 3,000 saves; this getter lets it
      // grow with the new record.
      get length() {
        return inner.length;
      },
      setItem: (k, v) => {
        written.push([k, v]);
        inner.setItem(k, v);
      },
    });
    expect(writeRecord('EB_Questions', 'new', { id: 'new' })).toBe(true);
    const [record, ...index] = written;
    expect(record[0]).toBe('EB_Questions-new');
    // As one JSON list the 3,000 keys would take nearly 20,000 characters, so a total below 1,000,
    // entry names included, shows that only a small part of the index was rewritten.
    expect(index.map(([k, v]) => k.length + v.length).reduce((a, b) => a + b, 0)).toBeLessThan(1_000);
    setStorageBackend(backend);
    const ids = readRecords('EB_Questions').map((r) => r.id);
    expect(ids).toHaveLength(3_001);
    expect(ids.slice(-2)).toEqual([2_999, 'new']);
  });

  it('records survive a new session on the same storage, in the order first saved', () => {
    const { backend } = spyBackend();
    setStorageBackend(backend);
    writeRecord('EB_Messages', 'b', { id: 'b', n: null, list: [1, { x: true }] });
    writeRecord('EB_Messages', 'a', { id: 'a' });
    // Key "a" is used in two stores on purpose: keys are unique per store, and neither record may
    // replace the other.
    writeRecord('EB_Schools', 'a', { id: 'a', other: 1 });
    setStorageBackend(backend); // drops every cache, as a reload does
    expect(readRecords('EB_Messages')).toEqual([{ id: 'b', n: null, list: [1, { x: true }] }, { id: 'a' }]);
    expect(readRecords('EB_Schools')).toEqual([{ id: 'a', other: 1 }]);
  });

  it('a full storage logs, keeps what was stored and does not throw', () => {
    const { backend } = spyBackend((k) => k === 'EB_Questions-2');
    setStorageBackend(backend);
    expect(writeRecord('EB_Questions', '1', { id: 1 })).toBe(true);
    expect(writeRecord('EB_Questions', '2', { id: 2 })).toBe(false);
    expect(errors).toHaveBeenCalled();
    // The failed save must also be absent after a reload, not just reported as false, so the
    // caches are dropped before reading.
    setStorageBackend(backend);
    expect(readRecords('EB_Questions')).toEqual([{ id: 1 }]);
  });

  it('when the index cannot grow, the new record is given back and nothing dangles', () => {
    // The predicate below reads this variable at each write, so the index can fill up after the
    // first record has gone in normally.
    let full = false;
    const { backend, inner } = spyBackend(
      (k) => full && (k === 'EB_Questions' || k.startsWith('EB_Questions#')),
    );
    setStorageBackend(backend);
    writeRecord('EB_Questions', '1', { id: 1 });
    full = true;
    expect(writeRecord('EB_Questions', '2', { id: 2 })).toBe(false);
    // Record 2 was written before the index refused its key. It has to be taken out again, or it
    // would use up space with no index naming it.
    expect(inner.getItem('EB_Questions-2')).toBeNull();
    // Saving over a known key touches no index entry, so it still succeeds while the index cannot
    // be written.
    expect(writeRecord('EB_Questions', '1', { id: 1, body: 'still saved' })).toBe(true);
    setStorageBackend(backend);
    expect(readRecords('EB_Questions')).toEqual([{ id: 1, body: 'still saved' }]);
  });

  it.each([
    ['invalid JSON', '{"id":2,'],
    ['a list', '[1,2]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('an entry holding %s is skipped and logged; the other records load', (_, text) => {
    const { backend, inner } = spyBackend();
    setStorageBackend(backend);
    writeRecord('EB_Messages', '1', { id: 1 });
    writeRecord('EB_Messages', '2', { id: 2 });
    writeRecord('EB_Messages', '3', { id: 3 });
    // Planted behind the layer's back. The list, the number and null all parse as JSON, so a parse
    // check alone would let them through as records.
    inner.setItem('EB_Messages-2', text);
    setStorageBackend(backend);
    expect(readRecords('EB_Messages')).toEqual([{ id: 1 }, { id: 3 }]);
    expect(errors).toHaveBeenCalled();
  });

  it.each([
    ['invalid JSON', 'EB_Questions', '["1",'],
    ['not a list', 'EB_Questions', '{"1":true}'],
    ['a count of pages that are not there', 'EB_Questions', '{"pages":3}'],
    ['a page that is not a list', 'EB_Questions#0', '{"1":true}'],
  ])('an index holding %s is rebuilt from the store’s entries', (_, entry, text) => {
    const { backend, inner } = spyBackend();
    setStorageBackend(backend);
    writeRecord('EB_Questions', '1', { id: 1 });
    writeRecord('EB_Questions', '2', { id: 2 });
    // This store's name begins with the other's. A rebuild that matched on "EB_Questions" without
    // the "-" after it would pull record 9 into the wrong store.
    writeRecord('EB_Questions_old', '9', { id: 9 });
    inner.setItem(entry, text);
    setStorageBackend(backend);
    expect(readRecords('EB_Questions')).toEqual([{ id: 1 }, { id: 2 }]);
    // A save after the rebuild shows that the rebuilt index is one that can be extended and read
    // back, and not just an answer for a single read.
    writeRecord('EB_Questions', '3', { id: 3 });
    setStorageBackend(backend);
    expect(readRecords('EB_Questions').map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('an index the storage refuses to read is rebuilt from the entries, not taken for an empty store', () => {
    const { backend, inner } = spyBackend();
    setStorageBackend(backend);
    writeRecord('EB_Questions', '1', { id: 1 });
    writeRecord('EB_Questions', '2', { id: 2 });
    // Switches the read failure off later, while the session and what it learned from the failed
    // read live on.
    let refuse = true;
    setStorageBackend({
      ...backend,
      get length() {
        return inner.length;
      },
      getItem: (k) => {
        if (refuse && k === 'EB_Questions') throw new DOMException('The operation failed.', 'UnknownError');
        return inner.getItem(k);
      },
    });
    expect(readRecords('EB_Questions')).toEqual([{ id: 1 }, { id: 2 }]);
    refuse = false;
    // Had the session taken the unreadable index for an empty store, this save would write an
    // index naming only 3 and records 1 and 2 would be lost to later sessions.
    writeRecord('EB_Questions', '3', { id: 3 });
    setStorageBackend(backend);
    expect(readRecords('EB_Questions').map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('a storage that throws on every read gives no records and no exception', () => {
    setStorageBackend({
      length: 0,
      // With no length and no keys there is nothing to rebuild an index from either, so the result
      // has to be an empty list.
      key: () => null,
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
      removeItem: () => {},
      clear: () => {},
    });
    expect(readRecords('APP_Settings')).toEqual([]);
    expect(writeRecord('APP_Settings', 'k', { a: 1 })).toBe(false);
  });

  it('removing a record takes it out of the index; clearAll erases every entry', () => {
    const { backend, inner } = spyBackend();
    setStorageBackend(backend);
    writeRecord('EB_Messages', '1', { id: 1 });
    writeRecord('EB_Messages', '2', { id: 2 });
    inner.setItem('unrelated', 'x');
    expect(removeRecord('EB_Messages', '1')).toBe(true);
    setStorageBackend(backend);
    expect(readRecords('EB_Messages')).toEqual([{ id: 2 }]);
    clearAll();
    // The "unrelated" entry belongs to no store, so a length of 0 shows that clearAll empties the
    // whole storage and not just the known stores.
    expect(inner.length).toBe(0);
    expect(readRecords('EB_Messages')).toEqual([]);
  });

  it('clearing a store erases its records, its index pages, those the index lost and those pending', () => {
    const { backend, inner } = spyBackend();
    setStorageBackend(backend);
    // Seventy keys do not fit on one index page, so the clearing has to find more than page 0.
    for (let id = 1; id <= 70; id++) writeRecord('EB_Questions', String(id), { id });
    writeRecord('EB_Messages', '1', { id: 1 });
    inner.setItem('EB_Questions-orphan', '{"id":"orphan"}');
    queueRecords('EB_Questions', [['71', { id: 71 }]]);
    clearStore('EB_Questions');
    // Record 71 was still queued at the clearing. Flushing now would bring it back if clearStore
    // had left it in the queue.
    flushPendingWrites();
    const left = Array.from({ length: inner.length }, (_, i) => inner.key(i) ?? '');
    expect(left.filter((key) => key.startsWith('EB_Questions'))).toEqual([]);
    expect(readRecords('EB_Messages')).toEqual([{ id: 1 }]);
    // Saved without a reload in between: the session must have forgotten the old index too, or the
    // new one would name erased records again.
    writeRecord('EB_Questions', '2', { id: 2 });
    setStorageBackend(backend);
    expect(readRecords('EB_Questions')).toEqual([{ id: 2 }]);
  });

  it('without a platform storage, records are kept in memory', () => {
    // A precondition of this test: where the runtime has a localStorage, the default backend would
    // not be the one in memory.
    expect(globalThis.localStorage).toBeUndefined();
    setStorageBackend();
    writeRecord('APP_Users', 'default', { uid: 'default' });
    expect(readRecords('APP_Users')).toEqual([{ uid: 'default' }]);
  });
});

/** What a storage holds at one moment: the device as a page that ends there leaves it. */
function snapshot(storage: StorageBackend): StorageBackend {
  // A copy rather than a view, so slices that run later on the original storage cannot change what
  // the test reads.
  const copy = memoryBackend();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i)!;
    copy.setItem(key, storage.getItem(key)!);
  }
  return copy;
}

/**
 * Keys and ids count up from `from`: numbered(5, 10) gives keys "10" to "14".
 */
const numbered = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => [String(from + i), { id: from + i }] as const);

describe('saving in bulk', () => {
  let inner: StorageBackend;
  let timedBackend: StorageBackend;
  let warnings: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Only setTimeout is faked, because the slices are timers the tests step through one by one;
    // the clock is replaced separately below.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Every write takes a millisecond, so a slice's time runs out after a few records.
    let now = 0;
    // Time moves by writes alone, so where a slice ends depends on the number of writes and not on
    // the machine's speed.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    inner = memoryBackend();
    timedBackend = {
      get length() {
        return inner.length;
      },
      key: (i) => inner.key(i),
      getItem: (k) => inner.getItem(k),
      setItem: (k, v) => {
        now += 1;
        inner.setItem(k, v);
      },
      removeItem: (k) => inner.removeItem(k),
      clear: () => inner.clear(),
    };
    setStorageBackend(timedBackend);
    warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setStorageBackend();
  });

  it('writes in slices between tasks; wherever the page stops, the index names written records only', () => {
    const left: number[] = [];
    // Each round starts over and lets one more slice run than the round before, until all 100
    // records are stored. The growth check below keeps the loop from running forever when a slice
    // writes nothing.
    for (let slices = 1; left.at(-1) !== 100; slices++) {
      inner.clear();
      setStorageBackend(timedBackend);
      expect(queueRecords('EB_Questions', numbered(100))).toBe(100);
      // Queueing itself stores nothing; the returned 100 counts accepted records, not written
      // ones.
      expect(inner.length).toBe(0);
      for (let i = 0; i < slices; i++) vi.advanceTimersToNextTimer();
      // A fresh start on what the storage holds after that many slices.
      setStorageBackend(snapshot(inner));
      const ids = readRecords('EB_Questions').map((r) => r.id as number);
      // What is found must be an unbroken run from 0. The switch to the snapshot also has to drop
      // the queue, since reading a store writes its pending records first and would otherwise give
      // 100 at once.
      expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => i));
      expect(ids.length).toBeGreaterThan(left.at(-1) ?? 0);
      expect(warnings).not.toHaveBeenCalled();
      left.push(ids.length);
    }
    // The last entry is 100, so more than two entries mean that at least two half-written states
    // were looked at.
    expect(left.length).toBeGreaterThan(2);
  });

  it('reading the store first writes what is pending, in the order saved', () => {
    // The higher ids are queued first, so the expected order can come only from the order of
    // saving, not from sorting. No timer runs here: the read itself has to do the writing.
    queueRecords('EB_Messages', numbered(30, 10));
    queueRecords('EB_Messages', numbered(5, 0));
    expect(readRecords('EB_Messages').map((r) => r.id)).toEqual([
      ...Array.from({ length: 30 }, (_, i) => 10 + i),
      0,
      1,
      2,
      3,
      4,
    ]);
  });

  it('clearing the storage drops what is pending; what is saved afterwards is written', () => {
    queueRecords('EB_Questions', numbered(50));
    queueRecords('EB_Schools', numbered(50));
    // One slice runs first, so the clearing meets a bulk save that is partly stored and partly
    // still queued.
    vi.advanceTimersToNextTimer();
    clearAll();
    queueRecords('EB_Courses', numbered(1));
    // Gives anything left in the queue its chance to be written. EB_Courses was queued after the
    // clearing and must still get through, so dropping the queue may not stop later slices.
    vi.runAllTimers();
    setStorageBackend(snapshot(inner));
    expect(readRecords('EB_Questions')).toEqual([]);
    expect(readRecords('EB_Schools')).toEqual([]);
    expect(readRecords('EB_Courses')).toEqual([{ id: 0 }]);
  });

  it('a later single save or a removal wins over a pending copy that is written afterwards', () => {
    queueRecords('EB_Questions', numbered(50));
    writeRecord('EB_Questions', '3', { id: 3, body: 'saved later' });
    removeRecord('EB_Questions', '4');
    vi.runAllTimers();
    setStorageBackend(snapshot(inner));
    const stored = readRecords('EB_Questions');
    // Fifty queued less the removed record 4. Record 3 counts once, although it was both queued
    // and saved singly.
    expect(stored).toHaveLength(49);
    expect(stored.find((r) => r.id === 3)).toEqual({ id: 3, body: 'saved later' });
    expect(stored.find((r) => r.id === 4)).toBeUndefined();
  });

  it('flushing writes everything at once', () => {
    queueRecords('EB_Questions', numbered(40));
    flushPendingWrites();
    setStorageBackend(snapshot(inner));
    expect(readRecords('EB_Questions')).toHaveLength(40);
  });
});

describe('a store kept in the earlier layout', () => {
  const legacyKeys = Array.from({ length: 150 }, (_, i) => String(i));
  function legacyDevice(refuse?: (key: string) => boolean) {
    const spy = spyBackend(refuse);
    // In this layout the store's own entry is the whole list of keys, while records are stored as
    // they are now. Seeding through `inner` keeps `writes` empty and works even when `refuse`
    // would block it.
    spy.inner.setItem('EB_Questions', JSON.stringify(legacyKeys));
    for (const key of legacyKeys)
      spy.inner.setItem(`EB_Questions-${key}`, JSON.stringify({ id: Number(key) }));
    setStorageBackend(spy.backend);
    return spy;
  }
  const idsIn = () => readRecords('EB_Questions').map((r) => r.id);
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setStorageBackend();
  });

  it('is put into pages once and keeps every record in its order', () => {
    const { backend, inner, writes } = legacyDevice();
    expect(idsIn()).toEqual(legacyKeys.map(Number));
    // A plain read is enough to convert the index: the store's entry no longer holds the list.
    expect(Array.isArray(JSON.parse(inner.getItem('EB_Questions')!))).toBe(false);
    setStorageBackend(backend);
    writes.length = 0;
    expect(idsIn()).toEqual(legacyKeys.map(Number));
    // The second session finds pages and writes nothing, so the conversion does not repeat on each
    // start.
    expect(writes).toEqual([]);
    writeRecord('EB_Questions', 'new', { id: 'new' });
    removeRecord('EB_Questions', '0');
    setStorageBackend(backend);
    expect(idsIn()).toEqual([...legacyKeys.slice(1).map(Number), 'new']);
  });

  it('stays in one list, and keeps working, where its pages cannot be written', () => {
    // Only page entries are refused. The store's own entry has no "#", so the single list can
    // still be saved.
    const { backend, inner } = legacyDevice((k) => k.startsWith('EB_Questions#'));
    expect(idsIn()).toEqual(legacyKeys.map(Number));
    expect(writeRecord('EB_Questions', 'new', { id: 'new' })).toBe(true);
    expect(removeRecord('EB_Questions', '0')).toBe(true);
    setStorageBackend(backend);
    expect(idsIn()).toEqual([...legacyKeys.slice(1).map(Number), 'new']);
    // 150 keys, one added and one removed, is 150 again. The length check also shows that the
    // entry is still a list, as an object with a page count has no length.
    expect(JSON.parse(inner.getItem('EB_Questions')!)).toHaveLength(150);
  });
});

describe('two tabs on one storage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    setStorageBackend();
  });

  type Tab = typeof import('./storage') & Pick<typeof import('./storageErase'), 'clearStore'>;

  /**
   * One storage shared by tabs, as a browser keeps it for an origin: each tab sees it through its own
   * view, and every change a tab makes is told to the other tabs, key by key.
   */
  function sharedStorage() {
    const entries = memoryBackend();
    const tabs: Tab[] = [];
    const viewFor = (tab: Tab): StorageBackend => {
      // Mirrors the browser's storage event: it goes to the other tabs but not to the one that
      // made the change, and a null key means the whole storage was cleared. Here it arrives
      // synchronously, after the entry has changed.
      const told = (key: string | null) => {
        for (const other of tabs) if (other !== tab) other.storageChangedElsewhere(key);
      };
      return {
        get length() {
          return entries.length;
        },
        key: (i) => entries.key(i),
        getItem: (k) => entries.getItem(k),
        setItem: (k, v) => {
          entries.setItem(k, v);
          told(k);
        },
        removeItem: (k) => {
          entries.removeItem(k);
          told(k);
        },
        clear: () => {
          entries.clear();
          told(null);
        },
      };
    };
    /** A tab: the record layer loaded afresh, with its own session, on the shared storage. */
    const open = async (): Promise<Tab> => {
      // Without the reset, import would give back the module already loaded, and two tabs would
      // share one cache. Both imports follow the same reset, so clearStore works on this tab's own
      // record layer.
      vi.resetModules();
      const tab: Tab = {
        ...(await import('./storage')),
        clearStore: (await import('./storageErase')).clearStore,
      };
      tabs.push(tab);
      tab.setStorageBackend(viewFor(tab));
      return tab;
    };
    return { open };
  }

  // The numbers sit around the end of a 64-key page: 3 + 1 stays on the first page, 63 + 2 = 65
  // puts one key on a second page, and 62 + 2 = 64 fills the first exactly, so the key saved next
  // needs a new one.
  it.each([
    ['in the same page', 3, 1],
    ['where the other tab opened a page', 63, 2],
    ['filling the page between them', 62, 2],
  ])('keep every record either saved %s', async (_, before, added) => {
    const shared = sharedStorage();
    const [first, second] = [await shared.open(), await shared.open()];
    for (let id = 1; id <= before; id++) first.writeRecord('EB_Questions', String(id), { id });
    // Each tab has read the index before the other writes.
    expect(second.readRecords('EB_Questions')).toHaveLength(before);
    for (let i = 0; i < added; i++) second.writeRecord('EB_Questions', `b${i}`, { id: `b${i}` });
    // The first tab read the index before the other added its keys. Writing its page from that old
    // view would erase them.
    first.writeRecord('EB_Questions', 'a', { id: 'a' });
    const expected = [
      ...Array.from({ length: before }, (_, i) => i + 1),
      ...Array.from({ length: added }, (_, i) => `b${i}`),
      'a',
    ];
    // Opens another tab for each look, so the answer comes from the storage and not from a cache
    // of the two tabs.
    const stored = async () => (await shared.open()).readRecords('EB_Questions').map((r) => r.id);
    // Compared as sets because the order between the tabs' records is not fixed. A set hides
    // duplicates, which the length check below then catches.
    expect(new Set(await stored())).toEqual(new Set(expected));
    // A key both tabs save is named once.
    second.writeRecord('EB_Questions', 'a', { id: 'a', body: 'both' });
    expect(await stored()).toHaveLength(expected.length);
  });

  it('a removal in one tab keeps what the other named on the same page', async () => {
    const shared = sharedStorage();
    const [first, second] = [await shared.open(), await shared.open()];
    first.writeRecord('EB_Messages', '1', { id: 1 });
    second.writeRecord('EB_Messages', '2', { id: 2 });
    // Both keys are on one page, and the first tab loaded it before 2 was added. Taking out 1 must
    // rewrite the page with 2 still on it.
    first.removeRecord('EB_Messages', '1');
    expect((await shared.open()).readRecords('EB_Messages')).toEqual([{ id: 2 }]);
    // And a record the other tab named can be removed here.
    first.removeRecord('EB_Messages', '2');
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await shared.open()).readRecords('EB_Messages')).toEqual([]);
    expect(warnings).not.toHaveBeenCalled();
  });

  it('a store another tab erased is taken as it now stands', async () => {
    const shared = sharedStorage();
    const [first, second] = [await shared.open(), await shared.open()];
    for (let id = 1; id <= 70; id++) first.writeRecord('EB_Questions', String(id), { id });
    expect(second.readRecords('EB_Questions')).toHaveLength(70);
    first.clearStore('EB_Questions');
    // The second tab had all 70 keys in its cache. Its save must start a new index, not extend the
    // erased one, or the next session would find 70 names without records.
    second.writeRecord('EB_Questions', 'after', { id: 'after' });
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await shared.open()).readRecords('EB_Questions')).toEqual([{ id: 'after' }]);
    expect(warnings).not.toHaveBeenCalled();
  });
});
