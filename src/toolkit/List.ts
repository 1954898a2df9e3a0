import { html, LitElement, nothing, type PropertyValues, render } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { fire } from './fire';

/** Draws the content of one row; `selected` tells whether that row is the selected one. */
export type ListRowRenderer = (index: number, selected: boolean) => unknown;

export interface RowTapDetail {
  index: number;
}

/** How long scrolling must pause before the rows are put back in index order. */
const REORDER_DELAY = 150;

/** What a row element shows now, so that drawing it again writes only what differs. */
interface Shown {
  index: number;
  place: string;
  role: string;
  selected: boolean;
  setSize: number;
}

/**
 * A virtual list of rows of one height: only the rows in and near the visible part exist in the
 * DOM, so thousands of rows cost what a screenful costs. The height is measured on a drawn row;
 * rows are expected to share it (style them to one height, with overflowing text cut).
 *
 * Rows are drawn by `setupItem` into this element's light DOM, so the owner's own styles reach
 * them; each row is wrapped in `.tk-list-row`, which also carries `active` while it is the
 * selected row. One row at most is selected. A row is drawn when it comes into view, when it is
 * selected or deselected, and on `refresh`/`reset` or a change of `count` or `setupItem`; nothing
 * else draws it again, so give `setupItem` once rather than as a fresh function at each render.
 *
 * The rows are the options of a list box, which may hold no controls of their own. A list whose
 * rows carry buttons (actions on the selected row) sets `rows` to "items": it is then a plain list
 * whose selected item is marked as the current one.
 *
 * @fires row-tap - a row was tapped or activated from the keyboard; it is already selected; detail `{ index }`
 */
@customElement('tk-list')
export class List extends LitElement {
  /** Lists whose margins wait to be drawn, in the task that follows the frame being made. */
  private static readonly marginsDue = new Set<List>();
  private static marginTask: MessagePort | undefined;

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

  private selected: number | null = null;
  /** The height of every row, once a drawn row has been measured. */
  private rowHeight = 0;
  /** The rows in the DOM now, by index. */
  private readonly drawn = new Map<number, HTMLElement>();
  /** Row elements out of use, kept so that a row coming into view reuses one instead of building one. */
  private spare: HTMLElement[] = [];
  /** What each row element shows now (its index, offset and marks), so a redraw in place writes nothing of it. */
  private readonly shown = new WeakMap<HTMLElement, Shown>();
  /** Whether every row is to be drawn again at the next update. */
  private stale = true;
  private scroller: HTMLElement | null = null;
  private rowsBox: HTMLElement | null = null;
  /**
   * Whether the list's size has been reported since it was put on the page. Until then the rows
   * wait for that report, which comes right after the browser's own layout: measuring a row any
   * earlier would lay out the whole page once more while the screen around the list is still being
   * built.
   */
  private sized = false;
  /** Whether rows were drawn again while the size was unknown, so that their height is to be taken again. */
  private measureDue = false;
  private readonly resizes = new ResizeObserver(() => {
    this.sized = true;
    if (this.measureDue && this.drawn.size > 0) this.measure();
    this.measureDue = false;
    this.place();
  });
  /** Whether rows of the margin around the visible part wait to be drawn. */
  private marginDue = false;
  /** When rows were last reused out of order, and the pending check that puts them back. */
  private shuffledAt = 0;
  private reorderTimer: ReturnType<typeof setTimeout> | undefined;

  protected createRenderRoot() {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    // The first observation arrives once the list has a size, which also covers a list that was
    // created hidden and is shown later.
    if (this.scroller) this.resizes.observe(this.scroller);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizes.disconnect();
    this.sized = false;
    this.reorder();
  }

  /** Makes `index` the selected row; an index with no row does nothing. */
  select(index: number): void {
    if (!this.hasRow(index) || index === this.selected) return;
    const old = this.selected;
    this.selected = index;
    this.redraw(old);
    this.redraw(index);
  }

