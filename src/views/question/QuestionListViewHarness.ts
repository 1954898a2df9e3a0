/*
 * Turns a mounted question list into numbers, rows and taps, sending real browser clicks through
 * `userEvent`. The toolkit list draws its rows apart from the view's own update, so `numbers`,
 * `tapRow` and `tapMore` wait before they touch the page. `row`, `moreShown`, `tapFilter` and
 * `button` look at what is there at once, so a test that has just changed something waits first.
 */
import { userEvent } from 'vitest/browser';
import { Harness } from '../../testing/Harness';
import type { List } from '../../toolkit/List';
import { ListHarness } from '../../toolkit/ListHarness';
import type { RadioGroup } from '../../toolkit/RadioGroup';
import { RadioGroupHarness } from '../../toolkit/RadioGroupHarness';
import type { QuestionListView } from './QuestionListView';

/** Reads and drives the question list the way a user sees it. */
export class QuestionListViewHarness extends Harness<QuestionListView> {
  get view(): QuestionListView {
    return this.element;
  }

  get list(): List {
    return this.find<List>('tk-list');
  }

  get rows(): ListHarness {
    return new ListHarness(this.list);
  }

  /** The question numbers of the rows drawn, in order. */
  async numbers(): Promise<number[]> {
    await this.view.updateComplete;
    const rows = this.rows;
    await rows.settled();
    // Only the label is cut off: `题号: 71` gives 71, while text with other words left in it gives
    // NaN.
    return rows
      .rowElements()
      .flatMap((row) => [...row.querySelectorAll('.number')])
      .map((el) => Number(el.textContent!.replace('题号: ', '')));
  }

  /** The row showing question `id`, as drawn. */
  row(id: number): HTMLElement | undefined {
    // The whole text is compared, so asking for question 1 does not match the row of question 71.
    return [...this.list.querySelectorAll<HTMLElement>('.question')].find(
      (row) => row.querySelector('.number')?.textContent === `题号: ${id}`,
    );
  }

  async tapRow(id: number): Promise<void> {
    await this.rows.settled();
    const row = this.row(id);
    if (!row) throw new Error(`question ${id} is not drawn`);
    await userEvent.click(row);
  }

  async tapFilter(text: '全部' | '未确认' | '未回答'): Promise<void> {
    await new RadioGroupHarness(this.find<RadioGroup>('tk-radio-group')).tap(text);
  }

  moreShown(): boolean {
    return this.list.querySelector('.more') !== null;
  }

  async tapMore(): Promise<void> {
    await this.view.updateComplete;
    // Without a "more" row the query gives null and the click fails, so a test checks `moreShown`
    // when in doubt.
    await userEvent.click(this.list.querySelector('.more')!);
  }

  /** A header button, by its accessible name. */
  button(name: '菜单' | '添加作业'): HTMLButtonElement {
    return this.find<HTMLButtonElement>(`header button[aria-label="${name}"]`);
  }
}
