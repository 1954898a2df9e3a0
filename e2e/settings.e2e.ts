import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_KEY } from '../src/platform/cloud/CloudClient';
import { PRIVACY_PATH } from '../standin/pages';
import { seededUserIds } from '../standin/world';
import { expectAccessible } from './a11y';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, type ViewportName } from './fixtures';
import { returningDevice, shownPanel, storedRecords } from './roads';
import { countPlays, dialog, keptAccount, plays, settle } from './session';

/**
 * This and standin stay unset until the callback of useTestBed runs, so the helpers read them when
 * called and not while the module loads.
 */
let browser: Browser;
let standin: TestStandin;
// The parentheses make this an assignment to the two variables above; without them the braces
// would be read as a function body.
useTestBed((bed) => ({ browser, standin } = bed));

/**
 * The accessible name of the thanks, matched exactly and without a line break. The visible text
 * has an empty line between its halves, which the rating test checks separately.
 */
const THANKS = '反馈已经提交成功谢谢您的支持！';

const settingsScreen = (page: Page) => page.locator('ketuvo-about-list-view');
const aboutScreen = (page: Page) => page.locator('ketuvo-about-detail-view');
const feedbackForm = (page: Page) => page.locator('ketuvo-about-feedback-view');
const privacyScreen = (page: Page) => page.locator('ketuvo-about-privacy-view');
/**
 * The pad that sets a passcode and the lock met at a start are both dialogs; only their names tell
 * them apart.
 */
const passcodePad = (page: Page) => dialog(page, '输入密码');
const lock = (page: Page) => dialog(page, '您的密码');

/**
 * Reads the counter from the root view's property, not from anything drawn. With no root view in
 * the page the promise rejects rather than giving 0.
 */
const unreadMessages = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('ketuvo-root-view') as unknown as { newMessage: number }).newMessage,
  );

/** A returning device, signed in as the student unless `signedIn` is false, opened on the settings. */
async function openSettings(viewport: ViewportName, signedIn = true, extra: Record<string, unknown> = {}) {
  // Later spreads win, so an entry in `extra` replaces one of the same key. The play counter goes
  // in as an init script, so it is in place before the client's own scripts can play a sound.
  const app = await newAppPage(browser, {
    viewport,
    storage: { ...returningDevice(), ...(signedIn ? keptAccount(standin, 'sns-student') : {}), ...extra },
    initScript: countPlays,
  });
  // With a kept account the address can name the settings directly. Without one the road goes by
  // the offline button and the menus.
  await openWebEdition(app.page, standin, signedIn ? '#settings' : '');
  if (!signedIn) {
    await app.page.getByRole('button', { name: '离线浏览' }).click();
    // On a narrow screen the question list covers the navigation, so its menu button has to bring
    // the panel back before "设置" can be clicked.
    if (viewport === 'narrow')
      await app.page.locator('ketuvo-question-list-view').getByRole('button', { name: '菜单' }).click();
    await app.page.getByRole('button', { name: '设置' }).click();
  }
  await expect.poll(() => settingsScreen(app.page).isVisible(), { timeout: 10_000 }).toBe(true);
  return app;
}

/** The about screen: beside the settings on a wide screen, through "关于" on a narrow one. */
async function openAbout(page: Page): Promise<void> {
  await settingsScreen(page).getByRole('button', { name: '关于' }).click();
  // The heading is looked for inside the about screen, so the button of the same name on the
  // settings cannot satisfy the wait.
  await expect
    .poll(() => aboutScreen(page).getByRole('heading', { name: '关于', level: 1 }).isVisible())
    .toBe(true);
}

/**
 * Taps the keys one by one: '2580' becomes four clicks, on 2, 5, 8 and 0. The dialog is not named,
 * so this serves both the pad and the lock, but only one such dialog may be open, since a click on
 * several matches fails.
 */
async function press(page: Page, keys: string): Promise<void> {
  for (const key of keys) {
    await page.getByRole('dialog').getByRole('button', { name: key, exact: true }).click();
  }
}

