import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { INVITATION_TEXT } from '../src/views/friend/FriendShareView';
import { FRIEND_ID, seededUserIds } from '../standin/world';
import { expectAccessible } from './a11y';
import { type TestStandin, useTestBed, type ViewportName } from './fixtures';
import { chooseMenu, onScreen, shownPanel } from './roads';
import { panelsAtRest, signedInDevice } from './session';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

const student = seededUserIds['sns-student'];
const newUser = seededUserIds['sns-new'];

// Every road starts from two students who are not friends yet, with their seeded cards, nothing
// unread, and a new user who has not chosen a role.
beforeEach(() => {
  const world = standin.world;
  // A friendship is kept as two records, one for each owner, so both orders of the pair have to
  // match.
  const between = (a: unknown, b: unknown) =>
    (a === student && b === FRIEND_ID) || (a === FRIEND_ID && b === student);
  // Splicing empties and refills the same array, so whoever holds a reference to it sees the
  // reset. The filtered rows are computed before the splice begins, so none is lost.
  world.friends.splice(0, world.friends.length, ...world.friends.filter((f) => !between(f.ownerid, f.uid)));
  world.messages.splice(
    0,
    world.messages.length,
    ...world.messages.filter((m) => !(m.type === 'friend' && between(m.fromid, m.toid))),
  );
  // A message left unread could bring up a corner notice of its own, and the tests wait for
  // exactly one.
  for (const message of world.messages) message.isread = 1;
  for (const question of world.questions) Object.assign(question, { sread: 1, tread: 1 });
  // The expected sums start from these two numbers: a gift of 3 leaves 20 - 3 = 17 and makes 5 + 3
  // = 8.
  world.user(student)!.cardscount = 20;
  world.user(FRIEND_ID)!.cardscount = 5;
  const fresh = world.user(newUser)!;
  // Registration writes a role and an inviter into this user, and the invitation test runs once
  // per width, so the second run needs them gone again. Object.keys returns a finished list, so
  // deleting during the loop skips nothing.
  for (const field of Object.keys(fresh)) {
    if (!['id', 'name', 'login_uid', 'login_type', 'picture', 'created', 'updated'].includes(field))
      delete fresh[field];
  }
});

const friendList = (page: Page) => page.locator('ketuvo-friend-list-view');
const friendRow = (page: Page, name: string) => friendList(page).locator('.friend').filter({ hasText: name });
/**
 * Reads the names as they are at that moment, without waiting, and gives an empty list when no row
 * is drawn; callers poll where a change is on its way.
 */
const friendNames = (page: Page) => friendList(page).locator('.friend .name').allTextContents();
const cardsLeft = (page: Page) => page.locator('ketuvo-finance-list-view .summary').textContent();
const notice = (page: Page) => page.locator('ovrel-notify');
const alertWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/**
 * Waits for the dialog to go after the click, so that a second dialog can follow and the next step
 * does not click into a closing one. The text picks the dialog, which keeps two in a row apart.
 */
async function confirm(page: Page, text: string): Promise<void> {
  await alertWith(page, text).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => alertWith(page, text).count()).toBe(0);
}

/** The two students as friends already, as an accepted request leaves them. */
function makeFriends(): void {
  const world = standin.world;
  const created = Date.now();
  // Both ids are worked out before push adds anything, so nextId sees the same list both times;
  // the + 1 keeps the two ids apart.
  world.friends.push(
    {
      id: world.nextId(world.friends),
      ownerid: student,
      uid: FRIEND_ID,
      name: '赵同学',
      picture: '',
      created,
    },
    {
      id: world.nextId(world.friends) + 1,
      ownerid: FRIEND_ID,
      uid: student,
      name: '李同学',
      picture: '',
      created,
    },
  );
}

/** Chooses a menu once the screens have come to rest, so that the navigation panel can be reached. */
async function open(page: Page, menu: string): Promise<void> {
  await panelsAtRest(page);
  await chooseMenu(page, menu);
  await panelsAtRest(page);
}

/** Taps one of the actions the chosen friend's row offers. */
async function friendAction(page: Page, name: string, action: string): Promise<void> {
  await friendRow(page, name).click();
  await friendRow(page, name).getByRole('button', { name: action }).click();
  await panelsAtRest(page);
}

