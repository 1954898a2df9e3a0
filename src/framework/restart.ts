import { reloadClient } from '../base/page';
import { getPhoneContainer } from '../platform/container/PhoneContainer';
import { flushPendingWrites } from './storage';

/**
 * How the page itself is left, records still pending from bulk saves written first; tests put a
 * recorder in its place.
 */
export const pageExit = {
  reload: reloadClient,
  replace(address: string): void {
    flushPendingWrites();
    globalThis.location.replace(address);
  },
};

/**
 * Starts the client afresh: the phone container reloads it; a browser (and the desktop host, which
 * shows the web edition) replaces the page by the web edition's address, leaving no history entry
 * behind, so going back cannot return to the screen that was left.
 */
export function restartClient(webAddress: unknown): void {
  if (getPhoneContainer() || typeof webAddress !== 'string' || !/^https?:\/\//i.test(webAddress)) {
    pageExit.reload();
    return;
  }
  pageExit.replace(webAddress);
}
