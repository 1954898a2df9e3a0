/*
 * Checks the finance list in a browser against a fake root and a fake caller: its rows, filters,
 * paging and header. `mount` fills the shared collection and creates the view, and the tests then
 * act through the harness, answer requests by hand and compare rows, calls and routes. Each test
 * mounts first, because root, caller, view, harness and the list of opened records are shared
 * variables that `mount` replaces.
 */
import { describe, expect, it } from 'vitest';
import type { Attributes } from '../../framework/Model';
import { type FakeAppRoot, fakeAppRoot } from '../../testing/fakeAppRoot';
import { screenTests } from '../../testing/screenTests';
import { setNarrowScreen } from '../../toolkit/narrow';
import type { FakeCaller } from '../RootViewHarness';
import './FinanceListView';
import type { FinanceListView, SelectFinanceDetail } from './FinanceListView';
import { FinanceListHarness, finance } from './FinanceViewHarness';

const student = { id: 1002, role: 'student', cardscount: 20, isonline: true };
const teacher = { id: 1002, role: 'teacher', money: 128, isonline: true };

const frame = screenTests();

let root: FakeAppRoot;
let caller: FakeCaller;
let view: FinanceListView;
let screen: FinanceListHarness;
let opened: unknown[];

async function mount(records: Attributes[] = [], user: Attributes = student): Promise<void> {
  ({ root, caller } = frame.root(fakeAppRoot(user)));
  // The records go in before the view is created, since its first update filters whatever the
  // collection already holds.
  root.financeCollection.reset(records);
  view = await frame.mount('ketuvo-finance-list-view', (el) => {
    el.style.height = '600px';
  });
  screen = new FinanceListHarness(view);
  opened = [];
  view.addEventListener('select-finance', (event) =>
    opened.push((event as CustomEvent<SelectFinanceDetail>).detail.finance.get('id')),
  );
}

