/**
 * What the keyboard meets: the panels out of view (the login panel and the guide under the main
 * screen, the navigation under the content on a narrow screen, the list under its detail) hold no
 * tab stop, and focus follows the panel that slides in.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seededUserIds } from '../standin/world';
import { expectAccessible, expectLandmarks } from './a11y';
import { newAppPage, openWebEdition, type TestStandin, useTestBed } from './fixtures';
import { noSlideRunning, returningDevice, seenOnTop, shownPanel } from './roads';
import { keptAccount } from './session';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

const sizes = {
  wide: { width: 1280, height: 800 },
  narrow: { width: 400, height: 800 },
} as const;
type Size = keyof typeof sizes;

const student = seededUserIds['sns-student'];

/** One tab stop: what it is, and whether the user sees it there (in the window and on top at its centre). */
interface Stop {
  what: string;
  seen: boolean;
}

/** The element focused now, if any (the page itself is none): what it is, and whether the user sees it there. */
async function focused(page: Page): Promise<Stop | undefined> {
  const handle = await page.evaluateHandle(() => {
    let focus = document.activeElement;
    while (focus?.shadowRoot?.activeElement) focus = focus.shadowRoot.activeElement;
    return focus === document.body ? null : focus;
  });
  const element = handle.asElement();
  if (!element) return undefined;
  const what = await element.evaluate((focus) => {
    const name =
      focus.getAttribute('aria-label') ||
      focus.textContent?.trim().slice(0, 20) ||
      focus.getAttribute('name');
    return `<${focus.localName}> ${name ?? ''}`.trim();
  });
  return { what, seen: await element.evaluate(seenOnTop) };
}

/** Presses Tab `count` times and notes each element focused; focus leaving the last control for the page is no stop. */
async function tabStops(page: Page, count = 12): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let n = 0; n < count; n++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop) stops.push(stop);
  }
  return stops;
}

/** The stops the user would not see; empty when every one is on screen and on top. */
async function unseenStops(page: Page): Promise<string[]> {
  const stops = await tabStops(page);
  expect(stops.length).toBeGreaterThan(0);
  return stops.filter((stop) => !stop.seen).map((stop) => stop.what);
}

/** Waits until no panel of the page is sliding. */
function atRest(page: Page): Promise<unknown> {
  return page.waitForFunction(noSlideRunning);
}

/** The student with cards, signed in from a kept account, with unread messages (the corner notice up). */
async function signedIn(size: Size) {
  for (const message of standin.world.messages) if (message.toid === student) message.isread = 0;
  const app = await newAppPage(browser, {
    viewport: size === 'wide' ? 'wide' : 'narrow',
    storage: { ...returningDevice(), ...keptAccount(standin, 'sns-student') },
  });
  await app.page.setViewportSize(sizes[size]);
  app.context.setDefaultTimeout(8_000);
  await openWebEdition(app.page, standin);
  await expect.poll(() => shownPanel(app.page), { timeout: 10_000 }).toBe('main');
  await expect.poll(() => app.page.locator('ovrel-notify').count()).toBeGreaterThan(0);
  await expect.poll(() => app.page.locator('ketuvo-question-list-view .question').count()).toBeGreaterThan(0);
  await atRest(app.page);
  return app;
}

describe.each(['wide', 'narrow'] as const)('tab stops (%s)', (size) => {
  it('after sign-in, after opening a detail and after the narrow menu opened and closed, each stop is on screen and on top', async () => {
    const { page, pageErrors } = await signedIn(size);
    expect(await unseenStops(page), 'after sign-in').toEqual([]);
    await expectAccessible(page, 'the questions screen');
    await expectLandmarks(page, 'the questions screen');

    await page.locator('ketuvo-question-list-view .question').first().click();
    await expect.poll(() => page.locator('ketuvo-question-detail-view h1').textContent()).toMatch(/^题号：/);
    await atRest(page);
    expect(await unseenStops(page), 'after opening a detail').toEqual([]);

    if (size === 'narrow') {
      await page.locator('ketuvo-question-detail-view').getByRole('button', { name: '返回' }).click();
      await atRest(page);
      await page.locator('ketuvo-question-list-view header').getByRole('button', { name: '菜单' }).click();
      await atRest(page);
      // The panel that came holds the focus: the next stops are the menus, not the content beneath.
      expect(await unseenStops(page), 'with the menu open').toEqual([]);
      await page.keyboard.press('Escape');
      await atRest(page);
      expect(await page.evaluate(() => location.hash)).toBe('#content');
      expect(await unseenStops(page), 'after the menu closed').toEqual([]);
    }
    await expectAccessible(page, 'the question detail');
    await expectLandmarks(page, 'the question detail');
    expect(pageErrors).toEqual([]);
  });

  it('the login panel after the first-run guide gives its own buttons first, none of the guide beneath', async () => {
    const { page } = await newAppPage(browser, { viewport: size === 'wide' ? 'wide' : 'narrow' });
    await page.setViewportSize(sizes[size]);
    await openWebEdition(page, standin);
    await expect.poll(() => shownPanel(page)).toBe('guide');
    await page.getByRole('button', { name: '第5页' }).click();
    await page.getByRole('button', { name: '立即体验' }).click();
    await expect.poll(() => shownPanel(page)).toBe('login');
    await atRest(page);

    // Focus came with the panel: the guide's controls beneath it are no stops, before or after.
    expect(await focused(page)).toEqual({ what: '<button> QQ账号登录', seen: true });
    const stops = await tabStops(page, 3);
    expect(stops.map((stop) => stop.what)).toEqual(['<button> 微博账号登录', '<button> 离线浏览']);
    expect(stops.every((stop) => stop.seen)).toBe(true);
    await expectAccessible(page, 'the login panel over the guide');
    await expectLandmarks(page, 'the login panel over the guide');
  });
});
