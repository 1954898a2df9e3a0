/** Whether the user asked for as little motion as possible: panels then come to rest without sliding. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
