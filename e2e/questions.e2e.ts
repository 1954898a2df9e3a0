import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seededUserIds } from '../standin/world';
import { expectAccessible } from './a11y';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, type ViewportName } from './fixtures';
import { returningDevice, shownPanel } from './roads';
import { callsOf, dialog, keptAccount } from './session';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

const student = seededUserIds['sns-student'];
const photoPath = new URL('./photo.jpg', import.meta.url);
/**
 * The photo as a data address, which is the very text the upload is expected to store.
 */
const photoAddress = `data:image/jpeg;base64,${readFileSync(photoPath).toString('base64')}`;
const added = '作业已经成功提交';

/** A returning device with a social account kept: it signs in at once and opens the questions. */
async function signedIn(viewport: ViewportName, uid = 'sns-student') {
  const app = await newAppPage(browser, {
    viewport,
    storage: { ...returningDevice(), ...keptAccount(standin, uid) },
  });
  await openWebEdition(app.page, standin);
  // Thirty rows are one full page of the list, so the account needs at least thirty questions or
  // this wait runs out. It also means a test starts with its list already loaded.
  await expect.poll(() => listState(app.page)).toMatchObject({ rows: 30 });
  return app;
}

/** How many rows the question list holds, and whether its "more" row shows. */
function listState(page: Page) {
  // The number comes from the list element's own `count` property, not from counting row elements
  // in the page.
  return page.locator('ketuvo-question-list-view tk-list').evaluate((list) => ({
    rows: (list as HTMLElement & { count: number }).count,
    more: list.querySelector('.more') !== null,
  }));
}

/** The student's questions in the stand-in whose status is one of `statuses`. */
function seeded(...statuses: string[]): number {
  // Without arguments it counts the student's questions of every status; `seeded('new',
  // 'assigned')` counts those in either of the two. It reads the world at call time, so questions
  // asked by earlier tests are included.
  return standin.world.questions.filter(
    (q) => q.uid === student && (statuses.length === 0 || statuses.includes(q.status as string)),
  ).length;
}

/**
 * Read afresh on each call, so a test that compares before and after must keep the first number
 * itself.
 */
const cards = () => standin.world.user(student)!.cardscount as number;

/** The asking form as the user sees it. */
function askForm(page: Page) {
  // Locators are looked up at each use, so this object can be made before the form opens and still
  // works after it is closed and opened again.
  const form = page.locator('ketuvo-question-add-view');
  const picker = (name: string) => form.locator(`tk-picker[name="${name}"] select`);
  return {
    form,
    // Returns only once the submit button shows, so the caller can fill in fields straight away.
    async open() {
      await page.locator('ketuvo-question-list-view').getByRole('button', { name: '添加作业' }).click();
      await expect.poll(() => form.getByRole('button', { name: '提交' }).isVisible()).toBe(true);
    },
    picker,
    /** The text each picker's button shows. */
    choices: () =>
      form
        .locator('tk-picker select')
        .evaluateAll((selects) => selects.map((s) => (s as HTMLSelectElement).selectedOptions[0]?.text)),
    footer: () => form.locator('footer').innerText(),
    fast: form.getByRole('switch', { name: '快答' }),
    text: form.getByRole('textbox', { name: '作业内容' }),
    thumbnail: form.locator('ketuvo-upload-view .thumbnail img'),
    // Gives the file directly to the input, so no chooser window of the system has to be handled.
    choosePhoto: () =>
      form.locator('ketuvo-upload-view input[type="file"]').setInputFiles(photoPath.pathname),
    // Only clicks. The outcome comes later, so callers wait for a dialog or a call count
    // afterwards.
    send: () => form.getByRole('button', { name: '提交' }).click(),
  };
}

/**
 * Waits until the dialog is gone as well, since it would otherwise lie over whatever the test taps
 * next.
 */
async function confirm(page: Page, text: string): Promise<void> {
  await expect.poll(() => dialog(page, text).isVisible()).toBe(true);
  await dialog(page, text).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => dialog(page, text).count()).toBe(0);
}

