import { userEvent } from 'vitest/browser';
import { Harness } from '../testing/Harness';
import type { Notify } from './Notify';

/** Reads and drives a corner notice the way a user sees it. */
export class NotifyHarness extends Harness<Notify> {
  get notice(): Notify {
    return this.element;
  }

  /** The box it is drawn in, placed by its offsets. */
  get panel(): HTMLElement {
    return this.find<HTMLElement>('.panel');
  }

  /** The button a user taps, named by what the number counts. */
  get button(): HTMLButtonElement {
    return this.find<HTMLButtonElement>('button');
  }

  get number(): HTMLElement {
    return this.find<HTMLElement>('.count');
  }

  /** Waits for the notice and its popup to draw the current state. */
  async settled(): Promise<void> {
    await this.notice.updateComplete;
  }

  /** Where it is drawn: its distance in pixels from the window's right and top edges. */
  offsets(): { right: number; top: number } {
    const box = this.panel.getBoundingClientRect();
    return { right: innerWidth - box.right, top: box.top };
  }

  isShowing(): boolean {
    const panel = this.notice.shadowRoot?.querySelector('.panel');
    return this.notice.isConnected && this.notice.open && panel?.checkVisibility() === true;
  }

  async tap(): Promise<void> {
    await userEvent.click(this.button);
  }
}
