/*
 * Runs the question list in a browser against a fake root, with a fake caller that holds server
 * calls until a test answers them. `mount` sets the user, fills the shared collection and only
 * then creates the view, whose first update subscribes to the collection and starts the job of an
 * approved teacher. Tests then act through the harness or call the view's methods, and check the
 * rows drawn, the parameters sent, the routes taken and the unread counts handed to the root. The
 * root, caller, view and harness are shared variables, so a test has to mount before it uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isJobPending, stopJob } from '../../framework/jobs';
import type { Attributes } from '../../framework/Model';
import { readRecords, writeRecords } from '../../framework/storage';
import { type FakeAppRoot, fakeAppRoot } from '../../testing/fakeAppRoot';
import { screenTests } from '../../testing/screenTests';
import { setNarrowScreen } from '../../toolkit/narrow';
import type { FakeCaller } from '../RootViewHarness';
import './QuestionListView';
import type { QuestionListView } from './QuestionListView';
import { QuestionListViewHarness } from './QuestionListViewHarness';

const student = { id: 1002, role: 'student', isonline: true };
/**
 * With `isactive` 1 this user starts the "askQuestion" job on mounting. `askcount`, `sid` and
 * `cid` become the request's parameters, and `asktimeout` is its interval in seconds.
 */
const teacher = { id: 1003, role: 'teacher', isactive: 1, askcount: 2, asktimeout: 30, sid: 8, cid: 2 };

const frame = screenTests();

let root: FakeAppRoot;
let caller: FakeCaller;
let view: QuestionListView;
let list: QuestionListViewHarness;

/**
 * Both read flags default to 1, so a question is unread only where a test overrides one. `fields`
 * is spread last and wins even with an undefined value, which is how a missing flag is made.
 * `updated` falls as the id rises: id 1 gets 999999, id 9 gets 999991.
 */
function question(id: number, status: string, fields: Attributes = {}): Attributes {
  return { id, status, updated: 1_000_000 - id, sread: 1, tread: 1, body: `第${id}题`, ...fields };
}

/**
 * The root has to exist before the element, because the view binds to the root's collection when
 * it is constructed. The collection is filled before the view listens, so this reset causes no
 * extra filtering and the first count handed on comes from the first update.
 */
async function mount(user: Attributes, questions: Attributes[] = []): Promise<void> {
  ({ root, caller } = frame.root(fakeAppRoot(user)));
  root.questionCollection.reset(questions);
  view = await frame.mount('ketuvo-question-list-view', (el) => {
    el.style.height = '600px';
  });
  list = new QuestionListViewHarness(view);
}

/**
 * Builds a server reply of finished questions with consecutive ids: `page(31, 29)` holds 31 to 59.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => question(from + i, 'finished'));

afterEach(() => {
  // The job is known by its name, not tied to a view, so one started by a teacher's mount would
  // otherwise still be waiting when the next test begins.
  stopJob('askQuestion');
});

/**
 * One question for each status, with ids that follow the order. The last has a status no narrower
 * filter knows, so it appears only under "全部".
 */
const mixed = [
  question(1, 'new'),
  question(2, 'assigned'),
  question(3, 'unanswered'),
  question(4, 'unresolved'),
  question(5, 'rejected'),
  question(6, 'feedback'),
  question(7, 'finished'),
  question(8, 'cancel'),
  question(9, 'no such status'),
];

