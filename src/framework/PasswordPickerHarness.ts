/*
 * Reaches the picker's switch and pad through their own harnesses, looked up afresh on each read,
 * so tests act on the elements currently drawn.
 */
import { Harness } from '../testing/Harness';
import { ToggleButtonHarness } from '../toolkit/ToggleButtonHarness';
import type { PasswordPicker } from './PasswordPicker';
import type { PasswordPopup } from './PasswordPopup';
import { PasswordPopupHarness } from './PasswordPopupHarness';

/** Reads and drives a passcode picker the way a user sees it. */
export class PasswordPickerHarness extends Harness<PasswordPicker> {
  get picker(): PasswordPicker {
    return this.element;
  }

  get toggle(): ToggleButtonHarness {
    return new ToggleButtonHarness(this.picker.shadowRoot!.querySelector('tk-toggle-button')!);
  }

  get pad(): PasswordPopupHarness {
    return new PasswordPopupHarness(this.find<PasswordPopup>('ovrel-password-popup'));
  }

  /**
   * The order matters: the picker's update hands new values to the switch and the pad, which can
   * finish their own drawing only after that.
   */
  async settled(): Promise<void> {
    await this.picker.updateComplete;
    await this.toggle.toggle.updateComplete;
    await this.pad.settled();
  }

  async tapToggle(): Promise<void> {
    await this.toggle.tap();
    await this.settled();
  }
}
