/** The element that has focus, looking through open shadow roots. */
export function deepActiveElement(root: DocumentOrShadowRoot = document): Element | null {
  let active = root.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Whether `node` lies inside `container`, crossing shadow boundaries upwards. */
export function containsComposed(container: Node, node: Node | null): boolean {
  for (let n: Node | null = node; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) {
    if (n === container) return true;
  }
  return false;
}

const FOCUSABLE = 'button, input:not([type="hidden"]), select, textarea, a[href], [tabindex]';

function isFocusable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.matches(FOCUSABLE)) return false;
  if ((el as HTMLButtonElement).disabled || el.tabIndex < 0) return false;
  return el.checkVisibility();
}

/**
 * The keyboard-focusable elements under `root` in the order a user sees them: shadow trees and slotted
 * content are walked as they are rendered, which is what a focus trap around slotted widgets needs.
 */
export function focusableIn(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const walk = (el: Element) => {
    if ((el as HTMLElement).inert) return;
    if (isFocusable(el)) found.push(el);
    if (el instanceof HTMLSlotElement) {
      // Flattened, so a slot with nothing assigned yields its fallback content.
      for (const child of el.assignedElements({ flatten: true })) walk(child);
      return;
    }
    const children = el.shadowRoot ? el.shadowRoot.children : el.children;
    for (const child of children) walk(child);
  };
  walk(root);
  return found;
}
