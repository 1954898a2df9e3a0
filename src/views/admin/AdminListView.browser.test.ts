/*
 * Runs the four administrator lists in a browser against a fake application root whose caller
 * records requests and answers them on demand. Each test mounts one list, calls `start` as its
 * container would, then alternates taps with answers and reads the screen through the harness.
 * Since an answer comes only when the test gives it, late, repeated and refused replies can be
 * played in an exact order. Most rules checked belong to the shared base class, so one list often
 * stands for all four.
 */
import { describe, expect, it } from 'vitest';
import { AlertInfoHarness } from '../../framework/AlertInfoHarness';
import type { Attributes, Model } from '../../framework/Model';
import { readRecords } from '../../framework/storage';
import { type FakeAppRoot, fakeAppRoot } from '../../testing/fakeAppRoot';
import { screenTests } from '../../testing/screenTests';
import type { FakeCaller } from '../RootViewHarness';
import './AdminFinanceListView';
import './AdminQuestionListView';
import './AdminStudentListView';
import './AdminTeacherListView';
import type { AdminListView } from './AdminListView';
import { AdminListViewHarness } from './AdminListViewHarness';

type Tag =
  | 'ketuvo-admin-teacher-list-view'
  | 'ketuvo-admin-student-list-view'
  | 'ketuvo-admin-question-list-view'
  | 'ketuvo-admin-finance-list-view';

const frame = screenTests(['warn', 'log', 'error']);

/**
 * `mount` fills these four anew, so every test has to await it before touching any of them.
 */
let root: FakeAppRoot;
let caller: FakeCaller;
let view: AdminListView<Model>;
let list: AdminListViewHarness;

/**
 * The root and its schools and courses come first, because question rows look up their grade and
 * course names there. Mounting alone sends nothing; the test calls `start` itself.
 */
async function mount(tag: Tag): Promise<void> {
  ({ root, caller } = frame.root(fakeAppRoot({ id: 1005, role: 'admin' })));
  root.schoolCollection.reset([{ id: 8, name: '初二' }]);
  root.courseCollection.reset([{ id: 2, name: '数学' }]);
  // The fixed height makes the list scroll: 30 rows of 60px need 1800px, three times the 600px
  // given. Without it the checks on scroll positions would have nothing to measure.
  view = (await frame.mount(tag, (el) => {
    el.style.height = '600px';
    el.style.display = 'flex';
  })) as unknown as AdminListView<Model>;
  list = new AdminListViewHarness(view);
}

/** `n` records with ids from `first`, newest first by `created` and `updated`. */
function records(n: number, first = 1, fields: Attributes = {}): Attributes[] {
  // Ids rise while the times fall, so id 1 gets 999,999 and id 31 gets 999,969. A second page made
  // with `first` 31 thus sorts behind the first one. `fields` is spread last and can replace any
  // of the defaults.
  return Array.from({ length: n }, (_, i) => ({
    id: first + i,
    name: `用户${first + i}`,
    created: 1_000_000 - (first + i),
    updated: 1_000_000 - (first + i),
    ...fields,
  }));
}

/** The parameters of every call of `method` so far. */
const sent = (method: string) => caller.calls.filter((c) => c.method === method).map((c) => c.params[0]);

