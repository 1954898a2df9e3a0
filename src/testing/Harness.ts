/**
 * What every widget harness shares: the element it drives, queries into the element's own shadow
 * root, the events it raised, and mounting and removing it. A harness adds the steps and reads of
 * its widget, in the words a user would use.
 */
export class Harness<E extends HTMLElement = HTMLElement> {
  constructor(readonly element: E) {}

  /** Creates `tag`, lets `setup` give it its properties, mounts it on the page and waits for its first render. */
  static async mountElement<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    setup?: (element: HTMLElementTagNameMap[K]) => void,
  ): Promise<HTMLElementTagNameMap[K]> {
    const element = document.createElement(tag);
    setup?.(element);
    document.body.append(element);
    await (element as { updateComplete?: Promise<unknown> }).updateComplete;
    return element;
  }

  /** The first match of `selector` in the element's shadow root (its light DOM when it has none); fails when there is none. */
  find<T extends Element = HTMLElement>(selector: string): T {
    const found = (this.element.shadowRoot ?? this.element).querySelector<T>(selector);
    if (!found) throw new Error(`<${this.element.localName}> shows no ${selector}`);
    return found;
  }

  /** Every match of `selector` in the element's shadow root (its light DOM when it has none). */
  findAll<T extends Element = HTMLElement>(selector: string): T[] {
    return [...(this.element.shadowRoot ?? this.element).querySelectorAll<T>(selector)];
  }

  /** The details of every `name` event the element raises from now on, in order. */
  captureEvents<D = unknown>(name: string): D[] {
    const details: D[] = [];
    this.element.addEventListener(name, (event) => details.push((event as CustomEvent<D>).detail));
    return details;
  }

  remove(): void {
    this.element.remove();
  }
}

/** The element under a point, looking inside shadow roots as the browser's own hit test does. */
export function deepestAt(x: number, y: number): Element | null {
  let found = document.elementFromPoint(x, y);
  while (found?.shadowRoot) {
    const inner = found.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === found) break;
    found = inner;
  }
  return found;
}
