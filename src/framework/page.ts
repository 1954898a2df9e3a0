import { flushPendingWrites } from './storage';

// The page goes away in both: records saved in bulk and not yet written are written first, so the
// next start finds them.

/** Reloads the client. */
export function reloadClient(): void {
  flushPendingWrites();
  globalThis.location.reload();
}

/** Replaces the whole page by `url` (a history entry is kept). */
export function navigateAway(url: string): void {
  flushPendingWrites();
  globalThis.location.assign(url);
}