describe('starting a list', () => {
  it.each([
    [
      'ketuvo-admin-teacher-list-view',
      'admin.teacher',
      '未审核',
      { start: 0, limit: 30, isactive: 0, orderby: 'updated' },
    ],
    [
      'ketuvo-admin-student-list-view',
      'admin.student',
      '全部',
      { start: 0, limit: 30, isactive: 1, orderby: 'created' },
    ],
    [
      'ketuvo-admin-question-list-view',
      'admin.question',
      '未分配',
      { start: 0, limit: 10, status: 'new', orderby: 'updated' },
    ],
    ['ketuvo-admin-finance-list-view', 'admin.finance', '全部', { start: 0, limit: 30, type: 'all' }],
  ] as const)('%s makes "%s" active and asks %s for its first page', async (tag, method, label, params) => {
    // Before `start` no filter is active and no request has gone out; the first request follows
    // from making the default filter active.
    await mount(tag);
    expect(await list.activeFilter()).toEqual([]);
    expect(caller.calls).toHaveLength(0);
    view.start();
    expect(await list.activeFilter()).toEqual([label]);
    // The parameters in the order the server reads them: the page, then the filter.
    expect(caller.calls.map((c) => [c.method, JSON.stringify(c.params[0])])).toEqual([
      [method, JSON.stringify(params)],
    ]);
  });

  // Every label here differs from its list's default filter. A tap on the default would send
  // nothing, and the last call would still be the one from `start`.
  it.each([
    ['ketuvo-admin-teacher-list-view', '全部', { isactive: 1, orderby: 'created' }],
    ['ketuvo-admin-teacher-list-view', '待支付', { isactive: 1, orderby: 'money' }],
    ['ketuvo-admin-student-list-view', '已冻结', { isactive: 0, orderby: 'updated' }],
    ['ketuvo-admin-student-list-view', '待支付', { isactive: 1, orderby: 'fansmoney' }],
    ['ketuvo-admin-question-list-view', '全部', { status: 'all', orderby: 'created' }],
    ['ketuvo-admin-question-list-view', '待仲裁', { status: 'feedback', orderby: 'updated' }],
    ['ketuvo-admin-finance-list-view', '收入', { type: 'in' }],
    ['ketuvo-admin-finance-list-view', '支出', { type: 'out' }],
  ] as const)('%s: "%s" asks for %j', async (tag, label, params) => {
    await mount(tag);
    view.start();
    await list.tapFilter(label);
    expect(caller.calls.at(-1)!.params[0]).toMatchObject({ start: 0, ...params });
  });
});

