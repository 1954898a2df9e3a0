import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seededUserIds } from '../standin/world';
import { expectAccessible } from './a11y';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, type ViewportName } from './fixtures';
import { returningDevice } from './roads';
import { keptAccount } from './session';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

type AppPage = Awaited<ReturnType<typeof newAppPage>>;
const open: AppPage[] = [];
afterEach(async () => {
  const pages = open.splice(0);
  for (const app of pages) expect(app.pageErrors).toEqual([]);
  await Promise.all(pages.map((app) => app.context.close()));
});

/** A returning device with the account `uid` kept: it signs in at once. */
async function signedIn(viewport: ViewportName, uid: string): Promise<AppPage> {
  const app = await newAppPage(browser, {
    viewport,
    storage: { ...returningDevice(), ...keptAccount(standin, uid) },
  });
  open.push(app);
  // An alert box of the page would be script run from what a user typed.
  app.page.on('dialog', (box) => app.pageErrors.push(new Error(`a script alert: ${box.message()}`)));
  await openWebEdition(app.page, standin);
  return app;
}

/** The list of an administrator's container, as the user sees it. */
function adminList(page: Page, tag: string) {
  const list = page.locator(tag);
  return {
    list,
    count: () => list.locator('[name="count"]').textContent(),
    state: () =>
      list.locator('tk-list').evaluate((el) => ({
        rows: (el as HTMLElement & { count: number }).count,
        more: el.querySelector('[name="more"]') !== null,
      })),
    filter: (label: string) =>
      list.locator('tk-radio-group').getByRole('button', { name: label, exact: true }),
    row: (text: string) => list.locator('.tk-list-row').filter({ hasText: text }).first(),
    more: () => list.locator('[name="more"]').click(),
  };
}

describe.each(['wide', 'narrow'] as const)('the administration console (%s)', (viewport) => {
  it('opens on the teachers under review, 30 at a time', async () => {
    const admin = await signedIn(viewport, 'sns-admin');
    const teachers = adminList(admin.page, 'ketuvo-admin-teacher-list-view');
    const underReview = standin.world.users.filter((u) => u.role === 'teacher' && u.isactive === 0).length;
    await expect.poll(() => teachers.state()).toEqual({ rows: 30, more: true });
    expect(await teachers.count()).toBe(String(underReview));
    await expectAccessible(admin.page, 'the teacher list');
    await teachers.more();
    await expect.poll(() => teachers.state()).toEqual({ rows: underReview, more: false });
    await admin.page.screenshot({ path: `/tmp/admin/teachers-${viewport}.png` });
    expect(seededUserIds['sns-admin']).toBeDefined();
  });
});
