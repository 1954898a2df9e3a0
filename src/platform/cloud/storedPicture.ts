import { loadImage } from '../../base/loadImage';
import { logger } from '../../base/log';
import { config } from '../../config';

/**
 * A stored picture is a text object in the cloud storage holding the picture's data address. Every
 * client of the service reads it and puts the text into an image, so only a raster picture as a
 * `data:image/…` address counts as one: nothing that can carry script (SVG, HTML) or send the
 * reader elsewhere (a web address).
 */
const RASTER_DATA_ADDRESS = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif)[;,]/i;

export function isRasterDataAddress(text: unknown): text is string {
  return typeof text === 'string' && RASTER_DATA_ADDRESS.test(text);
}

/** The start of a text, enough to tell in a log line what it was. */
export function glimpse(text: string): string {
  return JSON.stringify(text.length > 40 ? text.slice(0, 40) + '…' : text);
}

/**
 * Whether `address` is one of the storage host's own: an absolute address with the storage host's
 * scheme, host and port, and no user name or password in it. A record's picture address is whatever
 * another user or the server put there; fetching anything else would tell a foreign host who looks
 * at the record, and when.
 */
export function isStorageAddress(address: string, storageHost: string = config.storageHost): boolean {
  let url: URL;
  let host: URL;
  try {
    url = new URL(address);
    host = new URL(storageHost);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return url.username === '' && url.password === '' && url.origin === host.origin;
}

/**
 * Fetches a stored picture by its download address and gives the image source to show, or null:
 * for no address, an address that is not the storage host's, a failed fetch, or a text that is no
 * raster data address (the foreign address and the text that is no picture are logged).
 */
export function loadStoredPicture(
  address: string | null | undefined,
  done: (source: string | null) => void,
): void {
  if (!address) {
    done(null);
    return;
  }
  if (!isStorageAddress(address)) {
    logger.warn('stored picture is not at the storage host, not fetched', glimpse(address));
    done(null);
    return;
  }
  loadImage(address, (ok, text) => {
    if (!ok) {
      done(null);
      return;
    }
    if (isRasterDataAddress(text)) {
      done(text);
      return;
    }
    logger.warn('stored picture is no raster data:image address, not shown', address, glimpse(String(text)));
    done(null);
  });
}
