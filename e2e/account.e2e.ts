import type { Browser, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seededPictures } from '../standin/profilePictures';
import { type Row, seededUserIds } from '../standin/world';
import { expectAccessible } from './a11y';
import {
  newAppPage,
  openWebEdition,
  type SetupOptions,
  type TestStandin,
  useTestBed,
  type ViewportName,
} from './fixtures';
import { accounts, returningDevice, shownPanel, signInAs, storedRecords } from './roads';
import { dialog, keptAccount } from './session';

/**
 * Assigned by the callback handed to `useTestBed`, so they are read within tests, hooks and the
 * helpers these call, not while the `describe` bodies are being collected.
 */
let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

/** The stand-in's users as seeded, put back after each road that changes one. */
const changed = new Map<number, Row>();
function keepSeeded(userId: number): Row {
  const user = standin.world.user(userId)!;
  if (!changed.has(userId)) changed.set(userId, { ...user });
  return user;
}
afterEach(() => {
  for (const [id, seeded] of changed) {
    const user = standin.world.user(id)!;
    // Emptying the record first removes fields the test added, which `Object.assign` alone would
    // leave. The object itself stays the same, so whatever refers to it sees the seeded values
    // again.
    for (const key of Object.keys(user)) delete user[key];
    Object.assign(user, seeded);
  }
  changed.clear();
});

type Uid = keyof typeof seededUserIds;

const REVIEW_NOTICE = '您的资料正在审核中....审核通过后才能接受学生辅导';

/** A returning device with the kept account of `uid`, opened on the account page. */
async function openAccount(viewport: ViewportName, uid: Uid, extra: SetupOptions['storage'] = {}) {
  // `extra` is spread last, so an entry given by a test wins over one of the same key from the
  // device or the kept account.
  const app = await newAppPage(browser, {
    viewport,
    storage: { ...returningDevice(), ...keptAccount(standin, uid), ...extra },
  });
  await openWebEdition(app.page, standin, '#account');
  await expect.poll(() => accountPage(app.page).isVisible(), { timeout: 10_000 }).toBe(true);
  // This account is met by the review notice on opening. Confirming it here lets the tests start
  // on the account page itself.
  if (uid === 'sns-review') {
    const notice = dialog(app.page, REVIEW_NOTICE);
    await expect.poll(() => notice.isVisible()).toBe(true);
    await notice.getByRole('button', { name: '确定' }).click();
  }
  return app;
}

/**
 * These locators look the element up anew at each use, so they go on working after a reload or a
 * fresh rendering.
 */
const accountPage = (page: Page) => page.locator('ketuvo-account-main-view');
const studentForm = (page: Page) => page.locator('ketuvo-account-edit-view');
const teacherForm = (page: Page) => page.locator('ketuvo-account-teacher-edit-view');

/** The value shown beside the label `label` in the group `group` of the account page. */
function rowValue(page: Page, group: string, label: string): Locator {
  // Finds the group by its accessible name, then the row whose label matches exactly, so a longer
  // label that merely contains this one is not taken. Reading the text of the result fails if more
  // than one `dd` matches.
  return accountPage(page)
    .getByRole('region', { name: group })
    .locator('.row', { has: page.getByText(label, { exact: true }) })
    .locator('dd');
}

function pictureSource(page: Page, label: string): Promise<string | null> {
  return accountPage(page).getByRole('img', { name: label }).getAttribute('src');
}

async function chooseIn(picker: Locator, text: string): Promise<void> {
  // Chooses by the text the user sees, not by the option's value: picking 初三 below ends up as
  // `sid` '9' in the record.
  await picker.locator('select').selectOption({ label: text });
}

/** Opens the form of the role from the account page (on a wide screen it stands beside the page already). */
async function openForm(page: Page, form: Locator): Promise<void> {
  await accountPage(page).getByRole('button', { name: '修改资料' }).click();
  await expect.poll(() => form.isVisible()).toBe(true);
}

/** What the root holds in its shared collections. */
function heldRecords(page: Page, collection: 'questionCollection' | 'messageCollection'): Promise<Row[]> {
  // The function runs in the page and cannot see this file's variables, so the collection's name
  // goes in as an argument. `toJSON` turns the models into plain data that can be passed back to
  // the test.
  return page.evaluate(
    (name) =>
      (document.querySelector('ketuvo-root-view') as unknown as Record<string, { toJSON(): Row[] }>)[
        name
      ]!.toJSON(),
    collection,
  );
}

function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

