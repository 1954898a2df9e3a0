import { userEvent } from 'vitest/browser';
import type { Attributes } from '../../framework/Model';
import { fakeAppRoot } from '../../testing/fakeAppRoot';
import type { List } from '../../toolkit/List';
import { ListHarness } from '../../toolkit/ListHarness';
import type { RadioGroup } from '../../toolkit/RadioGroup';
import { RadioGroupHarness } from '../../toolkit/RadioGroupHarness';
import type { MessageAddView } from './MessageAddView';
import type { MessageDetailView } from './MessageDetailView';
import type { MessageListView } from './MessageListView';

/** The feature screens' fake root, with the message counter and the navigation panel's menu choices recorded. */
export function fakeMessageRoot(user: Attributes = {}) {
  const fake = fakeAppRoot(user);
  const extra = {
    /** Every count handed to `setNewMessage`. */
    newMessages: [] as number[],
    /** Every menu chosen through the navigation panel. */
    menus: [] as string[],
    setNewMessage: (count: number) => extra.newMessages.push(count),
    navPanel: { setCurrentMenu: (id: string) => extra.menus.push(id) },
  };
  return { ...fake, root: Object.assign(fake.root, extra) };
}

export type FakeMessageRoot = ReturnType<typeof fakeMessageRoot>['root'];

/** A message record; `id` sets its place too (a higher id is newer). */
export function message(id: number | string, type: string, fields: Attributes = {}): Attributes {
  const order = typeof id === 'number' ? id : 0;
  return {
    id,
    type,
    fromid: 17,
    toid: 1002,
    message: `消息${id}`,
    name: `用户${id}`,
    created: 1_000 + order,
    isread: 1,
    ...fields,
  };
}

/** Reads and drives the message list the way a user sees it. */
export class MessageListHarness {
  readonly rows: ListHarness;

  constructor(readonly view: MessageListView) {
    this.rows = new ListHarness(this.list);
  }

  get list(): List {
    return this.view.shadowRoot!.querySelector('tk-list')!;
  }

  /** The senders' names of the rows drawn, in order. */
  async names(): Promise<string[]> {
    await this.view.updateComplete;
    await this.rows.settled();
    return this.rows
      .rowElements()
      .flatMap((row) => [...row.querySelectorAll('.name')])
      .map((el) => el.textContent ?? '');
  }

  /** The drawn row at `index`, as the user sees it. */
  row(index: number): {
    element: HTMLElement;
    name: string;
    content: string;
    picture: string;
    unread: boolean;
  } {
    const element = this.list.querySelector<HTMLElement>(`.tk-list-row[data-index="${index}"] .message`)!;
    return {
      element,
      name: element.querySelector('.name')!.textContent ?? '',
      content: element.querySelector('.content')!.textContent ?? '',
      picture: element.querySelector('img')!.getAttribute('src') ?? '',
      unread: element.classList.contains('unread'),
    };
  }

  async tapRow(index: number): Promise<void> {
    await this.rows.settled();
    await this.rows.tap(index);
  }

  async tapFilter(text: string): Promise<void> {
    await new RadioGroupHarness(this.view.shadowRoot!.querySelector<RadioGroup>('tk-radio-group')!).tap(text);
  }

  moreShown(): boolean {
    return this.list.querySelector('.more') !== null;
  }

  async tapMore(): Promise<void> {
    await this.view.updateComplete;
    await userEvent.click(this.list.querySelector('.more')!);
  }

  async tapAdd(): Promise<void> {
    await userEvent.click(this.view.shadowRoot!.querySelector('[name="btnAdd"]')!);
  }
}

/** Reads and drives the message detail. */
export class MessageDetailHarness {
  constructor(readonly view: MessageDetailView) {}

  private get shadow(): ShadowRoot {
    return this.view.shadowRoot!;
  }

  /** The names of the header's buttons on screen after the back button. */
  async shownButtons(): Promise<string[]> {
    await this.view.updateComplete;
    return [...this.shadow.querySelectorAll<HTMLButtonElement>('header button[name]')]
      .filter((button) => !button.hidden)
      .map((button) => button.getAttribute('name')!);
  }

  get content(): HTMLElement {
    return this.shadow.querySelector<HTMLElement>('.content')!;
  }

  get senderName(): string {
    return this.shadow.querySelector('.name')?.textContent ?? '';
  }

  get replyBox(): HTMLTextAreaElement {
    return this.shadow.querySelector('textarea')!;
  }

  contentHidden(): boolean {
    return getComputedStyle(this.shadow.querySelector('.body')!).visibility === 'hidden';
  }

  async typeReply(text: string): Promise<void> {
    await userEvent.fill(this.replyBox, text);
  }

  async tap(name: 'btnReply' | 'btnDelete' | 'btnReject' | 'btnAccept' | 'btnGoQuestion'): Promise<void> {
    await this.view.updateComplete;
    // Forced: a second tap while the first call is on its way finds the button disabled.
    await userEvent.click(this.shadow.querySelector(`[name="${name}"]`)!, { force: true });
  }
}

/** Reads and drives the compose form. */
export class MessageAddHarness {
  constructor(readonly view: MessageAddView) {}

  get toidField(): HTMLInputElement {
    return this.view.shadowRoot!.querySelector('input[name="toid"]')!;
  }

  get messageField(): HTMLTextAreaElement {
    return this.view.shadowRoot!.querySelector('textarea[name="message"]')!;
  }

  async fill(toid: string, text: string): Promise<void> {
    await this.view.updateComplete;
    await userEvent.fill(this.toidField, toid);
    await userEvent.fill(this.messageField, text);
  }

  async tapSend(): Promise<void> {
    await userEvent.click(this.view.shadowRoot!.querySelector('[name="btnSave"]')!, { force: true });
  }

  async tapBack(): Promise<void> {
    await userEvent.click(this.view.shadowRoot!.querySelector('header button[aria-label="返回"]')!);
  }
}
