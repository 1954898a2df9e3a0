import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { seededUserIds } from '../standin/world';
import { expectAccessible, expectLandmarks } from './a11y';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, type ViewportName } from './fixtures';
import { chooseMenu, returningDevice, shownPanel } from './roads';
import { callsSince, currentMenu, dialog, keptAccount, logMark, panelsAtRest } from './session';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

const newUser = seededUserIds['sns-new'];
const reviewNotice = '您的资料正在审核中....审核通过后才能接受学生辅导';
/** A tiny PNG, as a file the chooser hands over. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// Every road starts from a user the server has never seen choose a role.
beforeEach(() => {
  // The record is changed in place, so the server sees it at once. Fields left by an earlier road,
  // such as role, sid or inviter, go; the listed ones stay because the account needs its identity
  // to sign in. Object.keys gives a fixed list, so deleting while looping skips nothing.
  const user = standin.world.user(newUser)!;
  for (const field of Object.keys(user)) {
    if (!['id', 'name', 'login_uid', 'login_type', 'picture', 'created', 'updated'].includes(field))
      delete user[field];
  }
});

/** A returning device with the new user's social account kept: it signs in and lands on onboarding. */
async function onboarding(viewport: ViewportName, startAddress = '') {
  // The kept account signs the page in without the login panel. The start address is handed on
  // when the page opens, which is how a test brings an inviter along.
  const app = await newAppPage(browser, {
    viewport,
    storage: { ...returningDevice(), ...keptAccount(standin, 'sns-new') },
  });
  // A step that cannot be taken fails with what it waited for, well within the test's time.
  app.context.setDefaultTimeout(8_000);
  await openWebEdition(app.page, standin, startAddress);
  await expect.poll(() => shownPanel(app.page), { timeout: 10_000 }).toBe('user/edit');
  return app;
}

const screen = (page: Page) => page.locator('ketuvo-user-info-view');

/** The card on screen, by its title. */
function cardTitle(page: Page): Promise<string | undefined> {
  // All cards share one shadow root, so the active panel is asked for its heading rather than
  // taking the first h2 found. Before the view is ready this gives undefined instead of throwing,
  // which lets a poll try again.
  return screen(page).evaluate((view) => {
    const panels = view.shadowRoot?.querySelector('tk-panels') as
      | (HTMLElement & { getActive(): HTMLElement })
      | null;
    return panels?.getActive()?.querySelector('h2')?.textContent ?? undefined;
  });
}

/**
 * Fails unless a dialog with this text is up, so each call also checks the message given for
 * refused input.
 */
async function confirm(page: Page, text: string): Promise<void> {
  await dialog(page, text).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => dialog(page, text).count()).toBe(0);
}

/** The rows of the message list as the user reads them: sender and content. */
function messageRows(page: Page) {
  // evaluateAll does not wait for rows: a list not yet drawn gives an empty array, so callers poll
  // it.
  return page
    .locator('ketuvo-message-list-view .message')
    .evaluateAll((rows) =>
      rows.map(
        (row) => `${row.querySelector('.name')?.textContent}: ${row.querySelector('.content')?.textContent}`,
      ),
    );
}

function unreadCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (document.querySelector('ketuvo-root-view') as unknown as { newMessage: number }).newMessage,
  );
}