function storedEntry(page: Page, key: string): Promise<unknown> {
  // A missing entry comes back as null, because the text 'null' is parsed in its place.
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

describe.each(['wide', 'narrow'] as const)('the account page (%s)', (viewport) => {
  it('shows a student the seeded record by group', async () => {
    const { context, page, pageErrors } = await openAccount(viewport, 'sns-student');
    // Waits for the profile to arrive; the plain reads after it rely on their rows being shown
    // along with this one.
    await expect.poll(() => rowValue(page, '基本', '您的学号').innerText()).toBe('1002');
    expect(await rowValue(page, '基本', '您的角色').innerText()).toBe('学生');
    expect(await rowValue(page, '基本', '登录方式').innerText()).toBe('QQ登录');
    // The grade's name comes with the school levels, which may arrive after the profile.
    await expect.poll(() => rowValue(page, '资料', '您的班级').innerText()).toBe('初二');
    expect(await rowValue(page, '题卡', '剩余题卡').innerText()).toBe('20');
    expect(await accountPage(page).getByRole('region', { name: '教师资料' }).count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: '退出当前账户' }).isVisible()).toBe(true);
    await expectAccessible(page, 'a student’s account page');
    if (viewport === 'wide') expect(await studentForm(page).isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows a teacher the profile with both stored pictures', async () => {
    const { context, page, pageErrors } = await openAccount(viewport, 'sns-teacher');
    await expect.poll(() => pictureSource(page, '身份证明文件')).toBe(seededPictures.idenfile);
    await expect.poll(() => pictureSource(page, '教师资格证')).toBe(seededPictures.teacherfile);
    expect(await rowValue(page, '教师资料', '真实姓名').innerText()).toBe('王明');
    // The course's name comes with the course list, which may arrive after the profile.
    await expect.poll(() => rowValue(page, '教师资料', '授课课程').innerText()).toBe('数学');
    expect(await rowValue(page, '财务', '未结算金额').innerText()).toBe('128');
    expect(await accountPage(page).getByRole('region', { name: '好友' }).count()).toBe(0);
    await expectAccessible(page, 'a teacher’s account page');
    await openForm(page, teacherForm(page));
    await expectAccessible(page, 'the teacher’s form');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('browsing offline, the edit button leads to the login panel', async () => {
    // No account is kept on this device, so the client starts without a user and offers to browse
    // offline.
    const { context, page } = await newAppPage(browser, { viewport, storage: returningDevice() });
    await openWebEdition(page, standin);
    await page.getByRole('button', { name: '离线浏览' }).click();
    await expect.poll(() => shownPanel(page)).toBe('main');
    // On a narrow screen the navigation has to be brought up from the question list before the
    // account button can be reached.
    if (viewport === 'narrow')
      await page.locator('ketuvo-question-list-view').getByRole('button', { name: '菜单' }).click();
    await page.getByRole('button', { name: '账户' }).click();
    await expect.poll(() => accountPage(page).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '退出当前账户' }).count()).toBe(0);
    await expectAccessible(page, 'the account page before any sign-in');
    await accountPage(page).getByRole('button', { name: '修改资料' }).click();
    await expect.poll(() => shownPanel(page)).toBe('login');
    await context.close();
  });

  it('a student changes age and grade and the page shows them', async () => {
    const student = keepSeeded(seededUserIds['sns-student']);
    const { context, page } = await openAccount(viewport, 'sns-student');
    await openForm(page, studentForm(page));
    await expectAccessible(page, 'the student’s form');
    await chooseIn(studentForm(page).locator('tk-picker[name="agePicker"]'), '13');
    await chooseIn(studentForm(page).locator('tk-picker[name="gradePicker"]'), '初三');
    await studentForm(page).getByRole('button', { name: '提交' }).click();
    const saved = dialog(page, '更新用户资料成功！');
    await expect.poll(() => saved.isVisible()).toBe(true);
    await saved.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => accountPage(page).isVisible()).toBe(true);
    await expect.poll(() => rowValue(page, '资料', '您的年龄').innerText()).toBe('13');
    expect(await rowValue(page, '资料', '您的班级').innerText()).toBe('初三');
    expect([student.age, student.sid]).toEqual([13, '9']);
    await context.close();
  });
});

