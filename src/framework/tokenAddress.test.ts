/*
 * Checks the cleaning of an address from string to string, then its replacement through a fake
 * window. The fake's `replaceState` changes no `href`, so the tests judge by the returned boolean
 * and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AddressWindow, addressWithoutToken, forgetTokenInAddress } from './tokenAddress';

const TOKEN_FRAGMENT = '#access_token=tok-1&expires_in=2592000&media_type=qqdenglu&state=5eed';

function fakeWindow(href: string, replaceState: History['replaceState'] = vi.fn()) {
  // A distinct state object shows whether the existing state is handed on; a call passing null
  // would fail the exact match.
  const history = { state: { page: 1 }, replaceState };
  return { location: { href }, history } satisfies AddressWindow;
}

describe('address without the token', () => {
  // A fragment holding `access_token` goes whole, wherever the parameter stands in it; a route
  // such as `#messages/detail` stays, and so does an `access_token` in the query.
  it.each([
    { address: `http://h.test/web/${TOKEN_FRAGMENT}`, cleaned: 'http://h.test/web/' },
    {
      address: `http://h.test/web/index.html?reguid=7${TOKEN_FRAGMENT}`,
      cleaned: 'http://h.test/web/index.html?reguid=7',
    },
    { address: 'http://h.test/web/#media_type=sinaweibo&access_token=tok-1', cleaned: 'http://h.test/web/' },
    { address: 'http://h.test/web/#messages/detail', cleaned: 'http://h.test/web/#messages/detail' },
    { address: 'http://h.test/web/?access_token=tok-1', cleaned: 'http://h.test/web/?access_token=tok-1' },
    { address: 'http://h.test/web/', cleaned: 'http://h.test/web/' },
  ])('$address gives $cleaned', ({ address, cleaned }) => {
    expect(addressWithoutToken(address)).toBe(cleaned);
  });
});

describe('forgetting the token in the page address', () => {
  it('replaces the address in place, keeping the history state', () => {
    const win = fakeWindow(`http://h.test/web/${TOKEN_FRAGMENT}`);
    expect(forgetTokenInAddress(win)).toBe(true);
    expect(win.history.replaceState).toHaveBeenCalledExactlyOnceWith({ page: 1 }, '', 'http://h.test/web/');
  });

  it('leaves an address without a token alone', () => {
    const win = fakeWindow('http://h.test/web/#questions');
    expect(forgetTokenInAddress(win)).toBe(false);
    expect(win.history.replaceState).not.toHaveBeenCalled();
  });

  it('survives a history that refuses the change', () => {
    // The throw must end in a false result, not reach the caller.
    const refuse = vi.fn(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(forgetTokenInAddress(fakeWindow(`http://h.test/web/${TOKEN_FRAGMENT}`, refuse))).toBe(false);
    // Joins the arguments of every warning, so the token would be found in whichever one carried
    // it.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('tok-1');
    warn.mockRestore();
  });
});
