/*
 * Checks the storage probe against fake global scopes, one per table row; only the scope where
 * both storages can be read gives false.
 */
import { describe, expect, it } from 'vitest';
import { siteStorageBlocked } from './siteStorage';

/**
 * Null is enough, since the probe ignores what `getItem` returns.
 */
const usable = { getItem: () => null };
/**
 * Serves as property getter and as `getItem`, so the throw comes either on reaching the storage or
 * on reading an entry.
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
