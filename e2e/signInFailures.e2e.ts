import type { Browser, Page } from 'playwright-core';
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
import { buttonNames, callsOf, dialog, keptAccount, settle } from './session';

let browser: Browser;
let standin: TestStandin;
// The parentheses make this a destructuring assignment to the two variables above; bare braces
// would be parsed as the body of the arrow function. Both are unset until the bed calls back, so
// they are read inside tests, not while the file loads.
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
  // Armed before the sign-in starts, because it applies to the next authenticate call.
  standin.failNext(authenticate, text);

  await signInAs(page, standin, accounts.student);
  const alert = dialog(page, text);
  await expect.poll(() => alert.isVisible(), { timeout: 10_000 }).toBe(true);
  expect(await alert.innerText()).toContain(text);
  return { context, page, pageErrors, alert, before };
}

// `as const` keeps the two names as literals, which lets them index `viewports` and pass as a
// `ViewportName`.
describe.each(['wide', 'narrow'] as const)('a sign-in the server refuses (%s)', (viewportName) => {
  const viewport = viewports[viewportName];

  it('shows the server\'s text with "确定" and leaves the user at the login panel', async () => {
    const refusal = '该账号已被停用，请联系客服';
    const { context, page, pageErrors, alert, before } = await refusedSignIn(viewportName, refusal);
    expect(await buttonNames(page, refusal)).toEqual(['确定']);
    const ok = alert.getByRole('button', { name: '确定' });
    expect(await onScreen(ok, viewport)).toBe(true);
    // One attempt and no silent retry: with 4 calls logged beforehand, this expects 5.
    expect(callsOf(standin, authenticate)).toBe(before + 1);
    expect(await shownPanel(page)).toBe('login');

    await ok.click();
    await expect.poll(() => alert.isVisible()).toBe(false);
    expect(await shownPanel(page)).toBe('login');
    // The button has to lie within the viewport too, so the user can try again once the alert is
    // gone.
    expect(await onScreen(page.getByRole('button', { name: 'QQ账号登录' }), viewport)).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('asks to sign in again when the server wants a sign-in: "取消" only closes, "重新登录" signs in', async () => {
    const { context, page, pageErrors, alert, before } = await refusedSignIn(viewportName, LOGIN_REQUIRED);
    // Sorted so that the order of the buttons in the alert does not matter; by character code 取
    // comes before 重.
    expect((await buttonNames(page, LOGIN_REQUIRED)).sort()).toEqual(['取消', '重新登录']);
    for (const name of ['取消', '重新登录']) {
      expect(await onScreen(alert.getByRole('button', { name }), viewport)).toBe(true);
    }
    await expectAccessible(page, 'the alert asking to sign in again');

    await alert.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => alert.isVisible()).toBe(false);
    // The count below is read once and is already right at this moment, so without a pause it
    // would say nothing about a second attempt sent late.
    await settle(page);
    expect(callsOf(standin, authenticate)).toBe(before + 1);
    expect(await shownPanel(page)).toBe('login');

    // The social account is still kept: the next start presents it again, and is refused again.
    standin.failNext(authenticate, LOGIN_REQUIRED);
    await page.reload();
    // The locator from before the reload still works, since it is looked up afresh in the page at
    // each use.
    await expect.poll(() => alert.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(callsOf(standin, authenticate)).toBe(before + 2);

    await alert.getByRole('button', { name: '重新登录' }).click();
    // The first sign-in made it `before + 1` and the start after the reload `before + 2`. That
    // start used up the second armed refusal, so this third attempt is let through.
    await expect.poll(() => callsOf(standin, authenticate)).toBe(before + 3);
    await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('main');
    await expect.poll(() => menuNames(page)).toEqual(['作业', '题卡', '消息', '好友']);
    expect(await alert.isVisible()).toBe(false);
    // Confirms the sign-in from the server's side as well, by a connection that carries the
    // student's id.
    expect(standin.connections().some((c) => c.userId === seededUserIds['sns-student'])).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/** Whether the root's busy spinner is up. */
function spinnerShown(page: Page): Promise<boolean> {
  // Runs inside the page and reads a property of the custom element, which the DOM types do not
  // know, hence the cast. If the root element is absent the evaluation rejects, so a missing
  // element cannot pass for a closed spinner.
  return page.evaluate(
    () =>
      (document.querySelector('ketuvo-root-view') as unknown as { spinnerPopup: { open: boolean } })
        .spinnerPopup.open,
  );
}

describe.each(['wide', 'narrow'] as const)('a call the server breaks on (%s)', (viewportName) => {
  it('takes the spinner away and shows the server\'s error text with "确定"', async () => {
    const { context, page, pageErrors } = await newAppPage(browser, {
      viewport: viewportName,
      storage: { ...returningDevice(), ...keptAccount(standin, 'sns-student') },
    });
    const text = '消息服务暂时不可用';
    // The first message load, a second after the sign-in, gets the error form instead of a reply.
    standin.errorNext('message.list', { message: text, code: 500 });
    // Counted before the page opens, because the kept account signs in at start and the message
    // load follows without a click.
    const before = callsOf(standin, 'message.list');
    await openWebEdition(page, standin);
    // The full student menus show that the sign-in itself succeeded, so the alert awaited next
    // comes from the message load.
    await expect.poll(() => menuNames(page), { timeout: 10_000 }).toEqual(['作业', '题卡', '消息', '好友']);
    const alert = dialog(page, text);
    await expect.poll(() => alert.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(callsOf(standin, 'message.list')).toBe(before + 1);
    expect(await buttonNames(page, text)).toEqual(['确定']);
    // Read once and not polled: by the time the error text is up, the spinner must already be
    // gone.
    expect(await spinnerShown(page)).toBe(false);

    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => alert.isVisible()).toBe(false);
    expect(await shownPanel(page)).toBe('main');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/** Makes the page's storage refused, as a browser that blocks site data does. */
function blockStorage(): void {
  for (const name of ['localStorage', 'sessionStorage']) {
    Object.defineProperty(window, name, {
      configurable: true,
      // A getter throws on mere access to the property, so even a test such as `if
      // (window.localStorage)` fails, not just a later read or write.
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  }
}

describe.each(['wide', 'narrow'] as const)('a browser that blocks site data (%s)', (viewportName) => {
  it('tells at the login buttons that signing in needs storage, and stays', async () => {
    const { context, page, pageErrors } = await newAppPage(browser, {
      viewport: viewportName,
      initScript: blockStorage,
    });
    const text = '此浏览器禁止网站保存数据，无法登录，请允许后重试。';
    await openWebEdition(page, standin);
    // Nothing was kept from any earlier start: every start is a first run.
    await expect.poll(() => shownPanel(page)).toBe('guide');
    // Changing the hash leaves the guide for the login panel within the same document, so no new
    // start takes place.
    await page.evaluate(() => {
      location.hash = 'login';
    });
    await expect.poll(() => shownPanel(page)).toBe('login');
    // The second round also shows that the alert comes back after it was dismissed. Each round
    // must close its alert, or the next button would be covered.
    for (const button of ['QQ账号登录', '微博账号登录']) {
      await page.getByRole('button', { name: button }).click();
      const alert = dialog(page, text);
      await expect.poll(() => alert.isVisible()).toBe(true);
      expect(await buttonNames(page, text)).toEqual(['确定']);
      if (button === 'QQ账号登录') await expectAccessible(page, 'the alert that the browser blocks storage');
      await alert.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => alert.isVisible()).toBe(false);
      // The address must still be the app's own: the click may not have led away to the provider's
      // page.
      expect(new URL(page.url()).href.startsWith(standin.webUrl)).toBe(true);
      expect(await shownPanel(page)).toBe('login');
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
