import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDesktopHost } from './DesktopHost';
import { currentHost, pageExit, restartClient } from './host';

describe('currentHost', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['nothing of a host', {}, 'browser'],
    ['the phone bridge', { cordova: {} }, 'phone'],
    ['the desktop host mark', { client: 'clientapp' }, 'desktop'],
    ['another client mark', { client: 'webapp' }, 'browser'],
    ['both', { cordova: {}, client: 'clientapp' }, 'phone'],
  ])('with %s is %s', (_case, globals, host) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(currentHost()).toBe(host);
  });
});

describe('desktop host', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('without its window object warns instead of throwing', () => {
    vi.stubGlobal('client', 'clientapp');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => getDesktopHost()?.navigate('https://x.example/')).not.toThrow();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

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