describe('paging', () => {
  // The "more" row depends on rows held against the server's total: 30 of 45 shows it, 45 of 45
  // does not. `page` counts from 0, so it is 1 after the second page.
  it('holds 45 teachers in two pages: "more" under the 30th row, then none', async () => {
    await mount('ketuvo-admin-teacher-list-view');
    view.start();
    caller.answer('admin.teacher', true, { count: 45, data: records(30) });
    expect(await list.shown()).toEqual({ count: '45', rows: 30, more: true });
    await list.tapMore();
    expect(sent('admin.teacher').at(-1)).toMatchObject({ start: 30, limit: 30 });
    caller.answer('admin.teacher', true, { count: 45, data: records(15, 31) });
    expect(await list.shown()).toEqual({ count: '45', rows: 45, more: false });
    expect(view.page).toBe(1);
  });

  it('pages 25 questions by 10, with "more" under the 10th and the 20th row and none after the third page', async () => {
    await mount('ketuvo-admin-question-list-view');
    view.start();
    const steps: [count: number, data: Attributes[], more: boolean][] = [
      [25, records(10), true],
      [25, records(10, 11), true],
      [25, records(5, 21), false],
    ];
    // Each round answers one page and taps "more" only while it is offered: 10 and 20 rows are
    // fewer than 25, and the third page brings 25. The offsets sent are therefore 0, 10 and 20.
    for (const [count, data, more] of steps) {
      caller.answer('admin.question', true, { count, data });
      expect((await list.shown()).more).toBe(more);
      if (more) await list.tapMore();
    }
    expect(sent('admin.question').map((p) => (p as Attributes).start)).toEqual([0, 10, 20]);
  });

  // The last page is a full one, so its size says nothing about the end; 20 rows held against a
  // total of 20 does.
  it('a total of whole pages ends without "more" after its last page', async () => {
    await mount('ketuvo-admin-question-list-view');
    view.start();
    caller.answer('admin.question', true, { count: 20, data: records(10) });
    await list.tapMore();
    caller.answer('admin.question', true, { count: 20, data: records(10, 11) });
    expect(await list.shown()).toMatchObject({ rows: 20, more: false });
  });

  it('a new filter after two pages shows its own first rows from the top, unselected, with its own count', async () => {
    await mount('ketuvo-admin-teacher-list-view');
    view.start();
    caller.answer('admin.teacher', true, { count: 60, data: records(30) });
    await list.tapRow(1);
    await list.tapMore();
    caller.answer('admin.teacher', true, { count: 60, data: records(30, 31) });
    // The list must be scrolled and have a selection before the filter changes, or the later
    // checks for the top and for no selection would pass without proving anything.
    expect(list.rows.scrollTop).toBeGreaterThan(0);
    expect(list.list.getSelection()).toBe(1);

    // The old rows stay held until the new filter's first page arrives. That reply has offset 0,
    // which makes the list reset instead of refresh, dropping scroll position and selection.
    await list.tapFilter('全部');
    caller.answer('admin.teacher', true, { count: 33, data: records(30, 100) });
    expect(await list.shown()).toEqual({ count: '33', rows: 30, more: true });
    expect(list.rows.scrollTop).toBe(0);
    expect(list.list.getSelection()).toBeNull();
    expect((await list.rowTexts())[0]).toContain('用户100');
  });

  it('a later page is drawn in place: the scroll position and the selection stay', async () => {
    await mount('ketuvo-admin-student-list-view');
    view.start();
    caller.answer('admin.student', true, { count: 70, data: records(30) });
    await list.tapRow(5);
    await list.tapMore();
    // Read before the reply, so that the comparison covers only what drawing the second page does.
    // Its offset is 30, not 0, so the list is refreshed in place.
    const at = list.rows.scrollTop;
    expect(at).toBeGreaterThan(0);
    caller.answer('admin.student', true, { count: 70, data: records(30, 31) });
    await list.rows.settled();
    expect(list.rows.scrollTop).toBe(at);
    expect(list.list.getSelection()).toBe(5);
    expect(await list.shown()).toMatchObject({ rows: 60, more: true });
  });

  // The offset moves on only with a reply, so both taps ask for offset 30. The second reply
  // repeats ids 31 to 40, and the collection must end with 40 rows, not 50.
  it('a page asked for twice before its replies shows its rows once', async () => {
    await mount('ketuvo-admin-finance-list-view');
    view.start();
    caller.answer('admin.finance', true, { count: 40, data: records(30) });
    await list.tapMore();
    await list.tapMore();
    caller.answer('admin.finance', true, { count: 40, data: records(10, 31) });
    caller.answer('admin.finance', true, { count: 40, data: records(10, 31) });
    expect(await list.shown()).toMatchObject({ rows: 40, more: false });
  });

  // The first reply holds one record of three, so "more" is offered. The next page brings times 30
  // and 20, both later than the 10 already held, and they must move ahead of it: b, c, a.
  it('keeps its finance records latest first, wherever a page puts them', async () => {
    await mount('ketuvo-admin-finance-list-view');
    view.start();
    caller.answer('admin.finance', true, { count: 3, data: [{ id: 1, created: 10, detail: 'a' }] });
    await list.tapMore();
    caller.answer('admin.finance', true, {
      count: 3,
      data: [
        { id: 2, created: 30, detail: 'b' },
        { id: 3, created: 20, detail: 'c' },
      ],
    });
    expect(view.records.map((r) => r.get('detail'))).toEqual(['b', 'c', 'a']);
  });
});

describe('entering again', () => {
  // Setting the filter that is already active is no change and sends nothing, whether it comes
  // from `start` or from a tap, so the count of calls stays at 1. From another filter, `start` is
  // a real change and loads the first page again.
  it('sends nothing while the default filter is active, and returns to it from another one', async () => {
    await mount('ketuvo-admin-teacher-list-view');
    view.start();
    caller.answer('admin.teacher', true, { count: 2, data: records(2) });
    view.start();
    await list.tapFilter('未审核');
    expect(caller.calls).toHaveLength(1);

    await list.tapFilter('全部');
    caller.answer('admin.teacher', true, { count: 1, data: records(1, 50) });
    view.start();
    expect(await list.activeFilter()).toEqual(['未审核']);
    expect(sent('admin.teacher').at(-1)).toMatchObject({ start: 0, isactive: 0 });
  });
});

