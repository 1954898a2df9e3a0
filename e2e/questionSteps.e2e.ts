/*
 * Plays a question's later steps with a student's and a teacher's page open at once, on a wide and
 * a narrow screen. Each test seeds a question in the state it needs, signs the pages in, and then
 * acts through the buttons and dialogs a user would press. After a step it compares the bed's own
 * record with what `held` reads from a page, a status and its stored copy. A step must therefore
 * reach the server, the acting client and, where a second page is watched, that page too.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import {
  action,
  confirm,
  detailOf,
  detailStatus,
  held,
  openQuestion,
  rowStatus,
  useQuestionBed,
} from './questionRoads';
import { dialog, settle } from './session';

const bed = useQuestionBed();

describe.each(['wide', 'narrow'] as const)(
  'a question’s later steps between a student and a teacher (%s)',
  (viewport) => {
    // Each row gives the button the teacher presses, the status it must lead to, and the text the
    // student's detail then shows for that status.
    it.each([
      ['向系统申诉', 'feedback', '等待仲裁'],
      ['同意处理', 'unanswered', '等待解答'],
    ])('rejected for a redo, then "%s" on the teacher’s side', async (verdict, status, text) => {
      const id = bed.seedQuestion({
        status: 'unresolved',
        aanswer: '7',
        abody: '见图',
        aupdated: Date.now(),
      });
      const [student, teacher] = await Promise.all([
        bed.signedIn(viewport, 'sns-student'),
        bed.signedIn(viewport, 'sns-teacher'),
      ]);
      const s = student.page;
      const t = teacher.page;

      await openQuestion(s, id);
      await action(s, '拒收').click();
      const popup = dialog(s, '确认或拒收');
      // The first try leaves the reason empty: the alert must appear and the server's status must
      // stay `unresolved`, while the popup stays open for the second try.
      await popup.getByRole('button', { name: '发回重做' }).click();
      await confirm(s, '请填写拒收理由!');
      expect(bed.worldQuestion(id).status).toBe('unresolved');
      await popup.getByRole('textbox', { name: '拒收理由' }).fill('只有答案，没有过程');
      await popup.getByRole('button', { name: '发回重做' }).click();
      await expect.poll(() => held(s, id)).toEqual({ status: 'rejected', stored: 'rejected' });

      // The teacher's page must have received the rejection before the question is opened there,
      // because the next step needs the action offered for a rejected question.
      await expect.poll(() => held(t, id)).toMatchObject({ status: 'rejected' });
      await openQuestion(t, id);
      await action(t, '拒收处理').click();
      const handling = dialog(t, '拒收处理');
      await expect.poll(() => handling.locator('.reason').textContent()).toBe('只有答案，没有过程');
      expect(await handling.locator('.wish').textContent()).toBe('重做');
      if (verdict === '向系统申诉') await expectAccessible(t, 'the rejection popup');
      await handling.getByRole('button', { name: verdict }).click();
      await expect.poll(() => handling.isVisible()).toBe(false);
      // Read once, without polling: by the time the popup has closed, the server must already have
      // the new status.
      expect(bed.worldQuestion(id).status).toBe(status);
      await expect.poll(() => held(t, id)).toEqual({ status, stored: status });
      await expect.poll(() => held(s, id)).toMatchObject({ status });
      await openQuestion(s, id);
      expect(await detailStatus(s)).toBe(text);
      expect([...student.pageErrors, ...teacher.pageErrors]).toEqual([]);
    });

    it('refused by the teacher: it leaves the teacher’s list and store, and waits again for the student', async () => {
      const id = bed.seedQuestion({ status: 'assigned', tread: 0 });
      const [student, teacher] = await Promise.all([
        bed.signedIn(viewport, 'sns-student'),
        bed.signedIn(viewport, 'sns-teacher'),
      ]);
      const t = teacher.page;
      await openQuestion(t, id);
      await action(t, '拒绝').click();
      // Both values are undefined, so the question is gone from the teacher's client and from its
      // store, not merely given another status.
      await expect.poll(() => held(t, id)).toEqual({ status: undefined, stored: undefined });
      await expect.poll(() => rowStatus(t, id)).toBeNull();
      await expect.poll(() => held(student.page, id)).toMatchObject({ status: 'new' });
      // Its request job does not hand it back.
      await settle(t, 1500);
      // These are single reads after a fixed wait. A poll would pass at its first look and miss a
      // question that came back a moment later.
      expect(bed.worldQuestion(id)).toMatchObject({ status: 'new' });
      expect(await held(t, id)).toEqual({ status: undefined, stored: undefined });
    });

    it('a step out of turn is refused with the server’s text; nothing local changes and the answer stays typed', async () => {
      const id = bed.seedQuestion({ status: 'unanswered' });
      const { page, pageErrors } = await bed.signedIn(viewport, 'sns-teacher');
      await openQuestion(page, id);
      await action(page, '解答').click();
      const form = detailOf(page).locator('[name="addAnswerGroup"]');
      await form.getByRole('textbox', { name: '答案', exact: true }).fill('42');
      await form.getByRole('textbox', { name: '解题过程与思路' }).fill('推导');
      // Meanwhile an administrator has closed the question on the server; no push reached this client.
      bed.worldQuestion(id).status = 'cancel';
      // The page still holds `unanswered`, so it offers the submit button; only the server can
      // notice that the step is out of turn.
      await action(page, '提交').click();
      await confirm(page, '这道作业的当前状态不能进行此操作');
      expect(await held(page, id)).toEqual({ status: 'unanswered', stored: 'unanswered' });
      expect(await form.getByRole('textbox', { name: '答案', exact: true }).inputValue()).toBe('42');
      expect(await form.getByRole('textbox', { name: '解题过程与思路' }).inputValue()).toBe('推导');
      expect(await action(page, '提交').isVisible()).toBe(true);
      expect(pageErrors).toEqual([]);
    });
  },
);
