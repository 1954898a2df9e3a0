import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Standin } from '../standin/server';
import { launchBrowser, newAppPage, nextConnection, openWebEdition, startTestStandin } from './fixtures';

let browser: Browser;
let standin: Standin;

beforeAll(async () => {
  [browser, standin] = await Promise.all([launchBrowser(), startTestStandin()]);
});

afterAll(async () => {
  await browser?.close();
  await standin?.close();
});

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
