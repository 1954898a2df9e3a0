/*
 * Mounts the question detail view in a real browser page and checks what an administrator sees and
 * sends. Each test calls mount with its own records, picks one with show, acts on the buttons,
 * tabs and popups, then answers the held call through the fake caller. Results are read back from
 * the screen, the shared record, the stored records, the routes run and the events fired. The
 * module variables are filled anew by mount, so nothing here works before it.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AlertInfoHarness } from '../../framework/AlertInfoHarness';
import type { Attributes } from '../../framework/Model';
import { readRecords } from '../../framework/storage';
import { QuestionCollection, type QuestionModel } from '../../models/Data';
import { type FakeAppRoot, fakeAppRoot } from '../../testing/fakeAppRoot';
import { screenTests } from '../../testing/screenTests';
import { PopupHarness } from '../../toolkit/PopupHarness';
import { heldFetches, PIXEL, tapIn } from '../question/QuestionDetailViewHarness';
import type { FakeCaller } from '../RootViewHarness';
import './AdminQuestionDetailView';
import { AdminDetailHarness } from './AdminDetailHarness';
import type { AdminQuestionDetailView } from './AdminQuestionDetailView';

const frame = screenTests(['warn', 'log', 'error']);

let root: FakeAppRoot;
let caller: FakeCaller;
let view: AdminQuestionDetailView;
let detail: AdminDetailHarness;
let questions: QuestionCollection;
let edits: unknown[];

/**
 * Builds a fresh app root, collection and view, and must be awaited before show or any popup
 * helper. The one grade and one course registered here, ids 8 and 2, match the sid and cid that
 * the question helper fills in by default.
 */
async function mount(records: Attributes[]): Promise<void> {
  ({ root, caller } = frame.root(fakeAppRoot({ id: 1005, role: 'admin' })));
  root.schoolCollection.reset([{ id: 8, name: '初二' }]);
  root.courseCollection.reset([{ id: 2, name: '数学' }]);
  // The administrator's list holds its own records.
  questions = new QuestionCollection().reset(records);
  // Emptied before the view exists, because the listener below appends to it and the tests compare
  // the whole array.
  edits = [];
  view = await frame.mount('ketuvo-admin-question-detail-view', (el) => {
    el.style.height = '600px';
    el.addEventListener('question-edit', (e) => edits.push((e as CustomEvent).detail.question));
  });
  // Closed before the screen leaves the page.
  frame.afterTest(() => {
    // Optional, since the query finds no popup if the view never rendered one.
    assignPopup()?.hide();
    feedbackPopup()?.hide();
  });
  detail = new AdminDetailHarness(view);
}

/**
 * The id must be among the mounted records. Returns the same object the view listens to, so a test
 * can change it and watch the screen, or check that a reply was merged into it.
 */
function show(id: number): QuestionModel {
  const question = questions.get(id)!;
  view.setQuestion(question);
  return question;
}

/**
 * The extra second puts each age just past its unit: created is 3 h and 1 s ago and reads "3 小时前",
 * updated is 5 min and 1 s ago and reads "5 分钟前". Values in fields are spread last and override
 * the defaults.
 */
const question = (id: number, status: string, fields: Attributes = {}): Attributes => ({
  id,
  status,
  sid: '8',
  cid: '2',
  body: `第${id}题`,
  created: Date.now() - 3 * 3_600_000 - 1000,
  updated: Date.now() - 5 * 60_000 - 1000,
  ...fields,
});

/** The visible text of a part of the screen, line breaks included. */
async function text(selector: string): Promise<string | undefined> {
  await view.updateComplete;
  // A missing or hidden part gives undefined, while a visible part without text gives an empty
  // string; the tests rely on that difference to tell which card is open.
  const el = view.shadowRoot!.querySelector<HTMLElement>(selector);
  // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, its line breaks included
  return el?.checkVisibility() ? el.innerText.trim() : undefined;
}

async function tapTab(label: '问题' | '答案'): Promise<void> {
  const group = view.shadowRoot!.querySelector('tk-radio-group')!;
  [...group.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent!.trim() === label)!.click();
  await view.updateComplete;
}

/**
 * Functions rather than constants, because view is replaced by each mount and the popup must be
 * looked up in the current one.
 */
const assignPopup = () => view.adminAssignPopupView;
const feedbackPopup = () => view.adminFeedbackPopupView;
const showing = (popup: HTMLElement) => new PopupHarness(popup as never).isShowing();