describe.each(['wide', 'narrow'] as const)('friends (%s)', (viewportName: ViewportName) => {
  // The screens hold the same content at both widths; only how they slide differs.
  const checkAccessible = (page: Page, label: string) =>
    viewportName === 'wide' ? expectAccessible(page, label) : Promise.resolve();

  it('a friend request is sent, accepted in the message detail, and the two list each other', async () => {
    const asker = await signedInDevice(browser, standin, viewportName, 'sns-student');
    // Two separate sign-ins, so the friend's page can change only through the server, not through
    // state shared with the asker's page.
    const friend = await signedInDevice(browser, standin, viewportName, 'sns-friend');
    const note = `一起学习（${viewportName}）`;

    // The friends screen answers its route once it was opened; the accepted request goes there.
    await open(friend.page, '好友');
    await open(asker.page, '好友');
    expect(await friendNames(asker.page)).toEqual([]);
    await checkAccessible(asker.page, 'the friend list');
    await friendList(asker.page).getByRole('button', { name: '添加好友' }).click();
    const request = asker.page.locator('ketuvo-friend-add-view');
    await expect.poll(() => request.getByRole('textbox', { name: '对方学号' }).isVisible()).toBe(true);
    await checkAccessible(asker.page, 'the friend request');
    await request.getByRole('textbox', { name: '对方学号' }).fill(String(FRIEND_ID));
    await request.getByRole('textbox', { name: '附加信息' }).fill(note);
    await request.getByRole('button', { name: '提交' }).click();
    await confirm(asker.page, '好友请求已经发送成功！');

    // The friend is told at once, opens the request from the corner notice and accepts it.
    await expect.poll(() => notice(friend.page).count()).toBe(1);
    await notice(friend.page).getByRole('button').click();
    const message = friend.page.locator('ketuvo-message-detail-view');
    await expect
      .poll(() => message.locator('.content').textContent())
      .toBe(`李同学 希望建立好友请求！\n\n附加信息:${note}`);
    await message.getByRole('button', { name: '接受' }).click();
    await expect.poll(() => friendNames(friend.page)).toEqual(['李同学']);
    await panelsAtRest(friend.page);
    expect(await onScreen(friendList(friend.page), friend.page.viewportSize()!)).toBe(true);
    await checkAccessible(friend.page, 'the friend list with a friend');

    // Leaving for another menu and coming back makes the asker enter the friend list anew; the
    // test does not ask for it to change while open.
    await open(asker.page, '题卡');
    await open(asker.page, '好友');
    await expect.poll(() => friendNames(asker.page)).toEqual(['赵同学']);
    expect([asker.pageErrors, friend.pageErrors]).toEqual([[], []]);
    await asker.context.close();
    await friend.context.close();
  });

  it('a pushed card count of any size keeps the gift form usable; a count beyond the picker is typed beside it', async () => {
    makeFriends();
    const asker = await signedInDevice(browser, standin, viewportName, 'sns-student');
    await open(asker.page, '好友');
    await friendAction(asker.page, '赵同学', '赠送题卡');
    const gift = asker.page.locator('ketuvo-friend-give-cards-view');
    const picker = gift.getByRole('combobox', { name: '赠送数量' });
    const typed = gift.getByRole('spinbutton', { name: '输入赠送数量' });
    // Each row is a pushed count and the number of picker entries it must give: endless and
    // negative counts give none, huge ones stop at 100. The expected number changes with every
    // row, 0, 100, 0, 100, so the poll cannot pass on the picker left by the row before.
    for (const [cards, entries] of [
      ['Infinity', 0],
      [1e12, 100],
      [-5, 0],
      [2_000_000, 100],
    ] as const) {
      standin.push(student, 'user', [{ cardscount: cards }]);
      // The page answers at once: the push built a bounded picker.
      await expect.poll(() => picker.locator('option').count(), { timeout: 2_000 }).toBe(entries);
    }
    standin.world.user(student)!.cardscount = 2_000_000;
    expect(await typed.getAttribute('max')).toBe('2000000');
    await checkAccessible(asker.page, 'the gift form with a count field beside its picker');
    await typed.fill('5000');
    await gift.getByRole('button', { name: '提交' }).click();
    await confirm(asker.page, '赠送题卡成功！');
    // Read without polling: the success dialog has already been confirmed, so the cards have
    // moved, 5 + 5000 = 5005.
    expect(standin.world.user(FRIEND_ID)!.cardscount).toBe(5 + 5000);
    expect(asker.pageErrors).toEqual([]);
    await asker.context.close();
  });

  it('friends give cards, write and part, each seeing the other at once', async () => {
    makeFriends();
    const asker = await signedInDevice(browser, standin, viewportName, 'sns-student');
    const friend = await signedInDevice(browser, standin, viewportName, 'sns-friend');
    await open(asker.page, '好友');
    await expect.poll(() => friendNames(asker.page)).toEqual(['赵同学']);

    // A gift of 3 cards: one count goes down, the other's up by push, on a screen already open.
    await open(friend.page, '题卡');
    await expect.poll(() => cardsLeft(friend.page)).toBe('剩余: 5 张');
    await friendAction(asker.page, '赵同学', '赠送题卡');
    const gift = asker.page.locator('ketuvo-friend-give-cards-view');
    expect(await gift.getByRole('textbox', { name: '接收者学号' }).inputValue()).toBe(String(FRIEND_ID));
    await checkAccessible(asker.page, 'the card gift');
    await gift.getByRole('combobox', { name: '赠送数量' }).selectOption('3');
    await gift.getByRole('button', { name: '提交' }).click();
    await confirm(asker.page, '赠送题卡成功！');
    await expect.poll(() => cardsLeft(friend.page)).toBe('剩余: 8 张');
    await open(asker.page, '题卡');
    await expect.poll(() => cardsLeft(asker.page)).toBe('剩余: 17 张');

    // A message through the compose form, which returns to the friend list.
    await open(asker.page, '好友');
    await friendAction(asker.page, '赵同学', '发消息');
    // The route attribute picks the compose form that belongs to the friend screens, should the
    // same element be drawn for another route too.
    const compose = asker.page.locator('ketuvo-message-add-view[route="friends/detail/message"]');
    expect(await compose.getByRole('textbox', { name: '接收者学号' }).inputValue()).toBe(String(FRIEND_ID));
    await compose.getByRole('textbox', { name: '消息内容' }).fill(`你好（${viewportName}）`);
    await compose.getByRole('button', { name: '提交' }).click();
    await confirm(asker.page, '消息已经成功发送');
    await panelsAtRest(asker.page);
    expect(await onScreen(friendList(asker.page), asker.page.viewportSize()!)).toBe(true);
    await expect.poll(() => notice(friend.page).count()).toBe(1);

    // Parting, after the question.
    await friendAction(asker.page, '赵同学', '删除好友');
    // The question's button starts the removal, and the outcome arrives in a second dialog.
    await confirm(asker.page, '确定要删除该好友吗？');
    await confirm(asker.page, '移除好友成功！');
    await expect.poll(() => friendNames(asker.page)).toEqual([]);
    // Parting must remove both directions: a record owned by either student would show up here.
    expect(standin.world.friends.filter((f) => f.ownerid === student || f.ownerid === FRIEND_ID)).toEqual([]);
    expect([asker.pageErrors, friend.pageErrors]).toEqual([[], []]);
    await asker.context.close();
    await friend.context.close();
  });

  it('the invitation: its link shared with the splash picture, and a registration through it names the inviter', async () => {
    const inviter = await signedInDevice(browser, standin, viewportName, 'sns-student');
    await open(inviter.page, '好友');
    await friendList(inviter.page).getByRole('button', { name: '邀请好友' }).click();
    await panelsAtRest(inviter.page);
    const share = inviter.page.locator('ketuvo-friend-share-view');
    // The inviter travels in the hash as a plain id; the joiner below starts with the same hash.
    const link = `${standin.webUrl}#reguid=${student}`;
    await expect.poll(() => share.getByRole('textbox').inputValue()).toBe(link);
    expect(await share.locator('.number').textContent()).toBe(String(student));
    expect(await share.getByRole('button', { name: '分享至微博' }).isVisible()).toBe(false);
    await checkAccessible(inviter.page, 'the invitation');

    // The list may already hold posts from the run at the other width, so the count is taken first
    // and slice(posts) later gives just the post made here.
    const posts = standin.shares.posts.length;
    await share.getByRole('button', { name: '分享至QQ空间' }).click();
    const popup = inviter.page.getByRole('dialog', { name: '分享给朋友!' });
    await expect.poll(() => popup.getByRole('textbox').inputValue()).toBe(INVITATION_TEXT);
    await checkAccessible(inviter.page, 'the share popup');
    await popup.getByRole('button', { name: '分享' }).click();
    await alertWith(inviter.page, '您已经成功分享！').getByRole('button').click();
    expect(standin.shares.posts.slice(posts)).toEqual([
      {
        uid: 'sns-student',
        params: { content: INVITATION_TEXT, pic: `${standin.webUrl}images/ketuvo/splash.png`, url: link },
      },
    ]);
    // The post carries only the picture's address, so the file itself must be served there.
    expect((await fetch(`${standin.webUrl}images/ketuvo/splash.png`)).status).toBe(200);

    // A new user who follows the link registers as a student with the inviter filled in.
    const joiner = await signedInDevice(browser, standin, viewportName, 'sns-new', `#reguid=${student}`);
    expect(await shownPanel(joiner.page)).toBe('user/edit');
    const onboarding = joiner.page.locator('ketuvo-user-info-view');
    await onboarding.getByRole('button', { name: '学生' }).click();
    await onboarding.getByRole('textbox', { name: '学校全称' }).first().fill('实验中学第二部');
    await onboarding.getByRole('button', { name: '下一步' }).first().click();
    await expect.poll(() => shownPanel(joiner.page)).toBe('main');
    // The inviter is kept as text, as it stood in the hash, so the numeric id is turned into a
    // string for the comparison. toMatchObject leaves the user's other fields unchecked.
    expect(standin.world.user(newUser)).toMatchObject({ role: 'student', inviter: String(student) });
    expect([inviter.pageErrors, joiner.pageErrors]).toEqual([[], []]);
    await inviter.context.close();
    await joiner.context.close();
  });
});