describe('failures', () => {
  // A refusal shows the server's message and never reaches the code that takes a page. The page
  // stays 0, so the next tap on "more" asks for offset 30 once more.
  it('a refused page leaves rows, count and page as they were, and "more" asks for it again', async () => {
    await mount('ketuvo-admin-teacher-list-view');
    view.start();
    caller.answer('admin.teacher', true, { count: 45, data: records(30) });
    await list.tapMore();
    caller.answer('admin.teacher', false, '服务器忙，请稍后再试');
    expect(await AlertInfoHarness.showingIn(root.mainView)).toEqual(['服务器忙，请稍后再试']);
    await AlertInfoHarness.confirmAllIn(root.mainView);
    expect(await list.shown()).toEqual({ count: '45', rows: 30, more: true });
    expect(view.page).toBe(0);
    await list.tapMore();
    expect(sent('admin.teacher').map((p) => (p as Attributes).start)).toEqual([0, 30, 30]);
  });

  // Answers go to the requests in the order they were sent. The first one belongs to the filter
  // left behind and must be dropped, although it comes while the new filter is still waiting; the
  // second fills the list with its 2 rows.
  it('drops a page that comes after the filter changed again', async () => {
    await mount('ketuvo-admin-question-list-view');
    view.start();
    caller.answer('admin.question', true, { count: 30, data: records(10) });
    await list.tapMore();
    await list.tapFilter('待仲裁');
    caller.answer('admin.question', true, { count: 30, data: records(10, 11) });
    caller.answer('admin.question', true, { count: 2, data: records(2, 90) });
    expect(await list.shown()).toEqual({ count: '2', rows: 2, more: false });
  });

  // After the refusal the old filter's 30 of 45 rows are still held, so "more" is still on screen.
  // The active filter is not the one whose rows are held, so the tap must ask for offset 0, not
  // 30.
  it('while a new filter’s first page never came, "more" asks for that first page', async () => {
    await mount('ketuvo-admin-student-list-view');
    view.start();
    caller.answer('admin.student', true, { count: 45, data: records(30) });
    await list.tapFilter('已冻结');
    caller.answer('admin.student', false, '出错了');
    await AlertInfoHarness.confirmAllIn(root.mainView);
    await list.tapMore();
    expect(sent('admin.student').at(-1)).toMatchObject({ start: 0, isactive: 0 });
  });
});