describe.each(['wide', 'narrow'] as const)('a teacher’s profile edit (%s)', (viewport) => {
  it('an approved teacher keeps the pictures, is asked, and the review starts again on every device', async () => {
    const teacher = keepSeeded(seededUserIds['sns-teacher']);
    // A second device of the same teacher, opened before the edit so that it can receive the
    // change while running. It is narrow in both rounds; only the editing device follows
    // `viewport`.
    const phone = await openAccount('narrow', 'sns-teacher');
    const { context, page, pageErrors } = await openAccount(viewport, 'sns-teacher');
    await openForm(page, teacherForm(page));
    const form = teacherForm(page);
    // While the teacher is approved, the picture buttons are disabled; once the review has started
    // they are enabled, which is checked further down.
    await expect.poll(() => form.getByRole('button', { name: '选择图片' }).first().isDisabled()).toBe(true);
    // Waits for both stored pictures to be in the form before it is submitted, since they are
    // expected to be stored again with the edit.
    await expect.poll(() => form.locator('ketuvo-upload-view img').count()).toBe(2);
    await form.getByRole('textbox', { name: '真实姓名' }).fill('王大明');
    await form.getByRole('button', { name: '完成' }).click();

    const question = dialog(page, '修改资料将锁定您的账户重新审核您确定要这样做吗?');
    await expect.poll(() => question.isVisible()).toBe(true);
    await expectAccessible(page, 'the review question');
    await question.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => teacher.realname).toBe('王大明');
    expect(teacher.isactive).toBe(0);
    // Both pictures were stored again as new objects under the teacher's number.
    expect(teacher.idenfile).not.toBe(changed.get(teacher.id as number)!.idenfile);
    expect(String(teacher.teacherfile)).toContain(`/${teacher.id}/`);

    // The other device hears of the review at once.
    await expect.poll(() => rowValue(phone.page, '教师资料', '真实姓名').innerText()).toBe('王大明');
    await expect.poll(() => form.getByRole('button', { name: '选择图片' }).first().isDisabled()).toBe(false);

    // Starting the client afresh shows that the review outlasts the page: the notice now greets a
    // teacher who was approved when the test began.
    await page.reload();
    await expect
      .poll(() => dialog(page, REVIEW_NOTICE).isVisible(), {
        timeout: 10_000,
      })
      .toBe(true);
    expect(pageErrors).toEqual([]);
    await phone.context.close();
    await context.close();
  });

  it('a teacher under review sends a new identity picture', async () => {
    const teacher = keepSeeded(seededUserIds['sns-review']);
    const { context, page } = await openAccount(viewport, 'sns-review');
    await openForm(page, teacherForm(page));
    const identity = teacherForm(page).locator('ketuvo-upload-view[name="idenfilePicture"]');
    // Submitted first without a picture, to see the form refuse it and name the missing document.
    await teacherForm(page).getByRole('button', { name: '完成' }).click();
    const missing = dialog(page, '身份证明文件不能为空！');
    await expect.poll(() => missing.isVisible()).toBe(true);
    await missing.getByRole('button', { name: '确定' }).click();
    // The bytes are the seeded data URL's part after the comma, decoded from base64. Read back as
    // image/png they give the same data URL, which is why the preview and the stored content can
    // be compared with the seeded text.
    await identity.locator('input[type="file"]').setInputFiles({
      name: 'id.png',
      mimeType: 'image/png',
      buffer: Buffer.from(seededPictures.teacherfile.split(',')[1]!, 'base64'),
    });
    await expect.poll(() => identity.locator('img').getAttribute('src')).toBe(seededPictures.teacherfile);
    await teacherForm(page).getByRole('button', { name: '完成' }).click();
    await dialog(page, '修改资料将锁定您的账户重新审核您确定要这样做吗?')
      .getByRole('button', { name: '确定' })
      .click();
    await expect.poll(() => teacher.idenfile).toMatch(/^http/);
    // No certificate was picked: only the identity picture was stored and sent.
    expect(teacher.teacherfile).toBe('');
    const stored = [...standin.storage.objects.values()].find(
      (o) => teacher.idenfile === `${standin.url}/bcs/file${o.name}`,
    );
    expect(stored?.content).toBe(seededPictures.teacherfile);
    await expect.poll(() => pictureSource(page, '身份证明文件')).toBe(seededPictures.teacherfile);
    await context.close();
  });

  it('a pushed change of the record while the teacher types keeps what is typed', async () => {
    keepSeeded(seededUserIds['sns-teacher']);
    const { context, page } = await openAccount(viewport, 'sns-teacher');
    await openForm(page, teacherForm(page));
    const name = teacherForm(page).getByRole('textbox', { name: '真实姓名' });
    await expect.poll(() => name.inputValue()).toBe('王明');
    await name.fill('王大');
    // The push carries only two fields. The new telephone number appearing in the form proves that
    // the push has arrived there; only then does the unchanged name show that typing survived it.
    standin.push(seededUserIds['sns-teacher'], 'user', [{ money: 150, tel: '13911112222' }]);
    const phone = teacherForm(page).getByRole('textbox', { name: '联系电话' });
    await expect.poll(() => phone.inputValue()).toBe('13911112222');
    expect(await name.inputValue()).toBe('王大');
    await context.close();
  });
});

