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
  // A panel out of view is hidden by visibility, which the default check lets pass.
  return el.checkVisibility({ visibilityProperty: true });
}

/** Walks the focusable elements under `root` in the order a user sees them, until `take` says it has enough. */
function walkFocusable(root: Element, take: (el: HTMLElement) => boolean): void {
  const walk = (el: Element): boolean => {
    if ((el as HTMLElement).inert) return false;
    if (isFocusable(el) && take(el)) return true;
    if (el instanceof HTMLSlotElement) {
      // Flattened, so a slot with nothing assigned yields its fallback content.
      return el.assignedElements({ flatten: true }).some(walk);
    }
    return [...(el.shadowRoot ? el.shadowRoot.children : el.children)].some(walk);
  };
  walk(root);
}

/**
 * The keyboard-focusable elements under `root` in the order a user sees them: shadow trees and slotted
 * content are walked as they are rendered, which is what a focus trap around slotted widgets needs.
 */
export function focusableIn(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  walkFocusable(root, (el) => {
    found.push(el);
    return false;
  });
  return found;
}

/** The first element under `root` that Tab would reach, if any. */
function firstFocusableIn(root: Element): HTMLElement | undefined {
  let first: HTMLElement | undefined;
  walkFocusable(root, (el) => {
    first = el;
    return true;
  });
  return first;
}

/**
 * Hands focus to the first control of `active`, the panel a set `host` of `panels` now shows, when the
 * focus would be left behind: in another of the panels (it is leaving the view, or has left it and
 * dropped the focus), or on the set or above it.
 */
export function followWithFocus(
  host: Element,
  panels: readonly Element[],
  active: Element | undefined,
): void {
  const focus = deepActiveElement();
  if (!active || !focus || containsComposed(active, focus)) return;
  if (!containsComposed(focus, host) && !panels.some((panel) => containsComposed(panel, focus))) return;
  firstFocusableIn(active)?.focus({ preventScroll: true });
}
