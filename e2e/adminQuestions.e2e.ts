/** The administrator's questions: handing one to a teacher and arbitrating one, each while the other party's client is open. */
import { describe, expect, it } from 'vitest';
import { type Row, seededUserIds } from '../standin/world';
import { expectAccessible } from './a11y';
import {
  chooseMenu,
  confirm,
  consoleList,
  consoleScripts,
  doubleTap,
  heldQuestion,
  useAdminBed,
} from './adminSteps';
import { callsOf } from './session';

const bed = useAdminBed();
const student = seededUserIds['sns-student'];
const teacher = seededUserIds['sns-teacher'];
/**
 * Filters afresh on each call, so the result follows the world as questions are taken. These are
 * the console's own questions; world.questions is a separate list.
 */
const waiting = (b: typeof bed) => b.standin.world.consoleQuestions.filter((q) => q.status === 'new');

describe.each(['wide', 'narrow'] as const)('the questions of the console (%s)', (viewport) => {
  it('hands a waiting question to a teacher, whose client receives it by push', async () => {
    // Counted before the sign-in, so the poll below needs a request made after it; calls from
    // earlier tests do not satisfy it.
    const asks = callsOf(bed.standin, 'question.ask');
    const handedTo = await bed.signedIn(viewport, 'sns-teacher');
    await expect
      .poll(() => handedTo.page.locator('ketuvo-question-list-view .question').count())
      .toBeGreaterThan(0);
    // The teacher's request job takes waiting questions 2 s after the sign-in (then once a minute):
    // the count of waiting ones is read once it has.
    await expect.poll(() => callsOf(bed.standin, 'question.ask'), { timeout: 10_000 }).toBeGreaterThan(asks);
    const admin = await bed.administrator(viewport);
    await chooseMenu(admin.page, viewport, '教师', '作业');
    const questions = consoleList(admin.page, '作业');
    const roadsWaiting = bed.standin.world.questions.filter((q) => q.status === 'new').length;
    // The console counts both lists together: 3 waiting in world.questions and 12 in
    // consoleQuestions would show as 15.
    await expect.poll(() => questions.count()).toBe(String(roadsWaiting + waiting(bed).length));
    await expect.poll(() => questions.state()).toEqual({ rows: 10, more: true });

    // The most recently updated question is taken so that its row is among the first 10 loaded.
    // Sorting is harmless here, as waiting() returns a new array.
    const question: Row = waiting(bed).sort((a, b) => Number(b.updated) - Number(a.updated))[0]!;
    const id = question.id as number;
    await questions.row(`题号: ${id}`).click();
    const card = admin.page.locator('ketuvo-admin-question-detail-view');
    await expect.poll(() => card.locator('h1').textContent()).toBe(`题号：${id}`);
    await card.getByRole('button', { name: '分配', exact: true }).click();
    const popup = admin.page.locator('ketuvo-admin-assign-popup-view');
    await expect.poll(() => popup.getByRole('button', { name: '分配作业' }).isVisible()).toBe(true);
    // One scan covers the list, the detail and the popup over them.
    await expectAccessible(admin.page, 'the question list, detail and assignment popup');
    // The blanks around the number are deliberate: the stored question must still carry the
    // teacher's number as a plain number in tid.
    await popup.getByRole('textbox', { name: '老师编号' }).fill(` ${teacher} `);
    const before = callsOf(bed.standin, 'admin.assignQ');
    await doubleTap(popup.getByRole('button', { name: '分配作业' }));

    await expect.poll(() => questions.list.isVisible()).toBe(true);
    // Two taps, one call: had there been 4 calls before, there must now be 5.
    expect(callsOf(bed.standin, 'admin.assignQ')).toBe(before + 1);
    // The administrator's own device must have stored the question in its new state, under a key
    // that ends in the question's number.
    const stored = await admin.page.evaluate((n) => localStorage.getItem(`EB_Questions-${n}`), id);
    expect(JSON.parse(stored!)).toMatchObject({ id, status: 'assigned', tid: teacher });
    await expect.poll(() => heldQuestion(handedTo.page, id)).toMatchObject({ status: 'assigned' });
    expect((await heldQuestion(handedTo.page, id)).unread).toBeGreaterThan(0);
    // The teacher's list shows it at its next filtering, ready to be taken.
    const teacherList = handedTo.page.locator('ketuvo-question-list-view');
    await teacherList.getByRole('button', { name: '未回答' }).click();
    await teacherList.getByRole('button', { name: '全部' }).click();
    await teacherList.locator('.question', { hasText: `题号: ${id}` }).click();
    await expect
      .poll(() =>
        handedTo.page
          .locator('ketuvo-question-detail-view')
          .getByRole('button', { name: '接受' })
          .isVisible(),
      )
      .toBe(true);
    // Being handed a question must not make the teacher's client load any part of the console.
    expect(consoleScripts(handedTo)).toEqual([]);
  });

  it('arbitrates a disputed question, and the student’s client follows', async () => {
    // The student's client is opened first and its list awaited, so the ruling reaches a client
    // that already holds questions.
    const asker = await bed.signedIn(viewport, 'sns-student');
    await expect
      .poll(() => asker.page.locator('ketuvo-question-list-view .question').count())
      .toBeGreaterThan(0);
    const admin = await bed.administrator(viewport);
    await chooseMenu(admin.page, viewport, '教师', '作业');
    const questions = consoleList(admin.page, '作业');
    await expect.poll(() => questions.state()).toMatchObject({ rows: 10 });
    await questions.filter('待仲裁').click();
    // The filter copies the array but not its elements, so `disputed` stays the live record and
    // shows the new status later. Each run settles one dispute, so the seed needs one for each
    // screen width.
    const disputed = bed.standin.world.questions
      .filter((q) => q.status === 'feedback' && q.uid === student)
      .sort((a, b) => Number(b.updated) - Number(a.updated))[0]!;
    const id = disputed.id as number;
    await questions.row(`题号: ${id}`).click();
    const card = admin.page.locator('ketuvo-admin-question-detail-view');
    await expect.poll(() => card.locator('h1').textContent()).toBe(`题号：${id}`);
    await card.getByRole('button', { name: '仲裁', exact: true }).click();
    const popup = admin.page.locator('ketuvo-admin-feedback-popup-view');
    await popup.getByRole('textbox', { name: '理由' }).fill('学生的理由成立');
    await expectAccessible(admin.page, 'the arbitration popup');
    const before = callsOf(bed.standin, 'admin.feedbackQ');
    await doubleTap(popup.getByRole('button', { name: '学生有理' }));
    await confirm(admin.page, '成功处理并通知用户！');
    // The confirmation appears only after the ruling has been answered, so the number of calls can
    // be read once; the double tap must have added exactly one.
    expect(callsOf(bed.standin, 'admin.feedbackQ')).toBe(before + 1);
    expect(disputed.status).toBe('cancel');
    // Back on the list, whose default filter is active again.
    await expect.poll(() => questions.activeFilter()).toMatch('未分配');

    await expect.poll(() => heldQuestion(asker.page, id)).toMatchObject({ status: 'cancel' });
    // The list draws only the rows in view: scroll down to the question as the student would.
    const row = asker.page.locator('ketuvo-question-list-view .question', { hasText: `题号: ${id}` });
    // The mouse wheel acts on whatever lies under the pointer, so the pointer is first placed over
    // the list.
    await asker.page.locator('ketuvo-question-list-view .question').first().hover();
    await expect
      .poll(async () => {
        // Each round of the poll either finds the row or scrolls 300 pixels further and reports
        // false, which makes the poll try again.
        if ((await row.count()) > 0) return true;
        await asker.page.mouse.wheel(0, 300);
        return false;
      })
      .toBe(true);
    await row.click();
    await expect
      .poll(() =>
        asker.page.locator('ketuvo-question-detail-view [name="questionGroup"] .status').textContent(),
      )
      .toBe('已经取消');
    expect(consoleScripts(asker)).toEqual([]);
  });
});
