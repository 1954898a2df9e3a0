/*
 * Checks how the web edition starts: the first run with its guide, a sign-in through the
 * provider's page, and the order in which a returning device fetches its scripts. The first two
 * run at both widths, since a narrow screen lets the content cover the navigation. The last sets
 * up its watchers before opening the page, then compares the responses seen from outside with the
 * resource timings and the tags inside the page.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginPanelWatch } from '../scripts/loginPanelShown';
import { features } from '../src/features';
import { seededUserIds } from '../standin/world';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, viewports } from './fixtures';
import { currentPage, menuNames, navigationUncovered, onScreen, returningDevice, shownPanel } from './roads';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

describe.each(['wide', 'narrow'] as const)('start of the web edition (%s)', (viewportName) => {
  // onScreen needs the size in pixels, while newAppPage takes the name.
  const viewport = viewports[viewportName];

  it('shows the guide on the first run, then the login panel, and skips the guide on the next start', async () => {
    const { context, page, pageErrors } = await newAppPage(browser, { viewport: viewportName });
    await openWebEdition(page, standin);
    await expect.poll(() => shownPanel(page)).toBe('guide');
    expect(await onScreen(page.locator('ketuvo-guide-view'), viewport)).toBe(true);
    expect(await page.locator('#splash').count()).toBe(0);

    // Changing only the fragment loads nothing anew, so the running client itself has to bring in
    // the login panel.
    await page.evaluate(() => {
      location.hash = 'login';
    });
    await expect.poll(() => shownPanel(page)).toBe('login');
    const qq = page.getByRole('button', { name: 'QQ账号登录' });
    // The route can name the panel while it is still sliding in, so its place in the window is
    // polled separately.
    await expect.poll(() => onScreen(qq, viewport)).toBe(true);

    // The context stays the same, so this start finds what the first run stored.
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
    await page.waitForURL((url) => url.pathname === '/social/oauth/2.0/authorize');
    expect(await page.title()).toBe('授权登录');
    await page.getByRole('link', { name: '李同学 (student with cards)' }).click();

    await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('main');
    // The order counts too: toEqual compares the names one by one from the top.
    await expect.poll(() => menuNames(page)).toEqual(['作业', '题卡', '消息', '好友']);
    // On a narrow screen the content slides over the navigation; on a wide one both stay in view.
    await expect.poll(() => currentPage(page)).toBe(viewportName === 'narrow' ? 'content' : 'main');
    await expect.poll(() => navigationUncovered(page)).toBe(viewportName === 'wide');
    // The address must not go on showing the token once the sign-in is complete.
    expect(page.url()).not.toContain('access_token');
    expect(standin.connections().some((c) => c.userId === seededUserIds['sns-student'])).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/** Whether `url` is the chunk of a feature's container, which loads when its menu is first chosen. */
function isFeatureContainer(url: string): boolean {
  // Compares file names only. A module path ending in /Foo matches Foo-1a2b.js, while the dash
  // keeps it from matching FooBar-1a2b.js.
  const file = new URL(url).pathname.split('/').pop() ?? '';
  return features.some((feature) => file.startsWith(`${feature.module.split('/').pop()}-`));
}

const isAfterPaintChunk = (url: string) => /\/after-paint-[^/]*\.js$/.test(new URL(url).pathname);

describe('start of a returning device', () => {
  it("fetches every script it runs from the start page at once, compressed, then the first menu's code alone", async () => {
    // No kept account: no sign-in chooses a menu, so what the client fetches is its own doing.
    const { context, page, pageErrors } = await newAppPage(browser, { storage: returningDevice() });
    // Added before the page opens, as an init script runs only in documents loaded after it. The
    // time it leaves in `__loginShown` is read further down.
    await page.addInitScript({ content: loginPanelWatch });
    const scripts: Array<{ url: string; encoding?: string; vary?: string }> = [];
    page.on('response', (response) => {
      // Judges by the path, so a query after .js does not hide a script.
      if (!new URL(response.url()).pathname.endsWith('.js')) return;
      const headers = response.headers();
      scripts.push({ url: response.url(), encoding: headers['content-encoding'], vary: headers.vary });
    });
    await openWebEdition(page, standin);
    // The first menu's code comes once the login panel is painted and the page idle.
    await expect.poll(() => scripts.some((script) => isFeatureContainer(script.url))).toBe(true);
    // Alone: the alert and the spinner wait until that menu is on screen.
    expect(scripts.filter((script) => isAfterPaintChunk(script.url))).toEqual([]);

    // Named by the start page itself, none found only once another script has run.
    const named = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
          'script[src], link[rel="modulepreload"]',
        ),
      ].map((element) => ('href' in element ? element.href : element.src)),
    );
    // Resource names are absolute addresses, as are the `href` and `src` properties collected
    // above, so the two lists can be compared directly. Were `__loginShown` not set, the
    // comparison would fail for each entry and the list would be empty.
    const askedBeforePaint = await page.evaluate(() => {
      const painted = (window as unknown as { __loginShown: number }).__loginShown;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < painted)
        .map((entry) => entry.name);
    });
    // Keeps the loop below from passing on an empty list.
    expect(askedBeforePaint.some((url) => url.endsWith('.js'))).toBe(true);
    expect(askedBeforePaint.filter(isFeatureContainer)).toEqual([]);
    for (const url of askedBeforePaint.filter((url) => new URL(url).pathname.endsWith('.js'))) {
      expect(named).toContain(url);
    }

    // Going on offline brings the first menu on screen, which is what the after-paint chunk has
    // been waiting for.
    await page.getByRole('button', { name: '离线浏览' }).click();
    await expect.poll(() => shownPanel(page)).toBe('main');
    await expect.poll(() => scripts.some((script) => isAfterPaintChunk(script.url))).toBe(true);
    // A preload that the later import cannot use would fetch the same script twice.
    expect(new Set(scripts.map((script) => script.url)).size).toBe(scripts.length);
    // Runs last, so it also covers the scripts fetched after the login panel. `br` is Brotli, and
    // `vary` tells caches to keep answers apart by the encodings a client accepts. The address is
    // passed along to name the script in a failure.
    for (const script of scripts) {
      expect(script, script.url).toMatchObject({ encoding: 'br', vary: 'accept-encoding' });
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
