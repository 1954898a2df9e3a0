import { logger } from '../base/log';

/**
 * The address without a fragment that carries an access token; any other address as it is. The
 * path and the query stay, so a reload still opens the web edition.
 */
export function addressWithoutToken(address: string): string {
  const at = address.indexOf('#');
  if (at < 0 || !address.includes('access_token', at)) return address;
  return address.slice(0, at);
}

/** What `forgetTokenInAddress` needs of the window. */
export interface AddressWindow {
  readonly location: Pick<Location, 'href'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * Replaces the page's address by one without the social-login token, without a new history entry,
 * so that the token stays neither in the address bar nor in the history (where a shared screen, a
 * copied link or the back button would give it away). Call it once the token has been read from the
 * start address. True when the address was replaced.
 */
export function forgetTokenInAddress(win: AddressWindow = window): boolean {
  const address = win.location.href;
  const cleaned = addressWithoutToken(address);
  if (cleaned === address) return false;
  try {
    win.history.replaceState(win.history.state, '', cleaned);
    return true;
  } catch (err) {
    logger.warn('could not take the token out of the address', String(err));
    return false;
  }
}
