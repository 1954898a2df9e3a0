/*
 * Browser tests for the choice a `tk-picker` holds, shows and announces. `mount` renders a picker
 * into a fresh host and logs the detail of each `change` event; the tests compare that log with
 * `getSelected()` and with the text of the native select. An active item raises `change` during
 * mounting, so tests about later events empty the log first.
 */
import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import './Picker';
import type { Picker, PickerChangeDetail, PickerItem } from './Picker';
import { PickerHarness } from './PickerHarness';

const products: PickerItem[] = [
  { name: 'p20', content: '答题卡20道' },
  { name: 'p55', content: '答题卡55道', active: true },
  { name: 'p250', content: '答题卡250道' },
];
/**
 * The active entry sits at index 0, so a picker that took index 0 for "nothing chosen" would fail
 * here.
 */
const counts: PickerItem[] = Array.from({ length: 50 }, (_, i) => ({
  name: `count-${i + 1}`,
  content: String(i + 1),
  active: i === 0,
}));

let host: HTMLElement;
afterEach(() => host?.remove());

async function mount(items: PickerItem[]) {
  host = document.createElement('div');
  document.body.append(host);
  const changes: PickerChangeDetail[] = [];
  // Items and listener arrive in the same render, as an owner's template gives them.
  render(
    html`<tk-picker
      label="产品"
      .items=${items}
      @change=${(e: CustomEvent<PickerChangeDetail>) => changes.push(e.detail)}
    ></tk-picker>`,
    host,
  );
  const picker = host.querySelector('tk-picker') as Picker;
  const harness = new PickerHarness(picker);
  // The creation choice is announced from `updated()`, so its event is in `changes` once this
  // resolves.
  await picker.updateComplete;
  return { picker, harness, changes };
}

describe('tk-picker', () => {
  it.each([
    ['products', products, { name: 'p55', content: '答题卡55道' }],
    ['counts', counts, { name: 'count-1', content: '1' }],
  ])('an item chosen at creation (%s) raises change once and is shown', async (_, items, chosen) => {
    const { picker, harness, changes } = await mount(items);
    await picker.updateComplete;
    expect(changes).toEqual([chosen]);
    expect(await harness.shownText()).toBe(chosen.content);
    expect(picker.getSelected()?.name).toBe(chosen.name);
    expect(harness.accessibleName).toBe('产品');
  });

  it('items without a chosen one show no choice and raise nothing', async () => {
    const { picker, harness, changes } = await mount(
      products.map(({ name, content }) => ({ name, content })),
    );
    expect(changes).toEqual([]);
    expect(picker.getSelected()).toBeNull();
    // With nothing active `chosen` is -1, and writing that to `selectedIndex` blanks a select that
    // would otherwise show its first option.
    expect(await harness.shownText()).toBe('');
    expect(await harness.choices()).toEqual(['答题卡20道', '答题卡55道', '答题卡250道']);
  });

  it('a user choice raises change; a choice by code raises nothing and is shown', async () => {
    const { picker, harness, changes } = await mount(products);
    changes.length = 0;

    await harness.choose('答题卡250道');
    expect(changes).toEqual([{ name: 'p250', content: '答题卡250道' }]);
    expect(picker.getSelected()?.name).toBe('p250');

    expect(picker.setSelectedByName('p20')).toBe(true);
    // Read before the redraw: the choice itself moves at once, only the select waits for the
    // update.
    expect(picker.getSelected()?.name).toBe('p20');
    expect(await harness.shownText()).toBe('答题卡20道');
    expect(picker.setSelectedByName('p999')).toBe(false);
    expect(picker.getSelected()?.name).toBe('p20');
    expect(changes).toHaveLength(1);

    // The user picks again what code had moved away from: still a change for the picker.
    await harness.choose('答题卡250道');
    // The redraw had put the select back on p20, so this pick goes from index 0 to 2 and counts.
    expect(changes).toHaveLength(2);
  });

  it('replacing the items applies the new creation choice, synchronously for getSelected', async () => {
    const { picker, harness, changes } = await mount(products);
    await harness.choose('答题卡20道');
    changes.length = 0;

    picker.items = counts;
    expect(picker.getSelected()?.name).toBe('count-1');
    picker.setSelectedByName('count-3');
    await picker.updateComplete;

    // The code choice of count-3 came before the update, yet the pending creation event still
    // names count-1 while the select shows 3.
    expect(changes).toEqual([{ name: 'count-1', content: '1' }]);
    expect(await harness.shownText()).toBe('3');
  });
});