/** Runs `change` on the stand-in's world and puts it back after the test. */
const restores: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no step runs a second time after a
  // later test.
  for (const restore of restores.splice(0)) restore();
});
function emptied(rows: unknown[]): void {
  const kept = rows.splice(0);
  restores.push(() => rows.push(...kept));
}

describe.each(['wide', 'narrow'] as const)('the question list (%s)', (viewportName) => {
  it('pages the student’s questions in 30 at a time with "more", and narrows them by filter', async () => {
    // Counted before signing in, because the first page is requested during sign-in. The three
    // calls expected below are that one and the two taps on "more".
    const before = callsOf(standin, 'question.list');
    const { context, page, pageErrors } = await signedIn(viewportName);
    const list = page.locator('ketuvo-question-list-view');
    await expect.poll(() => listState(page)).toEqual({ rows: 30, more: true });
    await expect.poll(() => list.getByText('题号: 1', { exact: true }).isVisible()).toBe(true);
    await expectAccessible(page, 'the question list');

    await list.getByRole('button', { name: '更多' }).click();
    await expect.poll(() => listState(page)).toEqual({ rows: 60, more: true });
    await list.getByRole('button', { name: '更多' }).click();
    // The third page brings whatever is left, so the student may have at most 90 questions here.
    await expect.poll(() => listState(page)).toEqual({ rows: seeded(), more: false });
    expect(callsOf(standin, 'question.list') - before).toBe(3);

    // Each filter button covers several statuses. The checks leave out `more`, as `toMatchObject`
    // compares only the fields named.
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

describe.each(['wide', 'narrow'] as const)('asking a question (%s)', (viewportName) => {
  it('a student asks with a photo from the file chooser and sees the cost, the new row and the stored picture', async () => {
    const { context, page, pageErrors } = await signedIn(viewportName);
    // The number is kept now because the world's own count drops when the question is accepted.
    const held = cards();
    const form = askForm(page);
    await form.open();
    expect(await form.choices()).toEqual(['初二', '语文', '1']);
    await expect.poll(() => form.footer()).toContain(`您现有题卡： ${held} 张`);
    await expectAccessible(page, 'the asking form');

    await form.picker('questionCourse').selectOption({ label: '数学' });
    await form.picker('questionCount').selectOption({ label: '2' });
    // The cost is a product: 2 × 1 × 2 × 2 = 8.
    await form.fast.click();
    // 初二 costs 2 cards, 数学 1, two exercises, doubled for a fast answer.
    await expect.poll(() => form.footer()).toContain('本题需要： 8 张');
    await form.text.fill('长方形的长是宽的3倍，周长是48厘米，求面积。');
    // Storage may hold pictures from other tests, so the names present now are noted and the new
    // object is found by leaving them out.
    const objects = new Set(standin.storage.objects.keys());
    await form.choosePhoto();
    await expect.poll(() => form.thumbnail.isVisible()).toBe(true);
    await form.send();
    await confirm(page, added);

    const stored = [...standin.storage.objects.values()].filter((o) => !objects.has(o.name));
    expect(stored).toHaveLength(1);
    expect(stored[0]!.name).toMatch(new RegExp(`^/${student}/\\d+\\.picture$`));
    expect(stored[0]!.acl).toEqual({ 'user:sns-student': 3, 'role:*': 2 });
    // The stored text equals the chosen file's, so the photo must arrive without being scaled or
    // encoded anew.
    expect(stored[0]!.content).toBe(photoAddress);
    const question = standin.world.questions.at(-1)!;
    // `sid` and `cid` arrive as text while `qcount` and `isfast` are numbers; the match is strict
    // about that difference.
    expect(question).toMatchObject({ uid: student, sid: '8', cid: '2', qcount: 2, isfast: 1, status: 'new' });
    expect(cards()).toBe(held - 8);

    const list = page.locator('ketuvo-question-list-view');
    // Index 0 is the top row: a new question must be placed first in the list.
    const firstRow = list.locator('.tk-list-row[data-index="0"]');
    // Read from the list as drawn: on a narrow screen it is covered by the detail by now.
    await expect.poll(() => firstRow.locator('.number').textContent()).toBe(`题号: ${question.id}`);
    expect(await firstRow.locator('.picture-mark').count()).toBe(1);
    // The new question is opened too: on a narrow screen its detail slides over the list.
    await expect.poll(() => new URL(page.url()).hash).toBe('#questions/detail/detail');
    // Goes back to the list by its hash, because on a narrow screen the detail covers the button
    // that opens the form.
    await page.evaluate(() => {
      location.hash = '#questions/main';
    });

    await form.open();
    // After a successful send the form keeps grade, course, count and the fast switch for the next
    // question, but text and photo start empty.
    expect(await form.choices()).toEqual(['初二', '数学', '2']);
    expect(await form.fast.getAttribute('aria-checked')).toBe('true');
    expect(await form.text.inputValue()).toBe('');
    expect(await form.thumbnail.count()).toBe(0);
    await expect.poll(() => form.footer()).toContain(`您现有题卡： ${held - 8} 张`);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // `without` names the list of the world that is emptied for the case. The last case empties none
  // and instead leaves both text and photo out.
  it.each([
    { check: '请选择年级！', without: 'schools' },
    { check: '请选择课程！', without: 'courses' },
    { check: '习题内容与图片不能同时为空！', without: undefined },
  ] as const)(
    '$check when the form lacks a choice or the content; nothing is sent',
    async ({ check, without }) => {
      // Emptied before signing in, so that what the page loads then already lacks these rows.
      if (without) emptied(standin.world[without]);
      const { context, page } = await signedIn(viewportName);
      const form = askForm(page);
      await form.open();
      // With text filled in, the missing choice is the sole thing the form can object to.
      if (without) await form.text.fill('题目');
      const sent = callsOf(standin, 'question.add');
      await form.send();
      await confirm(page, check);
      expect(callsOf(standin, 'question.add')).toBe(sent);
      await context.close();
    },
  );

  it('more cards than held: the server’s refusal is shown, no card is taken and the form keeps its inputs', async () => {
    const { context, page } = await signedIn(viewportName);
    const held = cards();
    const form = askForm(page);
    await form.open();
    // Only the count is raised: fifty exercises must cost more than the student holds, or the
    // server would accept the question.
    await form.picker('questionCount').selectOption({ label: '50' });
    await form.text.fill('五十道题');
    await form.send();
    await confirm(page, '您的题卡不足，请先购买题卡！');
    expect(cards()).toBe(held);
    expect(await form.text.inputValue()).toBe('五十道题');
    expect(await form.choices()).toEqual(['初二', '语文', '50']);
    await expect.poll(() => form.footer()).toContain(`您的题卡： ${held} 张`);
    await context.close();
  });

  it('a failed photo upload shows the cloud error and sends nothing; the next send works', async () => {
    const { context, page } = await signedIn(viewportName);
    const form = askForm(page);
    await form.open();
    await form.text.fill('带图片的题目');
    await form.choosePhoto();
    await expect.poll(() => form.thumbnail.isVisible()).toBe(true);
    // Set for a single `create`, so the first send fails and the second goes through without any
    // reset.
    standin.storage.failNext('create', 'storage is busy');
    const sent = callsOf(standin, 'question.add');
    await form.send();
    await confirm(page, '上传至云失败！请稍后再试！storage is busy');
    expect(callsOf(standin, 'question.add')).toBe(sent);
    expect(await form.text.inputValue()).toBe('带图片的题目');
    expect(await form.thumbnail.isVisible()).toBe(true);

    await form.send();
    await confirm(page, added);
    // One call in total: the send whose upload failed never reached `question.add`.
    expect(callsOf(standin, 'question.add')).toBe(sent + 1);
    await context.close();
  });

  it('a line lost while the question is on its way gives "提交" back with the text kept', async () => {
    // Counted before signing in, so the message load is noticed however early it comes.
    const loads = callsOf(standin, 'message.list');
    const { context, page } = await signedIn(viewportName);
    // The delayed message load goes first: held back over the lost line, it would come on a
    // connection the stand-in has not signed in, and its refusal's alert would lie over the form.
    await expect.poll(() => callsOf(standin, 'message.list')).toBeGreaterThan(loads);
    const form = askForm(page);
    await form.open();
    await form.text.fill('线路中断时的题目');
    const sent = callsOf(standin, 'question.add');
    // Armed after the count and just before the send, so the line is lost on this question's own
    // call.
    standin.dropNext('question.add');
    await form.send();
    const submit = form.form.getByRole('button', { name: '提交' });
    // The spinner goes with the lost line, and the button is on top and takes a tap again.
    await expect.poll(() => page.getByRole('dialog', { name: '加载中' }).count()).toBe(0);
    await expect.poll(() => submit.isEnabled()).toBe(true);
    expect(await form.text.inputValue()).toBe('线路中断时的题目');
    await form.send();
    // The dropped call is counted too: one for the lost send and one for the repeated send.
    await expect.poll(() => callsOf(standin, 'question.add')).toBe(sent + 2);
    await context.close();
  });

  it('offline, "+" leads to the login panel and nothing is sent', async () => {
    // No account is kept in this storage, so the page does not sign in by itself and offers
    // offline browsing.
    const { context, page } = await newAppPage(browser, {
      viewport: viewportName,
      storage: returningDevice(),
    });
    await openWebEdition(page, standin);
    await page.getByRole('button', { name: '离线浏览' }).click();
    await expect.poll(() => shownPanel(page)).toBe('main');
    const sent = callsOf(standin, 'question.add');
    await page.locator('ketuvo-question-list-view').getByRole('button', { name: '添加作业' }).click();
    await expect.poll(() => shownPanel(page)).toBe('login');
    expect(callsOf(standin, 'question.add')).toBe(sent);
    await context.close();
  });
});

describe('two tabs of one browser', () => {
  /** The question ids the stored index names, page by page, as the next start will read them. */
  function storedQuestionIds(page: Page): Promise<string[]> {
    // The index is split up: `EB_Questions` holds the number of pages, and each page is a list of
    // ids under its own key. With `pages` at 2, the ids come from `EB_Questions#0` and then
    // `EB_Questions#1`. A missing head or page counts as empty.
    return page.evaluate(() => {
      const head = JSON.parse(localStorage.getItem('EB_Questions') ?? '{"pages":0}') as { pages: number };
      const ids: string[] = [];
      for (let n = 0; n < head.pages; n++)
        ids.push(...JSON.parse(localStorage.getItem(`EB_Questions#${n}`) ?? '[]'));
      return ids;
    });
  }

  it('each asking a question keeps both questions for the next start', async () => {
    // The questions asked before in this file may have used up the seeded cards.
    const user = standin.world.user(student)!;
    const held = user.cardscount;
    // Enough for both questions, so neither is refused for lack of cards.
    user.cardscount = 20;
    restores.push(() => {
      user.cardscount = held;
    });
    const first = await signedIn('wide');
    // A page of the same context shares its local storage with the first, as two tabs of one
    // browser do.
    const second = await first.context.newPage();
    await openWebEdition(second, standin);
    // Both tabs have loaded their lists before either asks. The second tab therefore started
    // without the first tab's question, and writing its own must not drop that id from the shared
    // index.
    await expect.poll(() => listState(second)).toMatchObject({ rows: 30 });
    const asked: string[] = [];
    for (const [page, text] of [
      [first.page, '第一个标签页的题'],
      [second, '第二个标签页的题'],
    ] as const) {
      const form = askForm(page);
      await form.open();
      await form.text.fill(text);
      await form.send();
      await confirm(page, added);
      // Read right after the success dialog, while the question just asked is still the newest in
      // the world.
      asked.push(String(standin.world.questions.at(-1)!.id));
    }
    const ids = await storedQuestionIds(second);
    expect(ids).toEqual(expect.arrayContaining(asked));
    // A set drops repeats, so equal sizes mean that no id is stored twice.
    expect(new Set(ids).size).toBe(ids.length);
    await first.context.close();
  });
});
