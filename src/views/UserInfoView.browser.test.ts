/*
 * Browser tests that mount the onboarding screen against a fake root and walk it by typing,
 * choosing and tapping as a user would. Each test calls `mount`, which fills the shared `root`,
 * `caller`, `view` and `screen`, then moves to a later card with `asStudent` or `asTeacher`.
 * Uploads and the "user.edit" answer are settled by hand through fakes, so a test decides when
 * each step ends and can look at the state in between. The results are read from alerts, the card
 * on screen, the recorded calls, the user record and the stored messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlertInfoHarness } from '../framework/AlertInfoHarness';
import type { Attributes } from '../framework/Model';
import { readRecords } from '../framework/storage';
import { screenTests } from '../testing/screenTests';
import { type FakeMessageRoot, fakeMessageRoot, message } from './message/MessageViewHarness';
import type { FakeCaller } from './RootViewHarness';
import './UserInfoView';
import { fakeUpload } from '../testing/fakeUpload';
import type { UserInfoView } from './UserInfoView';
import { UserInfoHarness } from './UserInfoViewHarness';
import { studentGuide, teacherGuide } from './welcomeMessages';

const frame = screenTests(['warn', 'log', 'error']);

/**
 * Assigned anew by `mount`; a test must mount before it reads them or calls `asStudent` or
 * `asTeacher`.
 */
let root: FakeMessageRoot;
let caller: FakeCaller;
let view: UserInfoView;
let screen: UserInfoHarness;

/**
 * Ids run from 1 while positions run from 0, so the tenth level, at position 9, has id 10 and the
 * picker name "sid-10".
 */
const levels = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `级${i + 1}` }));
const courses = [
  { id: 1, cid: 1, name: '语文' },
  { id: 2, cid: 2, name: '数学' },
  { id: 3, cid: 3, name: '英语' },
];

/**
 * The collections are filled before the view is mounted, because the first draw builds the pickers
 * from whatever they hold at that moment.
 */
async function mount(user: Attributes = { id: 1001 }, settings: Attributes = {}): Promise<void> {
  ({ root, caller } = frame.root(fakeMessageRoot(user)));
  root.settings.set(settings);
  // The reference data as the device holds it when the screen is first drawn.
  root.schoolCollection.reset(levels(12));
  root.courseCollection.reset(courses);
  // The inline height overrides the host's own 100%, so the cards get a definite height whatever
  // surrounds them.
  view = await frame.mount('ketuvo-user-info-view', (el) => {
    el.style.height = '700px';
  });
  screen = new UserInfoHarness(view);
}

/** Fills the student's first card with a school name of `edu`. */
async function asStudent(edu = '第一实验中学校'): Promise<void> {
  // The default school name has exactly seven characters, the fewest a student may give, so "下一步"
  // goes through.
  await screen.chooseRole('学生');
  await screen.type('edu', edu);
  await screen.tap('下一步');
}

async function asTeacher(fields: Record<string, string> = {}): Promise<void> {
  await screen.chooseRole('教师');
  // The padding around most values shows where trimming happens. The default school name has six
  // characters, the teacher's minimum, and `fields` replaces single defaults so that a test can
  // spoil just one.
  const filled = {
    realname: ' 王明 ',
    tel: ' 13800000001 ',
    email: 'w@example.com ',
    tedu: '师范大学附中',
    description: ' 十年教龄 ',
    ...fields,
  };
  for (const [name, text] of Object.entries(filled)) await screen.type(name, text);
  await screen.tap('下一步');
}

