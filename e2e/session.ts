/**
 * Steps of the roads that start from what a device already holds (a social account kept from an
 * earlier run) or that read what the stand-in saw of the client's calls and what the user sees.
 */
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { ACCOUNT_KEY } from '../src/platform/cloud/CloudClient';
import { findSocialAccount } from '../standin/accounts';
import type { Standin } from '../standin/server';
import { newAppPage, openWebEdition, type ViewportName } from './fixtures';
import { returningDevice, shownPanel } from './roads';

/** The storage entry of a social account kept from an earlier sign-in, its token issued by the stand-in. */
export function keptAccount(standin: Standin, uid: string): Record<string, unknown> {
  const account = findSocialAccount(uid);
  if (!account) throw new Error(`the stand-in has no social account ${uid}`);
  const lifetime = 30 * 24 * 3600;
  return {
    [ACCOUNT_KEY]: {
      type: 'user',
      id: account.uid,
      name: account.name,
      mediaType: account.mediaType,
      accessToken: standin.tokens.issue(uid),
      expiresIn: lifetime,
      expiresAt: Date.now() + lifetime * 1000,
    },
  };
}

/** A place in the stand-in's log, to read what it saw after it. */
export function logMark(standin: { logLines: string[] }): number {
  return standin.logLines.length;
}

/** The log lines of the calls of one wire name that the stand-in answered after `mark`. */
export function callsSince(standin: { logLines: string[] }, mark: number, method: string): string[] {
  return standin.logLines.slice(mark).filter((line) => line.startsWith(`${method} #`));
}

/** How many calls of `wireName` the stand-in has answered so far (its log has one line per call). */
export function callsOf(standin: { logLines: string[] }, wireName: string): number {
  return callsSince(standin, 0, wireName).length;
}

/** The open dialog whose accessible name is `name` (an alert is named by its text). */
export function dialog(page: Page, name: string) {
  return page.getByRole('dialog', { name, exact: true });
}

/** The names of the buttons inside a dialog, in the order they stand. */
export function buttonNames(page: Page, name: string): Promise<string[]> {
  return dialog(page, name)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => (b.textContent ?? '').trim()));
}

/** Lets a moment pass, for checks that something did not happen. */
export function settle(page: Page, ms = 400): Promise<void> {
  return page.waitForTimeout(ms);
}

/** The id of the current menu of the navigation panel. */
export function currentMenu(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      (document.querySelector('ovrel-nav-panel') as (HTMLElement & { currentMenu?: string }) | null)
        ?.currentMenu,
  );
}

/** The accessible names of the menu rows marked as the chosen one. */
export function chosenMenus(page: Page): Promise<string[]> {
  return page
    .locator('ovrel-nav-panel button.row[aria-current="true"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

/** Counts the sound player's plays, without playing anything (an init script of the page). */
export function countPlays(): void {
  const w = window as unknown as { __plays: string[] };
  w.__plays = [];
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__plays.push(this.src);
    return Promise.resolve();
  };
}

/** The sounds played so far, by their addresses (with `countPlays` set up). */
export function plays(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);
}

/**
 * A returning device with the social account of `uid` kept, in a context of its own, signed in on
 * the main screen (onboarding, for a user without a role).
 */
export async function signedInDevice(
  browser: Browser,
  standin: Standin,
  viewport: ViewportName,
  uid: string,
  startAddress = '',
) {
  const app = await newAppPage(browser, {
    viewport,
    storage: { ...returningDevice(), ...keptAccount(standin, uid) },
  });
  // A step that cannot be taken fails with what it waited for, well within the test's time.
  app.context.setDefaultTimeout(8_000);
  await openWebEdition(app.page, standin, startAddress);
  await expect
    .poll(async () => String(await shownPanel(app.page)), { timeout: 10_000 })
    .toMatch(/^(main|user\/edit)$/);
  // The sign-in goes on to the first screen, which may slide over the navigation on a narrow screen.
  if ((await shownPanel(app.page)) === 'main') await expect.poll(() => currentMenu(app.page)).toBeTruthy();
  await panelsAtRest(app.page);
  return app;
}

/** Waits until nothing in the page slides: the box of every panel set's child stays where it was for a frame. */
export async function panelsAtRest(page: Page): Promise<void> {
  const boxes = () =>
    page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return [...document.querySelectorAll('[route]')]
        .map((el) => {
          const box = el.getBoundingClientRect();
          return `${box.left},${box.top}`;
        })
        .join(';');
    });
  let last = '';
  await expect
    .poll(async () => {
      const now = await boxes();
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}
