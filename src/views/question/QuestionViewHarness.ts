/*
 * Supplies what tests of the question screens stand on: an app root whose calls are recorded, a
 * photo control driven by hand, and harnesses for the list and the asking form. `fakeQuestionRoot`
 * comes first, because the views read the shared app and the active connection; its `remove` takes
 * both away again after the test. The harnesses then work on views that are already mounted,
 * reaching into their shadow roots for the elements to read or tap.
 */
import { userEvent } from 'vitest/browser';
import { setApp } from '../../app';
import { AlertInfoHarness } from '../../framework/AlertInfoHarness';
import type { AppRoot } from '../../framework/AppRoot';
import type { Attributes } from '../../framework/Model';
import { ovrelSettingsModel } from '../../framework/ovrelSettingsModel';
import { ovrelUserModel } from '../../framework/ovrelUserModel';
import {
  CourseCollection,
  FinanceCollection,
  FriendCollection,
  MessageCollection,
  QuestionCollection,
  SchoolCollection,
} from '../../models/Data';
import type { List } from '../../toolkit/List';
import { ListHarness } from '../../toolkit/ListHarness';
import { PickerHarness } from '../../toolkit/PickerHarness';
import type { RadioGroup } from '../../toolkit/RadioGroup';
import { RadioGroupHarness } from '../../toolkit/RadioGroupHarness';
import { setActiveCaller } from '../../transport/activeCaller';
import { FakeCaller } from '../RootViewHarness';
import type { UploadView } from '../UploadView';
import type { QuestionAddView } from './QuestionAddView';
import type { QuestionListView } from './QuestionListView';

/** A root with real records and collections, a router that records, and a fake connection. */
export function fakeQuestionRoot(user: Attributes = {}) {
  const caller = new FakeCaller();
  setActiveCaller(caller);
  const mainView = document.createElement('div');
  document.body.append(mainView);
  // `routes`, `newQuestions` and `spinner` grow by one entry per call, in call order, so a test
  // can check the sequence as well as the last value.
  const root = {
    routes: [] as [route: string, run: boolean][],
    newQuestions: [] as number[],
    spinner: [] as string[],
    currentPage: undefined as string | undefined,
    router: {
      route: () => {},
      // `run` is recorded as false when left out, so `navigate('questions')` adds `['questions',
      // false]`. Nothing is really opened.
      navigate: (route: string, run = false) => root.routes.push([route, run]),
    },
    settings: new ovrelSettingsModel(),
    currentUser: new ovrelUserModel({ uid: 'default', ...user }),
    questionCollection: new QuestionCollection(),
    schoolCollection: new SchoolCollection(),
    courseCollection: new CourseCollection(),
    financeCollection: new FinanceCollection(),
    friendCollection: new FriendCollection(),
    messageCollection: new MessageCollection(),
    mainView,
    setCurrentPage: (page: string) => {
      root.currentPage = page;
    },
    setNewQuestion: (count: number) => root.newQuestions.push(count),
    showSpinner: () => root.spinner.push('show'),
    hideSpinner: () => root.spinner.push('hide'),
    login: () => {},
  };
  // The cast is needed because the object has only part of what `AppRoot` declares; a view that
  // uses more of it needs the member added above.
  setApp(root as unknown as AppRoot);
  return {
    root,
    caller,
    remove() {
      // Detaching runs the views' disconnect callbacks at once, so it comes before the app and the
      // connection are cleared and those callbacks can still read them.
      mainView.remove();
      setApp(undefined);
      setActiveCaller(undefined);
    },
  };
}

export type FakeQuestionRoot = ReturnType<typeof fakeQuestionRoot>['root'];

/** The texts of the alerts showing in `owner`. */
export async function alertTexts(owner: HTMLElement): Promise<string[]> {
  const found = AlertInfoHarness.allIn(owner);
  // Every alert finishes its update before the first is read, so one that was just opened or
  // closed is judged by its new state.
  await Promise.all(found.map((a) => a.alert.updateComplete));
  return found.filter((a) => a.isShowing()).map((a) => a.messageElement.textContent?.trim() ?? '');
}

