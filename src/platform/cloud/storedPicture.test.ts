/*
 * Checks which stored pictures reach the screen and which addresses are requested at all. The
 * loading tests replace the global `fetch`, run `loadStoredPicture` through a promise and compare
 * both the source it gives and the warnings it logs. The address tests call `isStorageAddress`
 * directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isStorageAddress, loadStoredPicture } from './storedPicture';

/**
 * Must share its origin with `config.storageHost`, which `loadStoredPicture` compares against;
 * otherwise the address is turned down before the stubbed `fetch` is reached.
 */
const ADDRESS = 'https://bcs.test/bcs/file/7/4567891700000000000.picture';

function load(address: string | undefined): Promise<string | null> {
  return new Promise((done) => loadStoredPicture(address, done));
}

let warn: ReturnType<typeof vi.spyOn>;
// The console spies are set anew for each test, so the warning counts below start at zero.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loadStoredPicture', () => {
  // The last column is the expected source. An accepted text comes back unchanged, capitals
  // included, because the pattern ignores case and nothing is rewritten.
  it.each<[string, string, string | null]>([
    ['a JPEG', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['a PNG in capitals', 'DATA:IMAGE/PNG;base64,iVBOR', 'DATA:IMAGE/PNG;base64,iVBOR'],
    ['an SVG', 'data:image/svg+xml,<svg onload="alert(1)"/>', null],
    ['a web address', 'https://elsewhere.example/track.gif', null],
    ['markup', '<img src=x onerror=alert(1)>', null],
    ['a data address of another kind', 'data:text/html;base64,PHNjcmlwdD4=', null],
  ])('a stored text that is %s gives %s', async (_, text, source) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(text)),
    );
    expect(await load(ADDRESS)).toBe(source);
    expect(warn).toHaveBeenCalledTimes(source === null ? 1 : 0);
  });

  // The 404 reply carries a valid PNG data address, so its null can only come from the failed
  // status, not from the check of the text.
  it.each([
    ['no address', undefined, undefined],
    ['a failed fetch', ADDRESS, new Response('data:image/png;base64,AA', { status: 404 })],
  ])('%s gives no picture', async (_, address, reply) => {
    const fetch = vi.fn(async () => reply ?? new Response(''));
    vi.stubGlobal('fetch', fetch);
    expect(await load(address)).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(address ? 1 : 0);
  });
});

describe('the addresses a stored picture is fetched from', () => {
  const host = 'https://bcs.test';
  it.each<[string, string, boolean]>([
    ['the storage host', 'https://bcs.test/bcs/file/7/1.picture?sign=a', true],
    ['the storage host in capitals', 'HTTPS://BCS.TEST/bcs/file/7/1.picture', true],
    ['the storage host with its default port', 'https://bcs.test:443/bcs/file/7/1.picture', true],
    ['a foreign host', 'https://tracker.example/p.gif', false],
    ['a host ending in the storage host', 'https://evilbcs.test/p', false],
    ['a host beginning with the storage host', 'https://bcs.test.tracker.example/p', false],
    ['the storage host in the path', 'https://tracker.example/bcs.test/p', false],
    ['the storage host as a user name', 'https://bcs.test@tracker.example/p', false],
    ['a user name on the storage host', 'https://someone@bcs.test/p', false],
    ['a user name and password on the storage host', 'https://a:b@bcs.test/p', false],
    ['a backslash before another host', 'https://tracker.example\\@bcs.test/p', false],
    ['another port', 'https://bcs.test:8443/p', false],
    ['plain http', 'http://bcs.test/p', false],
    ['a scheme-relative address', '//bcs.test/p', false],
    ['a path alone', '/bcs/file/7/1.picture', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['another scheme on the host', 'ftp://bcs.test/p', false],
    ['no address at all', 'not an address', false],
  ])('%s: %s is fetched: %s', (_, address, fetched) => {
    expect(isStorageAddress(address, host)).toBe(fetched);
  });

  it('one elsewhere is logged and gives no picture without a request', async () => {
    const fetch = vi.fn(async () => new Response('data:image/png;base64,AA'));
    vi.stubGlobal('fetch', fetch);
    expect(await load('https://tracker.example/p.gif')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    // The inner quotes come from `glimpse`, which applies `JSON.stringify`; at 29 characters the
    // address is under the limit of 40 and stays whole.
    expect(warn).toHaveBeenCalledWith(
      'stored picture is not at the storage host, not fetched',
      '"https://tracker.example/p.gif"',
    );
  });
});
