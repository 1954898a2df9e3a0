import { describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import {
  action,
  confirm,
  detailOf,
  detailStatus,
  held,
  markup,
  openQuestion,
  photoAddress,
  photoPath,
  rowStatus,
  studentId,
  teacherId,
  useQuestionBed,
} from './questionRoads';
import { dialog, logMark, settle } from './session';

/**
 * Called at module level because it registers the hooks that prepare the world before each test
 * and close the pages after it.
 */
const bed = useQuestionBed();

describe.each(['wide', 'narrow'] as const)(
  'a question’s life between a student and a teacher (%s)',
  (viewport) => {
    it('asked, handed, accepted, answered with a picture, confirmed, shared and removed from the device', async () => {
      // The results come in the order of the array, whichever sign-in ends first.
      const [student, teacher] = await Promise.all([
        bed.signedIn(viewport, 'sns-student'),
        bed.signedIn(viewport, 'sns-teacher'),
      ]);
      const s = student.page;
      const t = teacher.page;
      const body = `两个数的和是20，差是4，求这两个数。\n${markup}`;
      const id = await bed.ask(s, body);

      // The teacher's request job brings it.
      await expect.poll(() => rowStatus(t, id)).toBe('已经分配');
      await openQuestion(t, id);
      // Both are read once without polling, as `openQuestion` has already waited for a button of
      // the same header.
      expect([await action(t, '接受').isVisible(), await action(t, '拒绝').isVisible()]).toEqual([
        true,
        true,
      ]);
      expect(await detailOf(t).locator('footer').isVisible()).toBe(false);
      await expectAccessible(t, 'the question detail');
      await action(t, '接受').click();
      // The new status has to be in the shared collection and in the local store alike.
      await expect.poll(() => held(t, id)).toEqual({ status: 'unanswered', stored: 'unanswered' });
      // `ask` left the student's detail open on this question, so its text changes with no step by
      // the student. The stored status "unanswered" reads "等待解答" on screen.
      await expect.poll(() => detailStatus(s)).toBe('等待解答');

      await openQuestion(t, id);
      await action(t, '解答').click();
      const form = detailOf(t).locator('[name="addAnswerGroup"]');
      // Names match as substrings unless `exact` is set, so a longer name containing "答案" would
      // match too. The answer fits the question: 12 + 8 = 20 and 12 − 8 = 4.
      await form.getByRole('textbox', { name: '答案', exact: true }).fill('12和8');
      await form.getByRole('textbox', { name: '解题过程与思路' }).fill(`大数 = (20 + 4) ÷ 2 = 12\n${markup}`);
      await form.getByRole('textbox', { name: '重要知识点' }).fill('和差问题');
      await form.locator('ketuvo-upload-view input[type="file"]').setInputFiles(photoPath.pathname);
      // The thumbnail shows that the picture has been taken in, so the form is not sent without
      // it.
      await expect.poll(() => form.locator('ketuvo-upload-view .thumbnail img').isVisible()).toBe(true);
      await action(t, '提交').click();
      await confirm(t, '答案已经提交并等待对方确认！');
      // `confirm` returns once the popup has come and gone, so the world is read directly. The
      // status "unresolved" is what the student sees as "等待确认".
      expect(bed.worldQuestion(id)).toMatchObject({
        status: 'unresolved',
        aanswer: '12和8',
        arefer: '和差问题',
      });

      // The student's open detail follows by push; the row keeps its text until the next filtering.
      await expect.poll(() => detailStatus(s)).toBe('等待确认');
      expect(await rowStatus(s, id)).toBe('等待处理');
      await expect.poll(() => action(s, '确认').isVisible()).toBe(true);
      const list = s.locator('ketuvo-question-list-view');
      await s.evaluate(() => {
        location.hash = '#questions/main';
      });
      // Choosing a filter draws the rows again, and only then does the row carry the new text.
      // "全部" is chosen afterwards, so the later steps work on the full list.
      await list.getByRole('button', { name: '未确认' }).click();
      await expect.poll(() => rowStatus(s, id)).toBe('等待确认');
      await list.getByRole('button', { name: '全部' }).click();
      await openQuestion(s, id);
      await detailOf(s).getByRole('button', { name: '答案', exact: true }).click();
      const answerCard = detailOf(s).locator('[name="answerGroup"]');
      await expect.poll(() => answerCard.locator('.answer').textContent()).toBe('12和8');
      expect(await answerCard.locator('.abody').innerText()).toBe(`大数 = (20 + 4) ÷ 2 = 12\n${markup}`);
      // Equality with the data address of the photo file shows that the picture arrived byte for
      // byte.
      await expect
        .poll(() => answerCard.getByRole('img', { name: '答案图片' }).getAttribute('src'))
        .toBe(photoAddress);
      // `innerText` gives the text as laid out, so the line break has to be visible and the markup
      // has to read as typed.
      expect(await detailOf(s).locator('[name="questionGroup"] .body').innerText()).toBe(body);
      // Had the markup been taken as HTML, there would be an image element with the source "x".
      expect(await detailOf(s).locator('img[src="x"]').count()).toBe(0);

      // The amount is copied as a number before the payment, so the later comparison is not
      // touched by changes to the user's row.
      const money = bed.standin.world.user(teacherId)!.money as number;
      await action(s, '确认').click();
      const popup = dialog(s, '确认或拒收');
      await expect.poll(() => popup.getByRole('button', { name: '确认并支付' }).isVisible()).toBe(true);
      await expectAccessible(s, 'the confirmation popup');
      await popup.getByRole('group', { name: '准确' }).getByRole('button', { name: '5' }).click();
      await popup.getByRole('button', { name: '确认并支付' }).click();
      await expect.poll(() => popup.isVisible()).toBe(false);
      expect(bed.worldQuestion(id)).toMatchObject({ status: 'finished', star: 9 });
      expect(bed.standin.world.user(teacherId)!.money).toBeGreaterThan(money);
      await expect.poll(() => held(s, id)).toEqual({ status: 'finished', stored: 'finished' });
      await expect.poll(() => detailStatus(t)).toBe('已经完成');

      // Shared to the student's own network: the text only, no picture.
      await openQuestion(s, id);
      await action(s, '分享').click();
      const share = s.locator('ketuvo-question-share-view');
      await expect.poll(() => share.getByRole('button', { name: 'QQ空间分享' }).isVisible()).toBe(true);
      expect(await share.getByRole('button', { name: '微博分享' }).isVisible()).toBe(false);
      await expectAccessible(s, 'the share screen');
      // The count marks where new posts begin, so the slice below must hold exactly one. An extra
      // parameter, such as a picture, would also fail the comparison.
      const posts = bed.standin.shares.posts.length;
      await share.getByRole('button', { name: 'QQ空间分享' }).click();
      await confirm(s, '您已经成功分享！', '确认');
      expect(bed.standin.shares.posts.slice(posts)).toEqual([
        {
          uid: 'sns-student',
          params: {
            content: `分享一道作业题! 问题:${body} 答案:12和8 答题思路:大数 = (20 + 4) ÷ 2 = 12\n${markup} 知识点:和差问题`,
            url: expect.stringMatching(/^http/),
          },
        },
      ]);
      await expect.poll(() => new URL(s.url()).hash).toBe('#questions/detail/detail');

      // Removed from the device only: nothing is sent, and the next list load brings it back.
      const mark = logMark(bed.standin);
      await action(s, '删除').click();
      await expect.poll(() => held(s, id)).toEqual({ status: undefined, stored: undefined });
      expect(await rowStatus(s, id)).toBeNull();
      // Gives a call to the server time to appear in the log before its absence is checked.
      await settle(s);
      expect(bed.callsOfUser(mark, studentId)).toEqual([]);
      // With the list load failing, the reloaded client has only its local store to draw on. A
      // question dropped from memory but left in the store would come back here.
      bed.standin.failNext('question.list', '服务器忙，请稍后再试');
      await s.reload();
      await confirm(s, '服务器忙，请稍后再试');
      expect(await held(s, id)).toEqual({ status: undefined, stored: undefined });
      // Choosing the questions again runs their route, which loads the list.
      await s.evaluate(() => {
        location.hash = '#questions/main';
      });
      // Setting the hash to its current value raises no event; coming from "#questions/main" makes
      // this a real change.
      await s.evaluate(() => {
        location.hash = '#questions';
      });
      await expect.poll(() => held(s, id)).toEqual({ status: 'finished', stored: 'finished' });
      // `signedIn` adds an error for a script alert, so the empty list also shows that the typed
      // markup never ran on either side.
      expect([...student.pageErrors, ...teacher.pageErrors]).toEqual([]);
    });

    it('a picture full screen from the question and from the asking form, zoomed by a double tap', async () => {
      const { page } = await bed.signedIn(viewport, 'sns-student');
      const id = await bed.ask(page, '看图');
      const pictureView = page.locator('ketuvo-question-picture-view');
      const picture = pictureView.locator('tk-image-view img');
      await expect.poll(() => detailOf(page).getByRole('img', { name: '问题图片' }).isVisible()).toBe(true);
      await detailOf(page).getByRole('button', { name: '查看问题图片' }).click();
      await expect.poll(() => picture.getAttribute('src')).toBe(photoAddress);
      await expect.poll(() => picture.isVisible()).toBe(true);
      await expectAccessible(page, 'the picture view');
      // The double click stands for the double tap. The transform may hold other parts beside the
      // scale, hence a check for containing it.
      await picture.dblclick();
      await expect.poll(() => picture.evaluate((img) => img.style.transform)).toContain('scale(2)');
      await pictureView.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => new URL(page.url()).hash).toBe('#questions/detail/detail');
      await expect.poll(() => detailOf(page).locator('h1').isVisible()).toBe(true);
      // The number in the heading shows that the same question is still chosen after the way back.
      expect(await detailOf(page).locator('h1').textContent()).toBe(`题号：${id}`);

      const form = page.locator('ketuvo-question-add-view');
      await page.evaluate(() => {
        location.hash = '#questions/main';
      });
      await page.locator('ketuvo-question-list-view').getByRole('button', { name: '添加作业' }).click();
      await form.locator('ketuvo-upload-view input[type="file"]').setInputFiles(photoPath.pathname);
      await form.getByRole('button', { name: '查看图片' }).click();
      await expect.poll(() => picture.isVisible()).toBe(true);
      await pictureView.getByRole('button', { name: '返回' }).click();
      // The same picture view returns to the asking form here, at "detail/add", and to the
      // question above, at "detail/detail".
      await expect.poll(() => new URL(page.url()).hash).toBe('#questions/detail/add');
      await expect.poll(() => form.getByRole('button', { name: '提交' }).isVisible()).toBe(true);
    });
  },
);
