import { userEvent } from 'vitest/browser';
import { Harness } from '../testing/Harness';
import { PopupHarness } from '../toolkit/PopupHarness';
import type { Notify } from './Notify';

/** Reads and drives a corner notice the way a user sees it. */
export class NotifyHarness extends Harness<Notify> {
  get notice(): Notify {
    return this.element;
  }

  get popup(): PopupHarness {
    return new PopupHarness(this.notice);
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
    const box = this.popup.panel.getBoundingClientRect();
    return { right: innerWidth - box.right, top: box.top };
  }

  isShowing(): boolean {
    return this.notice.isConnected && this.popup.isShowing();
  }

  async tap(): Promise<void> {
    await userEvent.click(this.notice.shadowRoot!.querySelector('button')!);
  }
}
