/*
 * Checks the account page against a fake member root: which groups and rows a role sees, how
 * stored pictures arrive, where the edit button leads and what signing out leaves behind. A test
 * mounts the page on a given user record and then reads the rendered shadow DOM, or changes the
 * record and waits for the page to follow. Sign-out requests are collected by the root and are
 * completed or refused by the test itself, which exposes the state in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { readRecords, writeRecord } from '../../framework/storage';
import { buttonOf, type MemberRoot, memberRoot, WEB_URL } from '../../testing/memberRoot';
import { setNarrowScreen } from '../../toolkit/narrow';
import './AccountMainView';
import type { AccountMainView } from './AccountMainView';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const schools = [
  { id: 7, name: '初一' },
  { id: 8, name: '初二' },
];
const courses = [
  { id: 2, cid: 2, name: '数学' },
  { id: 4, cid: 4, name: '物理' },
];

/**
 * The creation time lies 3 days and 1 hour back, so the age is past three full days and reads "3
 * 天前"; the spare hour keeps it off the day boundary while the tests run.
 */
const student = {
  id: 1002,
  name: '李同学',
  role: 'student',
  login_type: 'qqdenglu',
  created: Date.now() - 3 * 24 * 3600_000 - 3600_000,
  edu: '实验中学',
  age: 14,
  sid: 8,
  cardscount: 20,
  questioncount: 4,
  messageincount: 3,
  messageoutcount: 1,
  fanscount: 1,
  isonline: true,
};

const teacher = {
  id: 1003,
  name: '王老师',
  role: 'teacher',
  login_type: 'sinaweibo',
  realname: '王明',
  tel: '13800000003',
  age: 35,
  email: 'wang@example.com',
  edu: '师范大学',
  sid: 8,
  cid: 2,
  money: 128,
  idenfile: 'https://bcs.test/file/iden',
  teacherfile: 'https://bcs.test/file/cert',
  isonline: true,
};

let bed: MemberRoot | undefined;
let page: AccountMainView | undefined;

// Removing the page before the root lets it drop its listener on the user record first. Resetting
// the narrow-screen override keeps the narrow case of the edit button from reaching later tests.
afterEach(() => {
  page?.remove();
  page = undefined;
  bed?.remove();
  bed = undefined;
  setNarrowScreen(undefined);
});

/** Answers stored-picture fetches from a table of addresses; any other address fails. */
function storedPictures(pictures: Record<string, string>) {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The body of a stored picture is text holding a data URL, which the page uses directly as the
  // image source.
  return vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
    const text = pictures[String(input)];
    return text === undefined ? new Response('missing', { status: 404 }) : new Response(text);
  });
}

async function open(user: Record<string, unknown>) {
  bed = memberRoot({ user, schools, courses });
  page = document.createElement('ketuvo-account-main-view');
  bed.mount(page);
  await page.updateComplete;
  return page;
}

function groupTitles(view: AccountMainView): string[] {
  return [...view.shadowRoot!.querySelectorAll('h2')].map((h) => h.textContent!.trim());
}

/** The rows of the page as label → value, in order (a label twice keeps the later value). */
function rows(view: AccountMainView): Record<string, string> {
  const found: Record<string, string> = {};
  // Picture rows are collected as well; an image has no text, so their value is the empty string
  // whether or not the picture loaded.
  for (const row of view.shadowRoot!.querySelectorAll('.row')) {
    found[row.querySelector('dt')!.textContent!.trim()] = row.querySelector('dd')!.textContent!.trim();
  }
  return found;
}

/**
 * Null means that no such image is rendered, either because its group is hidden or because the
 * picture has not loaded.
 */
function picture(view: AccountMainView, label: string): string | null {
  return view.shadowRoot!.querySelector<HTMLImageElement>(`img[alt="${label}"]`)?.src ?? null;
}

