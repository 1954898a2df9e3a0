import { userEvent } from 'vitest/browser';
import type { Model } from '../../framework/Model';
import { Harness } from '../../testing/Harness';
import type { List } from '../../toolkit/List';
import { ListHarness } from '../../toolkit/ListHarness';
import type { RadioGroup } from '../../toolkit/RadioGroup';
import { RadioGroupHarness } from '../../toolkit/RadioGroupHarness';
import type { AdminListView } from './AdminListView';

/** Reads and drives one of the administrator's lists the way a user sees it. */
export class AdminListViewHarness extends Harness<AdminListView<Model>> {
  get list(): List {
    return this.find<List>('tk-list');
  }

  get rows(): ListHarness {
    return new ListHarness(this.list);
  }

  private get filters(): RadioGroupHarness {
    return new RadioGroupHarness(this.find<RadioGroup>('tk-radio-group'));
  }

  /** What the list shows: its count line, how many rows it holds, whether "more" is drawn. */
  async shown(): Promise<{ count: string; rows: number; more: boolean }> {
    await this.element.updateComplete;
    await this.list.updateComplete;
    return {
      count: this.find('[name="count"]').textContent!.trim(),
      rows: this.list.count,
      more: this.list.querySelector('[name="more"]') !== null,
    };
  }

  /** The text of each row drawn, in order; marks drawn as pictures are left out, blanks between parts are one. */
  async rowTexts(): Promise<string[]> {
    await this.element.updateComplete;
    await this.rows.settled();
    return this.rows.drawnRows().map((index) => {
      const row = this.list.querySelector(`.tk-list-row[data-index="${index}"]`)!.cloneNode(true) as Element;
      for (const mark of row.querySelectorAll('[role="img"]')) mark.remove();
      return row.textContent!.trim().replace(/\s*\n\s*/g, ' ');
    });
  }

  /** The row element at `index`, once drawn. */
  async row(index: number): Promise<HTMLElement> {
    await this.rows.settled();
    const row = this.list.querySelector<HTMLElement>(`.tk-list-row[data-index="${index}"]`);
    if (!row) throw new Error(`row ${index} is not drawn`);
    return row;
  }

  async activeFilter(): Promise<string[]> {
    await this.element.updateComplete;
    return this.filters.activeTexts();
  }

  async tapFilter(label: string): Promise<void> {
    await this.filters.tap(label);
  }

  async tapMore(): Promise<void> {
    await this.element.updateComplete;
    await userEvent.click(this.list.querySelector('[name="more"]')!);
  }

  async tapRow(index: number): Promise<void> {
    await this.rows.settled();
    await this.rows.tap(index);
  }

  /** A header button, by its text or accessible name. */
  button(name: string): HTMLButtonElement {
    const button = this.findAll<HTMLButtonElement>('header button').find(
      (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
    );
    if (!button) throw new Error(`no header button ${name}`);
    return button;
  }
}
