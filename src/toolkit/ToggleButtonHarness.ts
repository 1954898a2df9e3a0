/*
 * Reads the switch from its rendered button and drives it through browser input for taps and keys,
 * but through hand-made pointer events for drags.
 */
import { userEvent } from 'vitest/browser';
import { Harness } from '../testing/Harness';
import type { ToggleButton } from './ToggleButton';

/** Reads and drives a `tk-toggle-button` the way a user does. */
export class ToggleButtonHarness extends Harness<ToggleButton> {
  get toggle(): ToggleButton {
    return this.element;
  }

  get button(): HTMLButtonElement {
    return this.toggle.shadowRoot!.querySelector('button')!;
  }

  isOn(): boolean {
    return this.button.getAttribute('aria-checked') === 'true';
  }

  text(): string {
    return this.button.textContent!.trim();
  }

  async tap(): Promise<void> {
    await userEvent.click(this.button);
  }

  async pressSpace(): Promise<void> {
    // The key goes to whatever has focus, so the button must take it first.
    this.button.focus();
    await userEvent.keyboard(' ');
  }

  /** Drags the switch sideways by `dx` pixels and lets go, as a finger would. */
  async drag(dx: number): Promise<void> {
    const box = this.button.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const at = (type: string, clientX: number) =>
      this.button.dispatchEvent(
        new PointerEvent(type, { clientX, clientY: y, bubbles: true, composed: true, pointerId: 1 }),
      );
    at('pointerdown', x);
    // Two moves mimic a continuing drag: with `dx` 40 they lie 20 and 40 pixels from the start.
    at('pointermove', x + dx / 2);
    at('pointermove', x + dx);
    at('pointerup', x + dx);
    // Dispatched pointer events cause no click, so it is sent by hand. It must follow `pointerup`
    // without a wait, because the toggle forgets the drag in a timeout and would then treat the
    // click as a tap.
    this.button.click();
  }
}