describe('pickers', () => {
  it('offer ages 6 to 99 (15 and 26 chosen), the levels with the tenth chosen and the course with id 2', async () => {
    await mount();
    expect(await screen.picker('age').choices()).toEqual(Array.from({ length: 94 }, (_, i) => String(i + 6)));
    // The student's ages have no prefix, the teacher's have "t-"; the names tell the two pickers'
    // items apart.
    expect([screen.chosenName('age'), screen.chosenName('tage')]).toEqual(['15', 't-26']);
    expect(await screen.picker('school').choices()).toHaveLength(12);
    expect([screen.chosenName('school'), screen.chosenName('tschool'), screen.chosenName('tcourse')]).toEqual(
      ['sid-10', 'tsid-10', 'tcid-2'],
    );
    expect(await screen.picker('tcourse').shownText()).toBe('数学');
  });

  it('a reset of the levels builds them again and chooses the tenth again; fewer than ten choose none', async () => {
    await mount();
    await screen.chooseRole('学生');
    // A choice other than the preselected one is made first, to show that a reset discards it and
    // goes back to the tenth level.
    await screen.picker('school').choose('级3');
    root.schoolCollection.reset(levels(11));
    await view.updateComplete;
    expect(await screen.picker('school').choices()).toHaveLength(11);
    expect(screen.chosenName('school')).toBe('sid-10');
    root.schoolCollection.reset(levels(9));
    await view.updateComplete;
    // Nine levels end at position 8, so no item is active and both pickers report no choice.
    expect([screen.chosenName('school'), screen.chosenName('tschool')]).toEqual([undefined, undefined]);
  });
});

describe('a new student', () => {
  // The two rows sit on either side of the minimum of seven: six characters keep the card and
  // raise the alert, seven lead on to the inviter card.
  it.each([
    ['6 characters', '实验中学一部', '学校全称不正确!', 'userInfo'],
    ['7 characters', '实验中学第一部', undefined, 'useradv'],
  ])('a school name of %s', async (_what, edu, alert, card) => {
    await mount();
    await asStudent(edu);
    expect(await AlertInfoHarness.showingIn(view)).toEqual(alert ? [alert] : []);
    expect(screen.shownCard()).toBe(card);
  });

  it('needs the inviter while the switch is on; with it off sends the profile in order, the age a number', async () => {
    await mount();
    // The spaces around the name are deliberate: the student's school name is sent as typed, as
    // the expected `edu` below shows.
    await asStudent(' 第一实验中学校 ');
    expect(screen.inviterShown()).toBe(true);
    await screen.tap('完成');
    expect(await AlertInfoHarness.showingIn(view)).toEqual(['请输入介绍人学号']);
    // The missing inviter is found before the sending step starts, so no call has been made.
    expect(caller.calls).toEqual([]);
    await AlertInfoHarness.confirmAllIn(view);

    await screen.tapInviterSwitch();
    expect(screen.inviterShown()).toBe(false);
    await screen.tap('完成');
    // The second tap comes while the first call is unanswered, and the busy guard lets it start
    // nothing; hence exactly one call.
    await screen.tap('完成');
    const [call, ...more] = caller.calls;
    expect(more).toEqual([]);
    expect(call!.method).toBe('user.edit');
    expect(call!.params[0]).toBe(1001);
    // Comparing entries rather than objects also checks the order of the keys. The age is the
    // number 15, the grade is the text left after "sid-", and the inviter is null because the
    // switch is off.
    expect(Object.entries(call!.params[1] as Attributes)).toEqual([
      ['age', 15],
      ['role', 'student'],
      ['edu', ' 第一实验中学校 '],
      ['sid', '10'],
      ['inviter', null],
      ['isactive', 1],
    ]);
  });

  it('an inviter in the start address finishes at once with it', async () => {
    await mount({ id: 1001 }, { reguid: '1002' });
    await asStudent();
    // The inviter card is skipped: the call is already pending while the first student card is
    // still on screen.
    expect(screen.shownCard()).toBe('userInfo');
    expect(caller.pending('user.edit')[0]!.params[1]).toMatchObject({ inviter: '1002' });
  });

  it('once the profile is taken: the main screen, the questions and two unread welcome messages', async () => {
    await mount();
    // One unread message exists beforehand, so with the two welcome messages the count announced
    // at the end is 3.
    root.messageCollection.reset([message(1, 'user', { isread: 0 })]);
    await asStudent();
    await screen.tapInviterSwitch();
    await screen.tap('完成');
    // The answer runs the success callback at once, so the checks that follow don't wait for
    // anything.
    caller.answer('user.edit', true, null);
    expect(root.currentUser.toJSON()).toMatchObject({ role: 'student', age: 15, isactive: 1, sid: '10' });
    expect(root.routes).toEqual([['main', true]]);
    expect(root.menus).toEqual(['questions']);
    expect(root.messageCollection.get('firstMessage')!.get('message')).toBe(studentGuide);
    expect(readRecords('EB_Messages').map((m) => m.id)).toEqual(['firstMessage', 'secondMessage']);
    expect(root.newMessages.at(-1)).toBe(3);
    expect(await AlertInfoHarness.showingIn(root.mainView)).toEqual([]);
  });
});

