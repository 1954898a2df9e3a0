import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AlertInfoHarness } from '../../framework/AlertInfoHarness';
import type { Attributes } from '../../framework/Model';
import { FriendModel } from '../../models/Data';
import { giveUpWaitingCalls } from '../../models/service/core';
import { type FakeAppRoot, fakeAppRoot } from '../../testing/fakeAppRoot';
import { screenTests } from '../../testing/screenTests';
import type { FakeCaller } from '../RootViewHarness';
import './FriendAddView';
import { type FriendAddView, NO_NUMBER, NOT_A_NUMBER, NOT_YOURSELF, REQUEST_SENT } from './FriendAddView';
import './FriendGiveCardsView';
import {
  type FriendGiveCardsView,
  GIFT_INCOMPLETE,
  GIFT_SENT,
  MOST_OFFERED,
  NOT_TO_YOURSELF,
  RECEIVER_NOT_A_NUMBER,
} from './FriendGiveCardsView';
import { FriendFormHarness, friend } from './FriendViewHarness';

const user = { id: 1002, name: '李同学', role: 'student', cardscount: 3, isonline: true };
/**
 * Expected as `created` in the calls below, which is exact because `Date.now` is mocked to return
 * it.
 */
const NOW = 1_700_000_000_000;

const frame = screenTests(['warn', 'log', 'error']);

let root: FakeAppRoot;
let caller: FakeCaller;

/**
 * The type parameter ties the tag to its element class, so each group gets its view typed without
 * a cast.
 */
async function mount<K extends 'ketuvo-friend-add-view' | 'ketuvo-friend-give-cards-view'>(
  tag: K,
  fields: Attributes = user,
): Promise<{ view: HTMLElementTagNameMap[K]; form: FriendFormHarness }> {
  ({ root, caller } = frame.root(fakeAppRoot(fields)));
  const view = await frame.mount(tag);
  return { view, form: new FriendFormHarness(view) };
}

/**
 * Alerts are read back as text, where a line break leaves no characters: "a<br>b" is compared as
 * "ab".
 */
const plain = (text: string) => text.replace(/<br>/g, '');

// Outer hooks run before those of the groups, so the clock is already fixed when a form is
// mounted.
beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});

describe('the friend request', () => {
  let view: FriendAddView;
  let form: FriendFormHarness;
  let added: unknown[];

  beforeEach(async () => {
    ({ view, form } = await mount('ketuvo-friend-add-view'));
    // Set by hand so that the change to false after a successful request can be seen.
    view.visible = true;
    added = form.captureEvents('add');
  });

  // The field yields the string "1002" while the user's id is the number 1002, so the last case
  // also covers comparing across the two types.
  it.each([
    ['no number', '', NO_NUMBER],
    ['"12a"', '12a', NOT_A_NUMBER],
    ['the own number', '1002', NOT_YOURSELF],
  ])('with %s is refused with its alert and sends nothing', async (_what, number, text) => {
    await form.type(number, '一起学习');
    await form.tapSubmit();
    expect(await AlertInfoHarness.showingIn(view)).toEqual([text]);
    expect(caller.calls).toEqual([]);
  });

  // The second tap falls while the first call is pending and must add none. The empty note leaves
  // the message ending right after "附加信息:", and the reply's `insertId` 77 comes out as `fid` in
  // the `add` event.
  it('sends one message of type "friend" naming the sender; then empties, hides and goes back', async () => {
    await form.type('1006');
    await form.tapSubmit();
    await form.tapSubmit();
    expect(caller.calls.map((c) => [c.method, c.params])).toEqual([
      [
        'message.add',
        [
          {
            fromid: 1002,
            type: 'friend',
            toid: '1006',
            created: NOW,
            message: '李同学 希望建立好友请求！\n\n附加信息:',
          },
        ],
      ],
    ]);
    caller.answer('message.add', true, { insertId: 77 });
    expect(await AlertInfoHarness.showingIn(view)).toEqual([plain(REQUEST_SENT)]);
    expect([form.numberField.value, form.noteField.value, view.visible]).toEqual(['', '', false]);
    expect(root.routes).toEqual([['friends/main', true]]);
    expect(added).toEqual([{ fid: 77 }]);
  });

  it('a refusal keeps both inputs and the form open, and takes the next tap', async () => {
    await form.type('1006', '我是小李');
    await form.tapSubmit();
    caller.answer('message.add', false, '你们已经是好友了');
    await AlertInfoHarness.confirmAllIn(root.mainView);
    expect([form.numberField.value, form.noteField.value, view.visible]).toEqual(['1006', '我是小李', true]);
    await form.tapSubmit();
    // The refused call has been answered, so the one pending call is the new request.
    expect(caller.pending('message.add')).toHaveLength(1);
    expect(added).toEqual([]);
  });
});