describe.each(['wide', 'narrow'] as const)('signing out (%s)', (viewport) => {
  it('with the line down, says the server could not be reached and, once confirmed, leaves nothing of the user', async () => {
    // Put into storage before the client starts, with the student's number as `uid`, so there is a
    // record of the user's own to be cleared.
    const own = storedRecords('EB_Questions', [
      { id: '903', uid: 1002, body: '李同学的题', status: 'new', updated: 1 },
    ]);
    const { context, page, pageErrors } = await openAccount(viewport, 'sns-student', own);
    await expect.poll(async () => (await heldRecords(page, 'questionCollection')).length).toBeGreaterThan(0);
    // Set before the click, so that the sign-out request is the one it applies to.
    standin.dropNext('user.logout');
    await page.getByRole('button', { name: '退出当前账户' }).click();
    const unreachable = '无法连接服务器，服务器上的登录状态未能退出。确定后将在本机退出当前账户。';
    await expect.poll(() => dialog(page, unreachable).isVisible(), { timeout: 15_000 }).toBe(true);
    await dialog(page, unreachable).getByRole('button', { name: '确定' }).click();
    await page.waitForURL(standin.webUrl);
    await expect.poll(() => shownPanel(page)).toBe('login');
    // The reload empties the page's memory, so whatever the offline client holds afterwards can
    // only have come from storage.
    await page.reload();
    await page.getByRole('button', { name: '离线浏览' }).click();
    await expect.poll(() => shownPanel(page)).toBe('main');
    await expect
      .poll(() =>
        page
          .locator('ketuvo-question-list-view tk-list')
          .evaluate((l) => (l as HTMLElement & { count: number }).count),
      )
      .toBe(0);
    expect(await heldRecords(page, 'questionCollection')).toEqual([]);
    expect(await storedEntry(page, 'APP_Users-default')).toEqual({ uid: 'default' });
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 40_000);

  it('leaves for the web edition’s start with no history entry, and the next user sees nothing of the last', async () => {
    const own = {
      ...storedRecords('EB_Questions', [
        { id: '901', uid: 1002, body: '李同学的题', status: 'new', updated: 1 },
      ]),
      ...storedRecords('EB_Messages', [
        { id: '902', toid: 1002, message: '给李同学', isread: 1, created: 1 },
      ]),
    };
    const { context, page, pageErrors } = await openAccount(viewport, 'sns-student', own);
    expect((await heldRecords(page, 'questionCollection')).map((q) => q.id)).toContain('901');
    // Taken before signing out, as the measure for the check below: with 3 entries here, 4 are
    // expected afterwards. An extra entry for the account page would make it 5.
    const before = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: '退出当前账户' }).click();
    await page.waitForURL(standin.webUrl);
    await expect.poll(() => shownPanel(page)).toBe('login');
    // The account's entry now holds the web edition's start; only the new start's own route was added.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    expect(page.url()).toBe(standin.webUrl);
    expect(await storedEntry(page, 'APP_Users-default')).toEqual({ uid: 'default' });
    const keys = await storedKeys(page);
    // Keys are matched by prefix, which covers each record's own entry along with any other entry
    // under those names. The school list is not the user's and is expected to stay.
    expect(keys.filter((k) => k.startsWith('EB_Questions') || k.startsWith('EB_Messages'))).toEqual([]);
    expect(keys).toContain('EB_Schools');

    // Signs in within the same browser context, so the teacher's client starts on the storage the
    // student left.
    await signInAs(page, standin, accounts.teacher);
    await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('main');
    // Waits until the teacher's own messages are held; otherwise the check for leftovers could
    // pass merely because nothing had loaded yet.
    await expect
      .poll(async () => (await heldRecords(page, 'messageCollection')).length, { timeout: 5_000 })
      .toBeGreaterThan(0);
    const held = [
      ...(await heldRecords(page, 'questionCollection')),
      ...(await heldRecords(page, 'messageCollection')),
    ];
    // Looks for the two planted records by id, and for anything else addressed to the student's
    // number.
    expect(held.filter((r) => r.id === '901' || r.id === '902' || r.toid === 1002)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
