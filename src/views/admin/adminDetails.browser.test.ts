/*
 * Runs the admin screens for one teacher, one student and one finance record, plus the form that
 * adds a finance record, as mounted custom elements under a fake root. Each test mounts a view,
 * hands it a record or fills its inputs, then reads labels, values and buttons back through a
 * harness. Server calls stop at a fake caller, so a test decides when and how each one is answered
 * and can look at the state before and after. Mounting replaces the shared root and caller, so it
 * has to come before any check on routes or calls.
 */
import { describe, expect, it } from 'vitest';
import { AlertInfoHarness } from '../../framework/AlertInfoHarness';
import type { Attributes } from '../../framework/Model';
import { FinanceModel, StudentModel, TeacherModel } from '../../models/Data';
import { type FakeAppRoot, fakeAppRoot } from '../../testing/fakeAppRoot';
import { screenTests } from '../../testing/screenTests';
import { setNarrowScreen } from '../../toolkit/narrow';
import { heldFetches, PIXEL } from '../question/QuestionDetailViewHarness';
import type { FakeCaller } from '../RootViewHarness';
import './AdminFinanceAddView';
import './AdminFinanceDetailView';
import './AdminStudentDetailView';
import './AdminTeacherDetailView';
import { AdminDetailHarness } from './AdminDetailHarness';
import type { AdminFinanceAddView } from './AdminFinanceAddView';
import type { AdminFinanceDetailView } from './AdminFinanceDetailView';

const frame = screenTests(['warn', 'log', 'error']);

/**
 * Both are assigned by `mount` and describe the view mounted last; a test that read them earlier
 * would see the previous test's objects.
 */
let root: FakeAppRoot;
let caller: FakeCaller;

/**
 * The tag's type selects the element's type, so callers get `setTeacher` and the like without a
 * cast. The tag has to be defined already, which the bare view imports above take care of.
 */
async function mount<K extends keyof HTMLElementTagNameMap>(tag: K): Promise<HTMLElementTagNameMap[K]> {
  ({ root, caller } = frame.root(fakeAppRoot({ id: 1005, role: 'admin' })));
  // The grade and course that the records below refer to by `sid: 8` and `cid: 2`; without them
  // those lines would read empty.
  root.schoolCollection.reset([{ id: 8, name: '初二' }]);
  root.courseCollection.reset([{ id: 2, name: '数学' }]);
  return frame.mount(tag, (el) => {
    el.style.height = '600px';
  });
}

const harness = (view: HTMLElement) => new AdminDetailHarness(view as AdminDetailHarness['element']);

