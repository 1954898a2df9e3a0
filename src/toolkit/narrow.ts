/** Widest viewport, in CSS pixels, that still counts as a narrow (phone) screen. */
export const NARROW_MAX_WIDTH = 800;

// Decided once when the client loads: a screen does not change its kind by turning or resizing,
// and every screen must agree on the answer.
const decided = typeof window !== 'undefined' && window.innerWidth <= NARROW_MAX_WIDTH;
let override: boolean | undefined;

export function isNarrowScreen(): boolean {
  return override ?? decided;
}

/** Replaces the decision (tests of the narrow layout); `undefined` restores the one made at load. */
export function setNarrowScreen(narrow: boolean | undefined): void {
  override = narrow;
}