  /** Clears the selection, or only the given row's when that one is selected. */
  deselect(index?: number): void {
    if (this.selected === null || (index !== undefined && index !== this.selected)) return;
    const old = this.selected;
    this.selected = null;
    this.redraw(old);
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
    this.stale = true;
    this.requestUpdate();
  }

  /** Draws the rows anew from the top: the selection is cleared and the list scrolls to its first row. */
  reset(): void {
    this.selected = null;
    if (this.scroller) this.scroller.scrollTop = 0;
    this.refresh();
  }

  /** Scrolls the least needed to bring the row fully into view; an index with no row does nothing. */
  async scrollToRow(index: number): Promise<void> {
    // The count may have been set just before: the row exists only once the list has drawn it.
    await this.updateComplete;
    const scroller = this.scroller;
    if (!scroller || !this.hasRow(index)) return;
    if (!this.rowHeight) this.place();
    const height = this.rowHeight;
    if (!height) return;
    const top = index * height;
    const bottom = top + height;
    const view = scroller.clientHeight;
    if (top < scroller.scrollTop) scroller.scrollTop = top;
    else if (bottom > scroller.scrollTop + view) scroller.scrollTop = Math.min(bottom - view, top);
    // Drawn now rather than at the scroll event, so the row is there when this resolves.
    this.place();
  }

  private hasRow(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.rowCount;
  }

  private get rowCount(): number {
    const n = Math.floor(Number(this.count));
    return Number.isFinite(n) ? Math.max(n, 0) : 0;
  }

  /**
   * Draws one row again, if it is in the DOM, at once: a selection touches two rows, which is
   * cheaper done here than through a render of the whole list. A full redraw already pending
   * covers it.
   */
  private redraw(index: number | null): void {
    if (index === null || this.stale) return;
    const row = this.drawn.get(index);
    if (row) this.drawRow(row, index);
  }

