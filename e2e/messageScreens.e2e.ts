import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { engineSocketFactory } from '../src/transport/connection';
import { RealtimeConnection } from '../src/transport/RealtimeConnection';
import { FRIEND_ID, seededUserIds } from '../standin/world';
import { expectAccessible } from './a11y';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, type ViewportName } from './fixtures';
import { chooseMenu, returningDevice, shownPanel } from './roads';
import { callsSince, countPlays, dialog, keptAccount, logMark, plays } from './session';

/**
 * Filled in by the test bed's callback, and read by the helpers below through closure; a helper
 * called before the bed is up would find both undefined.
 */
let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => {
  ({ browser, standin } = bed);
  // A busy teacher is handed no waiting question: these roads meet only the message notice.
  standin.world.user(seededUserIds['sns-teacher'])!.isbusy = true;
});

/**
 * The numeric ids that messages carry in fromid and toid. Signing in takes the other key of the
 * same user, such as 'sns-student', so the two are not interchangeable.
 */
const student = seededUserIds['sns-student'];
const teacher = seededUserIds['sns-teacher'];
/**
 * One harmless element and two that would run script. Each of the two writes a different number to
 * window.__hit, so a failed check tells which one ran: 1 for the image's handler, 2 for the script
 * element.
 */
const MARKUP = '<b>加粗</b><img src=x onerror="window.__hit=1"><script>window.__hit=2</script>';

/** A returning device with the social account of `uid` kept, signed in on the main screen. */
async function signedIn(
  viewport: ViewportName,
  uid: string,
  settings: Record<string, unknown> = {},
  bypassCSP = false,
) {
  const app = await newAppPage(browser, {
    viewport,
    bypassCSP,
    storage: { ...returningDevice(settings), ...keptAccount(standin, uid) },
    initScript: countPlays,
  });
  // A step that cannot be taken fails with what it waited for, well within the test's time.
  app.context.setDefaultTimeout(8_000);
  await openWebEdition(app.page, standin);
  // Poll has its own time limit here, apart from the 8 seconds set on the context. Returning only
  // once the main panel is up lets callers use the menu straight away.
  await expect.poll(() => shownPanel(app.page), { timeout: 10_000 }).toBe('main');
  return app;
}

/** Marks every message the server holds for `userId` read, so a road starts with no unread one. */
function allRead(userId: number): void {
  // Changes the server's records only and tells no open page, so it is called before the page
  // signs in.
  for (const message of standin.world.messages) if (message.toid === userId) message.isread = 1;
}

/**
 * Removes from the server's own array in place, so whoever holds that array sees the change. It
 * walks from the end because a splice shifts what follows: going forwards over [a, b, c] and
 * removing b at index 1 would move c to index 1 and skip it.
 */
function dropMessages(which: (message: Record<string, unknown>) => boolean): void {
  const messages = standin.world.messages;
  for (let i = messages.length - 1; i >= 0; i--) if (which(messages[i]!)) messages.splice(i, 1);
}

/**
 * Reads the counter from the root element's property rather than from drawn text, so it does not
 * depend on how a viewport shows it.
 */
const unreadCount = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('ketuvo-root-view') as unknown as { newMessage: number }).newMessage,
  );
const notice = (page: Page) => page.locator('ovrel-notify');
/** The number the corner notice shows, or undefined while none shows. */
async function noticeCount(page: Page): Promise<string | undefined> {
  // Counting first matters: textContent waits for a missing element until the time limit and then
  // throws, whereas a poll needs an immediate undefined to try again.
  if ((await notice(page).count()) === 0) return undefined;
  return (await notice(page).locator('.count').textContent())?.trim();
}
const list = (page: Page) => page.locator('ketuvo-message-list-view');
const detail = (page: Page) => page.locator('ketuvo-message-detail-view');

async function openMessages(page: Page): Promise<void> {
  await chooseMenu(page, '消息');
  await expect.poll(() => list(page).isVisible()).toBe(true);
}

