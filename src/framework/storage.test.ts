import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearAll,
  clearStore,
  memoryBackend,
  readRecords,
  removeRecord,
  type StorageBackend,
  setStorageBackend,
  writeRecord,
} from './storage';

/** A memory backend that counts writes and can be told to refuse some of them. */
function spyBackend(refuse: (key: string) => boolean = () => false) {
  const inner = memoryBackend();
  const writes: string[] = [];
  const backend: StorageBackend = {
    get length() {
      return inner.length;
    },
    key: (i) => inner.key(i),
    getItem: (k) => inner.getItem(k),
    setItem: (k, v) => {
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
    setStorageBackend();
  });

  it('one save writes one record, and the index only when the key is new', () => {
    const { backend, writes } = spyBackend();
    setStorageBackend(backend);
    writeRecord('EB_Questions', '7', { id: 7, body: 'a' });
    expect(writes).toEqual(['EB_Questions-7', 'EB_Questions']);
    writes.length = 0;
    writeRecord('EB_Questions', '7', { id: 7, body: 'b' });
    expect(writes).toEqual(['EB_Questions-7']);
    expect(readRecords('EB_Questions')).toEqual([{ id: 7, body: 'b' }]);
  });

  it('records survive a new session on the same storage, in the order first saved', () => {
    const { backend } = spyBackend();
    setStorageBackend(backend);
    writeRecord('EB_Messages', 'b', { id: 'b', n: null, list: [1, { x: true }] });
    writeRecord('EB_Messages', 'a', { id: 'a' });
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
    setStorageBackend(backend);
    expect(readRecords('EB_Questions')).toEqual([{ id: 1 }]);
  });

  it('when the index cannot grow, the new record is given back and nothing dangles', () => {
    let full = false;
    const { backend, inner } = spyBackend((k) => full && k === 'EB_Questions');
    setStorageBackend(backend);
    writeRecord('EB_Questions', '1', { id: 1 });
    full = true;
    expect(writeRecord('EB_Questions', '2', { id: 2 })).toBe(false);
    expect(inner.getItem('EB_Questions-2')).toBeNull();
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
    inner.setItem('EB_Messages-2', text);
    setStorageBackend(backend);
    expect(readRecords('EB_Messages')).toEqual([{ id: 1 }, { id: 3 }]);
    expect(errors).toHaveBeenCalled();
  });

  it.each([
    ['invalid JSON', '["1",'],
    ['not a list', '{"1":true}'],
  ])('an index holding %s is rebuilt from the store’s entries', (_, text) => {
    const { backend, inner } = spyBackend();
    setStorageBackend(backend);
    writeRecord('EB_Questions', '1', { id: 1 });
    writeRecord('EB_Questions', '2', { id: 2 });
    writeRecord('EB_Questions_old', '9', { id: 9 });
    inner.setItem('EB_Questions', text);
    setStorageBackend(backend);
    expect(readRecords('EB_Questions')).toEqual([{ id: 1 }, { id: 2 }]);
    writeRecord('EB_Questions', '3', { id: 3 });
    setStorageBackend(backend);
    expect(readRecords('EB_Questions').map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('a storage that throws on every read gives no records and no exception', () => {
    setStorageBackend({
      length: 0,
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
    expect(inner.length).toBe(0);
    expect(readRecords('EB_Messages')).toEqual([]);
  });

  it('clearing a store erases its records, also those its index lost, and nothing of other stores', () => {
    const { backend, inner } = spyBackend();
    setStorageBackend(backend);
    writeRecord('EB_Questions', '1', { id: 1 });
    writeRecord('EB_Messages', '1', { id: 1 });
    inner.setItem('EB_Questions-orphan', '{"id":"orphan"}');
    clearStore('EB_Questions');
    expect([...Array(inner.length).keys()].map((i) => inner.key(i)).sort()).toEqual([
      'EB_Messages',
      'EB_Messages-1',
    ]);
    expect(readRecords('EB_Questions')).toEqual([]);
    writeRecord('EB_Questions', '2', { id: 2 });
    setStorageBackend(backend);
    expect(readRecords('EB_Questions')).toEqual([{ id: 2 }]);
  });

  it('without a platform storage, records are kept in memory', () => {
    expect(globalThis.localStorage).toBeUndefined();
    setStorageBackend();
    writeRecord('APP_Users', 'default', { uid: 'default' });
    expect(readRecords('APP_Users')).toEqual([{ uid: 'default' }]);
  });
});
