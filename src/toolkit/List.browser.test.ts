/*
 * Checks the virtual list in a real browser, since its work rests on layout, scrolling, focus and
 * resize reports. `mount` puts a list of fixed-height rows in a fixed-height host and hands back
 * the list, a harness to drive it, the changeable row text and a log of drawn indexes. Tests act,
 * wait for the harness to settle, then compare the DOM or that log. The log is what shows that
 * rows are not drawn needlessly.
 */
import { html, render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import './List';
import type { List, RowTapDetail } from './List';
import { ListHarness } from './ListHarness';

/**
 * A 300px view over 30px rows shows ten. Half a view, five rows, is kept ready beyond each edge,
 * so 15 rows are drawn at the top and 20 in the middle.
 */
const ROW_HEIGHT = 30;
const VIEW_HEIGHT = 300;

let host: HTMLElement;

/** Mounts a list in the document, or inside a shadow root as the screens hold theirs. */
async function mount(
  count: number,
  label = (i: number) => `Row ${i}`,
  where: 'document' | 'shadow root' = 'document',
) {
  host = document.createElement('div');
  host.style.height = `${VIEW_HEIGHT}px`;
  document.body.append(host);
  const container = where === 'document' ? host : host.attachShadow({ mode: 'open' });
  // The label is looked up at each draw, so a test can change the texts while `setupItem` stays
  // the same function. A new function would by itself make the list draw every row again.
  const texts = { label };
  // Every index the list asked to draw, in order.
  const draws: number[] = [];
  render(
    html`<tk-list
      label="rows"
      .count=${count}
      .setupItem=${(i: number, selected: boolean) => {
        draws.push(i);
        return html`<div style="height:${ROW_HEIGHT}px">${texts.label(i)}${selected ? ' *' : ''}</div>`;
      }}
    ></tk-list>`,
    container,
  );
  const list = container.querySelector('tk-list') as List;
  const harness = new ListHarness(list);
  await harness.settled();
  return { list, harness, texts, draws };
}

afterEach(() => host?.remove());

describe('tk-list', () => {
  it('keeps the DOM bounded for thousands of rows, wherever it is scrolled', async () => {
    const { harness } = await mount(5000);
    // A few screenfuls around the visible rows, never a sizeable part of the 5,000.
    const bound = 200;
    expect(harness.visibleRows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(harness.drawnRows().length).toBeLessThan(bound);

    await harness.scrollBy(ROW_HEIGHT * 3000);
    expect(harness.visibleRows()).toContain(3000);
    expect(harness.drawnRows().length).toBeLessThan(bound);
  });

  it.each([
    ['the same rows', 5000],
    ['a further page of rows', 5030],
  ])(
    'refresh over %s draws them again in place, keeping the selection and the scroll position',
    async (_, count) => {
      const { list, harness, texts } = await mount(5000);
      await harness.scrollBy(ROW_HEIGHT * 100);
      list.select(102);
      await harness.settled();
      const top = harness.scrollTop;

      texts.label = (i) => `Changed ${i}`;
      // With the count still 5000 this assignment changes nothing, so the redraw rests on
      // `refresh`. With 5030 both ask for it, and row 102 keeps its selection because it still
      // exists.
      list.count = count;
      list.refresh();
      await harness.settled();

      expect(harness.scrollTop).toBe(top);
      expect(list.getSelection()).toBe(102);
      expect(harness.activeRows()).toEqual([102]);
      expect(harness.rowText(102)).toBe('Changed 102 *');
    },
  );

  it('reset draws anew from the top with no row selected', async () => {
    const { list, harness, texts } = await mount(5000);
    await harness.scrollBy(ROW_HEIGHT * 2000);
    list.select(2001);
    texts.label = (i) => `New ${i}`;
    list.reset();
    await harness.settled();

    expect(harness.scrollTop).toBe(0);
    expect(list.getSelection()).toBeNull();
    expect(harness.activeRows()).toEqual([]);
    expect(harness.rowText(0)).toBe('New 0');
  });

  it('a selection beyond a shrunken count is dropped, and indexes with no row are ignored', async () => {
    const { list, harness } = await mount(50);
    // Row 40 is outside the drawn rows, so selecting it only records the index; no element
    // changes.
    list.select(40);
    list.count = 10;
    list.refresh();
    await harness.settled();
    expect(list.getSelection()).toBeNull();
    // With ten rows the last index is 9, so 10 is the first one past the end.
    list.select(10);
    list.select(-1);
    expect(list.getSelection()).toBeNull();
  });

  it.each([
    ['far below, not yet drawn', 0, 4000],
    ['just below the visible rows', 0, 12],
    ['above the visible rows', 3000, 2990],
  ])('scrollToRow brings a row %s fully into view', async (_case, startRow, target) => {
    const { list, harness } = await mount(5000);
    if (startRow) await harness.scrollBy(ROW_HEIGHT * startRow);
    expect(harness.isFullyVisible(target)).toBe(false);
    // The scroll is the least that shows the whole row. Row 12 ends at 390px, so the top moves
    // from 0 to 90; row 2990 starts at 89700px, above the view, so the top moves there.
    await list.scrollToRow(target);
    await harness.settled();
    expect(harness.isFullyVisible(target)).toBe(true);
  });

  it('a tap or Enter on a row selects it alone and raises row-tap with its index', async () => {
    const { list, harness } = await mount(20);
    const taps: number[] = [];
    host.addEventListener('row-tap', (e) => taps.push((e as CustomEvent<RowTapDetail>).detail.index));

    await harness.tap(3);
    await harness.settled();
    expect(harness.activeRows()).toEqual([3]);
    expect(list.isSelected(3)).toBe(true);

    await harness.tap(5);
    // The key handler acts on keys sent to the row element itself, so the row takes the focus, not
    // something inside it.
    (list.querySelector('[data-index="1"]') as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await harness.settled();

    expect(taps).toEqual([3, 5, 1]);
    expect(harness.activeRows()).toEqual([1]);
  });

  it('selecting draws again only the row that loses the selection and the one that gains it', async () => {
    const { list, harness, draws } = await mount(5000);
    await harness.tap(3);
    await harness.settled();
    // Emptied in place, because the row renderer keeps pushing to this same array.
    draws.length = 0;

    await harness.tap(6);
    await harness.settled();
    expect(draws.sort((a, b) => a - b)).toEqual([3, 6]);
    expect(harness.rowText(6)).toBe('Row 6 *');
    expect(harness.rowText(3)).toBe('Row 3');

    draws.length = 0;
    list.deselect();
    await harness.settled();
    expect(draws).toEqual([6]);
    expect(harness.activeRows()).toEqual([]);
  });

  it('scrolling draws only the rows that come into reach', async () => {
    const { harness, draws } = await mount(5000);
    const before = harness.drawnRows();
    draws.length = 0;

    // Moving 120px down extends the drawn range from 0–14 to 0–18, so rows 15 to 18 are the ones
    // drawn.
    await harness.scrollBy(ROW_HEIGHT * 4);
    const after = harness.drawnRows();
    expect(draws.sort((a, b) => a - b)).toEqual(after.filter((i) => !before.includes(i)));
    expect(draws.length).toBeGreaterThan(0);

    // Far down, then a little way up: rows taken out are reused for the rows coming in above.
    await harness.scrollBy(ROW_HEIGHT * 1000);
    await harness.scrollBy(-ROW_HEIGHT * 4);
    expect(harness.visibleRows()).toContain(1000);
    expect(harness.rowText(1000)).toBe('Row 1000');
  });

  it.each(['document', 'shadow root'] as const)(
    'in a %s, a tap right after a scroll, while rows still stand out of order, selects the tapped row',
    async (where) => {
      const { list, harness } = await mount(5000, undefined, where);
      const taps: number[] = [];
      host.addEventListener('row-tap', (e) => taps.push((e as CustomEvent<RowTapDetail>).detail.index));
      await harness.scrollBy(ROW_HEIGHT * 1000);
      // The rows coming in above reuse elements that stand below the others in the DOM.
      await harness.scrollBy(-ROW_HEIGHT * 8);
      // Guards the premise: had the rows already been put back in order, the tap below would prove
      // nothing. The press focuses the row, which starts a reorder, and the tap survives because
      // the focused row itself is not moved.
      expect(harness.domOrder()).not.toEqual(harness.drawnRows());
      await harness.tap(993);
      expect(taps).toEqual([993]);
      expect(list.getSelection()).toBe(993);
    },
  );

  it.each(['document', 'shadow root'] as const)(
    'in a %s, Tab moves from a row to the next one',
    async (where) => {
      const { harness } = await mount(100, undefined, where);
      // Ends with row 36 at the top of the view, so row 34 is a margin row just above it. Focusing
      // it puts the rows back in index order, which Tab then follows to 35.
      await harness.scrollBy(ROW_HEIGHT * 40);
      await harness.scrollBy(-ROW_HEIGHT * 4);
      harness.focus(34);
      await userEvent.tab();
      expect(harness.focusedRow()).toBe(35);
    },
  );

  it('once scrolling pauses, the rows stand in the DOM in row order again', async () => {
    const { harness } = await mount(5000);
    // The clock is faked together with the timers because the reorder check compares
    // `performance.now()` with the last shuffle. On a real clock, advancing the timers would just
    // set the check again and again.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      await harness.scrollBy(ROW_HEIGHT * 1000);
      await harness.scrollBy(-ROW_HEIGHT * 4);
      await harness.scrollBy(ROW_HEIGHT * 9);
      vi.advanceTimersByTime(1000);
      expect(harness.domOrder()).toEqual(harness.drawnRows());
    } finally {
      vi.useRealTimers();
    }
  });

  it('a focused row scrolled out of reach is not reused to show another row', async () => {
    const { harness } = await mount(5000);
    harness.focus(2);
    await harness.scrollBy(ROW_HEIGHT * 2000);
    // The focused element is taken out of the DOM as its row leaves, and the focus goes with it.
    // Any index here would mean the element now shows a different row under the focus.
    expect(harness.focusedRow()).toBeNull();
  });

  it('a shrinking count never asks for rows beyond it', async () => {
    const { list, harness, draws } = await mount(50);
    // The browser stops this scroll at 1200px, showing rows 40 to 49. Twelve rows are 360px high,
    // so the shrink pulls the top back to 60px and rows 2 to 11 show.
    await harness.scrollBy(ROW_HEIGHT * 50);
    draws.length = 0;
    list.count = 12;
    await harness.settled();
    expect(Math.max(...draws)).toBeLessThan(12);
    expect(Math.max(...harness.drawnRows())).toBe(11);
    expect(harness.visibleRows()).toContain(11);
  });

  it('a list created hidden draws its rows once it is shown', async () => {
    host = document.createElement('div');
    host.style.cssText = `height:${VIEW_HEIGHT}px; display:none`;
    document.body.append(host);
    render(
      html`<tk-list .count=${1000} .setupItem=${(i: number) => html`<div style="height:${ROW_HEIGHT}px">Row ${i}</div>`}></tk-list>`,
      host,
    );
    const harness = new ListHarness(host.querySelector('tk-list') as List);
    await harness.settled();
    // Nothing is called on the list itself: the resize report that follows is what makes it
    // measure a row and draw the rest.
    host.style.display = 'block';
    await harness.settled();
    expect(harness.visibleRows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('draws its footer below the last row, inside the scrolling region', async () => {
    const { list, harness } = await mount(30);
    // A new footer updates the list without marking its rows for redrawing. It sits below 900px of
    // rows, out of a 300px view until scrolled to.
    list.footer = html`<button>more</button>`;
    await harness.settled();
    expect(harness.footerVisible()).toBe(false);
    await harness.scrollBy(ROW_HEIGHT * 30);
    expect(harness.visibleRows()).toContain(29);
    expect(harness.footerVisible()).toBe(true);
  });

  it('as a list of items, marks the selected one as current instead of selected', async () => {
    const { list, harness } = await mount(5);
    // The rows were first drawn as options, so this also checks that the change of role removes
    // `aria-selected` from elements already in use.
    list.rows = 'items';
    list.setupItem = (i, selected) =>
      html`<div style="height:${ROW_HEIGHT}px">Row ${i}${selected ? html`<button>act</button>` : ''}</div>`;
    await harness.settled();
    await harness.tap(2);
    await harness.settled();
    expect(list.querySelector('.tk-list-rows')!.getAttribute('role')).toBe('list');
    // Five rows fill 150px of the 300px view, so all are drawn, and without scrolling they stand
    // in index order.
    const rows = [...list.querySelectorAll('.tk-list-row')];
    expect(rows.map((row) => [row.getAttribute('role'), row.getAttribute('aria-current')])).toEqual([
      ['listitem', null],
      ['listitem', null],
      ['listitem', 'true'],
      ['listitem', null],
      ['listitem', null],
    ]);
    expect(rows.some((row) => row.hasAttribute('aria-selected'))).toBe(false);
  });
});