describe.each(['wide', 'narrow'] as const)('the settings (%s)', (viewport) => {
  it('a passcode set here locks the next start until the right keys; switched off, the lock is gone', async () => {
    const { context, page, pageErrors } = await openSettings(viewport);
    await expectAccessible(page, 'the settings screen');
    const passcode = settingsScreen(page).getByRole('switch', { name: '输入密码' });
    await passcode.click();
    await expect.poll(() => passcodePad(page).isVisible()).toBe(true);
    await expectAccessible(page, 'the passcode pad of the settings');
    // No button confirms the passcode: the fourth key alone has to close the pad.
    await press(page, '2580');
    await expect.poll(() => passcodePad(page).isVisible()).toBe(false);
    expect(await passcode.getAttribute('aria-checked')).toBe('true');

    await page.reload();
    await expect.poll(() => lock(page).isVisible(), { timeout: 10_000 }).toBe(true);
    await press(page, '1234');
    // A wrong passcode gives nothing to wait for. Without this pause the next check could pass
    // before the keys had been judged.
    await settle(page, 200);
    expect(await lock(page).isVisible()).toBe(true);
    // This also shows that the wrong keys were dropped: had they stayed, the entry would now read
    // 12342580.
    await press(page, '2580');
    await expect.poll(() => lock(page).isVisible()).toBe(false);

    // The start address named the settings, so they are on screen again behind the lock.
    const shown = settingsScreen(page).getByRole('switch', { name: '输入密码' });
    await expect.poll(() => shown.getAttribute('aria-checked')).toBe('true');
    expect(await passcodePad(page).isVisible()).toBe(false);
    // Switching off is expected to take effect at once, with no passcode asked, so the attribute
    // is read without polling.
    await shown.click();
    expect(await shown.getAttribute('aria-checked')).toBe('false');
    await page.reload();
    await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('main');
    // The lock might appear a little after the main screen, so its absence counts only after a
    // pause.
    await settle(page, 300);
    expect(await lock(page).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('with the sound switched off a new message arrives without it; switched on again, with it', async () => {
    // Unread messages the world already holds for the student would shift the counts below. They
    // are marked as read before the client starts, so that its counter begins at 0.
    for (const message of standin.world.messages)
      if (message.toid === seededUserIds['sns-student']) message.isread = 1;
    const { context, page } = await openSettings(viewport);
    await expect.poll(() => unreadMessages(page), { timeout: 10_000 }).toBe(0);
    const sound = settingsScreen(page).getByRole('switch', { name: '新消息播放声音' });
    await sound.click();
    await expect.poll(() => sound.innerText()).toBe('否');
    const message = {
      type: 'user',
      fromid: seededUserIds['sns-teacher'],
      toid: seededUserIds['sns-student'],
      name: '王老师',
      picture: '',
    };
    standin.deliverMessage({ ...message, message: `静音时的消息（${viewport}）`, created: Date.now() });
    // Waiting for the counter proves that the message arrived; only then does an empty list of
    // plays mean silence rather than a late delivery.
    await expect.poll(() => unreadMessages(page)).toBe(1);
    expect(await plays(page)).toEqual([]);
    await sound.click();
    await expect.poll(() => sound.innerText()).toBe('是');
    standin.deliverMessage({ ...message, message: `有声音的消息（${viewport}）`, created: Date.now() });
    await expect.poll(() => unreadMessages(page)).toBe(2);
    // One play in all, for two messages: the second sounded and the first still has not.
    await expect.poll(async () => (await plays(page)).length).toBe(1);
    await context.close();
  });

  it('"清空缓存": declined keeps everything; confirmed empties the storage and the next start shows the guide', async () => {
    // Adds the keys EB_Questions, EB_Questions#0 and EB_Questions-901, data outside the APP_
    // prefix whose removal can be checked later.
    const own = storedRecords('EB_Questions', [{ id: '901', uid: 1002, status: 'new', updated: 1 }]);
    const { context, page, pageErrors } = await openSettings(viewport, true, own);
    // Turns the sound off, away from its default, so that `messageSound: true` at the end can only
    // come from fresh settings.
    await settingsScreen(page).getByRole('switch', { name: '新消息播放声音' }).click();
    // Sorted because localStorage promises no order of its keys, while the comparison after
    // declining depends on order.
    const before = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(before).toEqual(expect.arrayContaining([ACCOUNT_KEY, 'APP_Users-default', 'EB_Questions-901']));
    const question = dialog(page, '删除本地缓存数据并退出当前用户您确定要这样做吗?');

    await settingsScreen(page).getByRole('button', { name: '清空', exact: true }).click();
    await expect.poll(() => question.isVisible()).toBe(true);
    await expectAccessible(page, 'the clearing question');
    await question.getByRole('button', { name: '取消' }).click();
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(before);

    await settingsScreen(page).getByRole('button', { name: '清空', exact: true }).click();
    await question.getByRole('button', { name: '确定' }).click();
    // The page was opened at #settings, so waiting for the bare address waits for the client to
    // leave it.
    await page.waitForURL(standin.webUrl);
    await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('guide');
    // What is stored now is only what the fresh start wrote: its default settings and an empty user.
    const after = await page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage).map((key) => [key, JSON.parse(localStorage.getItem(key)!)]),
      ),
    );
    expect(Object.keys(after).filter((key) => !key.startsWith('APP_'))).toEqual([]);
    // The dash picks the record itself, passing over the store's entries APP_Settings and
    // APP_Settings#0. The record's id is left open.
    const settings = Object.entries(after).find(([key]) => key.startsWith('APP_Settings-'))![1];
    expect(settings).toMatchObject({ messageSound: true, usePassword: false });
    expect(after['APP_Users-default']).toEqual({ uid: 'default' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('"清空缓存" with the line down', () => {
  it('says the server could not be reached and, once confirmed, empties the storage all the same', async () => {
    const own = storedRecords('EB_Questions', [{ id: '904', uid: 1002, status: 'new', updated: 1 }]);
    const { context, page, pageErrors } = await openSettings('narrow', true, own);
    // Has to be set before the question is confirmed, because confirming is what starts the
    // logout.
    standin.dropNext('user.logout');
    await settingsScreen(page).getByRole('button', { name: '清空', exact: true }).click();
    await dialog(page, '删除本地缓存数据并退出当前用户您确定要这样做吗?')
      .getByRole('button', { name: '确定' })
      .click();
    const unreachable = dialog(
      page,
      '无法连接服务器，服务器上的登录状态未能退出。确定后将在本机退出当前账户。',
    );
    await expect.poll(() => unreachable.isVisible(), { timeout: 15_000 }).toBe(true);
    await unreachable.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(standin.webUrl);
    await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('guide');
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => !key.startsWith('APP_')),
    );
    expect(kept).toEqual([]);
    expect(pageErrors).toEqual([]);
    // The three longest waits may take 10, 15 and 10 seconds, 35 in all, so this test has a limit
    // of its own.
    await context.close();
  }, 40_000);
});

describe.each(['wide', 'narrow'] as const)('about, feedback and privacy (%s)', (viewport) => {
  it('a rating is sent once with the stars tapped, thanked, and then read-only', async () => {
    const { context, page } = await openSettings(viewport);
    await openAbout(page);
    await expectAccessible(page, 'the about screen');
    const kept = standin.world.feedback.length;
    await aboutScreen(page).getByRole('button', { name: '3', exact: true }).click();
    const thanks = dialog(page, THANKS);
    await expect.poll(() => thanks.isVisible()).toBe(true);
    expect(await thanks.locator('.message').innerText()).toBe('反馈已经提交成功\n\n谢谢您的支持！');
    await thanks.getByRole('button', { name: '确定' }).click();
    const sent = standin.world.feedback.slice(kept);
    expect(sent).toEqual([
      { content: '', created: expect.any(Number), type: 'star', star: 3, uid: seededUserIds['sns-student'] },
    ]);
    // toEqual ignores the order of keys and skips undefined ones; comparing the key list pins down
    // both.
    expect(Object.keys(sent[0]!)).toEqual(['content', 'created', 'type', 'star', 'uid']);
    // Forced, because an ordinary click would wait for a button that no longer takes input and
    // time out. The tap must reach the page and still send nothing.
    await aboutScreen(page).getByRole('button', { name: '5', exact: true }).click({ force: true });
    await settle(page, 200);
    expect(standin.world.feedback.length).toBe(kept + 1);
    await context.close();
  });

  it('written feedback is sent as typed, thanked, and the form stays empty', async () => {
    // Signed out on purpose: the entry expected below has no uid, unlike that of the rating.
    const { context, page } = await openSettings(viewport, false);
    await openAbout(page);
    await aboutScreen(page).getByRole('button', { name: '反馈与建议' }).click();
    await expect
      .poll(() => feedbackForm(page).getByRole('heading', { name: '反馈与建议' }).isVisible())
      .toBe(true);
    await expectAccessible(page, 'the feedback form');
    const text = feedbackForm(page).getByRole('textbox', { name: '反馈与建议' });
    await feedbackForm(page).getByRole('button', { name: '提交' }).click();
    // The form is still empty here, so submitting must bring no thanks; the pause gives a wrong
    // one time to appear.
    await settle(page, 200);
    expect(await dialog(page, THANKS).count()).toBe(0);
    const kept = standin.world.feedback.length;
    // The outer spaces and the line break would be lost if the text were trimmed or joined on its
    // way.
    await text.fill(' 希望增加\n英语 ');
    await feedbackForm(page).getByRole('button', { name: '提交' }).click();
    const thanks = dialog(page, THANKS);
    await expect.poll(() => thanks.isVisible()).toBe(true);
    await thanks.getByRole('button', { name: '确定' }).click();
    expect(standin.world.feedback.slice(kept)).toEqual([
      { content: ' 希望增加\n英语 ', created: expect.any(Number), type: 'feedback' },
    ]);
    expect([await text.inputValue(), await feedbackForm(page).isVisible()]).toEqual(['', true]);
    await context.close();
  });

  it('the privacy statement is the hosted page in a sandboxed frame', async () => {
    const { context, page, pageErrors } = await openSettings(viewport);
    await openAbout(page);
    await aboutScreen(page).getByRole('button', { name: '隐私声明' }).click();
    const frame = privacyScreen(page).locator('iframe');
    await expect.poll(() => frame.getAttribute('src')).toBe(`${standin.url}${PRIVACY_PATH}`);
    // Without this token the framed page cannot navigate the whole window. As a substring check it
    // also rules out the longer tokens that begin the same way.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    await expect
      .poll(() =>
        page
          .frameLocator('ketuvo-about-privacy-view iframe')
          .getByRole('heading', { name: '隐私声明' })
          .isVisible(),
      )
      .toBe(true);
    const widths = await privacyScreen(page).evaluate((screen) => [
      screen.clientWidth,
      screen.shadowRoot!.querySelector('iframe')!.getBoundingClientRect().width,
    ]);
    // The frame is 40 pixels narrower than the screen. Precision 0 allows a difference below half
    // a pixel: for a screen of 400, 359.6 passes and 359 does not.
    expect(widths[1]).toBeCloseTo(widths[0]! - 40, 0);
    await expectAccessible(page, 'the privacy statement');
    await privacyScreen(page).getByRole('button', { name: '返回' }).click();
    await expect
      .poll(() => aboutScreen(page).getByRole('button', { name: '隐私声明' }).isVisible())
      .toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the makers’ page opens in a new window; the info button leads to the guide', async () => {
    const { context, page } = await openSettings(viewport);
    await openAbout(page);
    // The wait for the new window starts before the click; begun afterwards, it could miss a
    // window that had already opened.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      aboutScreen(page).getByRole('button', { name: '官网主页' }).click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${standin.url}/soft/web.html`);
    await opened.close();
    await aboutScreen(page).getByRole('button', { name: '使用指南' }).click();
    await expect.poll(() => shownPanel(page)).toBe('guide');
    await context.close();
  });
});
