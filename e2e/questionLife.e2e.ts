import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Row } from '../standin/world';
import { seededUserIds } from '../standin/world';
import { expectAccessible } from './a11y';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, type ViewportName } from './fixtures';
import { returningDevice } from './roads';
import { dialog, keptAccount, logMark, settle } from './session';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => {
  ({ browser, standin } = bed);
  // The seeded teacher asks every second, so that a question is handed over while the test waits.
  standin.world.user(teacherId)!.asktimeout = 1;
});

const studentId = seededUserIds['sns-student'];
const teacherId = seededUserIds['sns-teacher'];
const photoPath = new URL('./photo.jpg', import.meta.url);
const photoAddress = `data:image/jpeg;base64,${readFileSync(photoPath).toString('base64')}`;
/** Typed into a question and an answer: it must show as typed and never run. */
const markup = '<img src=x onerror=alert(1)>';

type AppPage = Awaited<ReturnType<typeof newAppPage>>;

const open: AppPage[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.context.close()));
});

/** A returning device with the account `uid` kept: it signs in at once and opens the questions. */
async function signedIn(viewport: ViewportName, uid: 'sns-student' | 'sns-teacher'): Promise<AppPage> {
  const app = await newAppPage(browser, {
    viewport,
    storage: { ...returningDevice(), ...keptAccount(standin, uid) },
  });
  open.push(app);
  // An alert box of the page would be script run from what a user typed.
  app.page.on('dialog', (box) => app.pageErrors.push(new Error(`a script alert: ${box.message()}`)));
  await openWebEdition(app.page, standin);
  await expect.poll(() => app.page.locator('ketuvo-question-list-view .question').count()).toBeGreaterThan(0);
  return app;
}

/** A question of the seeded student and teacher, put straight into the stand-in's world. */
function seedQuestion(fields: Row): number {
  const id = standin.world.nextId(standin.world.questions);
  const now = Date.now();
  standin.world.questions.push({
    id,
    uid: studentId,
    tid: teacherId,
    sid: 8,
    cid: 2,
    qcount: 1,
    body: `第${id}题`,
    picture: null,
    isfast: 0,
    created: now,
    updated: now,
    sread: 1,
    tread: 1,
    ...fields,
  });
  return id;
}

function worldQuestion(id: number): Row {
  return standin.world.questions.find((q) => q.id === id)!;
}

const detailOf = (page: Page) => page.locator('ketuvo-question-detail-view');
const action = (page: Page, name: string) =>
  detailOf(page).locator('header').getByRole('button', { name, exact: true });
const detailStatus = (page: Page) => detailOf(page).locator('[name="questionGroup"] .status').textContent();

/** The status text of the row of question `id`, as last drawn. */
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

/** What the client holds of question `id`: in its shared collection and in its local store. */
function held(page: Page, id: number) {
  return page.evaluate((number) => {
    const root = document.querySelector('ketuvo-root-view') as unknown as {
      questionCollection: { get(id: number): { get(field: string): unknown } | undefined };
    };
    const stored = localStorage.getItem(`EB_Questions-${number}`);
    return {
      status: root.questionCollection.get(number)?.get('status'),
      stored: stored === null ? undefined : (JSON.parse(stored) as { status?: string }).status,
    };
  }, id);
}

/** Back to the list, and opens question `id` from its row once the row is there. */
async function openQuestion(page: Page, id: number): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#questions/main';
  });
  const row = page
    .locator('ketuvo-question-list-view .question')
    .filter({ has: page.locator('.number', { hasText: new RegExp(`^题号: ${id}$`) }) });
  await expect.poll(() => row.isVisible()).toBe(true);
  await row.click();
  await expect.poll(() => detailOf(page).locator('h1').textContent()).toBe(`题号：${id}`);
  await expect.poll(() => action(page, '返回').isVisible()).toBe(true);
}

