import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seededUserIds } from '../standin/world';
import { expectAccessible } from './a11y';
import { newAppPage, openWebEdition, type TestStandin, useTestBed } from './fixtures';
import { accounts, currentPage, menuNames, returningDevice, shownPanel, signInAs } from './roads';
import { callsSince, chosenMenus, currentMenu, keptAccount, logMark } from './session';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

/**
 * The name by which the notice's dialog is found. It runs both sentences together, unlike the
 * visible text checked further down, which has an empty line between them.
 */
const reviewNotice = '您的资料正在审核中....审核通过后才能接受学生辅导';

describe.each(['wide', 'narrow'] as const)('signing in from a returning device (%s)', (viewportName) => {
  // `menu` is the app's internal name of the chosen menu and `row` the label highlighted in the
  // list; they are checked separately, as one could change without the other. In each of these
  // cases the chosen row is the first of `menus`.
  it.each([
    {
      who: 'a student',
      account: accounts.student,
      menus: ['作业', '题卡', '消息', '好友'],
      menu: 'questions',
      row: '作业',
    },
    {
      who: 'a teacher under review',
      account: accounts.reviewTeacher,
      menus: ['作业', '财务', '消息'],
      menu: 'questions',
      row: '作业',
    },
    {
      who: 'an administrator',
      account: accounts.admin,
      menus: ['教师', '学生', '作业', '财务'],
      menu: 'adminTeacher',
      row: '教师',
    },
  ])('$who lands on the main screen with the menus of the role', async ({ account, menus, menu, row }) => {
    const { context, page, pageErrors } = await newAppPage(browser, {
      viewport: viewportName,
      storage: returningDevice(),
    });
    await openWebEdition(page, standin);
    await expect.poll(() => shownPanel(page)).toBe('login');
    // Taken once the login panel is up and before signing in, so that only calls made from here on
    // are counted.
    const mark = logMark(standin);
    await signInAs(page, standin, account);

    await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('main');
    await expect.poll(() => menuNames(page)).toEqual(menus);
    // A single read is enough here, since the polls above have waited for the main screen and its
    // menus.
    expect(await currentMenu(page)).toBe(menu);
    expect(await chosenMenus(page)).toEqual([row]);

    const review = page.getByRole('dialog', { name: reviewNotice });
    if (account === accounts.reviewTeacher) {
      await expect.poll(() => review.count()).toBe(1);
      await expectAccessible(page, 'the review notice over the main screen');
      // The notice's two line breaks are markup: the user sees two lines with an empty one between.
      expect(await review.locator('.message').innerText()).toBe(
        '您的资料正在审核中....\n\n审核通过后才能接受学生辅导',
      );
      await review.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => review.count()).toBe(0);
      expect(await shownPanel(page)).toBe('main');
    } else {
      // The busy spinner is a dialog too, while the first message load is out.
      if (account !== accounts.admin) {
        // Waits for the load to go out before waiting for the spinner to vanish; the other way
        // round, the check could pass before the spinner had even opened. The administrator, whose
        // menus lack 消息, is not held up for this load.
        await expect.poll(() => callsSince(standin, mark, 'message.list').length).toBe(1);
      }
      await expect.poll(() => page.getByRole('dialog', { name: '加载中' }).count()).toBe(0);
      // No dialog of any kind may be left, which also proves that the review notice stays away
      // from the other accounts.
      expect(await page.getByRole('dialog').count()).toBe(0);
      await expectAccessible(page, `the main screen of ${account}`);
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a new user is taken to the profile form', async () => {
    const { context, page, pageErrors } = await newAppPage(browser, {
      viewport: viewportName,
      storage: returningDevice(),
    });
    await openWebEdition(page, standin);
    await expect.poll(() => shownPanel(page)).toBe('login');
    await signInAs(page, standin, accounts.newUser);
    // The form replaces the main screen as the place where this sign-in ends, and the address
    // follows it, as the hash check below shows.
    await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('user/edit');
    expect(new URL(page.url()).hash).toBe('#user/edit');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"离线浏览" opens the questions menu of the main screen without signing in', async () => {
    // Taken before the page opens, unlike in the sign-in test above, so that an attempt made
    // during the start itself would be caught too.
    const mark = logMark(standin);
    const { context, page, pageErrors } = await newAppPage(browser, {
      viewport: viewportName,
      storage: returningDevice(),
    });
    await openWebEdition(page, standin);
    await expect.poll(() => shownPanel(page)).toBe('login');
    await page.getByRole('button', { name: '离线浏览' }).click();
    await expect.poll(() => shownPanel(page)).toBe('main');
    expect(await currentMenu(page)).toBe('questions');
    expect(await chosenMenus(page)).toEqual(['作业']);
    // Shorter than a signed-in student's list: 题卡 and 好友 are missing.
    expect(await menuNames(page)).toEqual(['作业', '消息']);
    await expectAccessible(page, 'the main screen before any sign-in');
    // The start step's reference-data call goes out after any sign-in would have, so once the
    // stand-in has answered it, a sign-in would have been seen.
    await expect.poll(() => callsSince(standin, mark, 'public.info').length).toBeGreaterThan(0);
    expect(callsSince(standin, mark, 'public.authenticate')).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // `start` is what the page is opened with, `route` the hash it must end on, and `address` only
  // serves the test's title. With a kept account, `#login` is not honoured: it ends on
  // `#questions`, just as an empty start does, while `#messages/detail` is kept.
  it.each([
    {
      address: '/web/#messages/detail',
      start: '#messages/detail',
      menu: 'messages',
      row: '消息',
      route: 'messages/detail',
    },
    { address: '/web/#login', start: '#login', menu: 'questions', row: '作业', route: 'questions' },
    { address: '/web/', start: '', menu: 'questions', row: '作业', route: 'questions' },
  ])(
    'a kept account signs in at start and the start address $address opens the $menu menu',
    async ({ start, menu, row, route }) => {
      const { context, page, pageErrors } = await newAppPage(browser, {
        viewport: viewportName,
        storage: { ...returningDevice(), ...keptAccount(standin, 'sns-student') },
      });
      await openWebEdition(page, standin, start);

      await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('main');
      await expect.poll(() => menuNames(page)).toEqual(['作业', '题卡', '消息', '好友']);
      expect(await currentMenu(page)).toBe(menu);
      // Polled because the address may be rewritten a little after the menus appear.
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${route}`);
      // The choice shows in its row alone.
      expect(await chosenMenus(page)).toEqual([row]);
      // The content slides over the navigation on a narrow screen only; the detail's route runs there.
      const ranDetail = start === '#messages/detail' && viewportName === 'narrow';
      // Traced for `#messages/detail`: narrow expects `messages/detail`, wide expects `main`. For
      // `#login` or an empty start, narrow expects `content` and wide again `main`.
      await expect
        .poll(() => currentPage(page))
        .toBe(ranDetail ? 'messages/detail' : viewportName === 'narrow' ? 'content' : 'main');
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it('"user" pushes that change the role rebuild the menus: a teacher\'s, then those of any other role', async () => {
    const { context, page, pageErrors } = await newAppPage(browser, {
      viewport: viewportName,
      storage: returningDevice(),
    });
    await openWebEdition(page, standin);
    await expect.poll(() => shownPanel(page)).toBe('login');
    await signInAs(page, standin, accounts.student);
    await expect.poll(() => menuNames(page), { timeout: 10_000 }).toEqual(['作业', '题卡', '消息', '好友']);

    // A result of zero fails the test right here, instead of leaving the menu check below to time
    // out without a clear cause.
    expect(standin.push(seededUserIds['sns-student'], 'user', [{ role: 'teacher' }])).toBeGreaterThan(0);
    await expect.poll(() => menuNames(page)).toEqual(['作业', '财务', '消息']);
    // The menus are rebuilt in place, without sending the user back to the login panel.
    expect(await shownPanel(page)).toBe('main');

    // A role that is neither student nor teacher gets neither 题卡 nor 财务. Pushing it on top of the
    // teacher role also shows that 财务 is taken away again.
    expect(standin.push(seededUserIds['sns-student'], 'user', [{ role: 'editor' }])).toBeGreaterThan(0);
    await expect.poll(() => menuNames(page)).toEqual(['作业', '消息', '好友']);
    await expectAccessible(page, 'the main screen of another role');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
