/*
 * Checks how the host is recognised from globals, and that a desktop host without its window
 * object only logs a warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDesktopHost } from './DesktopHost';
import { currentHost } from './host';

describe('currentHost', () => {
  afterEach(() => vi.unstubAllGlobals());

  // An empty `cordova` object is enough, since only its presence counts; with both marks the phone
  // wins, being asked first.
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
    // Proves `navigate` ran: had no host been found, `?.` would skip the call and the check above
    // would still pass.
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
