/*
 * Checks that a question reaches a teacher who is already signed in, with no step on the teacher's
 * side. The teacher's client asks the server for work at an interval the bed sets to be short, so
 * the teacher signs in first, the student then submits a question, and the teacher's list is
 * polled until the row appears.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { held, rowStatus, teacherId, useQuestionBed } from './questionRoads';
import { callsOf, dialog } from './session';

const bed = useQuestionBed();

describe.each(['wide', 'narrow'] as const)('a teacher’s request for new questions (%s)', (viewportName) => {
  it('hands the student’s new question to the approved teacher, whose list shows it without a reload', async () => {
    const teacher = await bed.signedIn(viewportName, 'sns-teacher');
    // Despite its name, this call is the teacher's client asking for work, not a student asking a
    // question.
    await expect.poll(() => callsOf(bed.standin, 'question.ask')).toBeGreaterThan(0);

    const student = await bed.signedIn(viewportName, 'sns-student');
    const form = student.page.locator('ketuvo-question-add-view');
    await student.page.locator('ketuvo-question-list-view').getByRole('button', { name: '添加作业' }).click();
    // The teacher's grade is the student's own; the course is the teacher's.
    await form.locator('tk-picker[name="questionCourse"] select').selectOption({ label: '数学' });
    await form.getByRole('textbox', { name: '作业内容' }).fill('一个数的5倍减去3等于17，求这个数。');
    await form.getByRole('button', { name: '提交' }).click();
    await dialog(student.page, '作业已经成功提交').getByRole('button', { name: '确定' }).click();
    // The popup has confirmed the submission, so the newest question of the world is the one just
    // asked.
    const asked = bed.standin.world.questions.at(-1)!;

    await expect.poll(() => rowStatus(teacher.page, asked.id as number)).toBe('已经分配');
    await expectAccessible(teacher.page, 'the teacher’s question list');
    expect(bed.worldQuestion(asked.id as number)).toMatchObject({ status: 'assigned', tid: teacherId });
    // The student is told too, by a push; the row shows it at the list's next filtering.
    await expect.poll(async () => (await held(student.page, asked.id as number)).status).toBe('assigned');
    // Adding a question is for students: the button used above must not show in the teacher's
    // list.
    await expect
      .poll(() =>
        teacher.page
          .locator('ketuvo-question-list-view')
          .getByRole('button', { name: '添加作业' })
          .isVisible(),
      )
      .toBe(false);
    expect([...teacher.pageErrors, ...student.pageErrors]).toEqual([]);
  });
});
