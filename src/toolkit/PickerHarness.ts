import { userEvent } from 'vitest/browser';
import { Harness } from '../testing/Harness';
import type { Picker } from './Picker';

/** Reads and drives a `tk-picker` the way a user sees it. */
export class PickerHarness extends Harness<Picker> {
  get picker(): Picker {
    return this.element;
  }

  /** The text the picker's button shows. */
  async shownText(): Promise<string> {
    await this.picker.updateComplete;
    return this.select.selectedOptions[0]?.textContent?.trim() ?? '';
  }

  /** The texts of the choices, in order. */
  async choices(): Promise<string[]> {
    await this.picker.updateComplete;
    return [...this.select.options].map((option) => option.textContent?.trim() ?? '');
  }

  /** Opens the picker and chooses the entry showing `text`. */
  async choose(text: string): Promise<void> {
    await this.picker.updateComplete;
    await userEvent.selectOptions(this.select, text);
  }

  get accessibleName(): string {
    return this.select.getAttribute('aria-label') ?? '';
  }

  private get select(): HTMLSelectElement {
    return this.picker.shadowRoot!.querySelector('select')!;
  }
}
