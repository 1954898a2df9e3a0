/*
 * Runs a ListController inside a small Lit element and checks the rows and the "more" button it
 * leads to. The tests play the server: `first`, `more` and `again` return a start and a limit, and
 * the test hands in the reply with `receivedPage` or `receivedCounted`. Redraws are asynchronous,
 * so what is shown is read after `updateComplete`. Elements made by `mount` are taken off the page
 * after each test.
 */
import { html, LitElement, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { afterEach, describe, expect, it } from 'vitest';
import { Collection } from './Collection';
import { ListController, type Paging } from './ListController';
import { Model } from './Model';

/** A list screen in miniature: its rows, a "more" row while there is more, a count of its draws. */
@customElement('test-record-list')
class RecordList extends LitElement {
  collection = new Collection(Model);
  paging: Paging = 'lastPageFull';
  draws = 0;
  list!: ListController;

  /**
   * The controller is made here rather than in a field because `paging` is set after the element
   * is created. It must exist before the base class starts the first update, since `render` reads
   * it. `??=` keeps the same controller when the element is put back on the page.
   */
  override connectedCallback(): void {
    this.list ??= new ListController(this, { collection: this.collection, limit: 2, paging: this.paging });
    super.connectedCallback();
  }

  /**
   * Rendering into the element itself lets `shown` query the rows directly.
   */
  protected override createRenderRoot() {
    return this;
  }

  override render() {
    this.draws++;
    return html`<ol>
        ${this.list.records.map((record) => html`<li>${String(record.get('title'))}</li>`)}
      </ol>
      ${this.list.hasMore ? html`<button>more</button>` : nothing}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'test-record-list': RecordList;
  }
}

const mounted: RecordList[] = [];

async function mount(paging: Paging = 'lastPageFull'): Promise<RecordList> {
  const element = document.createElement('test-record-list');
  // Must come before `append`, which runs `connectedCallback`; a later change would not reach the
  // controller.
  element.paging = paging;
  document.body.append(element);
  mounted.push(element);
  await element.updateComplete;
  return element;
}

function shown(element: RecordList): { rows: string[]; more: boolean } {
  return {
    rows: [...element.querySelectorAll('li')].map((li) => li.textContent ?? ''),
    more: element.querySelector('button') !== null,
  };
}

afterEach(() => {
  // `splice(0)` empties the array as it hands out the elements, so the next test starts with none.
  for (const element of mounted.splice(0)) element.remove();
});

describe('ListController', () => {
  it('redraws on every addition, change, removal and reset while on the page', async () => {
    const element = await mount();
    const { collection } = element;
    // The steps share one collection and build on each other, so their order matters. The last one
    // checks that a record brought in by a reset is listened to as well.
    const steps: [string, () => void, string[]][] = [
      [
        'add',
        () =>
          collection.merge([
            { id: 1, title: 'a' },
            { id: 2, title: 'b' },
          ]),
        ['a', 'b'],
      ],
      ['change', () => collection.get(2)?.set('title', 'B'), ['a', 'B']],
      ['remove', () => collection.remove(collection.get(1)!), ['B']],
      ['reset', () => collection.reset([{ id: 3, title: 'c' }]), ['c']],
      ['change after reset', () => collection.get(3)?.set('title', 'C'), ['C']],
    ];
    for (const [, step, rows] of steps) {
      step();
      await element.updateComplete;
      expect(shown(element).rows).toEqual(rows);
    }
  });

  it('redraws when a record it shares with another collection changes, also after the other lets it go', async () => {
    const other = new Collection(Model);
    const [shared] = other.merge({ id: 7, title: 'x' });
    const element = await mount();
    element.collection.merge(shared);
    await element.updateComplete;
    // The reset of the other collection leaves this list's row alone, and the change to "z" after
    // it must still cause a redraw.
    for (const [step, rows] of [
      [() => shared.set('title', 'y'), ['y']],
      [() => other.reset([]), ['y']],
      [() => shared.set('title', 'z'), ['z']],
    ] as const) {
      step();
      await element.updateComplete;
      expect(shown(element).rows).toEqual(rows);
    }
  });

  it('hears nothing once taken off the page, and everything again once back', async () => {
    const element = await mount();
    element.collection.merge({ id: 1, title: 'a' });
    // Kept in a variable so that the record can be changed while the list is off the page.
    const held = element.collection.get(1)!;
    await element.updateComplete;
    element.remove();
    // Counted after removal, so any later draw would show as a difference.
    const draws = element.draws;

    element.collection.merge({ id: 2, title: 'b' });
    held.set('title', 'changed');
    element.collection.reset([]);
    await element.updateComplete;
    expect(element.draws).toBe(draws);

    document.body.append(element);
    element.collection.merge({ id: 4, title: 'd' });
    await element.updateComplete;
    // The reset made while off the page emptied the collection, so only the new record is left to
    // show.
    expect(shown(element).rows).toEqual(['d']);
  });

  it('own records: the page asked for last again on entering, the next one on "more", "more" while the last reply was full', async () => {
    const element = await mount();
    const { list } = element;
    expect(list.again()).toEqual({ start: 0, limit: 2 });
    // Two records fill the limit of 2, so there may be more; the single record of the next reply
    // falls short and ends the list.
    list.receivedPage([{ id: 1 }, { id: 2 }]);
    await element.updateComplete;
    expect(shown(element).more).toBe(true);

    expect(list.more()).toEqual({ start: 2, limit: 2 });
    list.receivedPage([{ id: 3 }]);
    await element.updateComplete;
    expect(shown(element).more).toBe(false);
    // Asking again repeats the second page, not the first.
    expect(list.again()).toEqual({ start: 2, limit: 2 });

    list.receivedPage('not a list');
    expect(list.hasMore).toBe(false);
  });

  it('administrator lists: pages add up until the server total, the first page starts again', async () => {
    const element = await mount('untilTotal');
    const { list } = element;
    // Each entry is an ask, its reply and what is then shown. With a count of 3, two rows leave
    // more and three do not. The last reply has no usable list: the row "z" stays, and the count
    // of 5 against one row brings "more" back.
    const replies: [() => unknown, unknown, { rows: string[]; more: boolean }][] = [
      [
        () => list.again(),
        {
          count: 3,
          data: [
            { id: 1, title: 'a' },
            { id: 2, title: 'b' },
          ],
        },
        { rows: ['a', 'b'], more: true },
      ],
      [
        () => list.more(),
        { count: 3, data: [{ id: 3, title: 'c' }] },
        { rows: ['a', 'b', 'c'], more: false },
      ],
      [() => list.first(), { count: '1', data: [{ id: 9, title: 'z' }] }, { rows: ['z'], more: false }],
      [() => list.more(), { count: 5, data: 'broken' }, { rows: ['z'], more: true }],
    ];
    for (const [ask, reply, expected] of replies) {
      ask();
      list.receivedCounted(reply);
      await element.updateComplete;
      expect(shown(element)).toEqual(expected);
    }
  });

  it('administrator lists: a page is held only once its reply comes, so "more" after a failure asks for it again', async () => {
    const element = await mount('untilTotal');
    const { list } = element;
    // The ask is kept and handed back with its reply, which tells the controller which page the
    // records belong to.
    const first = list.first();
    list.receivedCounted(
      {
        count: 5,
        data: [
          { id: 1, title: 'a' },
          { id: 2, title: 'b' },
        ],
      },
      first,
    );
    expect(list.more()).toEqual({ start: 2, limit: 2 });
    // No reply (the call failed): the page held is still the first.
    expect(list.page).toBe(0);
    const again = list.more();
    expect(again).toEqual({ start: 2, limit: 2 });
    // Two asks of one page before its replies: the second reply replaces what the first added.
    list.receivedCounted(
      {
        count: 5,
        data: [
          { id: 3, title: 'c' },
          { id: 4, title: 'd' },
        ],
      },
      again,
    );
    list.receivedCounted(
      {
        count: 5,
        data: [
          { id: 3, title: 'C' },
          { id: 4, title: 'd' },
        ],
      },
      again,
    );
    await element.updateComplete;
    // "C" has taken the place of "c" and nothing is doubled; four rows of five leave more to
    // fetch.
    expect(shown(element)).toEqual({ rows: ['a', 'b', 'C', 'd'], more: true });
    expect(list.page).toBe(1);
    // Page 1 is held although its reply came twice, so the next start is 2 pages of 2 records, 4.
    expect(list.more()).toEqual({ start: 4, limit: 2 });
  });
});
