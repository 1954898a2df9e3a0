/*
 * Starts the app with a passcode set on the device and checks the lock from both sides. The first
 * group types codes on the pad while the sign-in settles on the login panel or the main screen
 * beneath it. The second group samples points all over the window to see that the lock lies on
 * top, over unread messages and around the phone container's no-network alert.
 */
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { installFakePhoneBridge } from '../src/testing/fakePhoneBridge';
import { seededUserIds } from '../standin/world';
import { expectAccessible } from './a11y';
import { leaveUnread, newAppPage, openWebEdition, type TestStandin, useTestBed, viewports } from './fixtures';
import { onScreen, returningDevice, shownPanel } from './roads';
import { dialog, keptAccount } from './session';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

/**
 * The stored value is the MD5 hex digest of the code, not its digits, so the tests type 1234 to
 * match it.
 */
const passcodeDigest = createHash('md5').update('1234').digest('hex');
const noNetwork = '无可用网络，仅能使用离线功能！';

const pad = (page: Page) => dialog(page, '您的密码');
const slots = (page: Page) => pad(page).locator('.slot').allInnerTexts();

async function press(page: Page, keys: string): Promise<void> {
  // Each character names one button, X and C included. The exact option stops a key from matching
  // a button whose name merely contains it.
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

      // A wrong fourth digit does not clear the pad: all four slots stay filled and the lock stays
      // up. The next digit then starts a new code, leaving one star.
      await press(page, '5678');
      expect(await pad(page).isVisible()).toBe(true);
      expect(await slots(page)).toEqual(['*', '*', '*', '*']);
      await press(page, '1');
      expect(await slots(page)).toEqual(['*', '', '', '']);

      // After 1 and 2 two slots are filled; X must empty both, not just the last.
      await press(page, '2X');
      expect(await slots(page)).toEqual(['', '', '', '']);
      expect(await pad(page).isVisible()).toBe(true);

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

/**
 * The points of a grid over the window where the client lies on top instead of the lock, as
 * "x,y tag". Corner notices are left out: they show a count, no record. The lock's layer must paint
 * opaque, or what lies beneath it shows through: its colour is checked apart.
 */
function uncoveredPoints(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Elements inside a shadow tree are reported as their host when asked through the document, so
    // the popup is recognised by its own tag. The second case takes a plain dialog directly under
    // the element named otherContent.
    const isLock = (el: Element | undefined) =>
      el?.localName === 'ovrel-password-popup' ||
      (el instanceof HTMLDialogElement && el.parentElement?.getAttribute('name') === 'otherContent');
    const misses: string[] = [];
    // A point every 24 pixels, starting at 4: a window 800 high gives rows at 4, 28 and so on to
    // 796, 34 in all. A gap narrower than the step can fall between points.
    for (let y = 4; y < innerHeight; y += 24) {
      for (let x = 4; x < innerWidth; x += 24) {
        // The list runs from the topmost element down, so dropping the notices lets the layer just
        // beneath them be judged. With nothing left, top is undefined and the point counts as a
        // miss.
        const [top] = document.elementsFromPoint(x, y).filter((el) => el.localName !== 'ovrel-notify');
        if (!isLock(top)) misses.push(`${x},${y} ${top?.localName}`);
      }
    }
    return misses;
  });
}

/** The colour the lock paints around its pad. */
const lockLayerColour = (page: Page) =>
  page
    .locator('ovrel-password-popup')
    .evaluate((pad) => getComputedStyle(pad.shadowRoot!.querySelector('dialog')!).backgroundColor);

describe.each(['wide', 'narrow'] as const)('what the passcode lock hides (%s)', (viewportName) => {
  it('a student opening "#messages" with unread messages sees nothing of them until the right code', async () => {
    const student = seededUserIds['sns-student'];
    leaveUnread(standin.world, student);
    const unread = standin.world.messages.filter((m) => m.toid === student);
    const { context, page, pageErrors } = await newAppPage(browser, {
      viewport: viewportName,
      storage: {
        ...returningDevice({ usePassword: true, passwordStr: passcodeDigest }),
        ...keptAccount(standin, 'sns-student'),
      },
    });
    await openWebEdition(page, standin, '#messages');
    await expect.poll(() => pad(page).isVisible()).toBe(true);
    // The sign-in opens the messages underneath, and their corner notice comes up.
    await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('main');
    await expect.poll(() => page.locator('ketuvo-message-list-view .message').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('ovrel-notify').count()).toBeGreaterThan(0);
    // The rows and the notice are awaited first; otherwise an empty result could simply mean that
    // there was nothing to hide yet.
    expect(await uncoveredPoints(page)).toEqual([]);
    // An opaque computed colour is written rgb(...), one with transparency rgba(...), so the
    // bracket right after rgb is what is tested.
    expect(await lockLayerColour(page)).toMatch(/^rgb\(/);

    await press(page, '1234');
    await expect.poll(() => pad(page).isVisible()).toBe(false);
    // What lay beneath is the list of those messages: its row now takes a tap.
    const row = page
      .locator('ketuvo-message-list-view .message')
      .filter({ hasText: unread[0]!.name as string });
    // A trial click makes all the checks of a real one, including that the row is not covered, but
    // does not press.
    await row.first().click({ trial: true });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('in the phone container without a network, the no-network alert lies above the lock and is confirmed first', async () => {
    const { context, page, pageErrors } = await newAppPage(browser, {
      viewport: viewportName,
      storage: returningDevice({ usePassword: true, passwordStr: passcodeDigest }),
      initScript: installFakePhoneBridge as (arg: unknown) => void,
      initArg: { networkType: 'none' },
    });
    await openWebEdition(page, standin);
    // Covered from the first frame: the device is not ready yet, and the pad waits for it.
    await expect.poll(() => page.locator('ketuvo-root-view').count()).toBe(1);
    expect(await uncoveredPoints(page)).toEqual([]);
    await page.evaluate(() => window.__phone!.fireDeviceReady());
    const alert = dialog(page, noNetwork);
    await expect.poll(() => alert.isVisible()).toBe(true);
    await expect.poll(() => pad(page).isVisible()).toBe(true);
    // A real tap: it lands only on a button that is on top.
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(await uncoveredPoints(page)).toEqual([]);
    await press(page, '1234');
    await expect.poll(() => pad(page).isVisible()).toBe(false);
    // No account is kept in this storage, so the login panel is what the lock uncovers.
    expect(await shownPanel(page)).toBe('login');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
