import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seededUserIds } from '../standin/world';
import { expectAccessible } from './a11y';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, type ViewportName } from './fixtures';
import { returningDevice } from './roads';
import { callsOf, dialog, keptAccount } from './session';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => {
  ({ browser, standin } = bed);
  // The seeded teacher asks every second, so that a question is handed over while the test waits.
  standin.world.user(seededUserIds['sns-teacher'])!.asktimeout = 1;
});

async function signedIn(viewport: ViewportName, uid: string) {
  const app = await newAppPage(browser, {
    viewport,
    storage: { ...returningDevice(), ...keptAccount(standin, uid) },
  });
  await openWebEdition(app.page, standin);
  return app;
}

/** The status text of the row of question `id` in the list on `page`, once drawn. */
function rowStatus(page: Page, id: number): Promise<string | null> {
  return page
    .locator('ketuvo-question-list-view .question')
    .evaluateAll(
      (rows, number) =>
        rows
          .find((row) => row.querySelector('.number')?.textContent === `题号: ${number}`)
          ?.querySelector('.status')?.textContent ?? null,
      id,
    );
}

/** The status of question `id` in the client's shared collection. */
function heldStatus(page: Page, id: number): Promise<unknown> {
  return page.evaluate((number) => {
    const root = document.querySelector('ketuvo-root-view') as unknown as {
      questionCollection: { get(id: number): { get(field: string): unknown } | undefined };
    };
    return root.questionCollection.get(number)?.get('status');
  }, id);
}

describe.each(['wide', 'narrow'] as const)('a teacher’s request for new questions (%s)', (viewportName) => {
  it('hands the student’s new question to the approved teacher, whose list shows it without a reload', async () => {
    const teacher = await signedIn(viewportName, 'sns-teacher');
    await expect.poll(() => callsOf(standin, 'question.ask')).toBeGreaterThan(0);

    const student = await signedIn(viewportName, 'sns-student');
    const form = student.page.locator('ketuvo-question-add-view');
    await student.page.locator('ketuvo-question-list-view').getByRole('button', { name: '添加作业' }).click();
    // The teacher's grade is the student's own; the course is the teacher's.
    await form.locator('tk-picker[name="questionCourse"] select').selectOption({ label: '数学' });
    await form.getByRole('textbox', { name: '作业内容' }).fill('一个数的5倍减去3等于17，求这个数。');
    await form.getByRole('button', { name: '提交' }).click();
    await dialog(student.page, '作业已经成功提交').getByRole('button', { name: '确定' }).click();
    const asked = standin.world.questions.at(-1)!;

    await expect.poll(() => rowStatus(teacher.page, asked.id as number)).toBe('已经分配');
    await expectAccessible(teacher.page, 'the teacher’s question list');
    expect(standin.world.questions.find((q) => q.id === asked.id)).toMatchObject({
      status: 'assigned',
      tid: seededUserIds['sns-teacher'],
    });
    // The student is told too, by a push; the row shows it at the list's next filtering.
    await expect.poll(() => heldStatus(student.page, asked.id as number)).toBe('assigned');
    await expect
      .poll(() =>
        teacher.page
          .locator('ketuvo-question-list-view')
          .getByRole('button', { name: '添加作业' })
          .isVisible(),
      )
      .toBe(false);
    expect([...teacher.pageErrors, ...student.pageErrors]).toEqual([]);
    await Promise.all([teacher.context.close(), student.context.close()]);
  });
});
