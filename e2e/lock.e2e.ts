/*
 * Drives the start-up passcode pad in a browser, once per viewport and once each with and without
 * a kept account. Storage is seeded with a passcode digest before the page opens, then keys are
 * pressed on the pad and its slots read back. The panel underneath is checked before and after
 * unlocking, since sign-in does not wait for the code.
 */
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, viewports } from './fixtures';
import { onScreen, returningDevice, shownPanel } from './roads';
import { dialog, keptAccount } from './session';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

/**
 * The seeded setting holds the hex digest, while the test types the plain digits 1234.
 */
const passcodeDigest = createHash('md5').update('1234').digest('hex');

const pad = (page: Page) => dialog(page, '您的密码');
const slots = (page: Page) => pad(page).locator('.slot').allInnerTexts();

async function press(page: Page, keys: string): Promise<void> {
  // Exact matching keeps a key such as 1 from also matching a longer button name containing it.
  for (const key of keys) await pad(page).getByRole('button', { name: key, exact: true }).click();
}

describe.each(['wide', 'narrow'] as const)('the passcode lock at start (%s)', (viewportName) => {
  const viewport = viewports[viewportName];

  it.each([
    ['no kept account', 'the login panel', 'login', false],
    ['a kept student account', 'the main screen', 'main', true],
  ] as const)(
    'with %s: shows "您的密码" over %s and lets only the right code through',
    async (_a, _b, under, kept) => {
      const { context, page, pageErrors } = await newAppPage(browser, {
        viewport: viewportName,
        storage: {
          ...returningDevice({ usePassword: true, passwordStr: passcodeDigest }),
          ...(kept ? keptAccount(standin, 'sns-student') : {}),
        },
      });
      await openWebEdition(page, standin);
      await expect.poll(() => pad(page).isVisible()).toBe(true);
      expect(await pad(page).getByRole('heading').innerText()).toBe('您的密码');
      expect(await onScreen(pad(page), viewport)).toBe(true);
      expect(await slots(page)).toEqual(['', '', '', '']);
      // The sign-in goes on underneath the lock.
      await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe(under);
      await expectAccessible(page, `the passcode lock over ${under}`);

      // Four wrong digits stay on the pad as four stars, and a fifth starts a new entry with one
      // star.
      await press(page, '5678');
      expect(await pad(page).isVisible()).toBe(true);
      expect(await slots(page)).toEqual(['*', '*', '*', '*']);
      await press(page, '1');
      expect(await slots(page)).toEqual(['*', '', '', '']);

      // X empties a part-filled entry without closing the pad.
      await press(page, '2X');
      expect(await slots(page)).toEqual(['', '', '', '']);
      expect(await pad(page).isVisible()).toBe(true);

      // C empties it too; otherwise 12 would become the first half of the next code.
      await press(page, '12C');
      expect(await slots(page)).toEqual(['', '', '', '']);
      await press(page, '1234');
      await expect.poll(() => pad(page).isVisible()).toBe(false);
      expect(await shownPanel(page)).toBe(under);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
