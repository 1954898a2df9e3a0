import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import { newAppPage, nextConnection, openWebEdition, type TestStandin, useTestBed } from './fixtures';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

it.each(['wide', 'narrow'] as const)(
  'the web edition opens at "/web/" and connects (%s)',
  async (viewport) => {
    const { context, page, pageErrors } = await newAppPage(browser, { viewport });
    const connected = nextConnection(standin);
    await openWebEdition(page, standin);
    await connected;
    await expect.poll(() => page.locator('#main').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  },
);
