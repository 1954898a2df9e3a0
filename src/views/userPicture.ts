import { config } from '../config';
import { isInFolders } from '../models/systemSender';
import { isRasterDataAddress } from '../platform/cloud/storedPicture';

const webAddress = /^https?:\/\//i;

/** Where the client's own pictures are: beside the page, and on the web edition's address. */
function ownFolders(): string[] {
  return [new URL('images/', document.baseURI).href, new URL('images/', config.webUrl).href];
}

/**
 * A user's picture as an image source: a web address or a raster picture, but never one of the
 * client's own pictures (a user showing the system's logo would pass for the system); else
 * `placeholder`.
 */
export function userPicture(picture: unknown, placeholder: string): string {
  if (isRasterDataAddress(picture)) return picture;
  if (typeof picture !== 'string' || !webAddress.test(picture)) return placeholder;
  return isInFolders(picture, document.baseURI, ownFolders()) ? placeholder : picture;
}
