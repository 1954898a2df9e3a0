import { config } from '../config';
import { readAddress } from '../models/systemSender';
import { isRasterDataAddress } from '../platform/cloud/storedPicture';

const webAddress = /^https?:\/\//i;

type Folder = NonNullable<ReturnType<typeof readAddress>>;
let ownFolders: Folder[] | undefined;

/** Where the client's own pictures are: beside the page, and on the web edition's address. */
function clientFolders(): Folder[] {
  ownFolders ??= [document.baseURI, config.webUrl].flatMap((base) => readAddress('images/', base) ?? []);
  return ownFolders;
}

/** Whether the web address `address` lies among the client's own pictures, however its path is spelt. */
function isClientPicture(address: string): boolean {
  const read = readAddress(address, document.baseURI);
  return (
    read !== undefined &&
    clientFolders().some((folder) => folder.origin === read.origin && read.path.startsWith(folder.path))
  );
}

/**
 * A user's picture as an image source: a web address or a raster picture, but never one of the
 * client's own pictures (a user showing the system's logo would pass for the system); else
 * `placeholder`.
 */
export function userPicture(picture: unknown, placeholder: string): string {
  if (isRasterDataAddress(picture)) return picture;
  if (typeof picture !== 'string' || !webAddress.test(picture)) return placeholder;
  return isClientPicture(picture) ? placeholder : picture;
}
