import { loadImage } from '../../base/loadImage';
import { logger } from '../../base/log';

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
 * Fetches a stored picture by its download address and gives the image source to show, or null:
 * for no address, a failed fetch, or a text that is no raster data address (which is logged).
 */
export function loadStoredPicture(
  address: string | null | undefined,
  done: (source: string | null) => void,
): void {
  if (!address) {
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
