/*
 * Feeds the storage wrappers fake storages that are missing, unreachable or refuse single
 * operations. The blocked-site check must turn each into a plain yes or no, and the safe backend
 * must turn each into a return value instead of an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, type StorageBackend, safeBackend, siteStorageBlocked } from './safeStorage';

const usable = { getItem: () => null };
/**
 * Serves as a property getter, as a storage method and as the `pick` function, so the same refusal
 * can strike at each stage of access.
 */
const denied = () => {
  throw new DOMException('Access is denied for this document.', 'SecurityError');
};

describe('siteStorageBlocked', () => {
  it.each<[string, () => object, boolean]>([
    ['both storages usable', () => ({ localStorage: usable, sessionStorage: usable }), false],
    [
      'reading localStorage refused',
      () => Object.defineProperty({ sessionStorage: usable }, 'localStorage', { get: denied }),
      true,
    ],
    [
      'reading sessionStorage refused',
      () => Object.defineProperty({ localStorage: usable }, 'sessionStorage', { get: denied }),
      true,
    ],
    ['an entry read refused', () => ({ localStorage: { getItem: denied }, sessionStorage: usable }), true],
    ['no storage at all', () => ({}), true],
  ])('%s', (_, scope, blocked) => {
    expect(siteStorageBlocked(scope())).toBe(blocked);
  });
});

describe('safeBackend', () => {
  afterEach(() => vi.restoreAllMocks());

  // A throw from `pick` itself is swallowed by `reach` and counts as no storage, so `read` gives
  // null. A throw from `getItem` comes after the storage was reached, so `read` gives undefined,
  // which `get` folds into null.
  it.each<[string, () => StorageBackend | null, string | null | undefined]>([
    ['an entry that is not there', () => memoryBackend(), null],
    ['a storage that is not there', () => null, null],
    ['a storage that cannot be reached', denied, null],
    ['a storage that refuses the read', () => ({ ...memoryBackend(), getItem: denied }), undefined],
  ])('reading %s gives null, and `read` tells a refusal apart', (_, pick, read) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = safeBackend(pick);
    expect(storage.read('k')).toBe(read);
    expect(storage.get('k')).toBeNull();
  });

  it('lists what it can and reports an erasure the storage refuses', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const inner = memoryBackend();
    for (const name of ['a', 'b', 'c']) inner.setItem(name, '1');
    const storage = safeBackend(() => ({
      ...inner,
      length: 3,
      // Indexes 0 and 1 answer and index 2 throws, so listing stops with "a" and "b" already
      // collected.
      key: (index: number) => (index < 2 ? inner.key(index) : denied()),
      clear: denied,
    }));
    expect(storage.names()).toEqual(['a', 'b']);
    expect(storage.clear()).toBe(false);
    expect(inner.entries.size).toBe(3);
    // One warning comes from the listing that broke off, the other from the refused erasure.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
