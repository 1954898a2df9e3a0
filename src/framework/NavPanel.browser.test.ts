/*
 * Mounts the navigation panel in a browser page and checks what a user would see and which
 * `select-menu` events come out. Each test acts through the harness's `tap` or the element's own
 * methods, lets the panel render, then compares rows, highlighted names and the event log. Names
 * are the buttons' Chinese accessible names, while events carry menu ids, so the tables pair the
 * two: 作业 goes with questions, 消息 with messages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { declaredMenus, menusForRole } from '../features';
import type { MenuEntry } from './menus';
import { placeholderPicture } from './NavPanel';
import { NavPanelHarness } from './NavPanelHarness';

/**
 * Kept outside the tests so that `afterEach` can take the panel out of the page even when an
 * expectation fails.
 */
let panel: NavPanelHarness | undefined;

/**
 * Remembers one panel, so mount once per test: a second would leave the first in the page, and
 * `tap`, which searches the whole page and insists on a single match, would find two gears.
 */
async function mount(setup?: Parameters<typeof NavPanelHarness.mount>[0]) {
  panel = await NavPanelHarness.mount(setup);
  return panel;
}

afterEach(() => {
  panel?.remove();
  panel = undefined;
});

describe('navigation panel', () => {
  it('starts with the placeholder entries as icons, the placeholder picture and nothing chosen', async () => {
    const nav = await mount();
    expect(nav.rows()).toEqual([
      { name: '菜单一', title: undefined, icon: 'book', count: undefined, selected: false },
      { name: '菜单二', title: undefined, icon: 'envelope', count: undefined, selected: false },
      { name: '菜单三', title: undefined, icon: 'group', count: undefined, selected: false },
    ]);
    expect(nav.pictureSource()).toBe(placeholderPicture);
    expect(nav.active()).toEqual([]);
    // The harness listens before the element enters the page, so an event raised during the first
    // render would have been logged.
    expect(nav.events).toEqual([]);
  });

  it.each([
    { taps: ['账户'], active: ['账户'], events: ['account'] },
    { taps: ['设置'], active: ['设置'], events: ['settings'] },
    { taps: ['账户', '作业'], active: ['作业'], events: ['account', 'questions'] },
    { taps: ['作业', '账户'], active: ['账户'], events: ['questions', 'account'] },
    { taps: ['作业', '设置'], active: ['设置'], events: ['questions', 'settings'] },
    { taps: ['设置', '账户'], active: ['账户'], events: ['settings', 'account'] },
    { taps: ['作业', '消息'], active: ['消息'], events: ['questions', 'messages'] },
    { taps: ['作业', '作业'], active: ['作业'], events: ['questions'] },
    { taps: ['账户', '账户'], active: ['账户'], events: ['account'] },
    { taps: ['设置', '设置'], active: ['设置'], events: ['settings'] },
  ])('tapping $taps highlights $active only and raises $events', async ({ taps, active, events }) => {
    const nav = await mount({ menus: declaredMenus });
    // Taps go one at a time because each waits for the render it causes, so the next one meets the
    // panel as a user would.
    for (const name of taps) await nav.tap(name);
    expect(nav.active()).toEqual(active);
    expect(nav.events).toEqual(events);
    // Holds for repeated taps too: tapping 作业 twice leaves one event, and its id is still the
    // current one.
    expect(nav.element.currentMenu).toBe(events.at(-1));
  });

  it('choosing the id already current by call changes nothing either', async () => {
    const nav = await mount({ menus: declaredMenus });
    await nav.tap('作业');
    nav.element.setCurrentMenu('questions');
    // A direct call does not wait for rendering as `tap` does, so the rows may be read only after
    // this.
    await nav.settle();
    expect(nav.events).toEqual(['questions']);
    expect(nav.active()).toEqual(['作业']);
  });

  it('new entries are drawn with no row selected, keep the current menu, and re-choosing it stays quiet', async () => {
    const nav = await mount({ menus: declaredMenus });
    await nav.tap('作业');
    // The selection is a row number, which means nothing in a new list, so it is dropped while the
    // id 'questions' stays current.
    nav.element.setMenus(menusForRole('student'));
    await nav.settle();
    expect(nav.rows().map((row) => [row.name, row.selected])).toEqual([
      ['作业', false],
      ['题卡', false],
      ['消息', false],
      ['好友', false],
    ]);
    expect(nav.element.currentMenu).toBe('questions');
    // The id is already 'questions', so this tap changes nothing and the row stays unmarked.
    // Choosing another id first would let 作业 be highlighted again.
    await nav.tap('作业');
    expect(nav.active()).toEqual([]);
    expect(nav.events).toEqual(['questions']);
  });

  it.each([
    { first: '教师', selected: ['教师'] },
    { first: '账户', selected: [] as string[] },
    { first: '设置', selected: [] as string[] },
  ])(
    'an id without an entry after $first keeps the row selection and unmarks picture and gear',
    async ({ first, selected }) => {
      const nav = await mount({ menus: menusForRole('admin') });
      await nav.tap(first);
      // The admin's menus have no 'messages' entry, so the row search gives -1 and the selected
      // row is left alone. After 教师 that row stays marked; after 账户 or 设置 there was none to keep.
      nav.element.setCurrentMenu('messages');
      await nav.settle();
      expect(
        nav
          .rows()
          .filter((row) => row.selected)
          .map((row) => row.name),
      ).toEqual(selected);
      expect(nav.active()).toEqual(selected);
      // The choice is announced although no row stands for it.
      expect(nav.events.at(-1)).toBe('messages');
    },
  );

  it('selects the first of two entries with the same id', async () => {
    const nav = await mount({
      menus: [
        { id: 'twin', title: '甲' },
        { id: 'twin', title: '乙' },
      ],
    });
    // The search stops at row 0, and drawing compares row numbers rather than ids, so 乙 at row 1
    // stays plain.
    nav.element.setCurrentMenu('twin');
    await nav.settle();
    expect(nav.active()).toEqual(['甲']);
  });

  it('shows the icon while a row is not selected and the title while it is; the name stays the title', async () => {
    // One entry with a known icon, one without an icon and one whose icon name is unknown; the
    // last two must fall back to their title, or the row would be blank.
    const menus: MenuEntry[] = [
      { id: 'cards', title: '题卡', icon: 'credit-card' },
      { id: 'plain', title: '无图' },
      { id: 'odd', title: '怪图', icon: 'no-such-icon' },
    ];
    const nav = await mount({ menus });
    const shown = () => nav.rows().map(({ name, title, icon }) => ({ name, title, icon }));
    expect(shown()).toEqual([
      { name: '题卡', title: undefined, icon: 'credit-card' },
      { name: '无图', title: '无图', icon: undefined },
      { name: '怪图', title: '怪图', icon: undefined },
    ]);
    // The row shows just an icon at this point, so the name can come only from its label.
    expect(page.getByRole('button', { name: '题卡', exact: true }).elements()).toHaveLength(1);

    await nav.tap('题卡');
    expect(shown()[0]).toEqual({ name: '题卡', title: '题卡', icon: undefined });

    // Moving the selection on must bring the first row's icon back, while the row tapped here
    // looks the same before and after.
    await nav.tap('无图');
    expect(shown()).toEqual([
      { name: '题卡', title: undefined, icon: 'credit-card' },
      { name: '无图', title: '无图', icon: undefined },
      { name: '怪图', title: '怪图', icon: undefined },
    ]);
  });

  it.each([
    { count: undefined, shown: undefined },
    { count: null, shown: undefined },
    { count: 3, shown: '3' },
    { count: 0, shown: '0' },
    { count: '99+', shown: '99+' },
  ])('count $count is shown as $shown', async ({ count, shown }) => {
    // The zero row matters most: a plain truth test on the count would hide 0 along with undefined
    // and null.
    const entry = { id: 'messages', title: '消息', icon: 'envelope', count } as MenuEntry;
    const nav = await mount({ menus: [entry] });
    expect(nav.rows()[0].count).toBe(shown);
    // Selecting swaps the icon for the title, and the count has to survive that swap.
    await nav.tap('消息');
    expect(nav.rows()[0]).toMatchObject({ title: '消息', count: shown });
  });

  it('hides the picture while there is no account', async () => {
    const nav = await mount({ hasAccount: false });
    expect(nav.pictureSource()).toBeUndefined();
    expect(page.getByRole('button', { name: '账户', exact: true }).elements()).toHaveLength(0);
    // The gear does not depend on the account, so it must remain when the picture goes.
    expect(page.getByRole('button', { name: '设置', exact: true }).elements()).toHaveLength(1);
  });

  // Shown first in each case, so that a refused address can be told from a reset: falling back to
  // the placeholder would fail as well.
  const photo = 'data:image/png;base64,iVBORw0KGgo=';
  it.each([
    { given: photo, shown: photo },
    { given: 'https://img.example.com/u/1.jpg', shown: 'https://img.example.com/u/1.jpg' },
    { given: 'HTTP://img.example.com/u/2.jpg', shown: 'HTTP://img.example.com/u/2.jpg' },
    { given: undefined, shown: photo },
    { given: '', shown: photo },
    { given: 'javascript:alert(1)', shown: photo },
    { given: 'data:text/html,<script>alert(1)</script>', shown: photo },
    { given: 'images/other.png', shown: photo },
  ])('after a photo, picture $given shows $shown', async ({ given, shown }) => {
    const nav = await mount();
    nav.element.setPicture(photo);
    nav.element.setPicture(given);
    await nav.settle();
    expect(nav.pictureSource()).toBe(shown);
  });
});
