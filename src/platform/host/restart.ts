import { getPhoneContainer } from '../container/PhoneContainer';

/** How the page itself is left; tests put a recorder in its place. */
export const pageExit = {
  reload: (): void => globalThis.location.reload(),
  replace: (address: string): void => globalThis.location.replace(address),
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
