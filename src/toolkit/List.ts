import '@lit-labs/virtualizer';
import type { LitVirtualizer } from '@lit-labs/virtualizer';
import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';

/** Draws the content of one row; `selected` tells whether that row is the selected one. */
export type ListRowRenderer = (index: number, selected: boolean) => unknown;

export interface RowTapDetail {
  index: number;
}

/**
 * A virtual list: only the rows near the visible part exist in the DOM, so thousands of rows cost
 * what a screenful costs. Rows are drawn by `setupItem` and rendered into this element's light DOM,
 * so the owner's own styles reach them; each row is wrapped in `.tk-list-row`, which also carries
 * `active` while it is the selected row. One row at most is selected.
 *
 * The rows are the options of a list box, which may hold no controls of their own. A list whose
 * rows carry buttons (actions on the selected row) sets `rows` to "items": it is then a plain list
 * whose selected item is marked as the current one.
 *
 * @fires row-tap - a row was tapped or activated from the keyboard; it is already selected; detail `{ index }`
 */
@customElement('tk-list')
export class List extends LitElement {
  /** The number of rows. */
  @property({ type: Number }) accessor count = 0;
  /** Draws one row's content. */
  @property({ attribute: false }) accessor setupItem: ListRowRenderer = () => nothing;
  /** Content drawn after the last row, inside the scrolling region (a "more" row, for instance). */
  @property({ attribute: false }) accessor footer: unknown = nothing;
  /** The accessible name of the list. */
  @property() accessor label = '';
  /** "options" of a list box (the rows hold no controls), or "items" of a list (rows with buttons inside). */
  @property() accessor rows: 'options' | 'items' = 'options';

  @state() private accessor selected: number | null = null;
  private indexes: number[] = [];

  protected createRenderRoot() {
    return this;
  }

  /** Makes `index` the selected row; an index with no row does nothing. */
  select(index: number): void {
    if (this.hasRow(index)) this.selected = index;
  }

  /** Clears the selection, or only the given row's when that one is selected. */
  deselect(index?: number): void {
    if (index === undefined || index === this.selected) this.selected = null;
  }

  isSelected(index: number): boolean {
    return this.selected === index;
  }

  /** The selected row's index, or null. */
  getSelection(): number | null {
    return this.selected;
  }

  /** Draws the rows again where they are: selection and scroll position stay. */
  refresh(): void {
    this.requestUpdate();
  }

  /** Draws the rows anew from the top: the selection is cleared and the list scrolls to its first row. */
  reset(): void {
    this.selected = null;
    const scroller = this.scroller;
    if (scroller) scroller.scrollTop = 0;
    this.requestUpdate();
  }

  /** Scrolls the least needed to bring the row fully into view; an index with no row does nothing. */
  async scrollToRow(index: number): Promise<void> {
    // The count may have been set just before: the row exists only once the virtualizer knows it.
    await this.updateComplete;
    const virtualizer = this.virtualizer;
    const scroller = this.scroller;
    if (!virtualizer || !scroller || !this.hasRow(index)) return;
    await virtualizer.updateComplete;
    // The virtualizer's own scrollIntoView pins its layout to the row until the user scrolls, which
    // then fights every later scroll we make (reset, refresh). Instead jump near the row by the
    // measured row height, let the rows there be drawn, and finish with an exact scroll.
    for (let attempt = 0; attempt < 6; attempt++) {
      const row = this.rowElement(index);
      if (row) {
        scrollWithin(scroller, row);
        return;
      }
      const drawn = this.drawnRowElements();
      if (drawn.length === 0) {
        // Not drawn yet (just created or just shown): give the virtualizer its first layout.
        await layoutSettled(virtualizer);
        continue;
      }
      const height = drawn.reduce((sum, el) => sum + el.getBoundingClientRect().height, 0) / drawn.length;
      const first = Number(drawn[0].dataset.index);
      const firstTop = drawn[0].getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      scroller.scrollTop += firstTop + (index - first) * height - scroller.clientHeight / 2;
      await layoutSettled(virtualizer);
    }
  }

  private get virtualizer(): LitVirtualizer | null {
    return this.querySelector('lit-virtualizer');
  }

  private get scroller(): HTMLElement | null {
    return this.querySelector('.tk-list-scroller');
  }