/** Taps away every alert showing in `owner`. */
export async function confirmAlerts(owner: HTMLElement): Promise<void> {
  for (const alert of AlertInfoHarness.allIn(owner)) {
    await alert.alert.updateComplete;
    // Taps go one after the other, and each alert is checked just before its own tap, so one
    // already closed by an earlier tap is skipped.
    if (alert.isShowing()) await alert.tapConfirm();
  }
}

/** Reads and drives the question list the way a user sees it. */
export class QuestionListHarness {
  readonly rows: ListHarness;

  constructor(readonly view: QuestionListView) {
    // The list element is looked up once, here, so the view must have rendered before the harness
    // is made.
    this.rows = new ListHarness(this.list);
  }

  get list(): List {
    return this.view.shadowRoot!.querySelector('tk-list')!;
  }

  /** The question numbers of the rows drawn, in order. */
  async numbers(): Promise<number[]> {
    await this.view.updateComplete;
    await this.rows.settled();
    return [...this.list.querySelectorAll('.number')].map((el) =>
      Number(el.textContent!.replace('题号: ', '')),
    );
  }

  /** The row showing question `id`, as drawn. */
  row(id: number): HTMLElement | undefined {
    return [...this.list.querySelectorAll<HTMLElement>('.question')].find(
      (row) => row.querySelector('.number')?.textContent === `题号: ${id}`,
    );
  }

  async tapRow(id: number): Promise<void> {
    await this.rows.settled();
    const row = this.row(id);
    // A question that is filtered out or not drawn fails by its number here instead of as a click
    // on nothing.
    if (!row) throw new Error(`question ${id} is not drawn`);
    await userEvent.click(row);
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

  button(name: string): HTMLButtonElement {
    return this.view.shadowRoot!.querySelector<HTMLButtonElement>(`header button[aria-label="${name}"]`)!;
  }
}

/** A photo control that stores on the test's word: `finish` gives the address, `fail` reports a failure. */
export function fakePhoto(control: UploadView) {
  const uploads: { done: (address: string | null) => void; failed?: () => void }[] = [];
  let data: string | null = null;
  // Replaces the methods on this one element only. The three functions share `data`, so a picture
  // set through `setImgData` decides what `uploadPhoto` does next.
  Object.assign(control, {
    uploadPhoto(done: (address: string | null) => void, failed?: () => void) {
      // Without a picture `done(null)` runs at once and nothing is queued; with one, the upload
      // waits until the test calls `finish` or `fail`.
      if (data === null) done(null);
      else uploads.push({ done, failed });
    },
    getImgData: () => data,
    setImgData: (value: string | null) => {
      data = value;
    },
  });
  return {
    uploads,
    // Takes the oldest waiting upload and removes it, so each ends once: of two uploads, the first
    // `finish` answers the first. With none waiting the call throws.
    finish: (address: string) => uploads.shift()!.done(address),
    // An upload started without a `failed` callback is dropped silently.
    fail: () => uploads.shift()!.failed?.(),
  };
}

/** Reads and drives the form for asking a question. */
export class QuestionAddHarness {
  constructor(readonly view: QuestionAddView) {}

  picker(name: 'questionSchool' | 'questionCourse' | 'questionCount'): PickerHarness {
    return new PickerHarness(this.view[name]);
  }

  async footer(): Promise<string[]> {
    // The footer's texts change with the view's state, so the pending update is awaited before
    // they are read.
    await this.view.updateComplete;
    return [...this.view.shadowRoot!.querySelectorAll('footer span')].map((el) => el.textContent ?? '');
  }

  async typeQuestion(text: string): Promise<void> {
    await userEvent.fill(this.view.questionBody, text);
  }

  async tapFast(): Promise<void> {
    // The button sits in the switch's own shadow root, which a query on the form would not reach.
    await userEvent.click(this.view.questionIsFast.shadowRoot!.querySelector('button')!);
  }

  async tapSend(): Promise<void> {
    // `force` skips the wait for the button to become clickable, so a test can also tap while it
    // is disabled or covered.
    await userEvent.click(this.view.shadowRoot!.querySelector('[name="btnSave"]')!, { force: true });
  }
}