describe('the card gift', () => {
  let view: FriendGiveCardsView;
  let form: FriendFormHarness;

  beforeEach(async () => {
    ({ view, form } = await mount('ketuvo-friend-give-cards-view'));
    // The uid given here overrides the default 2004, so the form starts with receiver 1006; the
    // friendship id 4 plays no part in the number.
    view.setFriend(new FriendModel(friend(4, { uid: 1006, name: '赵同学' })));
  });

  it.each([
    ['no number', '', GIFT_INCOMPLETE],
    ['"12a"', '12a', RECEIVER_NOT_A_NUMBER],
    ['the own number', '1002', NOT_TO_YOURSELF],
  ])('with %s is refused with its alert and sends nothing', async (_what, number, text) => {
    await form.type(number);
    await form.tapSubmit();
    expect(await AlertInfoHarness.showingIn(view)).toEqual([text]);
    expect(caller.calls).toEqual([]);
  });

  // Three cards offer the counts 1 to 3, and giving 3 leaves 3 - 3 = 0. `toName` stays 赵同学 under
  // the typed 1007 because it comes from the friend set, not from the number.
  it('gives once the count chosen, named for the friend even under another number; then no card is left', async () => {
    expect(await form.countPicker.choices()).toEqual(['1', '2', '3']);
    expect(await form.countPicker.shownText()).toBe('1');
    await form.countPicker.choose('3');
    await form.type('1007');
    await form.tapSubmit();
    await form.tapSubmit();
    expect(caller.calls.map((c) => [c.method, c.params])).toEqual([
      ['friend.cards', [{ fromid: 1002, toid: '1007', toName: '赵同学', count: 3, created: NOW }]],
    ]);
    caller.answer('friend.cards', true, null);
    expect(root.currentUser.get('cardscount')).toBe(0);
    expect(await AlertInfoHarness.showingIn(view)).toEqual([plain(GIFT_SENT)]);
    expect(root.routes).toEqual([['friends/main', true]]);
    // Unlike the request form, this one keeps the number after success.
    expect(form.numberField.value).toBe('1007');
    // The success alert is dismissed first, so that the check below finds just the alert of the
    // next tap.
    await AlertInfoHarness.confirmAllIn(view);

    // With no card left there is no count to choose, so the same tap now counts as incomplete and
    // sends nothing.
    expect(await form.countPicker.choices()).toEqual([]);
    await form.tapSubmit();
    expect(await AlertInfoHarness.showingIn(view)).toEqual([GIFT_INCOMPLETE]);
    expect(caller.calls).toHaveLength(1);
  });

  // Of the three taps, the first goes to 1006, the second to 1008 while 1006 still waits, and the
  // third is held back because 1008 is now waiting too.
  it('an unanswered gift holds back only gifts to its own receiver', async () => {
    await form.tapSubmit();
    view.setFriend(new FriendModel(friend(5, { uid: 1008, name: '钱同学' })));
    await form.tapSubmit();
    await form.tapSubmit();
    expect(caller.pending('friend.cards').map((c) => (c.params[0] as Attributes).toid)).toEqual([
      '1006',
      '1008',
    ]);
  });

  it.each([
    ['the line that carried it is lost', () => caller.loseLine()],
    ['the spinner is tapped away', giveUpWaitingCalls],
  ])('an unanswered gift takes the next tap once %s', async (_, stopWaiting) => {
    await form.tapSubmit();
    await form.tapSubmit();
    expect(caller.pending('friend.cards')).toHaveLength(1);
    stopWaiting();
    await form.tapSubmit();
    expect(caller.pending('friend.cards')).toHaveLength(2);
    expect(form.numberField.value).toBe('1006');
  });

  it('a refused gift changes no card count and takes the next tap', async () => {
    await form.tapSubmit();
    caller.answer('friend.cards', false, '您的题卡不足');
    await AlertInfoHarness.confirmAllIn(root.mainView);
    expect(root.currentUser.get('cardscount')).toBe(3);
    await form.tapSubmit();
    expect(caller.pending('friend.cards')).toHaveLength(1);
  });
});

