import type { Panels } from './Panels';

let nextPointerId = 100;

/** Drives a panel set the way a user does, and tells what the user sees. */
export class PanelsHarness {
  constructor(readonly element: Panels) {}

  get index(): number {
    return this.element.index;
  }

  /** The panels the user can see: inside the set's box and not hidden. */
  visiblePanels(): HTMLElement[] {
    const box = this.element.getBoundingClientRect();
    return this.element.getPanels().filter((panel) => {
      if (getComputedStyle(panel).visibility === 'hidden') return false;
      const r = panel.getBoundingClientRect();
      const across = Math.min(r.right, box.right) - Math.max(r.left, box.left);
      const down = Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top);
      return across > 1 && down > 1;
    });
  }

  /** Texts of the visible panels, left to right. */
  visibleTexts(): string[] {
    return this.visiblePanels()
      .sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)
      .map((panel) => panel.textContent?.trim() ?? '');
  }

  /** Resolves when the set next comes to rest (its next transition-finish). */
  nextRest(): Promise<void> {
    return new Promise((resolve) =>
      this.element.addEventListener('transition-finish', () => resolve(), { once: true }),
    );
  }

  /**
   * A finger pressed in the middle of the set, moved by (dx, dy) in a few steps and lifted. The
   * events go to whatever lies under the finger and bubble from there, as a real touch does.
   */
  drag(dx: number, dy = 0, steps = 6): void {
    const box = this.element.getBoundingClientRect();
    const x0 = box.left + box.width / 2;
    const y0 = box.top + box.height / 2;
    const target = document.elementFromPoint(x0, y0) ?? this.element;
    const pointerId = nextPointerId++;
    const send = (type: string, x: number, y: number) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          pointerId,
          pointerType: 'touch',
          isPrimary: true,
          clientX: x,
          clientY: y,
          bubbles: true,
          cancelable: true,
          composed: true,
        }),
      );
    send('pointerdown', x0, y0);
    for (let step = 1; step <= steps; step++) {
      send('pointermove', x0 + (dx * step) / steps, y0 + (dy * step) / steps);
    }
    send('pointerup', x0 + dx, y0 + dy);
  }
}
