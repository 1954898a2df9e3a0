const HOLDER = 'data-owned-popup';

/**
 * Puts `el` into a new empty child of `owner`, so a popup belongs to its owner's screen. An owner with
 * a shadow root shows only the children it slots, and a popup in an unrendered child never appears
 * (not even in the top layer), so the child goes into the shadow root when the owner slots nothing.
 */
export function renderIntoOwner(owner: HTMLElement, el: HTMLElement): void {
  const holder = document.createElement('div');
  holder.setAttribute(HOLDER, '');
  holder.style.display = 'contents';
  holder.append(el);
  owner.append(holder);
  if (owner.shadowRoot && !holder.assignedSlot) owner.shadowRoot.append(holder);
}

/** Takes `el` out of the document, with the child `renderIntoOwner` made for it. */
export function removeFromOwner(el: HTMLElement): void {
  const holder = el.parentElement;
  el.remove();
  if (holder?.hasAttribute(HOLDER) && !holder.hasChildNodes()) holder.remove();
}