describe('showing a question', () => {
  it('is empty before a question is chosen: no title, no cards, no decision', async () => {
    await mount([]);
    expect(await detail.title()).toBe('');
    expect(await text('[name="questionGroup"]')).toBe('');
    expect(await detail.buttons()).toEqual(['返回']);
  });

  // Only "new" and "feedback" carry a decision; every other status leaves just the back button.
  it.each([
    ['new', ['返回', '分配']],
    ['feedback', ['返回', '仲裁']],
    ['assigned', ['返回']],
    ['unanswered', ['返回']],
    ['unresolved', ['返回']],
    ['rejected', ['返回']],
    ['finished', ['返回']],
    ['cancel', ['返回']],
    ['lost', ['返回']],
  ])('a question "%s" offers %j', async (status, buttons) => {
    await mount([question(1, status)]);
    show(1);
    expect(await detail.buttons()).toEqual(buttons);
  });

  // The first body holds markup with an error handler: it must appear as typed, and the handler's
  // flag must stay unset. The second question has no urgent mark, no body and a grade id that is
  // not registered, so those lines vanish from its card.
  it('shows the question card: status and age, tags and age, the text as typed', async () => {
    await mount([
      question(1, 'new', { isfast: 1, body: '<img src=x onerror="window.__ran=1">\n第二行' }),
      question(2, 'lost', { isfast: 0, body: '', sid: '99' }),
    ]);
    show(1);
    expect(await detail.title()).toBe('题号：1');
    expect(await text('[name="questionGroup"]')).toBe(
      '等待处理\n更新：5 分钟前\n初二\n数学\n加急\n3 小时前\n\n<img src=x onerror="window.__ran=1">\n第二行',
    );
    expect((window as { __ran?: number }).__ran).toBeUndefined();
    show(2);
    expect(await text('[name="questionGroup"]')).toBe('未处理\n更新：5 分钟前\n数学\n3 小时前');
  });

  it('offers the answer card also without an answer, and a newly chosen question opens on the question card', async () => {
    await mount([
      question(1, 'new'),
      question(2, 'unresolved', {
        aanswer: '14',
        arefer: '运算顺序',
        abody: '先乘除\n后加减',
        aupdated: Date.now() - 2 * 3_600_000 - 1000,
      }),
    ]);
    show(1);
    await tapTab('答案');
    expect(await text('[name="answerGroup"]')).toBe('等待处理\n答案\n重要知识点\n解答思路');
    show(2);
    // Choosing another question resets the tab, so the answer card left open by question 1 is
    // hidden again.
    expect(await text('[name="answerGroup"]')).toBeUndefined();
    await tapTab('答案');
    expect(await text('[name="answerGroup"]')).toBe(
      '等待确认\n2 小时前\n答案\n14\n重要知识点\n运算顺序\n解答思路\n先乘除\n后加减',
    );
  });

  it('shows the question’s and the answer’s stored pictures, and drops a fetch that ends after another question was chosen', async () => {
    const fetches = heldFetches();
    try {
      await mount([
        question(1, 'finished', { picture: 'https://bcs.test/q1', apicture: 'https://bcs.test/a1' }),
        question(2, 'new', { picture: null }),
      ]);
      show(1);
      await fetches.answer('https://bcs.test/q1', PIXEL);
      expect(await detail.pictures()).toEqual({ 问题图片: PIXEL });
      show(2);
      // This answer picture belongs to question 1, which is no longer shown. Question 2 has no
      // apicture, so its answer card must stay without one.
      await fetches.answer('https://bcs.test/a1', PIXEL);
      await tapTab('答案');
      expect(await detail.pictures()).toEqual({});
    } finally {
      // Restored even when an expectation fails, so later tests do not run with held fetches.
      fetches.restore();
    }
  });

  it('follows the record it shows, and no longer the one shown before', async () => {
    await mount([question(1, 'new'), question(2, 'new')]);
    const first = show(1);
    show(2).set('status', 'assigned');
    expect(await detail.buttons()).toEqual(['返回']);
    // The view dropped its listener on this record when question 2 was shown, so neither the title
    // nor the buttons may follow it.
    first.set('status', 'feedback');
    expect(await detail.title()).toBe('题号：2');
    expect(await detail.buttons()).toEqual(['返回']);
  });
});