/** The list's row whose content holds `text`. */
const row = (page: Page, text: string) => list(page).locator('.message').filter({ hasText: text });

/** The detail's back button: on a narrow screen the list slides back over it. */
async function backToList(page: Page): Promise<void> {
  // A detail panel slid off to the right has its left edge at the window's width. With a window
  // 400 wide, left 400 is not below 399 and counts as away, while left 0 counts as shown; the one
  // pixel absorbs rounding.
  const detailShown = () => detail(page).evaluate((el) => el.getBoundingClientRect().left < innerWidth - 1);
  // From a width of 600 up there is nothing to go back from, so this returns without a click. It
  // also returns when the narrow list is already in front, which makes the helper usable without
  // knowing the current state.
  if ((page.viewportSize()?.width ?? 0) >= 600 || !(await detailShown())) return;
  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(detailShown).toBe(false);
}

/**
 * Also serves as the check that a dialog with this text came up, since the click fails without
 * one. Waiting for it to go keeps the next step from meeting a dialog that is still closing.
 */
async function confirm(page: Page, text: string): Promise<void> {
  await dialog(page, text).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => dialog(page, text).count()).toBe(0);
}

describe.each(['wide', 'narrow'] as const)('messages between two users (%s)', (viewportName) => {
  it('one writes, the other is told at once, opens it from the notice and replies; deleting', async () => {
    // Both sides are cleared because both counts are compared exactly: the reader must reach 1
    // with the message, and the writer's notice must say 1 with the reply.
    allRead(teacher);
    allRead(student);
    const writer = await signedIn(viewportName, 'sns-student');
    // The reader is signed in before anything is sent, so the message has to arrive over the live
    // connection and not with the first load.
    const reader = await signedIn(viewportName, 'sns-teacher');
    const text = `老师您好，第一题看不懂（${viewportName}）`;

    await openMessages(writer.page);
    await expectAccessible(writer.page, 'the message list');
    await list(writer.page).getByRole('button', { name: '添加消息' }).click();
    const form = writer.page.locator('ketuvo-message-add-view');
    await expect.poll(() => form.getByRole('textbox', { name: '接收者学号' }).isVisible()).toBe(true);
    await expectAccessible(writer.page, 'the compose form');
    await form.getByRole('textbox', { name: '接收者学号' }).fill(String(teacher));
    await form.getByRole('textbox', { name: '消息内容' }).fill(text);
    await form.getByRole('button', { name: '提交' }).click();
    await confirm(writer.page, '消息已经成功发送');

    // The reader hears of it without a reload: counter, sound and corner notice.
    await expect.poll(() => unreadCount(reader.page)).toBe(1);
    await expect.poll(() => noticeCount(reader.page)).toBe('1');
    // Comparing the whole list, not just looking for an entry, also fails if the sound plays
    // twice.
    expect(await plays(reader.page)).toEqual([
      expect.stringMatching(/images\/ketuvo\/audios\/message\.mp3$/),
    ]);
    await notice(reader.page).getByRole('button').click();
    await expect.poll(() => detail(reader.page).locator('.content').textContent()).toBe(text);
    // Opening the message from the notice is what marks it read; no separate step does so.
    await expect.poll(() => unreadCount(reader.page)).toBe(0);
    await expectAccessible(reader.page, 'the message detail');

    await detail(reader.page).getByRole('textbox', { name: '回复内容' }).fill('我来讲解。');
    await detail(reader.page).getByRole('button', { name: '回复' }).click();
    await confirm(reader.page, '消息已经成功回复');
    await expect.poll(() => noticeCount(writer.page)).toBe('1');
    await notice(writer.page).getByRole('button').click();
    await expect.poll(() => detail(writer.page).locator('.content').textContent()).toBe('我来讲解。');

    // The reader deletes the message: gone from the list and from the server.
    await backToList(reader.page);
    // The reply does not remove the message, so its row can be chosen again; the detail then holds
    // the message that the delete button acts on.
    await row(reader.page, text).click();
    const mark = logMark(standin);
    await detail(reader.page).getByRole('button', { name: '删除' }).click();
    await expect.poll(() => row(reader.page, text).count()).toBe(0);
    // The mark was taken just before the click, so only the deletion's calls count. The server is
    // then read without polling, so the message must be gone there by the time its row has left
    // the list.
    expect(callsSince(standin, mark, 'message.del')).toHaveLength(1);
    expect(standin.world.messages.some((m) => m.message === text)).toBe(false);
    expect([writer.pageErrors, reader.pageErrors]).toEqual([[], []]);
    await writer.context.close();
    await reader.context.close();
  });

  it('a friend request refused leaves the list and the server', async () => {
    allRead(student);
    // Delivered before sign-in, so the notice has to come from the messages found at start. The
    // returned object is kept because toContain compares array items by identity.
    const request = standin.deliverMessage({
      type: 'friend',
      fromid: FRIEND_ID,
      toid: student,
      message: `赵同学 希望建立好友请求！\n\n附加信息:${viewportName}`,
      name: '赵同学',
      picture: '',
      created: Date.now(),
    });
    const { context, page, pageErrors } = await signedIn(viewportName, 'sns-student', {
      messageSound: false,
    });
    await expect.poll(() => noticeCount(page)).toBe('1');
    // Read only after the notice is up, so the empty list means the sound setting was honoured for
    // an arrival the client had already announced.
    expect(await plays(page)).toEqual([]);
    await notice(page).getByRole('button').click();
    await expect
      .poll(() => detail(page).locator('.content').textContent())
      .toContain(`附加信息:${viewportName}`);
    // A friend request is answered, not deleted: the detail offers refusal in place of the delete
    // button, and refusing is what removes the row and the server's record.
    expect(await detail(page).getByRole('button', { name: '删除' }).isVisible()).toBe(false);
    await detail(page).getByRole('button', { name: '拒绝' }).click();
    await confirm(page, '拒绝好友请求成功！');
    await expect.poll(() => row(page, `附加信息:${viewportName}`).count()).toBe(0);
    expect(standin.world.messages).not.toContain(request);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the system’s markup is sanitised and a user’s markup shows as typed; nothing runs', async () => {
    // Without the page's content security policy: the sanitiser alone must keep the script from running.
    const { context, page, pageErrors } = await signedIn(viewportName, 'sns-student', {}, true);
    // The list is opened before either message is sent, so both arrive as pushes and the switch of
    // filters below is needed to draw them.
    await openMessages(page);
    standin.deliverMessage({
      type: 'user',
      fromid: teacher,
      toid: student,
      message: `${MARKUP}${viewportName}`,
      name: '<i>王老师</i>',
      picture: '',
      created: Date.now(),
    });
    standin.sendNotice(student, 'system', `系统通知${viewportName}${MARKUP}`);
    await expect.poll(() => notice(page).count()).toBe(1);
    // The list shows pushed messages at its next filtering.
    await list(page).getByRole('button', { name: '用户' }).click();
    await list(page).getByRole('button', { name: '全部' }).click();

    await row(page, `系统通知${viewportName}`).click();
    // Finding a real b element shows that the system's markup is parsed, not printed as text; the
    // script element must be missing from the same content.
    await expect.poll(() => detail(page).locator('.content b').textContent()).toBe('加粗');
    expect(await detail(page).locator('.content script').count()).toBe(0);
    await backToList(page);

    // Only the user's row can match: there the tags are visible text and the viewport name follows
    // the closing script tag, while the system's text has the name in front of the markup.
    await row(page, `</script>${viewportName}`).click();
    await expect.poll(() => detail(page).locator('.content').textContent()).toBe(`${MARKUP}${viewportName}`);
    expect(await detail(page).locator('.name').textContent()).toBe('<i>王老师</i>');
    expect(await detail(page).locator('.content b, .content img').count()).toBe(0);
    // Read last, after both details have been drawn, so either message would have had its chance
    // to set the number.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(pageErrors).toEqual([]);
    await context.close();
    // The other roads run under the policy, which reports any handler attribute the sanitiser meets.
    dropMessages((m) => String(m.message).includes(MARKUP));
  });
});

