import { userEvent } from 'vitest/browser';
import { type List, layoutSettled } from './List';

/** Reads and drives a `tk-list` the way a user sees it. */
export class ListHarness {
  constructor(readonly list: List) {}

  /** Waits until the list has drawn the rows it needs for where it is scrolled. */
  async settled(): Promise<void> {
    await this.list.updateComplete;
    const virtualizer = this.list.querySelector('lit-virtualizer');
    if (!virtualizer) return;
    // The first layout measures a few rows, then draws the rest: wait until two looks agree.
    // On a busy machine the rows may not be there at the first looks, so empty looks never count.
    let last = '';
    for (let look = 0; look < 100; look++) {
      await layoutSettled(virtualizer);
      const drawn = this.drawnRows();
      const now = `${drawn.join()}@${this.scrollTop}`;
      if (now === last && (drawn.length > 0 || this.list.count === 0)) return;
      last = now;
    }
  }

  /** The indexes of the rows that exist in the DOM now, in order. */
  drawnRows(): number[] {
    return this.rows()
      .map((row) => Number(row.dataset.index))
      .sort((a, b) => a - b);
  }

  /** The indexes of the rows the user can see at least partly. */
  visibleRows(): number[] {
    const view = this.scroller.getBoundingClientRect();
    return this.rows()
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      })
      .map((row) => Number(row.dataset.index))
      .sort((a, b) => a - b);
  }

  /** True when the whole row lies inside the visible part of the list. */
  isFullyVisible(index: number): boolean {
    const row = this.row(index);
    if (!row) return false;
    const view = this.scroller.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    return box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5;
  }

  /** The indexes of the rows drawn as selected. */
  activeRows(): number[] {
    return this.rows()
      .filter((row) => row.classList.contains('active'))
      .map((row) => Number(row.dataset.index));
  }

  rowText(index: number): string {
    return this.row(index)?.textContent?.trim() ?? '';
  }

  get scrollTop(): number {
    return this.scroller.scrollTop;
  }

  async scrollBy(pixels: number): Promise<void> {
    this.scroller.scrollTop += pixels;
    await this.settled();
  }

  async tap(index: number): Promise<void> {
    const row = this.row(index);
    if (!row) throw new Error(`row ${index} is not drawn`);
    await userEvent.click(row);
  }

  /** True when the footer is drawn and lies wholly in the visible part of the list. */
  footerVisible(): boolean {
    const footer = this.list.querySelector('.tk-list-footer');
    if (!footer) return false;
    const view = this.scroller.getBoundingClientRect();
    const box = footer.getBoundingClientRect();
    return box.height > 0 && box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5;
  }

  private row(index: number): HTMLElement | null {
    return this.list.querySelector(`.tk-list-row[data-index="${index}"]`);
  }

  private rows(): HTMLElement[] {
    return [...this.list.querySelectorAll<HTMLElement>('.tk-list-row')];
  }

  private get scroller(): HTMLElement {
    return this.list.querySelector<HTMLElement>('.tk-list-scroller')!;
  }
}
