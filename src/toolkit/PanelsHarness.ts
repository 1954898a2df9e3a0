import { deepestAt, Harness } from '../testing/Harness';
import type { Panels } from './Panels';

let nextPointerId = 100;

/** Drives a panel set the way a user does, and tells what the user sees. */
export class PanelsHarness extends Harness<Panels> {
  get index(): number {
    return this.element.index;
  }

  /** The panels the user can see: at least partly inside the set's box and not covered by a later panel. */
  visiblePanels(): HTMLElement[] {
    const box = this.element.getBoundingClientRect();
    const inBox = this.element.getPanels().map((panel) => {
      const r = panel.getBoundingClientRect();
      const left = Math.max(r.left, box.left);
      const right = Math.min(r.right, box.right);
      const top = Math.max(r.top, box.top);
      const bottom = Math.min(r.bottom, box.bottom);
      return right - left > 1 && bottom - top > 1 ? { panel, left, right, top, bottom } : undefined;
    });
    return inBox
      .filter((seen, i) => {
        if (!seen) return false;
        // Later panels lie above earlier ones.
        return !inBox
          .slice(i + 1)
          .some(
            (over) =>
              over &&
              over.left <= seen.left + 1 &&
              over.right >= seen.right - 1 &&
              over.top <= seen.top + 1 &&
              over.bottom >= seen.bottom - 1,
          );
      })
      .map((seen) => seen!.panel);
  }

  /** Texts of the visible panels, left to right. */
  visibleTexts(): string[] {
    return this.visiblePanels()
      .sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)
      .map((panel) => panel.textContent?.trim() ?? '');
  }

  /** Resolves when the set itself next comes to rest (not a set nested inside it, whose event bubbles). */
  nextRest(): Promise<void> {
    return new Promise((resolve) => {
      const own = (event: Event) => {
        if (event.target !== this.element) return;
        this.element.removeEventListener('transition-finish', own);
        resolve();
      };
      this.element.addEventListener('transition-finish', own);
    });
  }

  /**
   * A finger pressed in the middle of the set, moved by (dx, dy) in a few steps and lifted. The
   * events go to whatever lies under the finger and bubble from there, as a real touch does.
   */
  drag(dx: number, dy = 0, steps = 6): void {
    const box = this.element.getBoundingClientRect();
    const x0 = box.left + box.width / 2;
    const y0 = box.top + box.height / 2;
    const target = deepestAt(x0, y0) ?? this.element;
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