  protected willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('count') || changed.has('setupItem') || changed.has('rows')) this.stale = true;
    if (changed.has('count') && this.selected !== null && !this.hasRow(this.selected)) this.selected = null;
  }

  protected render() {
    return html`<style>
        :where(tk-list) {
          display: block;
          height: 100%;
          min-height: 0;
        }
        :where(tk-list) > .tk-list-scroller {
          height: 100%;
          overflow: auto;
          overflow-anchor: none;
          overscroll-behavior: contain;
          -webkit-overflow-scrolling: touch;
        }
        :where(tk-list) > .tk-list-scroller > .tk-list-rows {
          position: relative;
          /* Sized by the list itself, so a row drawn or moved lays out nothing around the rows. */
          contain: strict;
        }
        :where(tk-list .tk-list-rows > .tk-list-row) {
          position: absolute;
          top: 0;
          left: 0;
          right: 0;
          contain: layout style;
          cursor: pointer;
          -webkit-tap-highlight-color: transparent;
        }
        :where(tk-list .tk-list-row:focus-visible) {
          outline: 2px solid var(--tk-primary, #2b8fd6);
          outline-offset: -2px;
        }
      </style>
      <div class="tk-list-scroller" @scroll=${this.onScroll}>
        <div
          class="tk-list-rows"
          role=${this.rows === 'items' ? 'list' : 'listbox'}
          aria-label=${this.label || nothing}
          @click=${this.onRowClick}
          @keydown=${this.onRowKey}
          @focusin=${this.onFocusIn}
        ></div>
        ${this.footer == null || this.footer === nothing ? nothing : html`<div class="tk-list-footer">${this.footer}</div>`}
      </div>`;
  }

  protected firstUpdated(): void {
    // Rendered once and never replaced: the rows live in them.
    this.scroller = this.querySelector(':scope > .tk-list-scroller');
    this.rowsBox = this.scroller!.querySelector(':scope > .tk-list-rows');
    if (this.isConnected) this.resizes.observe(this.scroller!);
  }

  protected updated(): void {
    if (!this.stale) return;
    this.stale = false;
    const count = this.rowCount;
    this.release((index) => index >= count);
    for (const [index, row] of this.drawn) this.drawRow(row, index);
    if (!this.sized) {
      // The first row goes into the browser's own layout, so its height is there to read once the
      // size is reported.
      if (this.drawn.size === 0 && count > 0) this.fill(0, 0);
      this.measureDue = true;
      return;
    }
    // Rows may have changed height with their content or the owner's styles: measure again.
    if (this.drawn.size > 0) this.measure();
    this.place();
  }

  private readonly onScroll = (): void => {
    this.place();
  };

  /**
   * Brings the DOM in line with the scroll position: rows that left the visible part (and the
   * margin around it) are given up, rows that came into it are drawn, and rows that stayed are
   * left as they are. Rows coming into view are drawn at once; those of the margin, only there to
   * be ready for the next scroll step, wait for `drawMargin`, right after the frame: a fast scroll
   * then costs each frame the rows it shows rather than twice as many.
   */
  private place(withMargin = false): void {
    const scroller = this.scroller;
    const box = this.rowsBox;
    if (!scroller || !box) return;
    const count = this.rowCount;
    if (!this.rowHeight && count > 0) this.measure();
    const height = this.rowHeight;
    const extent = `${count * height}px`;
    if (box.style.height !== extent) box.style.height = extent;
    const view = scroller.clientHeight;
    if (!height || !view) {
      // Hidden or not laid out yet: the first size observed draws the rest.
      this.release((index) => index >= count);
      this.dropSpare();
      return;
    }
    // Half a screen drawn beyond each edge, so a flick shows rows rather than blank space.
    const margin = view / 2;
    const top = scroller.scrollTop;
    const first = Math.max(0, Math.floor((top - margin) / height));
    const last = Math.min(count - 1, Math.ceil((top + view + margin) / height) - 1);
    this.release((index) => index < first || index > last);
    if (withMargin) {
      this.fill(first, last);
      return;
    }
    const firstShown = Math.max(first, Math.floor(top / height));
    const lastShown = Math.min(last, Math.ceil((top + view) / height) - 1);
    let marginMissing = false;
    for (let index = first; index <= last && !marginMissing; index++) {
      if (index === firstShown) index = lastShown;
      else marginMissing = !this.drawn.has(index);
    }
    // Rows given up here stay for the margin's rows to reuse.
    this.fill(firstShown, lastShown, !marginMissing);
    if (marginMissing) this.drawMarginSoon();
  }

  /** Draws the margin in the next task, which comes once the frame being made has been shown. */
  private drawMarginSoon(): void {
    if (this.marginDue) return;
    this.marginDue = true;
    List.marginsDue.add(this);
    if (!List.marginTask) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const due = [...List.marginsDue];
        List.marginsDue.clear();
        for (const list of due) list.drawMargin();
      };
      List.marginTask = channel.port2;
    }
    if (List.marginsDue.size === 1) List.marginTask.postMessage(null);
  }

  private drawMargin(): void {
    if (!this.marginDue) return;
    this.marginDue = false;
    if (this.isConnected) {
      this.place(true);
      // Laid out here, in this task, rather than at the start of the next frame.
      void this.rowsBox?.offsetHeight;
    } else this.dropSpare();
  }

  /** Takes every row's height from a drawn row (drawing the first if none is), and places the rows by it. */
  private measure(): void {
    if (this.drawn.size === 0) this.fill(0, 0);
    const row = this.drawn.values().next().value;
    const height = row ? row.getBoundingClientRect().height : 0;
    if (height === this.rowHeight) return;
    this.rowHeight = height;
    for (const [index, drawn] of this.drawn) {
      const place = this.offset(index);
      const shown = this.shown.get(drawn);
      if (shown) shown.place = place;
      drawn.style.transform = place;
    }
  }

  /**
   * Gives up the rows whose index `leaves`, to be reused for rows coming in. A given-up row stays
   * where it is in the DOM until it is reused or `fill` ends, except one holding the focus, which
   * goes at once (with the focus) rather than show another row under the focus.
   */
  private release(leaves: (index: number) => boolean): void {
    const released: number[] = [];
    for (const index of this.drawn.keys()) if (leaves(index)) released.push(index);
    if (released.length === 0) return;
    // Reused from the lowest index up, rows drawn after a jump keep the order they stand in.
    released.sort((a, b) => a - b);
    const focused = this.focusedElement();
    for (const index of released) {
      const row = this.drawn.get(index)!;
      this.drawn.delete(index);
      if (focused && row.contains(focused)) row.remove();
      this.spare.push(row);
    }
  }

  /**
   * Draws the rows `first` to `last` that are not in the DOM. A spare element is reused where it
   * stands, which is far cheaper than moving it (a moved element is styled, laid out and painted
   * from scratch), but leaves the DOM out of row order for a while; see `reorder`. While the focus
   * is inside the list the order is kept at once, since Tab follows it.
   */
  private fill(first: number, last: number, dropLeftover = true): void {
    const box = this.rowsBox!;
    const strict = box.contains(this.focusedElement());
    const spare = this.spare;
    let taken = 0;
    let reused = false;
    // Rows stand in index order while the order is kept, so a row goes after the one before it.
    let before: HTMLElement | null = this.drawn.get(first - 1) ?? null;
    for (let index = first; index <= last; index++) {
      let row = this.drawn.get(index);
      if (!row) {
        row = taken < spare.length ? spare[taken++] : this.createRow();
        this.drawn.set(index, row);
        this.drawRow(row, index);
        if (strict || !row.isConnected) {
          if (before) before.after(row);
          else box.prepend(row);
        } else reused = true;
      }
      before = row;
    }
    this.spare = taken ? spare.slice(taken) : spare;
    if (dropLeftover) this.dropSpare();
    if (reused) this.shuffled();
  }

  /** Takes the spare rows out of the DOM; their elements stay for reuse. */
  private dropSpare(): void {
    for (const row of this.spare) row.remove();
  }

  /** Notes that rows stand out of order, and puts them back once scrolling has paused. */
  private shuffled(): void {
    this.shuffledAt = performance.now();
    // One pending check rather than a new timer per scroll step: scrolling runs every frame.
    if (this.reorderTimer !== undefined) return;
    const check = () => {
      const wait = this.shuffledAt + REORDER_DELAY - performance.now();
      if (wait > 0) this.reorderTimer = setTimeout(check, wait);
      else this.reorder();
    };
    this.reorderTimer = setTimeout(check, REORDER_DELAY);
  }

  /**
   * Puts the rows back in index order, the order keyboard focus and assistive technology follow.
   * Runs once scrolling has paused and when the focus enters the list; only the rows out of place
   * move: those outside the longest run of rows already standing in order. The row holding the
   * focus never moves: moving it would take the focus away, and between the press and the release
   * of a tap (the press gives it the focus) it would lose the tap.
   */
  private reorder(): void {
    clearTimeout(this.reorderTimer);
    this.reorderTimer = undefined;
    const box = this.rowsBox;
    if (!box) return;
    // Rows kept for a margin still to be drawn stand in the way of the order; they can be made again.
    this.dropSpare();
    const rows = [...box.children] as HTMLElement[];
    const indexes = rows.map((row) => Number(row.dataset.index));
    const active = this.focusedElement();
    const focused = rows.findIndex((row) => row.contains(active));
    // With a focused row, only rows that can stand in order around it may stay; it stays in any case.
    const candidates = rows
      .map((_, position) => position)
      .filter(
        (position) =>
          focused < 0 ||
          position === focused ||
          (position < focused ? indexes[position] < indexes[focused] : indexes[position] > indexes[focused]),
      );
    const stay = new Set(
      longestIncreasingRun(candidates.map((position) => indexes[position])).map((k) => rows[candidates[k]]),
    );
    if (focused >= 0) stay.add(rows[focused]);
    if (stay.size === rows.length) return;
    const inOrder = rows
      .map((row, position) => [indexes[position], row] as const)
      .sort((a, b) => a[0] - b[0]);
    let before: HTMLElement | null = null;
    for (const [, row] of inOrder) {
      if (!stay.has(row)) {
        if (before) before.after(row);
        else box.prepend(row);
      }
      before = row;
    }
  }

  /** The focused element as seen from where the rows live, which may be inside an owner's shadow root. */
  private focusedElement(): Element | null {
    return (this.getRootNode() as Document | ShadowRoot).activeElement;
  }

  private offset(index: number): string {
    return this.rowHeight ? `translateY(${index * this.rowHeight}px)` : '';
  }

  private createRow(): HTMLElement {
    const row = document.createElement('div');
    row.className = 'tk-list-row';
    row.tabIndex = 0;
    return row;
  }

  private drawRow(row: HTMLElement, index: number): void {
    const selected = this.selected === index;
    // Only what differs is written, known from what the row was last given rather than read back
    // from the DOM: rows come into view every frame while a list is flung.
    const role = this.rows === 'items' ? 'listitem' : 'option';
    let shown = this.shown.get(row);
    if (!shown) {
      shown = { index: -1, place: '', role: '', selected: false, setSize: -1 };
      this.shown.set(row, shown);
    }
    if (shown.role !== role || shown.selected !== selected) {
      shown.role = role;
      shown.selected = selected;
      row.setAttribute('role', role);
      row.classList.toggle('active', selected);
      // A list box's options say whether they are selected; a list's items mark the chosen one current.
      if (role === 'option') {
        row.setAttribute('aria-selected', selected ? 'true' : 'false');
        row.removeAttribute('aria-current');
      } else {
        row.removeAttribute('aria-selected');
        if (selected) row.setAttribute('aria-current', 'true');
        else row.removeAttribute('aria-current');
      }
    }
    const size = this.rowCount;
    if (shown.setSize !== size) {
      shown.setSize = size;
      row.setAttribute('aria-setsize', String(size));
    }
    const place = this.offset(index);
    if (shown.index !== index) {
      shown.index = index;
      row.setAttribute('aria-posinset', String(index + 1));
      row.setAttribute('data-index', String(index));
    }
    if (shown.place !== place) {
      shown.place = place;
      row.style.transform = place;
    }
    render(this.setupItem(index, selected), row);
  }

  private readonly onFocusIn = (): void => {
    this.reorder();
  };

  private readonly onRowClick = (event: Event): void => {
    const row = (event.target as Element).closest?.('.tk-list-row');
    if (row instanceof HTMLElement && row.parentElement === event.currentTarget) this.activate(row);
  };

  private readonly onRowKey = (event: KeyboardEvent): void => {
    const row = event.target as HTMLElement;
    // Keys typed into a control inside the row belong to that control.
    if (row.parentElement !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    this.activate(row);
  };

  private activate(row: HTMLElement): void {
    const index = Number(row.dataset.index);
    if (!this.hasRow(index)) return;
    this.select(index);
    fire<RowTapDetail>(this, 'row-tap', { index });
  }
}

/** The positions of one longest strictly increasing subsequence of `values`, in order. */
function longestIncreasingRun(values: number[]): number[] {
  // Few rows are drawn at once, so the plain quadratic form is plenty.
  const length = values.map(() => 1);
  const previous = values.map(() => -1);
  let end = -1;
  for (let i = 0; i < values.length; i++) {
    for (let j = 0; j < i; j++) {
      if (values[j] < values[i] && length[j] + 1 > length[i]) {
        length[i] = length[j] + 1;
        previous[i] = j;
      }
    }
    if (end < 0 || length[i] > length[end]) end = i;
  }
  const run: number[] = [];
  for (let i = end; i >= 0; i = previous[i]) run.unshift(i);
  return run;
}

declare global {
  interface HTMLElementTagNameMap {
    'tk-list': List;
  }
}
