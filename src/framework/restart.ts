import { getPhoneContainer } from '../platform/container/PhoneContainer';
import { reloadClient, replaceClient } from './page';

/** How the page itself is left; tests put a recorder in its place. */
export const pageExit = { reload: reloadClient, replace: replaceClient };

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