describe('the teacher detail', () => {
  // The overrides are spread last, so `applicant({ cid: 99 })` changes that one field and keeps
  // the rest. Each call builds a new model, so tests don't share changes.
  const applicant = (fields: Attributes = {}) =>
    new TeacherModel({
      id: 2001,
      realname: '陈伟',
      tel: '13900000001',
      email: 'chen@example.com',
      age: 30,
      description: '<b>名校</b>\n十年教龄',
      sid: 8,
      cid: 2,
      isactive: 0,
      ...fields,
    });

  it('shows the application: its lines as typed, the grade and course by their exact ids', async () => {
    const view = await mount('ketuvo-admin-teacher-detail-view');
    const detail = harness(view);
    // The labels are already there before a teacher is set, with empty values.
    expect(await detail.lines()).toEqual([
      ['真实姓名', ''],
      ['联系电话', ''],
      ['电子邮箱', ''],
      ['年龄', ''],
      ['附加描述', ''],
      ['授课年级', ''],
      ['主教课程', ''],
    ]);
    view.setTeacher(applicant());
    expect(await detail.lines()).toEqual([
      ['真实姓名', '陈伟'],
      ['联系电话', '13900000001'],
      ['电子邮箱', 'chen@example.com'],
      ['年龄', '30'],
      ['附加描述', '<b>名校</b>\n十年教龄'],
      ['授课年级', '初二'],
      ['主教课程', '数学'],
    ]);
    // Neither id matches: the string '8' is not the number 8 that the grade has, and no course 99
    // was loaded. Both lines go blank instead of keeping the previous teacher's texts.
    view.setTeacher(applicant({ sid: '8', cid: 99 }));
    expect(await detail.line('授课年级')).toBe('');
    expect(await detail.line('主教课程')).toBe('');
  });

  // Only 0 and 2 offer the two decisions, so a rejected teacher can still be accepted, while 1 and
  // a missing value offer none.
  it.each([
    [0, ['接受', '拒绝']],
    [2, ['接受', '拒绝']],
    [1, []],
    [undefined, []],
  ])('a teacher whose isactive is %s can be decided on by %j', async (isactive, buttons) => {
    const view = await mount('ketuvo-admin-teacher-detail-view');
    const detail = harness(view);
    expect(await detail.buttons()).toEqual([]);
    view.setTeacher(applicant({ isactive }));
    expect(await detail.buttons()).toEqual(buttons);
  });

  // The last column follows from the table above: accepting sets 1, which removes the buttons, and
  // rejecting sets 2, which leaves both.
  it.each([
    ['接受', 'admin.teacherAccept', 1, []],
    ['拒绝', 'admin.teacherReject', 2, ['接受', '拒绝']],
  ] as const)(
    '"%s" sends %s with the teacher’s id, sets isactive %i into the list’s record and goes back',
    async (button, method, isactive, after) => {
      const view = await mount('ketuvo-admin-teacher-detail-view');
      const detail = harness(view);
      const teacher = applicant();
      view.setTeacher(teacher);
      // The second tap comes while the first call is unanswered; the single entry expected in
      // `calls` shows that it sends nothing.
      await detail.doubleTap(button);
      expect(caller.calls.map((c) => [c.method, c.params[0]])).toEqual([[method, { tid: 2001 }]]);
      caller.answer(method, true, null);
      // `teacher` is the same object that was given to the view, so a list holding it sees the new
      // value without reloading.
      expect(teacher.get('isactive')).toBe(isactive);
      expect(await detail.buttons()).toEqual(after);
      expect(root.routes).toEqual([['adminTeacher/main', true]]);
      expect(await AlertInfoHarness.showingIn(root.mainView)).toEqual([]);
    },
  );

  it('a refused decision changes nothing, and the next tap is taken', async () => {
    const view = await mount('ketuvo-admin-teacher-detail-view');
    const detail = harness(view);
    const teacher = applicant();
    view.setTeacher(teacher);
    await detail.tap('接受');
    caller.answer('admin.teacherAccept', false, '没有找到这位教师');
    expect(await AlertInfoHarness.showingIn(root.mainView)).toEqual(['没有找到这位教师']);
    await AlertInfoHarness.confirmAllIn(root.mainView);
    expect(teacher.get('isactive')).toBe(0);
    expect(root.routes).toEqual([]);
    await detail.tap('接受');
    // The first call has been answered and no longer counts as pending, so the one found here
    // comes from the second tap.
    expect(caller.pending('admin.teacherAccept')).toHaveLength(1);
  });

  it('shows the two stored pictures, and none of them under a teacher without pictures, whenever a fetch ends', async () => {
    // Holding the fetches lets the test choose the order in which pictures arrive, including one
    // that arrives after the teacher has changed. The `finally` puts the real fetch back even when
    // an expectation fails.
    const fetches = heldFetches();
    try {
      const view = await mount('ketuvo-admin-teacher-detail-view');
      const detail = harness(view);
      view.setTeacher(
        applicant({ idenfile: 'https://bcs.test/a-id', teacherfile: 'https://bcs.test/a-cert' }),
      );
      await fetches.answer('https://bcs.test/a-id', PIXEL);
      expect(await detail.pictures()).toEqual({ 身份证明: PIXEL });
      // The first teacher's certificate is still being fetched at this point. Its late answer on
      // the next line must not appear under teacher 2002.
      view.setTeacher(applicant({ id: 2002, idenfile: '', teacherfile: null }));
      await fetches.answer('https://bcs.test/a-cert', PIXEL);
      expect(await detail.pictures()).toEqual({});
      // Only a raster picture's data address becomes a source.
      view.setTeacher(applicant({ id: 2003, idenfile: 'https://bcs.test/c-id' }));
      await fetches.answer('https://bcs.test/c-id', 'data:image/svg+xml,<svg onload="alert(1)"/>');
      expect(await detail.pictures()).toEqual({});
    } finally {
      fetches.restore();
    }
  });

  it('has a back button only on a narrow screen', async () => {
    // Set before mounting, so the view is narrow from its first drawing. No teacher is set, which
    // leaves the back button as the only one.
    setNarrowScreen(true);
    const narrow = await mount('ketuvo-admin-teacher-detail-view');
    expect(await harness(narrow).buttons()).toEqual(['返回']);
    await harness(narrow).tap('返回');
    expect(root.routes).toEqual([['adminTeacher/main', true]]);
  });
});