describe('the gift form under any card count', () => {
  let view: FriendGiveCardsView;
  let form: FriendFormHarness;
  // A function rather than a stored element, because `view` is replaced before each test.
  const countField = () => view.shadowRoot!.querySelector<HTMLInputElement>('input[name="count"]')!;
  const offered = (last: number) => Array.from({ length: last }, (_, i) => String(i + 1));

  beforeEach(async () => {
    ({ view, form } = await mount('ketuvo-friend-give-cards-view'));
    view.setFriend(new FriendModel(friend(4, { uid: 1006, name: '赵同学' })));
  });

  // Negative, `NaN` and `Infinity` counts offer nothing, and 3.7 is cut down to 3. The picker
  // stops at `MOST_OFFERED`; the number field appears above that, not at it, and its `max` is the
  // full count written out in digits, even for 1e12.
  it.each([
    [-5, [], null],
    ['NaN', [], null],
    [3.7, ['1', '2', '3'], null],
    [MOST_OFFERED, offered(MOST_OFFERED), null],
    [20_000, offered(MOST_OFFERED), '20000'],
    [2_000_000, offered(MOST_OFFERED), '2000000'],
    [1e12, offered(MOST_OFFERED), '1000000000000'],
    ['Infinity', [], null],
  ])(
    'a pushed count of %s offers %j, and a number field up to %s beside it',
    async (cards, choices, most) => {
      // As a push or a sign-in reply sets it, whatever the server sent.
      root.currentUser.set('cardscount', cards as number);
      await view.updateComplete;
      expect(await form.countPicker.choices()).toEqual(choices);
      expect(countField().hidden ? null : countField().max).toBe(most);
    },
  );

  // A typed number wins over the picker, up to and including all 20,000 cards. Left empty, the
  // field yields to the picker's 1, leaving 20,000 - 1 = 19,999.
  it.each([
    ['5000', 5000],
    ['20000', 20000],
    ['', 1],
  ])('with 20,000 cards, "%s" typed beside the picker gives %i', async (typed, count) => {
    root.currentUser.set('cardscount', 20_000);
    await form.type('1006');
    await userEvent.fill(countField(), typed);
    await form.tapSubmit();
    expect(caller.calls.map((c) => c.params[0])).toEqual([expect.objectContaining({ count })]);
    caller.answer('friend.cards', true, null);
    expect(root.currentUser.get('cardscount')).toBe(20_000 - count);
    // The typed count is cleared after a gift, so it cannot carry over into the next one.
    expect(countField().value).toBe('');
  });

  // One case lies just above the cards owned, two lie below 1 and one is not whole. None is
  // rounded or clamped into range, and the field keeps what was typed so the user can correct it.
  it.each(['20001', '0', '2.5', '-3'])(
    'with 20,000 cards, "%s" typed is refused and nothing sent',
    async (typed) => {
      root.currentUser.set('cardscount', 20_000);
      await form.type('1006');
      await userEvent.fill(countField(), typed);
      await form.tapSubmit();
      expect(await AlertInfoHarness.showingIn(view)).toEqual([GIFT_INCOMPLETE]);
      expect(caller.calls).toEqual([]);
      expect(countField().value).toBe(typed);
    },
  );
});
