import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectLandmarks } from './a11y';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, viewports } from './fixtures';
import { onScreen, returningDevice, seenOnTop, shownPanel } from './roads';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

const titles = ['ketuvo', '无论何地', '无论何时', '无论何题', '一拍即可'];

/** The accessible names of the guide's dots, and which one is marked as the page shown. */
async function dots(page: Page): Promise<{ names: string[]; current: string[] }> {
  const buttons = page.locator('ketuvo-guide-view .dots button');
  return {
    names: await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? '')),
    current: await buttons.evaluateAll((all) =>
      all.filter((b) => b.classList.contains('active')).map((b) => b.getAttribute('aria-label') ?? ''),
    ),
  };
}

/**
 * Whether the user sees the element: its centre lies in the window and nothing covers it there
 * (the root's panels lie on top of each other, so being in the window is not enough).
 */
function uncovered(locator: Locator): Promise<boolean> {
  return locator.evaluate(seenOnTop);
}

/** Whether the user sees the element; an element that is not drawn at all (the guide's module loads only on a first run) is not seen. */
async function seen(locator: Locator): Promise<boolean> {
  return (await locator.count()) > 0 && uncovered(locator);
}

async function currentDot(page: Page): Promise<string[]> {
  return (await dots(page)).current;
}

/** Drags the guide's pages leftwards by most of the window's width, the way a finger swipes. */
async function swipeLeft(page: Page, width: number): Promise<void> {
  const y = 300;
  await page.mouse.move(width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(width * 0.15, y, { steps: 8 });
  await page.mouse.up();
}

const toLastPage: Record<'dots' | 'dragging', (page: Page, width: number) => Promise<void>> = {
  async dots(page) {
    await page.getByRole('button', { name: '第5页' }).click();
  },
  async dragging(page, width) {
    for (let n = 2; n <= titles.length; n++) {
      await swipeLeft(page, width);
      await expect.poll(() => currentDot(page)).toEqual([`第${n}页`]);
    }
  },
};

describe.each(['wide', 'narrow'] as const)('first-run guide (%s)', (viewportName) => {
  const viewport = viewports[viewportName];

  it.each(['dots', 'dragging'] as const)(
    'walks the five pages (by %s) to "立即体验", which opens the login panel; a reload skips the guide',
    async (how) => {
      const { context, page, pageErrors } = await newAppPage(browser, { viewport: viewportName });
      await openWebEdition(page, standin);
      await expect.poll(() => shownPanel(page)).toBe('guide');
      const guide = page.locator('ketuvo-guide-view');
      await expect.poll(() => guide.locator('.title').allTextContents()).toEqual(titles);
      expect(await dots(page)).toEqual({ names: titles.map((_, i) => `第${i + 1}页`), current: ['第1页'] });
      expect(await uncovered(guide.getByText('ketuvo', { exact: true }))).toBe(true);
      expect(await uncovered(guide.getByText('一拍即可'))).toBe(false);
      // The screens are the same whichever way the pages are turned: checked once.
      const checked = how === 'dots';

      await toLastPage[how](page, viewport.width);
      await expect.poll(() => currentDot(page)).toEqual(['第5页']);
      await expect.poll(() => uncovered(guide.getByText('一拍即可'))).toBe(true);
      expect(await onScreen(guide.getByText('一拍即可'), viewport)).toBe(true);
      expect(await uncovered(guide.getByText('ketuvo', { exact: true }))).toBe(false);
      if (checked) await expectAccessible(page, 'the guide');

      await page.getByRole('button', { name: '立即体验' }).click();
      await expect.poll(() => shownPanel(page)).toBe('login');
      const qq = page.getByRole('button', { name: 'QQ账号登录' });
      await expect.poll(() => onScreen(qq, viewport)).toBe(true);
      if (checked) {
        await expectAccessible(page, 'the login panel');
        // The guide, the main screen and the login panel are all in the page now.
        await expectLandmarks(page, 'the page with all its root panels');
      }

      await page.reload();
      await expect.poll(() => shownPanel(page)).toBe('login');
      await expect.poll(() => onScreen(qq, viewport)).toBe(true);
      expect(await seen(guide.getByText('一拍即可'))).toBe(false);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    { stored: '2.0.9', panel: 'guide' },
    { stored: '2.1.3', panel: 'login' },
  ])('a device that last ran $stored starts on the $panel panel', async ({ stored, panel }) => {
    const { context, page, pageErrors } = await newAppPage(browser, {
      viewport: viewportName,
      storage: returningDevice({ softversion: stored }),
    });
    await openWebEdition(page, standin);
    await expect.poll(() => shownPanel(page)).toBe(panel);
    const firstTitle = page.locator('ketuvo-guide-view').getByText('ketuvo', { exact: true });
    const qq = page.getByRole('button', { name: 'QQ账号登录' });
    await expect.poll(() => seen(firstTitle)).toBe(panel === 'guide');
    await expect.poll(() => seen(qq)).toBe(panel === 'login');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
