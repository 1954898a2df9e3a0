import { Harness } from '../testing/Harness';
import type { Scroller } from './Scroller';

/** Reads and drives a `tk-scroller` the way a user sees it. */
export class ScrollerHarness extends Harness<Scroller> {
  get scroller(): Scroller {
    return this.element;
  }

  get scrollTop(): number {
    return this.scroller.scrollTop;
  }

  /** Scrolls as a swipe or the mouse wheel would, and waits for the scroll to be reported. */
  async scrollBy(pixels: number): Promise<void> {
    await this.scroller.updateComplete;
    const before = this.scroller.scrollTop;
    const scrolled = new Promise<void>((resolve) =>
      this.scroller.addEventListener('scroll', () => resolve(), { once: true }),
    );
    this.scroller.scrollTop += pixels;
    if (this.scroller.scrollTop !== before) await scrolled;
  }

  /** True when the element lies at least partly inside the visible part of the region. */
  isInView(element: Element): boolean {
    const view = this.scroller.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return box.bottom > view.top && box.top < view.bottom;
  }
}
