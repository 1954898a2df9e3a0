import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type FakePhone,
  type FakePhoneOptions,
  installFakePhoneBridge,
} from '../src/testing/fakePhoneBridge';
import { seededUserIds } from '../standin/world';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, type ViewportName } from './fixtures';
import { menuNames, returningDevice, shownPanel } from './roads';
import { buttonNames, callsOf, dialog, keptAccount, settle } from './session';

let browser: Browser;
let standin: TestStandin;
// The outer parentheses make the destructuring an expression; without them the brace would open a
// function body and neither variable would be set.
useTestBed((bed) => ({ browser, standin } = bed));

const studentMenus = ['作业', '题卡', '消息', '好友'];
const noNetwork = '无可用网络，仅能使用离线功能！';

/** The client in the phone container, faked with `bridge`, on a device that has run it before. */
function phoneApp(
  viewportName: ViewportName,
  bridge: FakePhoneOptions,
  storage: Record<string, unknown> = {},
) {
  // Keys given in `storage` win over those of `returningDevice`, because they are spread last. The
  // installer runs inside the page, so `bridge` reaches it as plain data through `initArg`.
  return newAppPage(browser, {
    viewport: viewportName,
    storage: { ...returningDevice(), ...storage },
    initScript: installFakePhoneBridge as (arg: unknown) => void,
    initArg: bridge,
  });
}

/** What the fake bridge recorded so far. */
function recorded(
  page: Page,
): Promise<Pick<FakePhone, 'opened' | 'confirms' | 'exitAppCalled' | 'splashHidden'>> {
  // The callback runs in the page and its result is copied out, so it picks the data fields and
  // leaves the bridge's functions behind. The result is a snapshot: polling has to call `recorded`
  // again.
  return page.evaluate(() => {
    const { opened, confirms, exitAppCalled, splashHidden } = window.__phone!;
    return { opened, confirms, exitAppCalled, splashHidden };
  });
}

const fireDeviceReady = (page: Page) => page.evaluate(() => window.__phone!.fireDeviceReady());

/** A page load starting in the in-app browser; gives whether that browser is closed right after. */
function loadStart(page: Page, url: string): Promise<boolean> {
  // Both steps run in one synchronous callback. When the address is the redirect page the client
  // reloads, and a second `evaluate` could find a new page whose bridge has opened nothing. At
  // least one in-app browser must be open already, since entry 0 is read.
  return page.evaluate((address) => {
    window.__phone!.loadStart(address);
    return window.__phone!.opened[0]!.closed;
  }, url);
}