describe('filters', () => {
  it.each([
    ['全部', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['未确认', [4, 5, 6]],
    ['未回答', [1, 2, 3]],
  ] as const)('"%s" shows the questions of its statuses, in the collection order', async (filter, shown) => {
    await mount(student, mixed);
    // "全部" is the filter a new view starts with, so that case checks the untouched screen.
    if (filter !== '全部') await list.tapFilter(filter);
    expect(await list.numbers()).toEqual(shown);
    expect(view.filteredQuestions.map((q) => q.get('id'))).toEqual(shown);
  });

  it('an empty collection draws no row, is marked empty and reports no unread question', async () => {
    await mount(student);
    expect(await list.numbers()).toEqual([]);
    expect(list.list.classList.contains('empty')).toBe(true);
    // Exactly one entry: the view filters once when first drawn, and even an empty collection
    // hands on its 0.
    expect(root.newQuestions).toEqual([0]);
  });

  it('an offline start shows every stored question it has not loaded yet, and counts the unread', async () => {
    writeRecords('EB_Questions', [
      ['1', question(1, 'new', { sread: 0 })],
      ['2', question(2, 'finished')],
    ]);
    // `mount` is not used here, since its reset would put a given list into the collection; these
    // rows have to come from the records written above. One of the two has `sread` 0, hence the
    // count of 1.
    ({ root, caller } = frame.root(fakeAppRoot({ role: 'student' })));
    root.questionCollection.loadWhenRead();
    view = await frame.mount('ketuvo-question-list-view', (el) => {
      el.style.height = '600px';
    });
    list = new QuestionListViewHarness(view);
    expect(await list.numbers()).toEqual([1, 2]);
    expect(root.newQuestions).toEqual([1]);
    expect(caller.methods()).toEqual([]);
  });

  it('a question whose status changes keeps its row until the next filtering', async () => {
    await mount(teacher, mixed);
    await list.tapFilter('未回答');
    const changed = root.questionCollection.get(3)!;
    changed.set('status', 'unresolved');
    // Only refreshes the drawn rows. `filteredQuestions` still holds question 3, so it stays under
    // "未回答" with its new status until `filterQuestion` computes the rows again.
    view.redrawQuestion(changed);
    await list.rows.settled();
    expect(list.row(3)?.querySelector('.status')?.textContent).toBe('等待确认');
    view.filterQuestion();
    expect(await list.numbers()).toEqual([1, 2]);
  });
});

describe('rows', () => {
  it('show the status, number, text or "无描述", the picture mark and the tags', async () => {
    await mount(student, [
      question(1, 'new', { body: '', picture: 'http://storage/p', sid: '8', cid: 2, isfast: 1 }),
      question(2, 'finished', { body: '<b>x</b>\ny', sid: 99 }),
    ]);
    // The names arrive after the rows were drawn, so the list is filtered again to draw them. The
    // question's `sid` is the string '8' and the school's id the number 8; they have to match all
    // the same.
    root.schoolCollection.reset([{ id: 8, name: '初二' }]);
    root.courseCollection.reset([{ id: 2, cid: 2, name: '数学' }]);
    view.filterQuestion();
    await list.rows.settled();
    const first = list.row(1)!;
    expect(first.querySelector('.status')!.textContent).toBe('等待处理');
    expect(first.querySelector('.content')!.textContent).toBe('无描述');
    expect(first.querySelector('.picture-mark')).not.toBeNull();
    expect([...first.querySelectorAll('.tag')].map((t) => t.textContent)).toEqual(['初二', '数学', '加急']);
    const second = list.row(2)!;
    // Typed text stays text, its line break kept.
    expect(second.querySelector('.content')!.textContent).toBe('<b>x</b>\ny');
    expect(second.querySelector('.content b')).toBeNull();
    expect(second.querySelector('.picture-mark')).toBeNull();
    // School 99 is unknown and no `cid` is given: both tags are still drawn, but empty, and there
    // is no third one without `isfast`.
    expect([...second.querySelectorAll('.tag')].map((t) => t.textContent)).toEqual(['', '']);
  });

  // Roles without a read flag of their own get neither unread rows nor a count, even though
  // question 1 has `sread` 0.
  it.each([
    ['student', student, 'sread', [1, 3], 1],
    ['teacher', teacher, 'tread', [1, 3], 1],
    ['administrator', { id: 1005, role: 'admin' }, 'sread', [], 0],
    ['user without a role', { id: 1001 }, 'sread', [], 0],
  ] as const)(
    'a %s sees its own unread rows and hands on the exactly-0 count',
    async (_who, user, flag, unread, count) => {
      // Question 3's flag is missing: drawn as unread, not counted.
      await mount(user, [
        question(1, 'new', { [flag]: 0 }),
        question(2, 'new'),
        question(3, 'new', { [flag]: undefined }),
      ]);
      await list.rows.settled();
      expect([1, 2, 3].filter((id) => list.row(id)!.classList.contains('unread'))).toEqual(unread);
      expect(root.newQuestions.at(-1)).toBe(count);
    },
  );
});

describe('paging', () => {
  it('asks for 30 rows from the page asked for last; "more" shows while a page came back full', async () => {
    await mount(student);
    view.loadQuestions();
    expect(caller.pending('question.list')[0]!.params).toEqual([
      { start: 0, limit: 30, role: 'student', uid: 1002 },
    ]);
    caller.answer('question.list', true, page(1, 30));
    await view.updateComplete;
    expect(list.moreShown()).toBe(true);
    expect(root.questionCollection.length).toBe(30);

    await list.tapMore();
    expect(caller.pending('question.list')[0]!.params[0]).toMatchObject({ start: 30 });
    // 29 rows are fewer than the limit of 30, so this page is taken as the last, and the list
    // holds 30 + 29 = 59.
    caller.answer('question.list', true, page(31, 29));
    await view.updateComplete;
    expect(list.moreShown()).toBe(false);
    expect(view.filteredQuestions).toHaveLength(59);

    // Entering the screen again asks for the last page again, not the first.
    view.loadQuestions();
    expect(caller.pending('question.list')[0]!.params[0]).toMatchObject({ start: 30 });
  });

  it('a failed page keeps the rows, "more" and the page number', async () => {
    await mount(student, page(1, 3));
    // The rows came from a reset, not from a full page, so "more" has to be switched on by hand
    // and a redraw requested before it can be tapped.
    view.questions.hasMore = true;
    view.requestUpdate();
    await list.tapMore();
    caller.answer('question.list', false, '服务器忙');
    await view.updateComplete;
    // Asking for more moved the page from 0 to 1, and the failure does not move it back, so
    // `loadQuestions` would ask for the failed page again.
    expect(view.page).toBe(1);
    expect(list.moreShown()).toBe(true);
    expect(await list.numbers()).toEqual([1, 2, 3]);
  });

  it('without a user number nothing is asked for', async () => {
    await mount({ role: 'student' }, page(1, 2));
    view.loadQuestions();
    expect(caller.calls).toEqual([]);
    expect(await list.numbers()).toEqual([1, 2]);
  });

  it('keeps the selected row when redrawn after "more", and loses it when redrawn from the top', async () => {
    await mount(student, page(1, 5));
    await list.tapRow(2);
    view.filterQuestion();
    await list.rows.settled();
    // The page is still 0, so filtering resets the list and drops the selection. With the page set
    // to 1 below, the list is refreshed in place and keeps it. Active rows are positions from 0:
    // question 2 is at 1.
    expect(list.rows.activeRows()).toEqual([]);
    await list.tapRow(2);
    view.questions.page = 1;
    view.filterQuestion();
    await list.rows.settled();
    expect(list.rows.activeRows()).toEqual([1]);
  });
});

describe('opening a question', () => {
  it('opens at once and marks it read once the server confirms, saving the flag', async () => {
    await mount(student, [question(1, 'unresolved', { sread: 0 }), question(2, 'new')]);
    const opened: unknown[] = [];
    view.addEventListener('select-question', (e) =>
      opened.push((e as CustomEvent).detail.question.get('id')),
    );
    await list.tapRow(1);
    expect(opened).toEqual([1]);
    // The edit is still unanswered although the question has already been opened, so opening does
    // not wait for the server and the row still shows as unread.
    const [edit] = caller.pending('question.edit');
    expect(edit!.params).toEqual([1, { sread: 1 }]);
    expect(list.row(1)!.classList.contains('unread')).toBe(true);

    caller.answer('question.edit', true, null);
    await list.rows.settled();
    expect(list.row(1)!.classList.contains('unread')).toBe(false);
    expect(root.newQuestions.at(-1)).toBe(0);
    // Filling the collection in `mount` stored nothing, so this record comes from the save made
    // when the edit was confirmed.
    expect(readRecords('EB_Questions')).toContainEqual(expect.objectContaining({ id: 1, sread: 1 }));
  });

  it('a failed read mark keeps the row unread and the question open', async () => {
    await mount(teacher, [question(1, 'assigned', { tread: 0 })]);
    const opened: unknown[] = [];
    view.addEventListener('select-question', () => opened.push(1));
    await list.tapRow(1);
    caller.answer('question.edit', false, '失败');
    await list.rows.settled();
    expect(opened).toHaveLength(1);
    expect(list.row(1)!.classList.contains('unread')).toBe(true);
    // The flag is changed only in the success callback. As it stays 0, the next tap would send the
    // edit again.
    expect(root.questionCollection.get(1)!.get('tread')).toBe(0);
  });

  it('a read question sends nothing', async () => {
    await mount(student, [question(1, 'new')]);
    await list.tapRow(1);
    expect(caller.calls).toEqual([]);
  });

  it('selectQuestion picks by position among the filtered rows; a position without a row does nothing', async () => {
    await mount(student, mixed);
    await list.tapFilter('未确认');
    const opened: unknown[] = [];
    view.addEventListener('select-question', (e) =>
      opened.push((e as CustomEvent).detail.question.get('id')),
    );
    // The filter leaves questions 4, 5 and 6 at positions 0 to 2, so 3 is one past the end and 0
    // is question 4.
    view.selectQuestion(3);
    view.selectQuestion(0);
    await list.rows.settled();
    expect(opened).toEqual([4]);
    expect(list.rows.activeRows()).toEqual([0]);
  });
});

describe('collection hooks', () => {
  it('saves a record added to the collection, and filters again when one is removed or the collection reset', async () => {
    await mount(student, [question(1, 'new')]);
    root.questionCollection.merge([question(2, 'new'), question(1, 'finished')]);
    // Question 1 was already in the collection, so the merge only changes it; just the added
    // question 2 reaches the storage.
    expect(readRecords('EB_Questions').map((r) => r.id)).toEqual([2]);
    root.questionCollection.remove(root.questionCollection.get(1)!);
    expect(await list.numbers()).toEqual([2]);
    root.questionCollection.reset([question(5, 'new')]);
    expect(await list.numbers()).toEqual([5]);
  });
});

describe('header', () => {
  it.each([
    ['nav', 'content'],
    ['questions/main', 'nav'],
    [undefined, 'nav'],
  ])('the menu button on page %s goes to %s', async (page, target) => {
    await mount(student);
    root.currentPage = page;
    list.button('菜单').click();
    expect(root.routes).toEqual([[target, true]]);
  });

  it.each([
    ['teacher', false],
    ['student', true],
    ['admin', true],
    [undefined, true],
  ])('the add button for role %s shown: %s', async (role, shown) => {
    await mount({ id: 1, role });
    // The view sets `addShown` in its first update, after the button was drawn visible, so a
    // second drawing has to finish before a teacher's button is hidden.
    await view.updateComplete;
    expect(list.button('添加作业').checkVisibility()).toBe(shown);
  });

  // Without a sign-in only the login panel opens. Otherwise the detail comes first and its form
  // second; the screen width changes just the flag of the first route.
  it.each([
    [false, true, [['login', true]]],
    [
      true,
      true,
      [
        ['questions/detail', true],
        ['questions/detail/add', true],
      ],
    ],
    [
      true,
      false,
      [
        ['questions/detail', false],
        ['questions/detail/add', true],
      ],
    ],
  ])('online %s, narrow %s: "+" goes to %j', async (isonline, narrow, routes) => {
    setNarrowScreen(narrow);
    await mount({ ...student, isonline });
    list.button('添加作业').click();
    expect(root.routes).toEqual(routes);
  });
});

describe('request for new questions', () => {
  async function mountTeacher(user: Attributes = teacher) {
    // The clock has to be faked before mounting, because the first update already starts the 2 s
    // wait.
    vi.useFakeTimers();
    await mount(user);
  }

  const asks = () => caller.calls.filter((c) => c.method === 'question.ask').map((c) => c.params[0]);

  it('an approved teacher asks 2 s after the role arrives, then every `asktimeout` seconds', async () => {
    await mountTeacher();
    vi.advanceTimersByTime(1999);
    expect(asks()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asks()).toEqual([{ limit: 2, sid: 8, cid: 2 }]);
    // Asked again without waiting for the reply; the reply filters the list.
    vi.advanceTimersByTime(30_000);
    expect(asks()).toHaveLength(2);
    // A pushed question is saved when added but does not filter the list, so it stays out of the
    // rows until the reply to a request does.
    root.questionCollection.merge(question(7, 'assigned'));
    expect(view.filteredQuestions).toEqual([]);
    caller.answer('question.ask', true, 1);
    expect(view.filteredQuestions.map((q) => q.get('id'))).toEqual([7]);
    expect(root.spinner).toEqual([]);
  });

  it('a run that finds the teacher busy or without a number ends the job until the role changes again', async () => {
    await mountTeacher();
    vi.advanceTimersByTime(2000);
    root.currentUser.set('isbusy', true);
    vi.advanceTimersByTime(30_000);
    expect(asks()).toHaveLength(1);
    // A run that finds the teacher busy returns before it schedules the next one, so nothing is
    // left waiting. The view listens only for a change of role, which is why clearing `isbusy`
    // does not revive the job.
    expect(isJobPending('askQuestion')).toBe(false);
    root.currentUser.set({ isbusy: false, isactive: 1 });
    vi.advanceTimersByTime(60_000);
    expect(asks()).toHaveLength(1);
    root.currentUser.set('role', 'student');
    root.currentUser.set('role', 'teacher');
    vi.advanceTimersByTime(2000);
    expect(asks()).toHaveLength(2);
  });

  it('a teacher under review never asks, not even once approved, until the role changes', async () => {
    await mountTeacher({ ...teacher, isactive: 0 });
    // `isactive` is read only when the role is handled, so this change alone starts nothing.
    root.currentUser.set('isactive', 1);
    vi.advanceTimersByTime(10_000);
    expect(asks()).toEqual([]);
  });

  it('keeps a pause when the server gives no interval', async () => {
    await mountTeacher({ ...teacher, asktimeout: 0 });
    vi.advanceTimersByTime(2000);
    // An interval of 0 falls back to 60 s: the first request goes out at 2 s, the second at 62 s
    // and not a millisecond earlier.
    vi.advanceTimersByTime(59_999);
    expect(asks()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(asks()).toHaveLength(2);
  });

  it('a failed request is only logged, and the job runs on', async () => {
    await mountTeacher();
    vi.advanceTimersByTime(2000);
    caller.answer('question.ask', false, '没有新作业');
    vi.advanceTimersByTime(30_000);
    // The next run was scheduled when the request was sent, so it does not depend on how the reply
    // turns out.
    expect(asks()).toHaveLength(2);
    expect(root.mainView.querySelector('ovrel-alert-info')).toBeNull();
  });
});