describe.each(['wide', 'narrow'] as const)('onboarding (%s)', (viewportName) => {
  it('a new student goes through every card and check, then finds the two welcome messages unread', async () => {
    const { context, page, pageErrors } = await onboarding(viewportName);
    const view = screen(page);
    await expect.poll(() => cardTitle(page)).toBe('注册成为');
    await expectAccessible(page, 'the role card');
    await view.getByRole('button', { name: '学生' }).click();
    await expect.poll(() => cardTitle(page)).toBe('学生基本信息');
    await expectAccessible(page, 'the student card');

    // The teacher's card has a box with the same label, and Playwright refuses to act on a locator
    // that matches several elements; first() settles on the student's.
    await view.getByRole('textbox', { name: '学校全称' }).first().fill('实验中学一部');
    await view.getByRole('button', { name: '下一步' }).first().click();
    await confirm(page, '学校全称不正确!');
    // Differs from the refused name by the one character 第, so the check looks at the form of the
    // name and not merely at whether the box is filled.
    await view.getByRole('textbox', { name: '学校全称' }).first().fill('实验中学第一部');
    await view.getByRole('button', { name: '下一步' }).first().click();
    await expect.poll(() => cardTitle(page)).toBe('获得免费题卡');
    await expectAccessible(page, 'the inviter card');

    const finish = view.locator('section[name="useradv"]').getByRole('button', { name: '完成' });
    // Pressed with the box still empty to show that an inviter is required on this road; the card
    // stays open for the second try.
    await finish.click();
    await confirm(page, '请输入介绍人学号');
    await view.getByRole('textbox', { name: '介绍人学号' }).fill('1002');
    const mark = logMark(standin);
    await finish.click();

    await expect.poll(() => shownPanel(page)).toBe('main');
    expect(await currentMenu(page)).toBe('questions');
    // Age and sid were never entered here, so they come from the card's own preset choices. The
    // comparison is strict about type: age is a number, while sid and inviter are strings.
    expect(standin.world.user(newUser)).toMatchObject({
      role: 'student',
      age: 15,
      sid: '10',
      inviter: '1002',
      isactive: 1,
    });
    // Counted from just before the last button, so finishing must save the user in a single call.
    expect(callsSince(standin, mark, 'user.edit')).toHaveLength(1);
    await expect.poll(() => unreadCount(page)).toBe(2);
    // The finished cards stay in the page beneath the main screen, once it has slid in.
    await panelsAtRest(page);
    await expectAccessible(page, 'the main screen after onboarding');
    await expectLandmarks(page, 'the main screen after onboarding');

    await chooseMenu(page, '消息');
    // Made in the same millisecond, the two keep the order they were made in.
    await expect
      .poll(async () => (await messageRows(page)).sort())
      .toEqual([
        '系统: 感谢您注册ketuvo，在开始工作前请仔细阅读本指南类消息！',
        '系统: 最后公测，敬请期待！',
      ]);
    // Set before the row is opened so that the check further down can show reading a welcome
    // message sends no message.edit: the unread count drops from 2 to 1 without one.
    const readMark = logMark(standin);
    await page.locator('ketuvo-message-list-view .message').filter({ hasText: '感谢您注册' }).click();
    await expect
      .poll(() => page.locator('ketuvo-message-detail-view .cover-name').textContent())
      .toBe('感谢您注册ketuvo！');
    await expect.poll(() => unreadCount(page)).toBe(1);
    // Longer than the screen: its body scrolls, and is checked scrolling.
    const body = page.locator('ketuvo-message-detail-view .body');
    // Makes sure the content really overflows; otherwise the accessibility check below would not
    // cover a scrolling body.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expectAccessible(page, 'a long welcome message');
    expect(callsSince(standin, readMark, 'message.edit')).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('an inviter in the start address finishes the student at once with it', async () => {
    // With reguid given, the road skips the inviter card: the next button on the student card
    // leads straight to the main screen, and 1003 is stored as a string.
    const { context, page } = await onboarding(viewportName, '#reguid=1003');
    const view = screen(page);
    await view.getByRole('button', { name: '学生' }).click();
    await view.getByRole('textbox', { name: '学校全称' }).first().fill('实验中学第一部');
    await view.getByRole('button', { name: '下一步' }).first().click();
    await expect.poll(() => shownPanel(page)).toBe('main');
    expect(standin.world.user(newUser)).toMatchObject({ role: 'student', inviter: '1003' });
    await context.close();
  });

  it('a new teacher gives both pictures through the file chooser and is told of the review', async () => {
    const { context, page, pageErrors } = await onboarding(viewportName);
    const view = screen(page);
    await view.getByRole('button', { name: '教师' }).click();
    await expect.poll(() => cardTitle(page)).toBe('教师信息');
    await expectAccessible(page, 'the teacher card');
    // Scoping to the teacher's section keeps the labels it shares with the student card from
    // matching twice.
    const card = view.locator('section[name="teacherInfo"]');
    await card.getByRole('textbox', { name: '真实姓名' }).fill('周老师');
    await card.getByRole('textbox', { name: '联系电话' }).fill('13800000009');
    await card.getByRole('textbox', { name: '电子邮箱' }).fill('zhou@example.com');
    await card.getByRole('textbox', { name: '学校全称' }).fill('师范大学一部');
    await card.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => cardTitle(page)).toBe('高级信息');
    await expectAccessible(page, 'the teacher’s pictures card');

    const advanced = view.locator('section[name="teacherAdv"]');
    // Pressed before any file is chosen, to show that the pictures are required.
    await advanced.getByRole('button', { name: '完成' }).click();
    await confirm(page, '身份证明文件不能为空！');
    for (const name of ['idenfilePicture', 'teacherfilePicture']) {
      // Hands the file to the input directly, so no native chooser has to open. The two views
      // differ only by name, and each gets its own file name.
      await advanced.locator(`ketuvo-upload-view[name="${name}"] input[type="file"]`).setInputFiles({
        name: `${name}.png`,
        mimeType: 'image/png',
        buffer: PNG,
      });
    }
    await expect.poll(() => advanced.locator('ketuvo-upload-view img').count()).toBe(2);
    // Taken once both previews are up but before finishing. The total must then grow by exactly 2,
    // so the upload belongs to the finish button: storing at the time of choosing would leave the
    // later count short.
    const stored = standin.storage.objects.size;
    await advanced.getByRole('button', { name: '完成' }).click();

    await expect.poll(() => dialog(page, reviewNotice).count(), { timeout: 10_000 }).toBe(1);
    expect(await shownPanel(page)).toBe('main');
    expect(standin.storage.objects.size).toBe(stored + 2);
    const teacher = standin.world.user(newUser)!;
    // Unlike the student, who gets isactive 1 at once, a teacher stays at 0 while the review is
    // pending. Here age is the string '26', not a number.
    expect(teacher).toMatchObject({
      role: 'teacher',
      age: '26',
      realname: '周老师',
      sid: '10',
      cid: '2',
      isactive: 0,
    });
    // Only the type is checked: the record refers to each picture by a string, and its exact value
    // is left open.
    expect([typeof teacher.idenfile, typeof teacher.teacherfile]).toEqual(['string', 'string']);
    await confirm(page, reviewNotice);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
