import { userEvent } from 'vitest/browser';
import { Harness } from '../testing/Harness';
import type { RadioGroup } from './RadioGroup';

/** Reads and drives a `tk-radio-group` the way a user sees it. */
export class RadioGroupHarness extends Harness<RadioGroup> {
  get group(): RadioGroup {
    return this.element;
  }

  /** The texts of the buttons shown as active (pressed). */
  async activeTexts(): Promise<string[]> {
    await this.group.updateComplete;
    return this.buttons()
      .filter((button) => button.getAttribute('aria-pressed') === 'true')
      .map((button) => button.textContent?.trim() ?? '');
  }

  async tap(text: string): Promise<void> {
    await userEvent.click(this.button(text));
  }

  /** Moves the keyboard focus to the button and presses it with the given key. */
  async press(text: string, key: 'Enter' | ' '): Promise<void> {
    this.button(text).focus();
    await userEvent.keyboard(key === ' ' ? '[Space]' : '{Enter}');
  }

  private button(text: string): HTMLButtonElement {
    const button = this.buttons().find((b) => b.textContent?.trim() === text);
    if (!button) throw new Error(`no button "${text}"`);
    return button;
  }

  private buttons(): HTMLButtonElement[] {
    return [...this.group.shadowRoot!.querySelectorAll('button')];
  }
}
