import { userEvent } from 'vitest/browser';
import type { List } from './List';

/** Reads and drives a `tk-list` the way a user sees it. */
export class ListHarness {
  constructor(readonly list: List) {}

  /** Waits until the list has drawn the rows it needs for where it is scrolled. */
  async settled(): Promise<void> {
    await this.list.updateComplete;
    // A scroll made just before is reported at the next frame, before its animation callbacks; a
    // change of size is reported after that frame's layout, so a second frame covers both.
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    await this.list.updateComplete;
  }

  /** The indexes of the rows that exist in the DOM now, in order. */
  drawnRows(): number[] {
    return this.rows()
      .map((row) => Number(row.dataset.index))
      .sort((a, b) => a - b);
  }

  /** The drawn rows, in row order (the DOM may hold them out of order for a moment after a scroll). */
  rowElements(): HTMLElement[] {
    return this.rows().sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
  }

  /** The indexes of the rows in the order they stand in the DOM (the order assistive technology reads). */
  domOrder(): number[] {
    return this.rows().map((row) => Number(row.dataset.index));
  }

  /** The index of the row holding the keyboard focus, or null when no row does. */
  focusedRow(): number | null {
    const active = (this.list.getRootNode() as Document | ShadowRoot).activeElement;
    const row = active?.closest?.('.tk-list-row') as HTMLElement | null | undefined;
    return row && this.list.contains(row) ? Number(row.dataset.index) : null;
  }

  /** Gives a drawn row the keyboard focus. */
  focus(index: number): void {
    const row = this.row(index);
    if (!row) throw new Error(`row ${index} is not drawn`);
    row.focus();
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