/** A client of the hostile user `uid`'s own making, signed in over the realtime connection. */
async function hostileClient(uid: string) {
  const connection = new RealtimeConnection();
  // The listener is attached before connect is called, so the ready event cannot pass unheard.
  const opened = new Promise<void>((done) => connection.on('ready', () => done()));
  connection.connect(engineSocketFactory({ host: standin.host, port: standin.port, secure: false }));
  await opened;
  // Gathers however many values the callback receives into one array, which lets callers
  // destructure success flag and text. It never rejects: an unanswered call stays pending until
  // the test's time runs out.
  const call = (method: string, ...params: unknown[]) =>
    new Promise<unknown[]>((done) => connection.call(method, params, (...values) => done(values)));
  const [signedIn] = await call('public.authenticate', {
    login_uid: uid,
    access_token: standin.tokens.issue(uid),
  });
  expect(signedIn).toBe(true);
  return { call, close: () => connection.close() };
}

describe.each(['wide', 'narrow'] as const)('a user dressed as the system (%s)', (viewportName) => {
  it('cannot take its name or logo, and a message of a user who holds them still shows as a user’s', async () => {
    const hostile = await hostileClient('sns-student');
    const user = standin.world.user(student)!;
    // Copied by value before any edit, to compare against after the refusals and to restore at the
    // end.
    const kept = { name: user.name, picture: user.picture };
    try {
      // One field per call, so the name and the logo must each be refused on their own account.
      for (const fields of [{ name: '系统' }, { picture: 'images/ketuvo/app/logo64.png' }]) {
        const [ok, text] = await hostile.call('user.edit', student, fields);
        expect([ok, typeof text]).toEqual([false, 'string']);
      }
      expect({ name: user.name, picture: user.picture }).toEqual(kept);

      // A server that let them through before: the client still shows the sender as a user.
      Object.assign(user, { name: '系统', picture: `${standin.webUrl}images/ketuvo/app/logo64.png` });
      const text = `请立即确认作业${viewportName}`;
      const [sent] = await hostile.call('message.add', {
        type: 'user',
        fromid: student,
        toid: teacher,
        message: text,
        created: Date.now(),
      });
      expect(sent).toBe(true);
      // The genuine notice is the control: the same list must still give the real system its name
      // and logo.
      standin.sendNotice(teacher, 'system', `真正的系统通知${viewportName}`);

      const { context, page, pageErrors } = await signedIn(viewportName, 'sns-teacher');
      await openMessages(page);
      // Takes src as written in the attribute, not the resolved address, so it can be compared
      // with a relative path.
      const sender = async (rowText: string) => {
        const shown = row(page, rowText);
        return {
          name: await shown.locator('.name').textContent(),
          picture: await shown.locator('img').getAttribute('src'),
        };
      };
      await expect.poll(() => row(page, text).count()).toBe(1);
      // The borrowed name gives way to the user's number and the borrowed logo to the default user
      // picture. The detail view is checked for the same pair below.
      expect(await sender(text)).toEqual({ name: String(student), picture: 'images/ovrel/user.png' });
      expect(await sender(`真正的系统通知${viewportName}`)).toEqual({
        name: '系统',
        picture: 'images/ketuvo/app/logo64.png',
      });
      await row(page, text).click();
      await expect.poll(() => detail(page).locator('.content').textContent()).toBe(text);
      expect(await detail(page).locator('.name').textContent()).toBe(String(student));
      expect(await detail(page).locator('.picture').getAttribute('src')).toBe('images/ovrel/user.png');
      expect(pageErrors).toEqual([]);
      await context.close();
    } finally {
      // Runs even when a check above fails, because the user record and the messages belong to the
      // world that the next run also uses.
      hostile.close();
      Object.assign(user, kept);
      dropMessages((m) => String(m.message).includes(viewportName) && m.toid === teacher);
    }
  });
});
