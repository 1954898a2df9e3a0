/**
 * How the system signs its own messages. Only the system's messages (notices about questions and
 * system notices) carry this name and picture; no user may take them, or a user's message would
 * pass for the system's.
 */
export const SYSTEM_NAME = '系统';
export const SYSTEM_PICTURE = 'images/ketuvo/app/logo64.png';

/** Whether `name` reads as the system's name: the same letters once blanks and invisible marks are gone. */
export function isSystemName(name: unknown): boolean {
  return typeof name === 'string' && name.normalize('NFKC').replace(/[\s\p{Cf}\p{Z}]/gu, '') === SYSTEM_NAME;
}

/**
 * The origin and the path of the address `address`, read against `base`, its path decoded and in
 * lower case, so that every spelling of one file gives one path; undefined for no address.
 */
export function readAddress(address: string, base: string): { origin: string; path: string } | undefined {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  let path = url.pathname;
  try {
    path = decodeURIComponent(path);
  } catch {
    // A broken escape stays as it stands.
  }
  return { origin: url.origin, path: path.toLowerCase() };
}
