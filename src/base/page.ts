// The page goes away in both: whatever the layers above still hold unwritten (records saved in bulk)
// is written first, so the next start finds it. Those layers register their flush here, since the
// connection and the platform reload the client too and must not reach up into the record layer.
const beforeLeaving: Array<() => void> = [];

/** Runs `flush` before each reload or navigation of the client (registered once per module). */
export function beforePageLeaves(flush: () => void): void {
  if (!beforeLeaving.includes(flush)) beforeLeaving.push(flush);
}

function flushAll(): void {
  for (const flush of beforeLeaving) flush();
}

/** Reloads the client. */
export function reloadClient(): void {
  flushAll();
  globalThis.location.reload();
}

/** Replaces the whole page by `url` (a history entry is kept). */
export function navigateAway(url: string): void {
  flushAll();
  globalThis.location.assign(url);
}
