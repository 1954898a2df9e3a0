/**
 * Raises `name` on `target` as a bubbling, composed event carrying `detail`, the way every kind
 * announces a change to its owner (`@name=${…}` in the owner's template).
 */
export function fire<T>(target: EventTarget, name: string, detail?: T): boolean {
  return target.dispatchEvent(new CustomEvent<T>(name, { detail, bubbles: true, composed: true }));
}
