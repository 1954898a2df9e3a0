/**
 * Erasing what the client keeps on the device: everything (clearing the cache), or the stores of one
 * user's own records (signing out). Apart from the record layer, which every start needs, since only
 * those two screens erase.
 */
import { logger } from '../base/log';
import { forgetHeld } from './storage';

/** Erases every entry of the key-value storage, the records of all stores and anything else kept there. */
export function clearAll(): void {
  if (!forgetHeld().clear()) logger.error('the storage cannot be cleared');
}

/**
 * Erases one store: its index (head and pages) and every record under its name, also those its index
 * lost track of and those still pending from a bulk save.
 */
export function clearStore(store: string): void {
  const storage = forgetHeld(store);
  const names = storage
    .names()
    .filter((name) => name === store || name.startsWith(`${store}-`) || name.startsWith(`${store}#`));
  const kept = names.filter((name) => !storage.remove(name));
  if (kept.length > 0) logger.error(`store "${store}": ${kept.length} entries cannot be erased`);
}
