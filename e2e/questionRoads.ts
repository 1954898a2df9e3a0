/**
 * The steps the roads of a question's life share: a student and a teacher signed in at once, each in
 * a browser context of their own, questions put straight into the stand-in's world, and what each
 * client shows and holds of a question.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, expect } from 'vitest';
import { type Row, seededUserIds } from '../standin/world';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, type ViewportName } from './fixtures';
import { returningDevice } from './roads';
import { dialog, keptAccount } from './session';

export const studentId = seededUserIds['sns-student'];
export const teacherId = seededUserIds['sns-teacher'];
export const photoPath = new URL('./photo.jpg', import.meta.url);
export const photoAddress = `data:image/jpeg;base64,${readFileSync(photoPath).toString('base64')}`;
/** Typed into a question and an answer: it must show as typed and never run. */
export const markup = '<img src=x onerror=alert(1)>';

type AppPage = Awaited<ReturnType<typeof newAppPage>>;

/**
 * One Chromium and one stand-in for the file, with the seeded teacher asking for new questions
 * every second, so that a question is handed over while a test waits. Pages opened by `signedIn`
 * are closed after each test.
 */
export function useQuestionBed() {
  let browser: Browser;
  let standin: TestStandin;
  useTestBed((bed) => {
    ({ browser, standin } = bed);
    standin.world.user(teacherId)!.asktimeout = 1;
  });
  // A question left waiting for the teacher's course (seeded, or asked by a test before) would be
  // handed over at the first request, with a count and a notice the road did not ask for: each road
  // hands over only what it asks itself.
  beforeEach(() => {
    const course = String(standin.world.user(teacherId)!.cid);
    for (const question of standin.world.questions) {
      // The asking form sends the course as text.
      const waiting = question.status === 'new' && question.tid === undefined;
      if (waiting && String(question.cid) === course) question.cid = 1;
    }
  });
  const open: AppPage[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((app) => app.context.close()));
  });

  const worldQuestion = (id: number): Row => standin.world.questions.find((q) => q.id === id)!;

  return {
    get standin(): TestStandin {
      return standin;
    },

    /** A returning device with the account `uid` kept: it signs in at once and opens the questions. */
    async signedIn(viewport: ViewportName, uid: 'sns-student' | 'sns-teacher'): Promise<AppPage> {
      const app = await newAppPage(browser, {
        viewport,
        storage: { ...returningDevice(), ...keptAccount(standin, uid) },
      });
      open.push(app);
      // An alert box of the page would be script run from what a user typed.
      app.page.on('dialog', (box) => app.pageErrors.push(new Error(`a script alert: ${box.message()}`)));
      await openWebEdition(app.page, standin);
      await expect
        .poll(() => app.page.locator('ketuvo-question-list-view .question').count())
        .toBeGreaterThan(0);
      return app;
    },

    /** A question of the seeded student and teacher, put straight into the stand-in's world. */
    seedQuestion(fields: Row): number {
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
    },

    worldQuestion,

    /** The student asks in the asking form, in the teacher's course, with a photo; the detail opens on it. */
    async ask(page: Page, body: string): Promise<number> {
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
    },

    /** The calls a user's clients made after `mark`, by the stand-in's log. */
    callsOfUser(mark: number, userId: number): string[] {
      return standin.logLines.slice(mark).filter((line) => line.includes(`(user ${userId})`));
    },
  };
}

export const detailOf = (page: Page) => page.locator('ketuvo-question-detail-view');

/** A header button of the detail, by its exact name. */
export const action = (page: Page, name: string) =>
  detailOf(page).locator('header').getByRole('button', { name, exact: true });

export const detailStatus = (page: Page) =>
  detailOf(page).locator('[name="questionGroup"] .status').textContent();

/** The status text of the row of question `id`, as last drawn. */
export function rowStatus(page: Page, id: number): Promise<string | null> {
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
export function held(page: Page, id: number) {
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
export async function openQuestion(page: Page, id: number): Promise<void> {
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

export async function confirm(page: Page, text: string, button = '确定'): Promise<void> {
  await expect.poll(() => dialog(page, text).isVisible()).toBe(true);
  await dialog(page, text).getByRole('button', { name: button }).click();
  await expect.poll(() => dialog(page, text).count()).toBe(0);
}
