import { describe, expect, it } from 'vitest';
import { AlertInfoHarness } from '../../framework/AlertInfoHarness';
import type { Attributes } from '../../framework/Model';
import { type FakeAppRoot, fakeAppRoot } from '../../testing/fakeAppRoot';
import { screenTests } from '../../testing/screenTests';
import { setNarrowScreen } from '../../toolkit/narrow';
import type { Panels } from '../../toolkit/Panels';
import type { FakeCaller } from '../RootViewHarness';
import { NO_PICTURE, REMOVE_QUESTION, REMOVED } from './FriendListView';
import './FriendView';
import type { FriendView } from './FriendView';
import { FriendFormHarness, FriendListHarness, friend } from './FriendViewHarness';

const user = { id: 1002, name: '李同学', role: 'student', cardscount: 3, isonline: true };

const frame = screenTests(['warn', 'log', 'error']);

let root: FakeAppRoot;
let caller: FakeCaller;
let view: FriendView;
let list: FriendListHarness;

/**
 * Seeds the collection before the view exists, so the first drawing already has the friends and no
 * `friend.list` reply is needed.
 */
async function mount(friends: Attributes[] = [], fields: Attributes = user): Promise<void> {
  ({ root, caller } = frame.root(fakeAppRoot(fields)));
  root.friendCollection.reset(friends);
  view = await frame.mount('ketuvo-friend-view', (el) => {
    el.style.height = '600px';
  });
  // The list is a Lit element of its own with its own update cycle, so its first drawing is
  // awaited separately before the harness reads it.
  await view.friendListView.updateComplete;
  list = new FriendListHarness(view.friendListView);
}