describe('a new teacher', () => {
  // Each row spoils one field and leaves the others valid, so the alert can only come from that
  // field's check. Blanks alone count as empty for the name and the e-mail.
  it.each([
    ['no real name', { realname: '  ' }, '真实姓名或联系电话不正确！'],
    ['no phone', { tel: '' }, '真实姓名或联系电话不正确！'],
    ['a school name of 5 characters', { tedu: '师范大学一' }, '学校全称不正确!'],
    ['no e-mail', { email: ' ' }, '电子信箱不正确！'],
  ])('with %s stays on the card with its alert', async (_what, fields, alert) => {
    await mount();
    await asTeacher(fields);
    expect(await AlertInfoHarness.showingIn(view)).toEqual([alert]);
    expect(screen.shownCard()).toBe('teacherInfo');
  });

  it('without an identity picture uploads and sends nothing', async () => {
    await mount();
    // Six characters are just enough for a teacher, where a student would be turned back.
    await asTeacher({ tedu: '师范大学一部' });
    expect(screen.shownCard()).toBe('teacherAdv');
    const identity = fakeUpload(view.idenfilePicture!);
    await screen.tap('完成');
    expect(await AlertInfoHarness.showingIn(view)).toEqual(['身份证明文件不能为空！']);
    expect([identity.uploads, caller.calls]).toEqual([[], []]);
  });

  it('stores the identity picture, then the certificate, then sends the trimmed profile with the age as text', async () => {
    await mount();
    await asTeacher();
    const identity = fakeUpload(view.idenfilePicture!);
    const certificate = fakeUpload(view.teacherfilePicture!);
    // Pictures are put straight into the upload views, without going through the file chooser.
    view.idenfilePicture!.setImgData('data:image/png;base64,AAAA');
    view.teacherfilePicture!.setImgData('data:image/png;base64,BBBB');
    await screen.tap('完成');
    await screen.tap('完成');
    // Two taps start one identity upload, and the certificate's has not begun: it waits for the
    // identity picture's address.
    expect([identity.uploads.length, certificate.uploads.length]).toEqual([1, 0]);
    identity.finish('https://bcs.test/1.picture');
    certificate.finish('https://bcs.test/2.picture');
    expect(caller.calls).toHaveLength(1);
    // Unlike the student's, the teacher's age goes out as text, "26", because only the prefix "t-"
    // is cut off. The typed texts have lost their padding.
    expect(Object.entries(caller.calls[0]!.params[1] as Attributes)).toEqual([
      ['age', '26'],
      ['tel', '13800000001'],
      ['description', '十年教龄'],
      ['sid', '10'],
      ['cid', '2'],
      ['realname', '王明'],
      ['edu', '师范大学附中'],
      ['email', 'w@example.com'],
      ['role', 'teacher'],
      ['idenfile', 'https://bcs.test/1.picture'],
      ['teacherfile', 'https://bcs.test/2.picture'],
    ]);
  });

  it.each([
    ['not approved yet', {}, ['您的资料正在审核中....审核通过后才能接受学生辅导']],
    ['already approved', { isactive: 1 }, []],
  ])('%s: the teachers’ guide, and the review notice only before approval', async (_what, user, notices) => {
    // The teacher's profile carries no `isactive`, so the value the user already has decides
    // whether the notice appears.
    await mount({ id: 1001, ...user });
    await asTeacher();
    const identity = fakeUpload(view.idenfilePicture!);
    view.idenfilePicture!.setImgData('data:image/png;base64,AAAA');
    // No certificate picture is set and this upload is never finished by hand, yet the profile
    // goes out once the identity picture is stored.
    fakeUpload(view.teacherfilePicture!);
    await screen.tap('完成');
    identity.finish('https://bcs.test/1.picture');
    // Without a certificate the record goes without `teacherfile`.
    expect(caller.pending('user.edit')[0]!.params[1]).not.toHaveProperty('teacherfile');
    caller.answer('user.edit', true, null);
    expect(root.messageCollection.get('firstMessage')!.get('message')).toBe(teacherGuide);
    expect(await AlertInfoHarness.showingIn(root.mainView)).toEqual(notices);
  });

  it('a failed upload or a refused profile keeps the card; the next "完成" uploads again', async () => {
    await mount();
    await asTeacher();
    const identity = fakeUpload(view.idenfilePicture!);
    view.idenfilePicture!.setImgData('data:image/png;base64,AAAA');
    fakeUpload(view.teacherfilePicture!);
    await screen.tap('完成');
    // The failure ends the sending step, which lets the next tap start a new upload; the refused
    // profile below does the same.
    identity.fail();
    await screen.tap('完成');
    identity.finish('https://bcs.test/1.picture');
    caller.answer('user.edit', false, '资料格式不正确');
    await AlertInfoHarness.confirmAllIn(root.mainView);
    await screen.tap('完成');
    // The first upload failed and the second finished, so the one listed here is the third tap's.
    expect(identity.uploads).toHaveLength(1);
    expect(screen.shownCard()).toBe('teacherAdv');
    // Trimming applies to the values sent, not to the field, so the text is still as the user
    // typed it.
    expect(screen.field('realname').value).toBe(' 王明 ');
    expect(root.routes).toEqual([]);
  });
});

