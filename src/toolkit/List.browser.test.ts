import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './List';
import type { List, RowTapDetail } from './List';
import { ListHarness } from './ListHarness';

const ROW_HEIGHT = 30;
const VIEW_HEIGHT = 300;

let host: HTMLElement;

async function mount(count: number, label = (i: number) => `Row ${i}`) {
  host = document.createElement('div');
  host.style.height = `${VIEW_HEIGHT}px`;
  document.body.append(host);
  const texts = { label };
  render(
    html`<tk-list
      label="rows"
      .count=${count}
      .setupItem=${(i: number, selected: boolean) =>
        html`<div style="height:${ROW_HEIGHT}px">${texts.label(i)}${selected ? ' *' : ''}</div>`}
    ></tk-list>`,
    host,
  );
  const list = host.querySelector('tk-list') as List;
  const harness = new ListHarness(list);
  await harness.settled();
  return { list, harness, texts };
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
    list.select(40);
    list.count = 10;
    list.refresh();
    await harness.settled();
    expect(list.getSelection()).toBeNull();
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
    (list.querySelector('[data-index="1"]') as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await harness.settled();

    expect(taps).toEqual([3, 5, 1]);
    expect(harness.activeRows()).toEqual([1]);
  });

  it('draws its footer below the last row, inside the scrolling region', async () => {
    const { list, harness } = await mount(30);
    list.footer = html`<button>more</button>`;
    await harness.settled();
    expect(harness.footerVisible()).toBe(false);
    await harness.scrollBy(ROW_HEIGHT * 30);
    expect(harness.visibleRows()).toContain(29);
    expect(harness.footerVisible()).toBe(true);
  });

  it('as a list of items, marks the selected one as current instead of selected', async () => {
    const { list, harness } = await mount(5);
    list.rows = 'items';
    list.setupItem = (i, selected) =>
      html`<span>Row ${i}</span>${selected ? html`<button>act</button>` : ''}`;
    await harness.settled();
    await harness.tap(2);
    await harness.settled();
    expect(list.querySelector('lit-virtualizer')!.getAttribute('role')).toBe('list');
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
