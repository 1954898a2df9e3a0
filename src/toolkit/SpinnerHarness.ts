import { Harness } from '../testing/Harness';
import type { Spinner } from './Spinner';

/** Reads a `tk-spinner` the way a user and assistive technology perceive it. */
export class SpinnerHarness extends Harness<Spinner> {
  get spinner(): Spinner {
    return this.element;
  }

  async accessibleName(): Promise<string> {
    await this.spinner.updateComplete;
    return this.indicator.getAttribute('aria-label') ?? '';
  }

  /** True while the indicator is laid out and animating. */
  async isSpinning(): Promise<boolean> {
    await this.spinner.updateComplete;
    return this.indicator.getClientRects().length > 0 && this.indicator.getAnimations().length > 0;
  }

  private get indicator(): HTMLElement {
    return this.spinner.shadowRoot!.querySelector('[role="progressbar"]')!;
  }
}