describe('what the rows and the count line show', () => {
  it('teachers and students: the picture (the placeholder without a usable one), the name and the money', async () => {
    await mount('ketuvo-admin-student-list-view');
    view.start();
    caller.answer('admin.student', true, {
      count: 3,
      data: [
        { id: 1, name: '甲', picture: 'https://img.example/1.jpg', cardscount: 3, fansmoney: 12 },
        { id: 2, name: '乙', picture: '', cardscount: 0, fansmoney: 0 },
        { id: 3, name: '丙', picture: 'javascript:alert(1)' },
      ],
    });
    // A count of 0 is written out, while a missing one leaves only its unit. The empty picture and
    // the `javascript:` one both fall back to the placeholder.
    expect(await list.rowTexts()).toEqual(['甲 3张 ￥12', '乙 0张 ￥0', '丙 张 ￥']);
    const pictures = [0, 1, 2].map(async (i) =>
      (await list.row(i)).querySelector('img')!.getAttribute('src'),
    );
    expect(await Promise.all(pictures)).toEqual([
      'https://img.example/1.jpg',
      'images/ketuvo/app/user.png',
      'images/ketuvo/app/user.png',
    ]);
  });

  it('questions: status, number, text or "无描述", a picture mark, the grade, the course and "加急" only when set', async () => {
    await mount('ketuvo-admin-question-list-view');
    view.start();
    caller.answer('admin.question', true, {
      count: 2,
      data: [
        {
          id: 7,
          status: 'new',
          updated: Date.now() - 125_000,
          body: '<b>x</b>',
          sid: '8',
          cid: '2',
          isfast: 1,
          picture: 'https://s/1',
        },
        { id: 6, status: 'oops', updated: Date.now() - 245_000, body: '', sid: '99', cid: 2, isfast: 0 },
      ],
    });
    // The ages are 2 and 4 minutes plus 5 seconds and show as whole minutes. Grade and course are
    // found whether the id is text or a number; grade "99" is unknown and is left out. The unknown
    // status "oops" reads "未处理", and the markup in the body appears as plain text.
    expect(await list.rowTexts()).toEqual([
      '等待处理 题号: 7 2 分钟前 <b>x</b> 初二 数学 加急',
      '未处理 题号: 6 4 分钟前 无描述 数学',
    ]);
    expect((await list.row(0)).querySelector('[aria-label="有图片"]')).not.toBeNull();
    expect((await list.row(1)).querySelector('[aria-label="有图片"]')).toBeNull();
    // Loading a page writes nothing to the question store.
    expect(readRecords('EB_Questions')).toEqual([]);
  });

  it('finance records: the income or expense mark, the title, the user and the money, the age; the count line sums up', async () => {
    await mount('ketuvo-admin-finance-list-view');
    // Before any reply the sums are 0, so the line is complete from the first drawing.
    expect((await list.shown()).count).toBe('0笔 共 0 题 ￥0 元');
    view.start();
    caller.answer('admin.finance', true, {
      count: 12,
      amount: 30,
      money: 50,
      data: [
        { id: 1, type: 'in', detail: '购买答题卡', uid: 1002, money: 20, created: Date.now() - 3_700_000 },
        { id: 2, type: 'refund', detail: '教师提现', uid: 1003, money: -5, created: Date.now() - 7_300_000 },
      ],
    });
    expect((await list.shown()).count).toBe('12笔 共 30 题 ￥50 元');
    // 3,700,000 ms is 1 hour and 100 seconds, 7,300,000 ms is 2 hours and 100 seconds; both show
    // whole hours. The two blanks before the amount are part of the expected text.
    expect(await list.rowTexts()).toEqual([
      '购买答题卡 学号:1002  金额:20 1 小时前',
      '教师提现 学号:1003  金额:-5 2 小时前',
    ]);
    const marks = [0, 1].map(async (i) =>
      (await list.row(i)).querySelector('.mark')!.getAttribute('aria-label'),
    );
    // "refund" is neither of the filter types and gets the expense mark, since only "in" is
    // income.
    expect(await Promise.all(marks)).toEqual(['收入', '支出']);
  });

  // With 0 rows held against a total of 0, the test for "more" is false.
  it('an empty reply: a count of 0, no rows, no "more"', async () => {
    await mount('ketuvo-admin-finance-list-view');
    view.start();
    caller.answer('admin.finance', true, { count: 0, amount: 0, money: 0, data: [] });
    expect(await list.shown()).toEqual({ count: '0笔 共 0 题 ￥0 元', rows: 0, more: false });
  });
});

describe('choosing a row', () => {
  it('raises the list’s event with the very record it holds, and marks the row', async () => {
    await mount('ketuvo-admin-teacher-list-view');
    const chosen = list.captureEvents<{ teacher: Model }>('select-admin-teacher');
    view.start();
    caller.answer('admin.teacher', true, { count: 2, data: records(2) });
    await list.tapRow(1);
    expect(chosen).toHaveLength(1);
    // Compares identity, not content: the detail card works on the object the list holds, so a
    // copy with equal fields would be wrong.
    expect(chosen[0]!.teacher).toBe(view.records[1]);
    expect(list.rows.activeRows()).toEqual([1]);
  });

  // `currentPage` is set by hand because the toggle decides by it alone. The header is there
  // without any rows, so the list need not be started.
  it('the header toggle goes to the content from the navigation panel, else to the navigation panel', async () => {
    await mount('ketuvo-admin-question-list-view');
    root.currentPage = 'nav';
    list.button('菜单').click();
    root.currentPage = 'adminQuestion/main';
    list.button('菜单').click();
    expect(root.routes).toEqual([
      ['content', true],
      ['nav', true],
    ]);
  });

  it('"添加" opens the finance form', async () => {
    await mount('ketuvo-admin-finance-list-view');
    list.button('添加').click();
    // Opening a card takes two routes in this order: the card area first, then the form inside it.
    expect(root.routes.map(([route]) => route)).toEqual(['adminFinance/detail', 'adminFinance/detail/add']);
    expect(root.routes[1]![1]).toBe(true);
  });
});
