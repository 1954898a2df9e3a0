import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LOGIN_REQUIRED } from '../standin/operations';
import { seededUserIds } from '../standin/world';
import { expectAccessible } from './a11y';
import {
  newAppPage,
  openWebEdition,
  type TestStandin,
  useTestBed,
  type ViewportName,
  viewports,
} from './fixtures';
import { accounts, menuNames, onScreen, returningDevice, shownPanel, signInAs } from './roads';
import { buttonNames, callsOf, dialog, settle } from './session';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

const authenticate = 'public.authenticate';

/**
 * A returning device at the login panel signs in as the student while the stand-in refuses the
 * sign-in with `text`; resolves once the alert with that text shows.
 */
async function refusedSignIn(viewportName: ViewportName, text: string) {
  const { context, page, pageErrors } = await newAppPage(browser, {
    viewport: viewportName,
    storage: returningDevice(),
  });
  await openWebEdition(page, standin);
  await expect.poll(() => shownPanel(page)).toBe('login');
  const before = callsOf(standin, authenticate);
  standin.failNext(authenticate, text);

  await signInAs(page, standin, accounts.student);
  const alert = dialog(page, text);
  await expect.poll(() => alert.isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await alert.innerText()).toContain(text);
  return { context, page, pageErrors, alert, before };
}

describe.each(['wide', 'narrow'] as const)('a sign-in the server refuses (%s)', (viewportName) => {
  const viewport = viewports[viewportName];

  it('shows the server\'s text with "确定" and leaves the user at the login panel', async () => {
    const refusal = '该账号已被停用，请联系客服';
    const { context, page, pageErrors, alert, before } = await refusedSignIn(viewportName, refusal);
    expect(await buttonNames(page, refusal)).toEqual(['确定']);
    const ok = alert.getByRole('button', { name: '确定' });
    expect(await onScreen(ok, viewport)).toBe(true);
    expect(callsOf(standin, authenticate)).toBe(before + 1);
    expect(await shownPanel(page)).toBe('login');

    await ok.click();
    await expect.poll(() => alert.isVisible()).toBe(false);
    expect(await shownPanel(page)).toBe('login');
    expect(await onScreen(page.getByRole('button', { name: 'QQ账号登录' }), viewport)).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('asks to sign in again when the server wants a sign-in: "取消" only closes, "重新登录" signs in', async () => {
    const { context, page, pageErrors, alert, before } = await refusedSignIn(viewportName, LOGIN_REQUIRED);
    expect((await buttonNames(page, LOGIN_REQUIRED)).sort()).toEqual(['取消', '重新登录']);
    for (const name of ['取消', '重新登录']) {
      expect(await onScreen(alert.getByRole('button', { name }), viewport)).toBe(true);
    }
    await expectAccessible(page, 'the alert asking to sign in again');

    await alert.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => alert.isVisible()).toBe(false);
    await settle(page);
    expect(callsOf(standin, authenticate)).toBe(before + 1);
    expect(await shownPanel(page)).toBe('login');

    // The social account is still kept: the next start presents it again, and is refused again.
    standin.failNext(authenticate, LOGIN_REQUIRED);
    await page.reload();
    await expect.poll(() => alert.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(callsOf(standin, authenticate)).toBe(before + 2);

    await alert.getByRole('button', { name: '重新登录' }).click();
    await expect.poll(() => callsOf(standin, authenticate)).toBe(before + 3);
    await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('main');
    await expect.poll(() => menuNames(page)).toEqual(['作业', '题卡', '消息', '好友']);
    expect(await alert.isVisible()).toBe(false);
    expect(standin.connections().some((c) => c.userId === seededUserIds['sns-student'])).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
