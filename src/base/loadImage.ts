import { logger } from './log';

// Apart from the other helpers, which every start loads: only the screens that show stored pictures use it.

/** The callback of `loadImage`: true and the text, or false and the error ("" for no address). */
export type LoadImageCallback = (
  ...result: [success: true, text: string] | [success: false, error: unknown]
) => void;

/** Fetches an address as text (a stored picture's data address). */
export function loadImage(address: string | null | undefined, callback: LoadImageCallback): void {
  if (!address) {
    callback(false, '');
    return;
  }
  fetch(address, { method: 'GET' })
    .then((response) => {
      // An error page is not the picture: its text must not reach the caller as one.
      if (!response.ok) throw new Error('HTTP ' + response.status + ' for ' + address);
      return response.text();
    })
    .then(
      // Two-armed, so that a fault inside the caller's callback is not reported back to it as a failed load.
      (text) => callback(true, text),
      (error: unknown) => {
        logger.error('loadImage error.', error);
        callback(false, error);
      },
    );
}