async function confirm(page: Page, text: string, button = '确定'): Promise<void> {
  await expect.poll(() => dialog(page, text).isVisible()).toBe(true);
  await dialog(page, text).getByRole('button', { name: button }).click();
  await expect.poll(() => dialog(page, text).count()).toBe(0);
}

/** The student asks in the asking form, in the teacher's course, with a photo; the detail opens on it. */
async function ask(page: Page, body: string): Promise<number> {
  const form = page.locator('ketuvo-question-add-view');
  await page.locator('ketuvo-question-list-view').getByRole('button', { name: '添加作业' }).click();
  await form.locator('tk-picker[name="questionCourse"] select').selectOption({ label: '数学' });
  await form.getByRole('textbox', { name: '作业内容' }).fill(body);
  await form.locator('ketuvo-upload-view input[type="file"]').setInputFiles(photoPath.pathname);
  await expect.poll(() => form.locator('ketuvo-upload-view .thumbnail img').isVisible()).toBe(true);
  await form.getByRole('button', { name: '提交' }).click();
  await confirm(page, '作业已经成功提交');
  const id = standin.world.questions.at(-1)!.id as number;
  await expect.poll(() => detailOf(page).locator('h1').textContent()).toBe(`题号：${id}`);
  return id;
}

/** The calls a user's clients made after `mark`, by the stand-in's log. */
function callsOfUser(mark: number, userId: number): string[] {
  return standin.logLines.slice(mark).filter((line) => line.includes(`(user ${userId})`));
}