describe('assigning', () => {
  it('an empty number: "请填写教师编号!", nothing sent, the popup stays', async () => {
    await mount([question(1, 'new')]);
    show(1);
    await detail.tap('分配');
    expect(showing(assignPopup())).toBe(true);
    await tapIn(assignPopup(), '分配作业');
    expect(await AlertInfoHarness.showingIn(assignPopup())).toEqual(['请填写教师编号!']);
    await AlertInfoHarness.confirmAllIn(assignPopup());
    expect(caller.calls).toEqual([]);
    expect(showing(assignPopup())).toBe(true);
  });

  it('sends the number as typed once, then closes, stores the reply in the question store, goes back and tells the container', async () => {
    await mount([question(10_003, 'new'), question(10_004, 'new')]);
    const chosen = show(10_003);
    await detail.tap('分配');
    await userEvent.fill(assignPopup().tid, ' 1003 ');
    const button = assignPopup().shadowRoot!.querySelector<HTMLButtonElement>('[name="assign"]')!;
    // Both clicks come before any reply, so the second meets a call still under way and must send
    // nothing.
    button.click();
    button.click();
    expect(caller.calls.map((c) => [c.method, c.params[0]])).toEqual([
      ['admin.assignQ', { qid: 10_003, tid: ' 1003 ' }],
    ]);
    caller.answer('admin.assignQ', true, { id: 10_003, status: 'assigned', tid: 1003, updated: Date.now() });
    expect(showing(assignPopup())).toBe(false);
    expect(chosen.get('status')).toBe('assigned');
    // Two questions were mounted but only the decided one is stored: the reply writes it, loading
    // the collection does not.
    expect(readRecords('EB_Questions')).toEqual([
      expect.objectContaining({ id: 10_003, status: 'assigned' }),
    ]);
    expect(root.routes).toEqual([['adminQuestion/main', true]]);
    expect(edits).toEqual([chosen]);
    expect(await detail.buttons()).toEqual(['返回']);

    // The number stays for the next question.
    show(10_004);
    await detail.tap('分配');
    expect(assignPopup().tid.value).toBe(' 1003 ');
  });

  it('a refused assignment keeps the popup open with its number and the question as it was', async () => {
    await mount([question(1, 'new')]);
    const chosen = show(1);
    await detail.tap('分配');
    await userEvent.fill(assignPopup().tid, '42');
    await tapIn(assignPopup(), '分配作业');
    caller.answer('admin.assignQ', false, '没有找到这位教师');
    // A refusal is shown in the main view, unlike the empty-number alert, which appears inside the
    // popup itself.
    expect(await AlertInfoHarness.showingIn(root.mainView)).toEqual(['没有找到这位教师']);
    await AlertInfoHarness.confirmAllIn(root.mainView);
    expect(showing(assignPopup())).toBe(true);
    expect(assignPopup().tid.value).toBe('42');
    expect(chosen.get('status')).toBe('new');
    expect(edits).toEqual([]);
    expect(readRecords('EB_Questions')).toEqual([]);
  });

  it('a tap outside closes the popup and sends nothing', async () => {
    await mount([question(1, 'new')]);
    show(1);
    await detail.tap('分配');
    await userEvent.fill(assignPopup().tid, '1003');
    await new PopupHarness(assignPopup()).tapOutside();
    expect(showing(assignPopup())).toBe(false);
    expect(caller.calls).toEqual([]);
  });
});

describe('arbitrating', () => {
  // Each row is the button, the status it sends and the alerts after success; only the verdict for
  // the student raises one.
  it.each([
    ['学生有理', 'cancel', ['成功处理并通知用户！']],
    ['教师有理', 'finished', []],
  ])(
    '"%s" sends status %s once (no reason), closes, stores the reply and goes back; alerts %j',
    async (button, status, alerts) => {
      await mount([question(1, 'feedback')]);
      const chosen = show(1);
      await detail.tap('仲裁');
      // The typed reason must not reach the call, whose parameters are just qid and status, yet it
      // is still in the field after the popup closes.
      await userEvent.fill(feedbackPopup().shadowRoot!.querySelector('textarea')!, '老师答案是对的');
      const verdict = [...feedbackPopup().shadowRoot!.querySelectorAll('button')].find(
        (b) => b.textContent!.trim() === button,
      )!;
      verdict.click();
      verdict.click();
      expect(caller.calls.map((c) => [c.method, c.params[0]])).toEqual([
        ['admin.feedbackQ', { qid: 1, status }],
      ]);
      caller.answer('admin.feedbackQ', true, { id: 1, status });
      expect(showing(feedbackPopup())).toBe(false);
      expect(await AlertInfoHarness.showingIn(view)).toEqual(alerts);
      expect(chosen.get('status')).toBe(status);
      expect(readRecords('EB_Questions')).toEqual([expect.objectContaining({ id: 1, status })]);
      expect(root.routes).toEqual([['adminQuestion/main', true]]);
      expect(edits).toEqual([chosen]);
      expect(feedbackPopup().shadowRoot!.querySelector('textarea')!.value).toBe('老师答案是对的');
    },
  );

  it('a refused verdict keeps the popup open and the question as it was', async () => {
    await mount([question(1, 'feedback')]);
    const chosen = show(1);
    await detail.tap('仲裁');
    await tapIn(feedbackPopup(), '教师有理');
    caller.answer('admin.feedbackQ', false, '这道作业不在仲裁中');
    await AlertInfoHarness.confirmAllIn(root.mainView);
    expect(showing(feedbackPopup())).toBe(true);
    expect(chosen.get('status')).toBe('feedback');
    expect(edits).toEqual([]);
  });
});
