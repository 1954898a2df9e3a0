import { userEvent } from 'vitest/browser';
import { Harness } from '../testing/Harness';
import { PopupHarness } from '../toolkit/PopupHarness';
import type { PasswordItem } from './PasswordItem';
import type { PasswordPopup } from './PasswordPopup';

/** Reads and drives a passcode pad the way a user sees it. */
export class PasswordPopupHarness extends Harness<PasswordPopup> {
  get pad(): PasswordPopup {
    return this.element;
  }

  get popup(): PopupHarness {
    return new PopupHarness(this.pad);
  }

  get box(): HTMLElement {
    return this.find<HTMLElement>('.pad');
  }

  title(): string {
    return this.pad.shadowRoot!.querySelector('.title')!.textContent!.trim();
  }

  /** What the four slots show. */
  slots(): string[] {
    return [...this.pad.shadowRoot!.querySelectorAll('.slot')].map((s) => s.textContent!.trim());
  }

  /** The keys' texts, rows joined, in order. */
  keys(): string[] {
    return this.items().map((item) => item.shadowRoot!.querySelector('button')!.textContent!.trim());
  }

  /** Waits for the pad and its keys to draw. */
  async settled(): Promise<void> {
    await this.pad.updateComplete;
    await Promise.all(this.items().map((i) => i.updateComplete));
  }

  isShowing(): boolean {
    return this.popup.isShowing();
  }

  /** Taps the keys named, one after another (case matters: "C" clears, "c" is a letter). */
  async press(...keys: string[]): Promise<void> {
    for (const key of keys) {
      const item = this.items().find(
        (i) => i.shadowRoot!.querySelector('button')!.textContent!.trim() === key,
      );
      if (!item) throw new Error(`no key "${key}" on the pad`);
      await userEvent.click(item.shadowRoot!.querySelector('button')!);
      await this.settled();
    }
  }

  private items(): PasswordItem[] {
    return [...this.pad.shadowRoot!.querySelectorAll('ovrel-password-item')];
  }
}
