/*
 * Runs against the page's own `location` and `history`: the token's fragment must go, while
 * origin, path, query and history length stay.
 */
import { afterEach, expect, it } from 'vitest';
import { forgetTokenInAddress } from './tokenAddress';

const original = location.href;

// Restores the address the test changed, keeping the current state.
afterEach(() => history.replaceState(history.state, '', original));

it('takes the token out of the address bar without adding a history entry', () => {
  history.replaceState(
    history.state,
    '',
    `${location.pathname}${location.search}#access_token=tok-1&state=5eed`,
  );
  const entries = history.length;
  const before = new URL(location.href);
  expect(forgetTokenInAddress()).toBe(true);
  expect(location.href).toBe(before.origin + before.pathname + before.search);
  expect(history.length).toBe(entries);
});