describe('the account page', () => {
  // Student and teacher have group sets of their own, while admin and editor fall to the set
  // 'none', which leaves the two groups shown to everyone. No fetch is stubbed here, so the
  // teacher's picture addresses are blank.
  it.each([
    ['a student', student, ['基本', '资料', '题卡', '短消息', '好友']],
    ['a teacher', { ...teacher, idenfile: '', teacherfile: '' }, ['基本', '教师资料', '财务', '短消息']],
    ['an administrator', { id: 1005, role: 'admin' }, ['基本', '短消息']],
    ['an editor', { id: 1007, role: 'editor' }, ['基本', '短消息']],
  ])('shows %s the groups of the role and the sign-out button', async (_who, user, titles) => {
    const view = await open(user);
    expect(groupTitles(view)).toEqual(titles);
    expect(buttonOf(view, '退出当前账户')).toBeDefined();
  });

  it('fills a student’s rows from the record, the grade by its name', async () => {
    const view = await open(student);
    expect(rows(view)).toMatchObject({
      您的学号: '1002',
      您的呢称: '李同学',
      您的角色: '学生',
      登录方式: 'QQ登录',
      活动时长: '3 天前',
      您的学校: '实验中学',
      您的年龄: '14',
      您的班级: '初二',
      剩余题卡: '20',
      已提交作业: '4',
      收到消息: '3',
      发出消息: '1',
      邀请好友: '1',
    });
  });

  // A role or login type without an entry in the text tables reads as empty, as "guest" and
  // "wechat" do, instead of showing the raw code.
  it.each([
    ['editor', 'login', '编辑', 'ketuvo'],
    ['admin', 'sinaweibo', '管理员', '新浪微博'],
    ['guest', 'wechat', '', ''],
  ])('role "%s" and login type "%s" read "%s" and "%s"', async (role, loginType, roleText, loginText) => {
    const view = await open({ id: 1, role, login_type: loginType });
    expect([rows(view).您的角色, rows(view).登录方式]).toEqual([roleText, loginText]);
  });

  // The certificate address is not in the table, so its fetch gets a 404 and no image is rendered
  // for it.
  it('shows a teacher’s pictures that load and hides one that fails; grade and course by name', async () => {
    storedPictures({ 'https://bcs.test/file/iden': PNG });
    const view = await open(teacher);
    await expect.poll(() => picture(view, '身份证明文件')).toBe(PNG);
    expect(picture(view, '教师资格证')).toBeNull();
    expect(rows(view)).toMatchObject({
      授课年级: '初二',
      授课课程: '数学',
      未结算金额: '128',
      真实姓名: '王明',
    });
  });

  // Mounting starts identity fetch 1, which is held back; changing the address starts fetch 2,
  // which answers at once. When fetch 1 answers at last, its number no longer equals the counter 2
  // and its picture is ignored.
  it('a picture answer for an address the record no longer holds is dropped', async () => {
    let answerOld: (r: Response) => void = () => {};
    vi.spyOn(window, 'fetch').mockImplementation((input) =>
      String(input) === 'https://bcs.test/file/old'
        ? new Promise((done) => {
            answerOld = done;
          })
        : Promise.resolve(new Response(PNG)),
    );
    const view = await open({ ...teacher, idenfile: 'https://bcs.test/file/old', teacherfile: '' });
    bed!.root.currentUser.set('idenfile', 'https://bcs.test/file/new');
    await expect.poll(() => picture(view, '身份证明文件')).toBe(PNG);
    answerOld(new Response('data:image/png;base64,b2xk'));
    // The late answer passes through promises, so a short wait gives a wrongly accepted picture
    // time to show up before the check.
    await new Promise((done) => setTimeout(done, 30));
    expect(picture(view, '身份证明文件')).toBe(PNG);
  });

  // Without a role the update stops after the number, so the group set keeps its initial 'all' and
  // the footer stays hidden. The number is empty too, because this record has no id.
  it('before any sign-in shows the number row only, every group empty and no sign-out', async () => {
    const view = await open({});
    expect(groupTitles(view)).toEqual(['基本', '资料', '题卡', '教师资料', '财务', '短消息', '好友']);
    expect(Object.values(rows(view)).every((value) => value === '')).toBe(true);
    expect(buttonOf(view, '退出当前账户')).toBeUndefined();
  });

  it('follows every change of the record, such as a pushed card count', async () => {
    const view = await open(student);
    bed!.root.currentUser.set({ cardscount: 17 });
    await view.updateComplete;
    expect(rows(view).剩余题卡).toBe('17');
  });

  // The profile form stores the picker's text, here '7', while the school ids are numbers, so the
  // name lookup has to match across the two types.
  it('a grade set as text, as the profile form sets it, still finds its name', async () => {
    const view = await open(student);
    bed!.root.currentUser.set({ sid: '7' });
    await view.updateComplete;
    expect(rows(view).您的班级).toBe('初一');
  });
});