/**
 * Consecutive friends starting at id `from`: `page(31, 2)` gives ids 31 and 32, with uids 2031 and
 * 2032.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => friend(from + i));

describe('the friend list', () => {
  // Rows come newest first, so ids 1, 2, 3 are drawn as 3, 2, 1 and row 1 is 同学2. The `<b>` must
  // survive in the row's text; parsed as markup, it would be missing there.
  it('shows each friend with a usable picture or the placeholder; the strip only on the row tapped', async () => {
    await mount([
      friend(1, { picture: 'https://q.example/1.jpg' }),
      friend(2, { picture: 'data:image/svg+xml,<svg onload=alert(1)>' }),
      friend(3, { name: '<b>三</b>' }),
    ]);
    await list.tapRow(1);
    expect(await list.shownRows()).toEqual([
      { name: '<b>三</b>', picture: NO_PICTURE, actions: [] },
      { name: '同学2', picture: NO_PICTURE, actions: ['发消息', '赠送题卡', '删除好友'] },
      { name: '同学1', picture: 'https://q.example/1.jpg', actions: [] },
    ]);
  });

  // A page is 30 friends: 30 received keeps "more" on screen, 2 received takes it away. The reload
  // from `onAdd` repeats `start: 30`, neither going back to 0 nor moving on to 60.
  it('asks for the page asked for last; "more" shows while a page comes back full and asks for the next', async () => {
    await mount();
    view.start();
    caller.answer('friend.list', true, page(1, 30));
    expect(await list.moreShown()).toBe(true);
    await list.tap('更多');
    caller.answer('friend.list', true, page(31, 2));
    expect(await list.moreShown()).toBe(false);
    expect(await list.shownRows()).not.toHaveLength(0);
    view.onAdd();
    expect(caller.calls.map((c) => c.params)).toEqual([
      [{ start: 0, limit: 30, uid: 1002 }],
      [{ start: 30, limit: 30, uid: 1002 }],
      [{ start: 30, limit: 30, uid: 1002 }],
    ]);
  });

  it('removes the chosen friend after "确定" once the server has, and the strip goes with it', async () => {
    await mount([friend(1)]);
    await list.tapRow(0);
    await list.tap('删除好友');
    expect(AlertInfoHarness.allIn(view.friendListView).map((a) => a.buttons())).toEqual([['确定', '取消']]);
    await AlertInfoHarness.confirmAllIn(view.friendListView);
    expect(caller.calls.map((c) => [c.method, c.params])).toEqual([['friend.del', [1, friend(1)]]]);
    // The row is still there while the call is pending; it goes when the server agrees, not when
    // the user confirms.
    expect(await list.shownRows()).toHaveLength(1);
    caller.answer('friend.del', true, null);
    expect(await AlertInfoHarness.showingIn(view.friendListView)).toEqual([REMOVED]);
    expect(await list.shownRows()).toEqual([]);
  });

  it('keeps the friend when the server refuses the removal, and sends nothing on "取消"', async () => {
    await mount([friend(1)]);
    await list.tapRow(0);
    await list.tap('删除好友');
    await AlertInfoHarness.confirmAllIn(view.friendListView);
    caller.answer('friend.del', false, '没有找到这个好友');
    // The refusal is shown by the main view, not by the list, so it is dismissed there.
    await AlertInfoHarness.confirmAllIn(root.mainView);
    expect(await list.shownRows()).toHaveLength(1);
    await list.tap('删除好友');
    // Filters by what is showing, so that a dialog already dismissed but still in the tree is not
    // taken for the new question.
    const [question] = AlertInfoHarness.allIn(view.friendListView).filter((a) => a.isShowing());
    expect(question!.messageElement.textContent).toBe(REMOVE_QUESTION);
    await question!.tapCancel();
    // The one call counted is the refused removal; "取消" added none.
    expect(caller.calls).toHaveLength(1);
  });
});

describe('the actions', () => {
  it('the message action opens the compose form for the friend, returning to the list', async () => {
    setNarrowScreen(true);
    await mount([friend(1), friend(2)]);
    // With ids 2 and 1 drawn in that order, row 1 is friend 1, whose uid 2001 is expected in the
    // receiver field below.
    await list.tapRow(1);
    await list.tap('发消息');
    expect(root.routes).toEqual([
      ['friends/detail', true],
      ['friends/detail/message', true],
    ]);
    const compose = view.messageAddView;
    await compose.updateComplete;
    expect(compose.fromPage).toBe('friendList');
    expect(compose.shadowRoot!.querySelector<HTMLInputElement>('input[name="toid"]')!.value).toBe('2001');
  });

  it('the give action puts the friend’s number into the gift form each time it opens it', async () => {
    await mount([friend(1)]);
    const gift = new FriendFormHarness(view.friendGiveCardsView);
    await list.tapRow(0);
    await list.tap('赠送题卡');
    expect(gift.numberField.value).toBe('2001');
    // The stand-in root runs no route: the form is brought on screen as its route would, to be typed in.
    const cards = view.friendGiveCardsView.parentElement as Panels;
    cards.selectPanel(view.friendGiveCardsView);
    await cards.updateComplete;
    // An edited number must not outlive the next opening: 3003 is replaced by 2001 although the
    // friend is the same.
    await gift.type('3003');
    await list.tap('赠送题卡');
    expect(gift.numberField.value).toBe('2001');
    expect(root.routes.at(-1)).toEqual(['friends/detail/give', true]);
  });

  it('the add button shows the request form, which is blank until then', async () => {
    await mount();
    // The form is in the page from the start and is hidden through `visibility`, so the computed
    // style is what tells blank from shown.
    expect(getComputedStyle(view.friendAddView).visibility).toBe('hidden');
    await list.tap('添加好友');
    await view.friendAddView.updateComplete;
    expect(getComputedStyle(view.friendAddView).visibility).toBe('visible');
    expect(root.routes).toEqual([
      ['friends/detail', false],
      ['friends/detail/add', true],
    ]);
  });

  // The exact route list also proves that no detail route is recorded before the login one. The
  // row is tapped first because two of the four actions sit on its strip.
  it.each([['添加好友'], ['邀请好友'], ['发消息'], ['赠送题卡']])(
    '"%s" without a sign-in opens the login panel instead',
    async (action) => {
      await mount([friend(1)], { ...user, isonline: false });
      await list.tapRow(0);
      await list.tap(action);
      expect(root.routes).toEqual([['login', true]]);
    },
  );
});