  private rowElement(index: number): HTMLElement | null {
    return this.querySelector(`.tk-list-row[data-index="${index}"]`);
  }

  private drawnRowElements(): HTMLElement[] {
    return [...this.querySelectorAll<HTMLElement>('.tk-list-row')].sort(
      (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
    );
  }

  private hasRow(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.rowCount;
  }

  private get rowCount(): number {
    const n = Math.floor(Number(this.count));
    return Number.isFinite(n) ? Math.max(n, 0) : 0;
  }

  protected willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('count') && this.indexes.length !== this.rowCount) {
      this.indexes = Array.from({ length: this.rowCount }, (_, i) => i);
      if (this.selected !== null && !this.hasRow(this.selected)) this.selected = null;
    }
  }

  protected render() {
    // A fresh renderItem on every render makes the virtualizer draw its rows again in place.
    return html`<style>
        :where(tk-list) {
          display: block;
          height: 100%;
          min-height: 0;
        }
        :where(tk-list) > .tk-list-scroller {
          height: 100%;
          overflow: auto;
          overscroll-behavior: contain;
          -webkit-overflow-scrolling: touch;
        }
        :where(tk-list .tk-list-row) {
          cursor: pointer;
          -webkit-tap-highlight-color: transparent;
        }
        :where(tk-list .tk-list-row:focus-visible) {
          outline: 2px solid var(--tk-primary, #2b8fd6);
          outline-offset: -2px;
        }
      </style>
      <div class="tk-list-scroller">
        <lit-virtualizer
          role=${this.rows === 'items' ? 'list' : 'listbox'}
          aria-label=${this.label || nothing}
          .items=${this.indexes}
          .renderItem=${(index: number) => this.drawRow(index)}
        ></lit-virtualizer>
        ${this.footer == null || this.footer === nothing ? nothing : html`<div class="tk-list-footer">${this.footer}</div>`}
      </div>`;
  }

  private drawRow(index: number) {
    const selected = this.selected === index;
    const items = this.rows === 'items';
    return html`<div
      class=${classMap({ 'tk-list-row': true, active: selected })}
      role=${items ? 'listitem' : 'option'}
      tabindex="0"
      aria-selected=${items ? nothing : selected ? 'true' : 'false'}
      aria-current=${items && selected ? 'true' : nothing}
      aria-posinset=${index + 1}
      aria-setsize=${this.rowCount}
      data-index=${index}
      @click=${this.onRowClick}
      @keydown=${this.onRowKey}
    >
      ${this.setupItem(index, selected)}
    </div>`;
  }

  // Arrow functions: the rows are rendered by the virtualizer, which would otherwise be `this`.
  private readonly onRowClick = (event: Event): void => {
    this.activate(event.currentTarget as HTMLElement);
  };

  private readonly onRowKey = (event: KeyboardEvent): void => {
    // Keys typed into a control inside the row belong to that control.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    this.activate(event.currentTarget as HTMLElement);
  };

  private activate(row: HTMLElement): void {
    const index = Number(row.dataset.index);
    if (!this.hasRow(index)) return;
    this.select(index);
    this.dispatchEvent(
      new CustomEvent<RowTapDetail>('row-tap', { detail: { index }, bubbles: true, composed: true }),
    );
  }
}

/** Scrolls `scroller` the least needed to show all of `row`, and nothing around it. */
function scrollWithin(scroller: HTMLElement, row: HTMLElement): void {
  // Not row.scrollIntoView: that would also move every clipping ancestor, shifting panels that are
  // laid out side by side.
  const view = scroller.getBoundingClientRect();
  const box = row.getBoundingClientRect();
  if (box.top < view.top) scroller.scrollTop -= view.top - box.top;
  else if (box.bottom > view.bottom)
    scroller.scrollTop += Math.min(box.bottom - view.bottom, box.top - view.top);
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Waits for the virtualizer to draw after a scroll. Its layoutComplete only settles when a layout
 * actually runs, so it is raced against a few frames.
 */
export async function layoutSettled(virtualizer: LitVirtualizer): Promise<void> {
  await virtualizer.updateComplete;
  const complete = virtualizer.layoutComplete?.catch(() => {}) ?? Promise.resolve();
  await Promise.race([complete, frame().then(frame).then(frame).then(frame)]);
}

declare global {
  interface HTMLElementTagNameMap {
    'tk-list': List;
  }
}