describe.each(['wide', 'narrow'] as const)('the client in the phone container (%s)', (viewportName) => {
  // The title uses only the first two values of a row; the third, `offline`, picks the branch of
  // checks below.
  it.each([
    ['none', 'the no-network alert with "确定", and nothing is sent', true],
    ['wifi', 'the kept account signs in', false],
  ] as const)('on device ready with network "%s": %s', async (networkType, _outcome, offline) => {
    const { context, page, pageErrors } = await phoneApp(
      viewportName,
      { networkType },
      keptAccount(standin, 'sns-student'),
    );
    const before = {
      signIns: callsOf(standin, 'public.authenticate'),
      info: callsOf(standin, 'public.info'),
    };
    await openWebEdition(page, standin);
    // An account is kept, yet the login panel shows first, because nothing signs in before device
    // ready.
    await expect.poll(() => shownPanel(page)).toBe('login');
    await fireDeviceReady(page);
    await expect.poll(() => recorded(page).then((r) => r.splashHidden)).toBe(true);

    const alert = dialog(page, noNetwork);
    if (offline) {
      await expect.poll(() => alert.isVisible()).toBe(true);
      expect(await buttonNames(page, noNetwork)).toEqual(['确定']);
      // That nothing was sent cannot be polled for, as such a check would pass at its first try;
      // `settle` comes first so that a stray call would show in the counts.
      await settle(page);
      expect(callsOf(standin, 'public.authenticate')).toBe(before.signIns);
      expect(callsOf(standin, 'public.info')).toBe(before.info);
      expect(await shownPanel(page)).toBe('login');
      await alert.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => alert.isVisible()).toBe(false);
    } else {
      await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('main');
      await expect.poll(() => menuNames(page)).toEqual(studentMenus);
      // Exactly one more call, so signing in twice would fail as well.
      expect(callsOf(standin, 'public.authenticate')).toBe(before.signIns + 1);
      expect(await alert.count()).toBe(0);
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('signs in through the in-app browser: the redirect page closes it, the client reloads and signs the student in', async () => {
    const { context, page, pageErrors } = await phoneApp(viewportName, {});
    await openWebEdition(page, standin);
    await fireDeviceReady(page);
    await expect.poll(() => shownPanel(page)).toBe('login');

    await page.getByRole('button', { name: 'QQ账号登录' }).click();
    await expect.poll(() => recorded(page).then((r) => r.opened.length)).toBe(1);
    const [opened] = (await recorded(page)).opened;
    const authorize = new URL(opened!.url);
    // Origin and path are compared without the query, whose parameters are checked one by one
    // below.
    expect(authorize.origin + authorize.pathname).toBe(`${standin.url}/social/oauth/2.0/authorize`);
    expect(opened!.options).toBe('location=no');
    const redirectPage = `${standin.url}/bdsocial/index.html`;
    expect(authorize.searchParams.get('redirect_uri')).toBe(redirectPage);
    expect(authorize.searchParams.get('media_type')).toBe('qqdenglu');
    // The page itself stays in the app while the provider's pages are in the in-app browser.
    expect(page.url().startsWith(standin.webUrl)).toBe(true);
    // The state has to outlive the coming reload, which session storage does within a tab; the
    // same value goes back in the fragment.
    const state = await page.evaluate(() => sessionStorage.getItem('ketuvo.cloud.state'));
    expect(state).toBe(authorize.searchParams.get('state'));

    const token = standin.tokens.issue('sns-student');
    const fragment = `#access_token=${token}&expires_in=2592000&media_type=qqdenglu&state=${state}`;
    // A page elsewhere with a token in its address is not the redirect page: the browser stays open.
    expect(await loadStart(page, `${standin.url}/elsewhere/index.html${fragment}`)).toBe(false);

    // The wait starts before the redirect is reported, otherwise the reload could finish before
    // anyone listens for it.
    const reloaded = page.waitForEvent('load');
    expect(await loadStart(page, redirectPage + fragment)).toBe(true);
    await reloaded;
    // In the container the sign-in waits for the device to be ready.
    const signIns = callsOf(standin, 'public.authenticate');
    await expect.poll(() => shownPanel(page)).toBe('login');
    expect(callsOf(standin, 'public.authenticate')).toBe(signIns);

    // The reloaded page has a fresh bridge that has not reported ready, so the event is fired a
    // second time.
    await fireDeviceReady(page);
    await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('main');
    await expect.poll(() => menuNames(page)).toEqual(studentMenus);
    expect(standin.connections().some((c) => c.userId === seededUserIds['sns-student'])).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // The answer is the button's place counted from 1, in the order of `buttonLabels`: 1 is "取消" and
  // stays, 2 is "确定" and quits.
  it.each([
    [1, '取消', false],
    [2, '确定', true],
  ] as const)(
    'asks before quitting on the back button; answering %i ("%s") quits: %s',
    async (answer, _label, quits) => {
      const { context, page, pageErrors } = await phoneApp(viewportName, {});
      await openWebEdition(page, standin);
      await fireDeviceReady(page);
      await expect.poll(() => shownPanel(page)).toBe('login');
      const address = page.url();

      await page.evaluate(() => window.__phone!.fireBackButton());
      await expect
        .poll(() => recorded(page).then((r) => r.confirms))
        .toEqual([{ message: '您确定要退出ketuvo吗?', title: '退出应用', buttonLabels: ['取消', '确定'] }]);
      // The answer is passed as an argument because the callback runs in the page, where the
      // test's variables do not exist.
      await page.evaluate((index) => window.__phone!.answerConfirm(index), answer);
      if (quits) await expect.poll(() => recorded(page).then((r) => r.exitAppCalled)).toBe(true);
      else {
        await settle(page);
        expect((await recorded(page)).exitAppCalled).toBe(false);
      }
      // The back button never walks back through the screens.
      expect(page.url()).toBe(address);
      expect(await shownPanel(page)).toBe('login');
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