describe.each(['wide', 'narrow'] as const)(
  'a question’s life between a student and a teacher (%s)',
  (viewport) => {
    it('asked, handed, accepted, answered with a picture, confirmed, shared and removed from the device', async () => {
      const [student, teacher] = await Promise.all([
        signedIn(viewport, 'sns-student'),
        signedIn(viewport, 'sns-teacher'),
      ]);
      const s = student.page;
      const t = teacher.page;
      const body = `两个数的和是20，差是4，求这两个数。\n${markup}`;
      const id = await ask(s, body);

      // The teacher's request job brings it.
      await expect.poll(() => rowStatus(t, id)).toBe('已经分配');
      await openQuestion(t, id);
      expect([await action(t, '接受').isVisible(), await action(t, '拒绝').isVisible()]).toEqual([
        true,
        true,
      ]);
      expect(await detailOf(t).locator('footer').isVisible()).toBe(false);
      await expectAccessible(t, 'the question detail');
      await action(t, '接受').click();
      await expect.poll(() => held(t, id)).toEqual({ status: 'unanswered', stored: 'unanswered' });
      await expect.poll(() => detailStatus(s)).toBe('等待解答');

      await openQuestion(t, id);
      await action(t, '解答').click();
      const form = detailOf(t).locator('[name="addAnswerGroup"]');
      await form.getByRole('textbox', { name: '答案', exact: true }).fill('12和8');
      await form.getByRole('textbox', { name: '解题过程与思路' }).fill(`大数 = (20 + 4) ÷ 2 = 12\n${markup}`);
      await form.getByRole('textbox', { name: '重要知识点' }).fill('和差问题');
      await form.locator('ketuvo-upload-view input[type="file"]').setInputFiles(photoPath.pathname);
      await expect.poll(() => form.locator('ketuvo-upload-view .thumbnail img').isVisible()).toBe(true);
      await action(t, '提交').click();
      await confirm(t, '答案已经提交并等待对方确认！');
      expect(worldQuestion(id)).toMatchObject({ status: 'unresolved', aanswer: '12和8', arefer: '和差问题' });

      // The student's open detail follows by push; the row keeps its text until the next filtering.
      await expect.poll(() => detailStatus(s)).toBe('等待确认');
      expect(await rowStatus(s, id)).toBe('等待处理');
      await expect.poll(() => action(s, '确认').isVisible()).toBe(true);
      await detailOf(s).getByRole('button', { name: '答案', exact: true }).click();
      const answerCard = detailOf(s).locator('[name="answerGroup"]');
      await expect.poll(() => answerCard.locator('.answer').textContent()).toBe('12和8');
      expect(await answerCard.locator('.abody').innerText()).toBe(`大数 = (20 + 4) ÷ 2 = 12\n${markup}`);
      await expect
        .poll(() => answerCard.getByRole('img', { name: '答案图片' }).getAttribute('src'))
        .toBe(photoAddress);
      expect(await detailOf(s).locator('[name="questionGroup"] .body').innerText()).toBe(body);
      expect(await detailOf(s).locator('img[src="x"]').count()).toBe(0);

      const money = standin.world.user(teacherId)!.money as number;
      await action(s, '确认').click();
      const popup = dialog(s, '确认或拒收');
      await expect.poll(() => popup.getByRole('button', { name: '确认并支付' }).isVisible()).toBe(true);
      await expectAccessible(s, 'the confirmation popup');
      await popup.getByRole('group', { name: '准确' }).getByRole('button', { name: '5' }).click();
      await popup.getByRole('button', { name: '确认并支付' }).click();
      await expect.poll(() => popup.isVisible()).toBe(false);
      expect(worldQuestion(id)).toMatchObject({ status: 'finished', star: 9 });
      expect(standin.world.user(teacherId)!.money).toBeGreaterThan(money);
      await expect.poll(() => held(s, id)).toEqual({ status: 'finished', stored: 'finished' });
      await expect.poll(() => detailStatus(t)).toBe('已经完成');

      // Shared to the student's own network: the text only, no picture.
      await openQuestion(s, id);
      await action(s, '分享').click();
      const share = s.locator('ketuvo-question-share-view');
      await expect.poll(() => share.getByRole('button', { name: 'QQ空间分享' }).isVisible()).toBe(true);
      expect(await share.getByRole('button', { name: '微博分享' }).isVisible()).toBe(false);
      await expectAccessible(s, 'the share screen');
      const posts = standin.shares.posts.length;
      await share.getByRole('button', { name: 'QQ空间分享' }).click();
      await confirm(s, '您已经成功分享！', '确认');
      expect(standin.shares.posts.slice(posts)).toEqual([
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
      const mark = logMark(standin);
      await action(s, '删除').click();
      await expect.poll(() => held(s, id)).toEqual({ status: undefined, stored: undefined });
      expect(await rowStatus(s, id)).toBeNull();
      await settle(s);
      expect(callsOfUser(mark, studentId)).toEqual([]);
      standin.failNext('question.list', '服务器忙，请稍后再试');
      await s.reload();
      await confirm(s, '服务器忙，请稍后再试');
      expect(await held(s, id)).toEqual({ status: undefined, stored: undefined });
      // Choosing the questions again runs their route, which loads the list.
      await s.evaluate(() => {
        location.hash = '#questions/main';
      });
      await s.evaluate(() => {
        location.hash = '#questions';
      });
      await expect.poll(() => held(s, id)).toEqual({ status: 'finished', stored: 'finished' });
      expect([...student.pageErrors, ...teacher.pageErrors]).toEqual([]);
    });

    it.each([
      ['向系统申诉', 'feedback', '等待仲裁'],
      ['同意处理', 'unanswered', '等待解答'],
    ])('rejected for a redo, then "%s" on the teacher’s side', async (verdict, status, text) => {
      const id = seedQuestion({ status: 'unresolved', aanswer: '7', abody: '见图', aupdated: Date.now() });
      const [student, teacher] = await Promise.all([
        signedIn(viewport, 'sns-student'),
        signedIn(viewport, 'sns-teacher'),
      ]);
      const s = student.page;
      const t = teacher.page;

      await openQuestion(s, id);
      await action(s, '拒收').click();
      const popup = dialog(s, '确认或拒收');
      await popup.getByRole('button', { name: '发回重做' }).click();
      await confirm(s, '请填写拒收理由!');
      expect(worldQuestion(id).status).toBe('unresolved');
      await popup.getByRole('textbox', { name: '拒收理由' }).fill('只有答案，没有过程');
      await popup.getByRole('button', { name: '发回重做' }).click();
      await expect.poll(() => held(s, id)).toEqual({ status: 'rejected', stored: 'rejected' });

      await expect.poll(() => held(t, id)).toMatchObject({ status: 'rejected' });
      await openQuestion(t, id);
      await action(t, '拒收处理').click();
      const handling = dialog(t, '拒收处理');
      await expect.poll(() => handling.locator('.reason').textContent()).toBe('只有答案，没有过程');
      expect(await handling.locator('.wish').textContent()).toBe('重做');
      if (verdict === '向系统申诉') await expectAccessible(t, 'the rejection popup');
      await handling.getByRole('button', { name: verdict }).click();
      await expect.poll(() => handling.isVisible()).toBe(false);
      expect(worldQuestion(id).status).toBe(status);
      await expect.poll(() => held(t, id)).toEqual({ status, stored: status });
      await expect.poll(() => held(s, id)).toMatchObject({ status });
      await openQuestion(s, id);
      expect(await detailStatus(s)).toBe(text);
      expect([...student.pageErrors, ...teacher.pageErrors]).toEqual([]);
    });

    it('refused by the teacher: it leaves the teacher’s list and store, and waits again for the student', async () => {
      const id = seedQuestion({ status: 'assigned', tread: 0 });
      const [student, teacher] = await Promise.all([
        signedIn(viewport, 'sns-student'),
        signedIn(viewport, 'sns-teacher'),
      ]);
      const t = teacher.page;
      await openQuestion(t, id);
      await action(t, '拒绝').click();
      await expect.poll(() => held(t, id)).toEqual({ status: undefined, stored: undefined });
      await expect.poll(() => rowStatus(t, id)).toBeNull();
      await expect.poll(() => held(student.page, id)).toMatchObject({ status: 'new' });
      // Its request job does not hand it back.
      await settle(t, 1500);
      expect(worldQuestion(id)).toMatchObject({ status: 'new' });
      expect(await held(t, id)).toEqual({ status: undefined, stored: undefined });
    });

    it('a picture full screen from the question and from the asking form, zoomed by a double tap', async () => {
      const { page } = await signedIn(viewport, 'sns-student');
      const id = await ask(page, '看图');
      const pictureView = page.locator('ketuvo-question-picture-view');
      const picture = pictureView.locator('tk-image-view img');
      await expect.poll(() => detailOf(page).getByRole('img', { name: '问题图片' }).isVisible()).toBe(true);
      await detailOf(page).getByRole('button', { name: '查看问题图片' }).click();
      await expect.poll(() => picture.getAttribute('src')).toBe(photoAddress);
      await expect.poll(() => picture.isVisible()).toBe(true);
      await expectAccessible(page, 'the picture view');
      await picture.dblclick();
      await expect.poll(() => picture.evaluate((img) => img.style.transform)).toContain('scale(2)');
      await pictureView.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => new URL(page.url()).hash).toBe('#questions/detail/detail');
      await expect.poll(() => detailOf(page).locator('h1').isVisible()).toBe(true);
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
      await expect.poll(() => new URL(page.url()).hash).toBe('#questions/detail/add');
      await expect.poll(() => form.getByRole('button', { name: '提交' }).isVisible()).toBe(true);
    });

    it('a step out of turn is refused with the server’s text; nothing local changes and the answer stays typed', async () => {
      const id = seedQuestion({ status: 'unanswered' });
      const { page, pageErrors } = await signedIn(viewport, 'sns-teacher');
      await openQuestion(page, id);
      await action(page, '解答').click();
      const form = detailOf(page).locator('[name="addAnswerGroup"]');
      await form.getByRole('textbox', { name: '答案', exact: true }).fill('42');
      await form.getByRole('textbox', { name: '解题过程与思路' }).fill('推导');
      // Meanwhile an administrator has closed the question on the server; no push reached this client.
      worldQuestion(id).status = 'cancel';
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
