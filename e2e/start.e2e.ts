/*
 * Follows the app from its first load to the screen it settles on: a first run with the guide, a
 * full sign-in through the provider's page, and the start of a device that already keeps an
 * account. The last test watches network traffic instead of panels. It notes when the sign-in is
 * sent and sorts the scripts by whether they were asked for before or after that moment, so its
 * listeners have to be in place before the page opens.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { features } from '../src/features';
import { seededUserIds } from '../standin/world';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, viewports } from './fixtures';
import { currentPage, menuNames, navigationUncovered, onScreen, returningDevice, shownPanel } from './roads';
import { keptAccount } from './session';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

describe.each(['wide', 'narrow'] as const)('start of the web edition (%s)', (viewportName) => {
  const viewport = viewports[viewportName];

  it('shows the guide on the first run, then the login panel, and skips the guide on the next start', async () => {
    // No storage is passed in, which is what makes this a first run.
    const { context, page, pageErrors } = await newAppPage(browser, { viewport: viewportName });
    await openWebEdition(page, standin);
    await expect.poll(() => shownPanel(page)).toBe('guide');
    expect(await onScreen(page.locator('ketuvo-guide-view'), viewport)).toBe(true);
    expect(await page.locator('#splash').count()).toBe(0);

    await page.evaluate(() => {
      location.hash = 'login';
    });
    await expect.poll(() => shownPanel(page)).toBe('login');
    const qq = page.getByRole('button', { name: 'QQ账号登录' });
    await expect.poll(() => onScreen(qq, viewport)).toBe(true);

    // A reload keeps the context's storage, so this counts as the next start on the same device.
    await page.reload();
    await expect.poll(() => shownPanel(page)).toBe('login');
    await expect.poll(() => onScreen(qq, viewport)).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("signs a student in through the provider's page and lands on the main screen with the student's menus", async () => {
    const { context, page, pageErrors } = await newAppPage(browser, { viewport: viewportName });
    await openWebEdition(page, standin);
    await expect.poll(() => shownPanel(page)).toBe('guide');
    await page.evaluate(() => {
      location.hash = 'login';
    });
    await page.getByRole('button', { name: 'QQ账号登录' }).click();
    // Signing in leaves the app for another page, so the title and the link are looked at only
    // once that address is reached.
    await page.waitForURL((url) => url.pathname === '/social/oauth/2.0/authorize');
    expect(await page.title()).toBe('授权登录');
    await page.getByRole('link', { name: '李同学 (student with cards)' }).click();

    await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('main');
    await expect.poll(() => menuNames(page)).toEqual(['作业', '题卡', '消息', '好友']);
    // On a narrow screen the content slides over the navigation; on a wide one both stay in view.
    await expect.poll(() => currentPage(page)).toBe(viewportName === 'narrow' ? 'content' : 'main');
    await expect.poll(() => navigationUncovered(page)).toBe(viewportName === 'wide');
    // The token may not stay in the address bar after the return, where it would end up in history
    // or in a copied link.
    expect(page.url()).not.toContain('access_token');
    expect(standin.connections().some((c) => c.userId === seededUserIds['sns-student'])).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/** Whether `url` is the chunk of a feature's container, which loads when its menu is first chosen. */
function isFeatureContainer(url: string): boolean {
  // Only the last part of the path counts, so folders and a query string do not matter. For
  // example, a module ending in `/questions` matches a file `questions-1a2b.js` but not
  // `questions.js`, because the hyphen is part of the prefix.
  const file = new URL(url).pathname.split('/').pop() ?? '';
  return features.some((feature) => file.startsWith(`${feature.module.split('/').pop()}-`));
}

describe('start of a returning device', () => {
  it('fetches every script it runs from the start page at once, compressed', async () => {
    const { context, page, pageErrors } = await newAppPage(browser, {
      storage: { ...returningDevice(), ...keptAccount(standin, 'sns-student') },
    });
    const scripts: Array<{ url: string; encoding?: string; vary?: string; afterSignIn: boolean }> = [];
    // Scripts asked for once the sign-in is sent belong to the screens it opens, not to the start.
    let signInSent = false;
    // A payload can be text, a buffer or null. `String` handles all three, and null becomes the
    // word "null", which does not match.
    const marksSignIn = (payload: unknown) => {
      if (String(payload).includes('public.authenticate')) signInSent = true;
    };
    // The sign-in can travel as a socket frame or as the body of a POST request, so both are
    // watched.
    page.on('websocket', (socket) => socket.on('framesent', (frame) => marksSignIn(frame.payload)));
    page.on('request', (request) => {
      if (request.method() === 'POST') marksSignIn(request.postData());
    });
    // Decided when a script is requested, not when it arrives: one asked for before the sign-in
    // may be answered after it and still belongs to the start.
    const askedAfterSignIn = new Set<string>();
    page.on('request', (request) => {
      if (signInSent) askedAfterSignIn.add(request.url());
    });
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.endsWith('.js')) return;
      const headers = response.headers();
      scripts.push({
        url: response.url(),
        encoding: headers['content-encoding'],
        vary: headers.vary,
        afterSignIn: askedAfterSignIn.has(response.url()),
      });
    });
    await openWebEdition(page, standin);
    await expect.poll(() => menuNames(page)).toEqual(['作业', '题卡', '消息', '好友']);

    // Named by the start page itself, none found only once another script has run.
    const named = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
          'script[src], link[rel="modulepreload"]',
        ),
      ].map((element) => ('href' in element ? element.href : element.src)),
    );
    // Keeps the loop below from passing on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    // A preload that the later import cannot use would fetch the same script twice.
    expect(new Set(scripts.map((script) => script.url)).size).toBe(scripts.length);
    // Shows that the sorting by time works: the chunk of the opened menu must be found among the
    // late scripts.
    expect(scripts.some((script) => isFeatureContainer(script.url) && script.afterSignIn)).toBe(true);
    for (const script of scripts) {
      // The `href` and `src` properties give absolute addresses even where the markup has relative
      // ones, so they compare directly with a response's address. Late scripts need not be named
      // by the start page.
      if (!script.afterSignIn) expect(named).toContain(script.url);
      // Holds for late scripts as well. `vary` tells caches to keep the compressed answer apart
      // from those for clients that do not accept it.
      expect(script).toMatchObject({ encoding: 'br', vary: 'accept-encoding' });
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