/**
 * Consecutive ids from `from`, each a gain of 1: `page(31, 30)` gives ids 31 to 60.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => finance(from + i, 1));

describe('the rows', () => {
  it.each([
    ['student', ['获得题卡 20 张', '获得题卡 0 张', '消费题卡 5 张', '获得题卡 0.5 张']],
    ['teacher', ['获得￥ 20 元', '获得￥ 0 元', '消费￥ 5 元', '获得￥ 0.5 元']],
    ['admin', ['', '', '', '']],
  ])("a %s's titles count an amount of 0 as a gain", async (role, titles) => {
    // The admin still gets four rows, only with empty titles, because rows are chosen by owner and
    // filter and not by role.
    await mount([finance(4, 20), finance(3, 0), finance(2, -5), finance(1, 0.5)], { id: 1002, role });
    expect(await screen.titles()).toEqual(titles);
  });

  it("shows the user's own records only, by exact number, newest first, as typed", async () => {
    // The owner is compared with `===`, so uid 1003 and the string '1002' both drop out. Records 4
    // and 1 remain with the newest on top, which makes record 1 the row of index 1.
    await mount([
      finance(1, 1, { detail: '<b>一</b>\n二' }),
      finance(2, 1, { uid: 1003 }),
      finance(3, 1, { uid: '1002' }),
      finance(4, -1),
    ]);
    expect(await screen.titles()).toEqual(['消费题卡 1 张', '获得题卡 1 张']);
    expect(screen.list.querySelector('.tk-list-row[data-index="1"] .detail')!.textContent).toBe(
      '<b>一</b>\n二',
    );
  });

  it('a tap selects the row and hands its record on', async () => {
    await mount([finance(1, 1), finance(2, -1)]);
    await screen.titles();
    // Row 1 is the second row, and record 2 stands above record 1, so the event carries id 1.
    await screen.rows.tap(1);
    expect(opened).toEqual([1]);
    expect(screen.rows.activeRows()).toEqual([1]);
  });
});

describe('filters', () => {
  it.each([
    ['支出', ['消费题卡 1 张', '消费题卡 2 张']],
    ['收入', ['获得题卡 3 张']],
  ])('"%s" shows the records of that direction', async (filter, titles) => {
    await mount([finance(1, -2), finance(2, 3), finance(3, -1)]);
    await screen.tapFilter(filter);
    expect(await screen.titles()).toEqual(titles);
  });

  it('"全部" filters again when tapped while already active', async () => {
    await mount([finance(1, 1)]);
    // Merging into the collection does not redraw the list: rows change only when the filter runs,
    // so the count stays at 1 until the tap below.
    root.financeCollection.merge(finance(2, 1));
    expect(await screen.titles()).toHaveLength(1);
    await screen.tapFilter('全部');
    expect(await screen.titles()).toHaveLength(2);
  });

  it('a filter with no row of its direction shows no more row, even while more pages may follow', async () => {
    await mount();
    view.loadFinances();
    // A full page of 30 gains means that another page may follow. The spending filter then leaves
    // no rows, and the more row needs both a possible next page and at least one row.
    caller.answer('finance.list', true, page(1, 30));
    expect(await screen.moreShown()).toBe(true);
    await screen.tapFilter('支出');
    expect(await screen.titles()).toEqual([]);
    expect(await screen.moreShown()).toBe(false);
  });
});

describe('paging', () => {
  // Only "more" moves the page on: the starts go 0, 30, 60. The empty third page ends the paging
  // but stays the page asked for last, so the final load asks for 60 again.
  it('asks for the page asked for last; "more" asks for the next and shows while a page comes back full', async () => {
    await mount();
    view.loadFinances();
    expect(caller.calls.map((c) => c.params)).toEqual([
      [{ start: 0, limit: 30, role: 'student', uid: 1002 }],
    ]);
    caller.answer('finance.list', true, page(1, 30));
    expect(await screen.moreShown()).toBe(true);
    await screen.tapMore();
    caller.answer('finance.list', true, page(31, 30));
    await screen.tapMore();
    caller.answer('finance.list', true, []);
    expect(await screen.moreShown()).toBe(false);
    expect(await screen.titles()).not.toHaveLength(0);
    view.loadFinances();
    expect(caller.calls.map((c) => (c.params[0] as { start: number }).start)).toEqual([0, 30, 60, 60]);
  });

  it('29 records show no more row; a failed load leaves the rows and the more row as they were', async () => {
    await mount();
    view.loadFinances();
    caller.answer('finance.list', true, page(1, 29));
    expect(await screen.moreShown()).toBe(false);
    // Loading again repeats the same first page. This time it comes back with 30 records, which
    // brings the more row back before the failing load is tried.
    view.loadFinances();
    caller.answer('finance.list', true, page(1, 30));
    view.loadFinances();
    caller.answer('finance.list', false, '服务器忙');
    expect(await screen.moreShown()).toBe(true);
    expect(await screen.titles()).not.toHaveLength(0);
  });

  // The fake user has a role but no id, so there is no owner to ask records for.
  it('without a user number nothing is asked for', async () => {
    await mount([], { role: 'student' });
    view.loadFinances();
    expect(caller.calls).toEqual([]);
  });
});

describe('the header by role', () => {
  // The first two users carry no count at all, and the bar shows it as 0.
  it.each([
    ['a student', { role: 'student' }, { title: '题卡', buttons: ['菜单', '购买'], summary: '剩余: 0 张' }],
    [
      'a teacher',
      { role: 'teacher' },
      { title: '财务', buttons: ['菜单', '申请付款'], summary: '待付款: 0 元' },
    ],
    [
      'a teacher with money due',
      teacher,
      { title: '财务', buttons: ['菜单', '申请付款'], summary: '待付款: 128 元' },
    ],
  ])('%s sees their title, button and count', async (_who, user, heading) => {
    await mount([], user);
    expect(await screen.heading()).toEqual(heading);
  });

  it('follows the count of its role; a change of role alone leaves the bar', async () => {
    await mount();
    // The money arrives while the user is still a student, so only the card count reaches the bar.
    root.currentUser.set({ cardscount: 17, money: 300 });
    expect((await screen.heading()).summary).toBe('剩余: 17 张');
    // A change of role redraws the title and the buttons only. The bar waits for a change of the
    // new role's own count, so it still shows the 17 cards.
    root.currentUser.set({ role: 'teacher' });
    expect(await screen.heading()).toEqual({
      title: '财务',
      buttons: ['菜单', '申请付款'],
      summary: '剩余: 17 张',
    });
    // A role that is neither student nor teacher keeps the previous title, here the teacher's.
    root.currentUser.set({ role: 'editor' });
    expect((await screen.heading()).title).toBe('财务');
  });

  it.each([
    ['购买', student, 'finances/detail/purchase'],
    ['申请付款', teacher, 'finances/detail/pay'],
  ])('"%s" opens its form, the detail side first on a narrow screen', async (button, user, route) => {
    // The screen is made narrow before mounting, and the button then yields two routes in order:
    // the detail side, then the form within it.
    setNarrowScreen(true);
    await mount([], user);
    await screen.tapButton(button);
    expect(root.routes).toEqual([
      ['finances/detail', true],
      [route, true],
    ]);
  });

  it('"购买" without a sign-in opens the login panel instead', async () => {
    await mount([], { ...student, isonline: false });
    await screen.tapButton('购买');
    expect(root.routes).toEqual([['login', true]]);
  });
});
