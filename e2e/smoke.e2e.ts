/*
 * Makes sure that the app opens and connects in both layouts, and that the accessibility helpers
 * used by the other tests really fail when they should. The second part feeds small handmade pages
 * to the helpers and matches the text of their errors, so a change to that wording has to be made
 * here too.
 */
import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import { expectAccessible, expectLandmarks } from './a11y';
import { newAppPage, nextConnection, openWebEdition, type TestStandin, useTestBed } from './fixtures';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

it.each(['wide', 'narrow'] as const)(
  'the web edition opens at "/web/" and connects (%s)',
  async (viewport) => {
    const { context, page, pageErrors } = await newAppPage(browser, { viewport });
    // Starts listening before the page opens, so that a quick connection cannot be missed; it is
    // awaited afterwards.
    const connected = nextConnection(standin);
    await openWebEdition(page, standin);
    await connected;
    await expect.poll(() => page.locator('#main').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  },
);

it('the accessibility check fails on critical and serious violations and names each one', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Two deliberate violations: #aaaaaa on white has a contrast of about 2.3 to 1, where normal
  // text needs 4.5 to 1, and the image has no `alt`.
  await page.setContent(`<!doctype html><html lang="en"><title>check</title><body><main>
    <p id="faint" style="color: #aaaaaa; background: #ffffff">faint words</p>
    <img id="unnamed" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
  </main></body></html>`);
  // Turns the outcome into a value. If the check wrongly passes, `failure` is undefined and the
  // matches below fail.
  const failure = await expectAccessible(page, 'the sample').then(
    () => undefined,
    (error: Error) => error.message,
  );
  expect(failure).toMatch(/^the sample is not accessible:/);
  expect(failure).toMatch(
    /color-contrast \(serious\)[^\n]*\n\s+#faint\n\s+[^\n]*insufficient color contrast/,
  );
  expect(failure).toMatch(/image-alt \(critical\)[^\n]*\n\s+#unnamed\n/);

  // Content outside any landmark is a moderate finding only: the landmark check fails on it, the
  // general one does not.
  await page.setContent(
    '<!doctype html><html lang="en"><title>check</title><body><p>outside</p><main><p>inside</p></main></body></html>',
  );
  await expect(expectLandmarks(page, 'the sample')).rejects.toThrow(
    /region \(moderate\)[^\n]*\n\s+body > p\n/,
  );
  await expectAccessible(page, 'the sample');
  await context.close();
});
