/*
 * Checks how the client is restarted: first which exit restartClient picks, with both exits
 * replaced by recorders, then the real replace exit against a stubbed location. The choice depends
 * on globals that mark the host and on the web address given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageExit, restartClient } from './restart';
import { memoryBackend, queueRecords, setStorageBackend } from './storage';

describe('restartClient', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['a browser', {}, 'https://k.example/web/', 'replace https://k.example/web/'],
    ['the desktop host', { client: 'clientapp' }, 'http://k.example/web/', 'replace http://k.example/web/'],
    ['the phone container', { cordova: {} }, 'https://k.example/web/', 'reload'],
    ['a browser without a web address', {}, undefined, 'reload'],
    ['a browser with a script address', {}, 'javascript:alert(1)', 'reload'],
  ])('in %s: %s', (_case, globals, address, expected) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    const seen: string[] = [];
    vi.spyOn(pageExit, 'reload').mockImplementation(() => seen.push('reload'));
    vi.spyOn(pageExit, 'replace').mockImplementation((to) => seen.push(`replace ${to}`));
    restartClient(address);
    expect(seen).toEqual([expected]);
  });
});

describe('leaving for the web edition', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setStorageBackend();
  });

  it('writes the records still pending first, and leaves no history entry', () => {
    const device = memoryBackend();
    setStorageBackend(device);
    queueRecords('EB_Schools', [['1', { id: 1 }]]);
    const seen: string[] = [];
    vi.stubGlobal('location', {
      // The entry is read at the moment of leaving, so the text shows {"id":1} only if the queue
      // was written before replace was called. The stub has no assign, which would keep a history
      // entry.
      replace: (to: string) => seen.push(`${to} with ${device.getItem('EB_Schools-1')}`),
    });
    pageExit.replace('https://k.example/web/');
    expect(seen).toEqual(['https://k.example/web/ with {"id":1}']);
  });
});
