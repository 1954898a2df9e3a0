import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seededUserIds } from '../standin/world';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, type ViewportName } from './fixtures';
import { returningDevice } from './roads';
import { callsSince, keptAccount, logMark } from './session';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

const student = seededUserIds['sns-student'];

/** A returning device with the student's social account kept: it signs in at once. */
async function signedIn(viewport: ViewportName, uid = 'sns-student') {
  const app = await newAppPage(browser, {
    viewport,
    storage: { ...returningDevice(), ...keptAccount(standin, uid) },
  });
  await openWebEdition(app.page, standin);
  return app;
}

/** How many rows the question list holds, and whether its "more" row shows. */
function listState(page: Page) {
  return page.locator('ketuvo-question-list-view tk-list').evaluate((list) => ({
    rows: (list as HTMLElement & { count: number }).count,
    more: list.querySelector('.more') !== null,
  }));
}

/** The student's questions in the stand-in whose status is one of `statuses`. */
function seeded(...statuses: string[]): number {
  return standin.world.questions.filter(
    (q) => q.uid === student && (statuses.length === 0 || statuses.includes(q.status as string)),
  ).length;
}

describe.each(['wide', 'narrow'] as const)('the question list (%s)', (viewportName) => {
  it('pages the student’s questions in 30 at a time with "more", and narrows them by filter', async () => {
    const mark = logMark(standin);
    const { context, page, pageErrors } = await signedIn(viewportName);
    const list = page.locator('ketuvo-question-list-view');
    await expect.poll(() => listState(page)).toEqual({ rows: 30, more: true });
    await expect.poll(() => list.getByText('题号: 1', { exact: true }).isVisible()).toBe(true);

    await list.getByRole('button', { name: '更多' }).click();
    await expect.poll(() => listState(page)).toEqual({ rows: 60, more: true });
    await list.getByRole('button', { name: '更多' }).click();
    await expect.poll(() => listState(page)).toEqual({ rows: seeded(), more: false });
    expect(callsSince(standin, mark, 'question.list')).toHaveLength(3);

    await list.getByRole('button', { name: '未确认' }).click();
    await expect
      .poll(() => listState(page))
      .toMatchObject({ rows: seeded('unresolved', 'rejected', 'feedback') });
    await list.getByRole('button', { name: '未回答' }).click();
    await expect.poll(() => listState(page)).toMatchObject({ rows: seeded('new', 'assigned', 'unanswered') });
    await list.getByRole('button', { name: '全部' }).click();
    await expect.poll(() => listState(page)).toMatchObject({ rows: seeded() });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