describe('the account page’s edit button', () => {
  // The last column lists the expected navigate calls with their second argument. Being signed in
  // is tested before the role, so a user without a role goes to the login panel, while a signed-in
  // administrator, who has no form, causes no navigation.
  it.each([
    [
      'a student',
      { role: 'student', isonline: true },
      false,
      [
        ['account/detail', false],
        ['account/detail/edit', true],
      ],
    ],
    [
      'a student, narrow',
      { role: 'student', isonline: true },
      true,
      [
        ['account/detail', true],
        ['account/detail/edit', true],
      ],
    ],
    [
      'a teacher',
      { role: 'teacher', isonline: true },
      false,
      [
        ['account/detail', false],
        ['account/detail/tedit', true],
      ],
    ],
    ['an administrator', { role: 'admin', isonline: true }, false, []],
    ['a user not signed in', { role: 'student', isonline: false }, false, [['login', true]]],
    ['a user without a role', {}, false, [['login', true]]],
  ])(
    'for %s opens the form of the role, or the login panel while not signed in',
    async (_who, user, narrow, routes) => {
      setNarrowScreen(narrow);
      const view = await open({ id: 1, ...user });
      await userEvent.click(buttonOf(view, '修改资料')!);
      expect(bed!.root.routes).toEqual(routes);
    },
  );
});

describe('signing out', () => {
  // School records are written beside the questions and messages to prove that the erasing is
  // selective: shared reference data and the settings survive.
  it('leaves only an empty user, none of the user’s questions and messages, and goes to the web edition', async () => {
    const view = await open(student);
    writeRecord('EB_Questions', '1', { id: 1, uid: 1002 });
    writeRecord('EB_Messages', '1', { id: 1, toid: 1002 });
    writeRecord('EB_Schools', '8', { id: 8, name: '初二' });
    bed!.root.questionCollection.reset([{ id: 1 }]);
    bed!.root.messageCollection.reset([{ id: 1 }]);
    await userEvent.click(buttonOf(view, '退出当前账户')!);
    // The click has already set the leaving flag, so this direct call returns early and a single
    // sign-out request is recorded. Nothing is erased and the client does not exit until that
    // request is confirmed.
    view.logout();
    expect(bed!.root.logouts).toHaveLength(1);
    expect(bed!.exits).toEqual([]);

    bed!.root.logouts[0]!.done();
    // The record is cleared before the default uid is saved, so no field of the student survives
    // in memory or in the store.
    expect(bed!.root.currentUser.toJSON()).toEqual({ uid: 'default' });
    expect(readRecords('APP_Users')).toEqual([{ uid: 'default' }]);
    expect([readRecords('EB_Questions'), readRecords('EB_Messages')]).toEqual([[], []]);
    expect([bed!.root.questionCollection.length, bed!.root.messageCollection.length]).toEqual([0, 0]);
    expect(readRecords('EB_Schools')).toEqual([{ id: 8, name: '初二' }]);
    expect(readRecords('APP_Settings')).toHaveLength(1);
    expect(bed!.exits).toEqual([`replace ${WEB_URL}`]);
  });

  it('a refused sign-out keeps everything and takes the next tap', async () => {
    const view = await open(student);
    await userEvent.click(buttonOf(view, '退出当前账户')!);
    bed!.root.logouts[0]!.failed?.();
    // A refusal lowers the leaving flag, but the button stays disabled in the DOM until the next
    // render, so the second click has to wait for it.
    await view.updateComplete;
    expect(bed!.root.currentUser.get('id')).toBe(1002);
    await userEvent.click(buttonOf(view, '退出当前账户')!);
    expect(bed!.root.logouts).toHaveLength(2);
  });
});