describe('welcome messages', () => {
  it.each([
    ['teacher', teacherGuide],
    ['student', studentGuide],
    ['editor', '感谢您注册ketuvo！'],
  ])('a %s gets its guide first and the notice second, both unread system messages', async (role, guide) => {
    // A fixed clock makes the `created` time comparable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await mount({ id: 1001, role });
    view.createFirstMessage();
    expect(root.messageCollection.toJSON()).toEqual([
      {
        id: 'firstMessage',
        fromid: 0,
        toid: 1001,
        type: 'system',
        created: 1_700_000_000_000,
        title: '感谢您注册ketuvo，在开始工作前请仔细阅读本指南类消息！',
        message: guide,
        isread: 0,
      },
      expect.objectContaining({
        id: 'secondMessage',
        toid: 1001,
        type: 'system',
        title: '最后公测，敬请期待！',
        isread: 0,
      }),
    ]);
    // Called directly, the method only stores messages and sends nothing to the server.
    expect(caller.calls).toEqual([]);
  });

  it('those an earlier user of the device left give way to the new user’s', async () => {
    await mount({ id: 1001, role: 'student' });
    // The record has the same id as the new guide but belongs to user 999 and is already read, so
    // each of the checked values must change.
    root.messageCollection.create(
      message('firstMessage', 'system', { toid: 999, isread: 1, message: teacherGuide }),
    );
    view.createFirstMessage();
    const first = root.messageCollection.get('firstMessage')!;
    expect([first.get('toid'), first.get('isread'), first.get('message')]).toEqual([1001, 0, studentGuide]);
    // The device's storage is checked as well as the collection, since the old record must be
    // replaced in both.
    expect(readRecords('EB_Messages').find((m) => m.id === 'firstMessage')).toMatchObject({
      toid: 1001,
      isread: 0,
    });
  });

  it('the guides are markup of one block with the classes their look is bound to', () => {
    for (const markup of [teacherGuide, studentGuide]) {
      // Parsing the guides makes the test depend on structure and classes rather than on exact
      // text; one child of the body means one enclosing block.
      const block = new DOMParser().parseFromString(markup, 'text/html').body;
      expect(block.children).toHaveLength(1);
      expect(block.firstElementChild!.className).toBe('default ketuvo-guide');
      expect(block.querySelector('p')!.className).toBe('cover-name');
      expect(block.querySelectorAll('.sceneheader').length).toBe(markup === teacherGuide ? 12 : 20);
      expect(block.querySelector('.action .italic')).not.toBeNull();
    }
    expect(
      new DOMParser().parseFromString(studentGuide, 'text/html').querySelectorAll('.action br'),
    ).toHaveLength(1);
  });
});
