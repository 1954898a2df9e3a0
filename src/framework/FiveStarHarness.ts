import { userEvent } from 'vitest/browser';
import { Harness } from '../testing/Harness';
import type { FiveStar } from './FiveStar';

/** Reads and drives a star rating the way a user sees it. */
export class FiveStarHarness extends Harness<FiveStar> {
  get rating(): FiveStar {
    return this.element;
  }

  get stars(): HTMLButtonElement[] {
    return [...this.rating.shadowRoot!.querySelectorAll('button')];
  }

  /** The classes of each star, first to fifth, sorted. */
  classes(): string[][] {
    return this.stars.map((s) => [...s.classList].sort());
  }

  /** Taps the star that stands for `k` (1 to 5), found by its accessible name, editable or not. */
  async tap(k: number): Promise<void> {
    const star = this.stars.find((s) => s.getAttribute('aria-label') === String(k))!;
    await userEvent.click(star, { force: true });
  }
}
