/*
 * Drives loadStoredPicture over a stubbed global `fetch` and checks which texts reach `done` as an
 * image source and which turn into null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStoredPicture } from './storedPicture';

const ADDRESS = 'https://bcs.example/bcs/file/7/4567891700000000000.picture';

/**
 * Wraps the `done` callback in a promise so that a test can await the source.
 */
function load(address: string | undefined): Promise<string | null> {
  return new Promise((done) => loadStoredPicture(address, done));
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Needed besides restoreAllMocks, which does not put back a global replaced by stubGlobal.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loadStoredPicture', () => {
  // The last column is the expected source. The capitals row passes because the pattern ignores
  // case, and its text comes back unchanged.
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

  // The 404 reply carries an acceptable PNG address, so the status alone makes the result null.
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
