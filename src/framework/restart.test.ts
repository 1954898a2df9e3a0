import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageExit, restartClient } from './restart';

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
