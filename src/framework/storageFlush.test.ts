/*
 * Checks that a reload or navigation started by the client writes queued bulk records before the
 * page goes, without waiting for the slice timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateAway, reloadClient } from '../base/page';
import { memoryBackend, queueRecords, setStorageBackend } from './storage';

describe('the client going away on its own', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setStorageBackend();
  });

  it.each([
    ['a reload', () => reloadClient()],
    ['leaving for another address', () => navigateAway('https://provider.example/authorize')],
  ])('%s first writes the records still pending', (_, goAway) => {
    const device = memoryBackend();
    setStorageBackend(device);
    queueRecords(
      'EB_Messages',
      Array.from({ length: 200 }, (_, i) => [String(i), { id: i }] as const),
    );
    let storedWhenGone: number | undefined;
    const gone = () => {
      storedWhenGone = device.length;
    };
    vi.stubGlobal('location', { reload: gone, assign: gone });
    goAway();
    // More than 200 proves the index was written too: 200 records, four pages of at most 64 keys
    // and the head make 205 entries.
    expect(storedWhenGone).toBeGreaterThan(200);
  });
});
