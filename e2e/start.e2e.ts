import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../standin/server';
import { seededUserIds } from '../standin/world';
import { launchBrowser, newAppPage, openWebEdition, startTestStandin, viewports } from './fixtures';

let browser: Browser;
let standin: Standin;

beforeAll(async () => {
  [browser, standin] = await Promise.all([launchBrowser(), startTestStandin()]);
});

afterAll(async () => {
  await browser?.close();
  await standin?.close();
});

interface RootElement extends HTMLElement {
  getActive(): HTMLElement | undefined;
  currentPage: string | undefined;
}

/** The route of the root panel on screen. */
function shownPanel(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() =>
    (document.querySelector('ketuvo-root-view') as RootElement | null)?.getActive()?.getAttribute('route'),
  );
}

function currentPage(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (document.querySelector('ketuvo-root-view') as RootElement | null)?.currentPage);
}

/** Whether the element lies wholly inside the window (not slid out of view). */
async function onScreen(locator: Locator, viewport: { width: number; height: number }): Promise<boolean> {
  const box = await locator.boundingBox();
  if (!box) return false;
  return (
    box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height
  );
}

/** Whether the navigation panel is on top at its own centre, not covered by the content. */
function navigationUncovered(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const nav = document.querySelector('ovrel-nav-panel');
    if (!nav) return false;
    const box = nav.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === nav;
  });
}

/** The accessible names of the menu rows of the navigation panel. */
function menuNames(page: Page): Promise<string[]> {
  return page
    .locator('ovrel-nav-panel button.row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

describe.each(['wide', 'narrow'] as const)('start of the web edition (%s)', (viewportName) => {
  const viewport = viewports[viewportName];

  it('shows the guide on the first run, then the login panel, and skips the guide on the next start', async () => {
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
    await expect.poll(() => menuNames(page)).toEqual(['作业', '题卡', '消息', '好友']);
    // On a narrow screen the content slides over the navigation; on a wide one both stay in view.
    expect(await currentPage(page)).toBe(viewportName === 'narrow' ? 'content' : 'main');
    expect(await navigationUncovered(page)).toBe(viewportName === 'wide');
    expect(page.url()).not.toContain('access_token');
    expect(standin.connections().some((c) => c.userId === seededUserIds['sns-student'])).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
