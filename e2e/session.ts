/**
 * What the stand-in saw of a road, and what a device keeps between runs, for the roads that need a
 * signed-in social account or count the calls a client made.
 */
import type { Page } from 'playwright-core';
import type { Standin } from '../standin/server';

/** How many calls of `wireName` the stand-in has answered so far (its log has one line per call). */
export function callsOf(standin: { logLines: string[] }, wireName: string): number {
  return standin.logLines.filter((line) => line.startsWith(`${wireName} #`)).length;
}

/**
 * The storage entry of a social account the cloud client kept from an earlier run, with a fresh
 * token of the stand-in's provider, so the next start signs in without the provider's page.
 */
export function keptAccount(standin: Standin, uid: string, name: string): Record<string, unknown> {
  const expiresIn = 2_592_000;
  return {
    'ketuvo.cloud.account': {
      type: 'user',
      id: uid,
      name,
      mediaType: 'qqdenglu',
      accessToken: standin.tokens.issue(uid),
      expiresIn,
      expiresAt: Date.now() + expiresIn * 1000,
    },
  };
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
