import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonp, jsonpUrl } from './jsonp';

// A data address runs as a real script. Everything after its "//" is a comment that still carries
// the query jsonp appended, so the script can hand its own address to the echo below, which plays
// the server: it calls the function the query names with what it was asked.
const ECHO = 'data:text/javascript,window.__jsonpEcho(document.currentScript.src)//';
const SILENT = 'data:text/javascript,void 0//';

type Echo = { callback: string; query: string; params: Record<string, string> };
type Host = Record<string, unknown>;

function leftovers() {
  return {
    globals: Object.keys(window).filter((k) => k.startsWith('__ketuvoJsonp_')),
    scripts: document.querySelectorAll('script[src^="data:"], script[src*="no-such-jsonp"]').length,
  };
}

beforeEach(() => {
  (window as unknown as Host).__jsonpEcho = (src: string) => {
    const url = new URL(src);
    // jsonp names its callback last, under whichever parameter it was told
    const callback = [...url.searchParams.values()].at(-1) ?? '';
    const reply: Echo = { callback, query: url.search, params: Object.fromEntries(url.searchParams) };
    (window as unknown as Record<string, (r: Echo) => void>)[callback](reply);
  };
});

afterEach(() => {
  delete (window as unknown as Host).__jsonpEcho;
});

describe('jsonp', () => {
  it('resolves with the reply and leaves neither its function nor its script behind', async () => {
    const reply = await jsonp<Echo>(ECHO, { access_token: 'a b&c=d/é#' });
    expect(reply.params.access_token).toBe('a b&c=d/é#');
    expect(reply.query).toBe(`?access_token=${encodeURIComponent('a b&c=d/é#')}&callback=${reply.callback}`);
    expect(reply.callback).toMatch(/^[A-Za-z_$][A-Za-z0-9_$]*$/);
    expect(leftovers()).toEqual({ globals: [], scripts: 0 });
  });

  it('gives every request its own function, so concurrent replies do not cross', async () => {
    const replies = await Promise.all(
      ['one', 'two', 'three'].map((n) => jsonp<Echo>(ECHO, { n }, { callbackParam: 'cb' })),
    );
    expect(replies.map((r) => r.params.n)).toEqual(['one', 'two', 'three']);
    const names = replies.map((r) => r.params.cb);
    expect(new Set(names).size).toBe(names.length);
    expect(leftovers()).toEqual({ globals: [], scripts: 0 });
  });

  it.each([
    ['the script cannot be loaded', '/no-such-jsonp.js', 'jsonp: request failed'],
    ['the script never calls back', SILENT, 'jsonp: no reply'],
  ])('rejects and cleans up when %s', async (_, url, message) => {
    await expect(jsonp(url, { x: 1 })).rejects.toThrow(message);
    expect(leftovers()).toEqual({ globals: [], scripts: 0 });
  });

  it('gives up after the time-out and cleans up', async () => {
    // Scripts never load into a document without a window, so only the time-out can end this one.
    const inert = document.implementation.createHTMLDocument('inert');
    await expect(jsonp(ECHO, {}, { timeoutMs: 20, document: inert })).rejects.toThrow('jsonp: timed out');
    expect(inert.querySelectorAll('script').length).toBe(0);
    expect(leftovers().globals).toEqual([]);
  });
});

describe('jsonpUrl', () => {
  it.each([
    ['http://p.test/info', { a: '1' }, 'http://p.test/info?a=1'],
    ['http://p.test/info?k=v', { a: '1' }, 'http://p.test/info?k=v&a=1'],
    ['http://p.test/info?', { a: '1', b: undefined, c: null }, 'http://p.test/info?a=1'],
    ['http://p.test/info', { 'x y': 'é&=' }, 'http://p.test/info?x%20y=%C3%A9%26%3D'],
  ])('%s with %j gives %s', (url, params, expected) => {
    expect(jsonpUrl(url, params)).toBe(expected);
  });
});
