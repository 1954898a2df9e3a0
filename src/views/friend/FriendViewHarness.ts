import { userEvent } from 'vitest/browser';
import type { Attributes } from '../../framework/Model';
import { Harness } from '../../testing/Harness';
import type { List } from '../../toolkit/List';
import { ListHarness } from '../../toolkit/ListHarness';
import type { Picker } from '../../toolkit/Picker';
import { PickerHarness } from '../../toolkit/PickerHarness';

/** A friendship of user 1002 with user `uid`; a higher id is newer. */
export function friend(id: number, fields: Attributes = {}): Attributes {
  return { id, uid: 2000 + id, name: `同学${id}`, picture: '', created: 1_000 + id, ...fields };
}

/** Taps the button of `root` on screen with that text or accessible name. */
async function tapButton(root: ParentNode, name: string): Promise<void> {
  const button = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => (b.textContent?.trim() === name || b.getAttribute('aria-label') === name) && b.checkVisibility(),
  );
  if (!button) throw new Error(`no button "${name}"`);
  // Forced: a second tap while the first call is on its way finds the button disabled.
  await userEvent.click(button, { force: true });
}

/** Reads and drives the friend list the way a user sees it. */
export class FriendListHarness extends Harness<HTMLElement & { updateComplete: Promise<unknown> }> {
  get list(): List {
    return this.find<List>('tk-list');
  }

  get rows(): ListHarness {
    return new ListHarness(this.list);
  }

  /** Each drawn row: the friend's name, picture and the actions it offers. */
  async shownRows(): Promise<{ name: string; picture: string; actions: string[] }[]> {
    await this.element.updateComplete;
    await this.rows.settled();
    return [...this.list.querySelectorAll('.friend')].map((row) => ({
      name: row.querySelector('.name')?.textContent ?? '',
      picture: row.querySelector('img')?.getAttribute('src') ?? '',
      actions: [...row.querySelectorAll('.actions button')]
        .filter((b) => b.checkVisibility())
        .map((b) => b.textContent?.trim() ?? ''),
    }));
  }

  async tapRow(index: number): Promise<void> {
    await this.rows.settled();
    await this.rows.tap(index);
    await this.element.updateComplete;
  }

  /** Taps a header button or an action of the selected row. */
  async tap(name: string): Promise<void> {
    await this.element.updateComplete;
    await tapButton(this.element.shadowRoot!, name);
  }

  async moreShown(): Promise<boolean> {
    await this.element.updateComplete;
    return this.list.querySelector('.more') !== null;
  }
}

/** Drives the request and gift forms. */
export class FriendFormHarness extends Harness<HTMLElement & { updateComplete: Promise<unknown> }> {
  get numberField(): HTMLInputElement {
    return this.find<HTMLInputElement>('input[name="toid"]');
  }

  get noteField(): HTMLTextAreaElement {
    return this.find<HTMLTextAreaElement>('textarea');
  }

  get countPicker(): PickerHarness {
    return new PickerHarness(this.find<Picker>('tk-picker'));
  }

  async type(number: string, note?: string): Promise<void> {
    await this.element.updateComplete;
    await userEvent.fill(this.numberField, number);
    if (note !== undefined) await userEvent.fill(this.noteField, note);
  }

  async tapSubmit(): Promise<void> {
    await this.element.updateComplete;
    await tapButton(this.element.shadowRoot!, '提交');
  }
}
