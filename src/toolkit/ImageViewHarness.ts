import { userEvent } from 'vitest/browser';
import { Harness } from '../testing/Harness';
import type { ImageView } from './ImageView';

export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

/** Reads and drives a `tk-image-view` the way a user sees and touches it. */
export class ImageViewHarness extends Harness<ImageView> {
  get view(): ImageView {
    return this.element;
  }

  /** Waits until the picture has loaded and is laid out. */
  async loaded(): Promise<void> {
    await this.view.updateComplete;
    if (!this.image.complete)
      await new Promise((resolve) => this.image.addEventListener('load', resolve, { once: true }));
  }

  /** How the picture is shown zoomed and moved (pan in the picture's own pixels). */
  async transform(): Promise<ViewTransform> {
    // Panzoom writes its transform in the next animation frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const style = this.image.style.transform;
    const scale = Number(/scale\(([-\d.e]+)\)/.exec(style)?.[1] ?? 1);
    const [, x = '0', y = '0'] = /translate\(([-\d.e]+)px, ([-\d.e]+)px\)/.exec(style) ?? [];
    // Rounded to a hundredth of a pixel, and -0 made 0: focal-point zooming leaves float noise.
    const round = (value: number) => Math.round(value * 100) / 100 + 0;
    return { scale: round(scale), x: round(Number(x)), y: round(Number(y)) };
  }

  async doubleTap(): Promise<void> {
    await userEvent.dblClick(this.image);
  }

  /** Drags from the picture's centre by (dx, dy) with one finger and lets go. */
  async drag(dx: number, dy: number): Promise<void> {
    const box = this.image.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const init = { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, composed: true };
    this.image.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: x, clientY: y }));
    for (const step of [0.25, 0.5, 0.75, 1]) {
      document.dispatchEvent(
        new PointerEvent('pointermove', { ...init, clientX: x + dx * step, clientY: y + dy * step }),
      );
    }
    this.image.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: x + dx, clientY: y + dy }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  private get image(): HTMLImageElement {
    return this.view.shadowRoot!.querySelector('img')!;
  }
}