describe('the student detail', () => {
  it('shows the account in its three groups; a missing field is an empty value', async () => {
    const view = await mount('ketuvo-admin-student-detail-view');
    view.setStudent(
      new StudentModel({
        id: 2050,
        login_type: 'qqdenglu',
        province: '广东',
        created: Date.now() - 3 * 86_400_000 - 1000,
        age: 13,
        edu: '第一中学',
        sid: 8,
        cardscount: 7,
        questioncount: 3,
        fansmoney: 12,
        fanstotalmoney: 40,
        fanscount: 2,
      }),
    );
    // The age of three days and one second reads as 3 days. The region keeps the space after the
    // province although no further part is given, and `sid` 8 is resolved to the grade's name.
    expect(await harness(view).lines()).toEqual([
      ['您的学号', '2050'],
      ['您的呢称', ''],
      ['登录方式', 'QQ登录'],
      ['地区', '广东 '],
      ['活动', '3 天前'],
      ['您的年龄', '13'],
      ['您的学校', '第一中学'],
      ['您的班级', '初二'],
      ['剩余题卡', '7'],
      ['已提交作业', '3'],
      ['最近收入', '12'],
      ['总收入', '40'],
      ['粉丝数量', '2'],
    ]);
  });

  // An unknown type reads empty. `constructor` is a name every plain object inherits, so a bare
  // property lookup in a table of names would find a function there instead of nothing.
  it.each([
    ['sinaweibo', '新浪微博'],
    ['qqdenglu', 'QQ登录'],
    ['login', 'ketuvo'],
    ['wechat', ''],
    ['constructor', ''],
  ])('login type %s reads "%s"', async (loginType, text) => {
    const view = await mount('ketuvo-admin-student-detail-view');
    view.setStudent(new StudentModel({ id: 1, login_type: loginType }));
    expect(await harness(view).line('登录方式')).toBe(text);
  });
});

describe('the finance detail', () => {
  it('is blank before a record is chosen, then shows its title, time, method, money and remark', async () => {
    const view: AdminFinanceDetailView = await mount('ketuvo-admin-finance-detail-view');
    const screen = view.shadowRoot!.querySelector<HTMLElement>('.screen')!;
    // Computed visibility is checked because the screen stays in the document while blank.
    expect(getComputedStyle(screen).visibility).toBe('hidden');
    view.setFinance(
      new FinanceModel({
        id: 5,
        detail: '教师提现',
        created: Date.now() - 7_300_000,
        paygate: 'bank',
        money: -120,
        amount: 0,
        refer: '十月\n提现',
      }),
    );
    // 7,300,000 ms is 2 hours, 1 minute and 40 seconds, shown as 2 hours. The money line comes
    // from `money` with its sign, not from `amount`, which is 0 here.
    expect(await harness(view).lines()).toEqual([
      ['标题', '教师提现'],
      ['时间', '2 小时前'],
      ['支付方式', 'bank'],
      ['金额', '-120'],
      ['备注', '十月\n提现'],
    ]);
    expect(getComputedStyle(screen).visibility).toBe('visible');
    await harness(view).tap('返回');
    expect(root.routes).toEqual([['adminFinance/main', true]]);
  });
});

