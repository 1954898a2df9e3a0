import { userEvent } from 'vitest/browser';
import { Harness } from '../testing/Harness';
import type { Popup } from './Popup';

/** Reads and drives a `tk-popup` the way a user sees it. */
export class PopupHarness extends Harness<Popup> {
  get popup(): Popup {
    return this.element;
  }

  get layer(): HTMLElement {
    return this.find<HTMLElement>('.layer');
  }

  get panel(): HTMLElement {
    return this.find<HTMLElement>('.panel');
  }

  /** Whether it is really on screen in the top layer. */
  isShowing(): boolean {
    return this.layer?.matches(':modal, :popover-open') ?? false;
  }

  /** A real tap near the window's top left corner, wherever the popup's content is. */
  async tapOutside(): Promise<void> {
    await tapAt(4, 4);
  }
}

/** A real tap at a point of the window: it reaches whatever lies on top there. */
export async function tapAt(x: number, y: number): Promise<void> {
  await userEvent.click(document.documentElement, { position: { x, y }, force: true });
}
