/**
 * Erasing what the client keeps on the device: everything (clearing the cache), or the stores of one
 * user's own records (signing out). Apart from the record layer, which every start needs, since only
 * those two screens erase.
 */
import { logger } from './log';
import { forgetHeld } from './storage';

/** Erases every entry of the key-value storage, the records of all stores and anything else kept there. */
export function clearAll(): void {
  try {
    forgetHeld().clear();
  } catch (error) {
    logger.error('the storage cannot be cleared', error);
  }
}

/**
 * Erases one store: its index (head and pages) and every record under its name, also those its index
 * lost track of and those still pending from a bulk save.
 */
export function clearStore(store: string): void {
  try {
    const storage = forgetHeld(store);
    const names: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === store || name?.startsWith(`${store}-`) || name?.startsWith(`${store}#`)) names.push(name);
    }
    for (const name of names) storage.removeItem(name);
  } catch (error) {
    logger.error(`store "${store}" cannot be erased`, error);
  }
}