describe('the finance form', () => {
  async function form(fields: { uid?: string; money?: string; paygate?: string; refer?: string }) {
    const view: AdminFinanceAddView = await mount('ketuvo-admin-finance-add-view');
    view.uid.value = fields.uid ?? '';
    view.money.value = fields.money ?? '';
    view.paygate.value = fields.paygate ?? '';
    view.refer.value = fields.refer ?? '';
    return view;
  }

  const typed = (view: AdminFinanceAddView) => [
    view.uid.value,
    view.money.value,
    view.paygate.value,
    view.refer.value,
  ];

  // Emptiness is checked before the number format: '10a2' alone gets the message about missing
  // fields, and only with money present the one about digits. '0x10' is refused even though
  // `Number` would read it as 16.
  it.each<[{ uid?: string; money?: string }, string]>([
    [{ money: '5' }, '请正确填写学号与金额！'],
    [{ uid: '1002' }, '请正确填写学号与金额！'],
    [{}, '请正确填写学号与金额！'],
    [{ uid: '10a2' }, '请正确填写学号与金额！'],
    [{ uid: '10a2', money: '5' }, '学号为数字！'],
    [{ uid: '0x10', money: '5' }, '学号为数字！'],
  ])('%j: "%s" and nothing sent, the texts kept', async (fields, text) => {
    const view = await form(fields);
    await harness(view).tap('提交');
    expect(await AlertInfoHarness.showingIn(view)).toEqual([text]);
    expect(caller.calls).toEqual([]);
    expect(typed(view)).toEqual([fields.uid ?? '', fields.money ?? '', '', '']);
  });

  it.each([' 1002 ', '-3', '1.5e3', '.5'])('takes %j as a number and sends it as typed', async (uid) => {
    const view = await form({ uid, money: 'abc', paygate: 'wechat' });
    await harness(view).tap('提交');
    // Comparing JSON text also fixes the order of the keys and shows that `uid` goes out as the
    // typed string, spaces included, not as a converted number.
    expect(caller.calls.map((c) => [c.method, JSON.stringify(c.params[0])])).toEqual([
      ['admin.addFinance', JSON.stringify({ money: 'abc', uid, paygate: 'wechat', refer: '' })],
    ]);
  });

  it('on success: "添加成功", back to the list, the new id raised, the texts kept; a second tap before it sends nothing', async () => {
    const view = await form({ uid: '1002', money: '30', paygate: 'alipay', refer: '补发\n题卡' });
    // Capturing starts before the tap, since an event raised earlier would be missed; the array
    // fills as events arrive.
    const added = harness(view).captureEvents<{ fid: unknown }>('add');
    await harness(view).doubleTap('提交');
    expect(caller.pending('admin.addFinance')).toHaveLength(1);
    caller.answer('admin.addFinance', true, { insertId: 44 });
    expect(await AlertInfoHarness.showingIn(view)).toEqual(['添加成功']);
    expect(root.routes).toEqual([['adminFinance/main', true]]);
    // The `insertId` of the server's answer becomes the event's `fid`.
    expect(added).toEqual([{ fid: 44 }]);
    expect(typed(view)).toEqual(['1002', '30', 'alipay', '补发\n题卡']);
  });

  it('a refused record keeps the form as it was, raises nothing and takes the next tap', async () => {
    const view = await form({ uid: '999', money: '30' });
    const added = harness(view).captureEvents('add');
    await harness(view).tap('提交');
    caller.answer('admin.addFinance', false, '没有这个学号的用户');
    // A refusal is shown in the main view, whereas the form's own messages are looked up in the
    // form.
    expect(await AlertInfoHarness.showingIn(root.mainView)).toEqual(['没有这个学号的用户']);
    await AlertInfoHarness.confirmAllIn(root.mainView);
    expect(root.routes).toEqual([]);
    expect(added).toEqual([]);
    expect(typed(view)).toEqual(['999', '30', '', '']);
    await harness(view).tap('提交');
    // One pending call after the refusal shows that a failed call also frees the form for sending
    // again.
    expect(caller.pending('admin.addFinance')).toHaveLength(1);
  });
});
