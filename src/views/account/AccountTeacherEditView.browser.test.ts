/*
 * Drives the teacher's profile form in a real browser, from the filled fields through the checks,
 * the review question, the two uploads and the edit call to leaving the form. Each test opens a
 * fresh form on a member root whose user record, references and call answers it controls. Picture
 * fetches are stubbed and both controls' uploads are replaced, so a test decides when each step
 * answers and can look at the state in between. Nothing is sent until the question is confirmed
 * and the uploads have answered in turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { answerAlert, type MemberRoot, memberRoot, shownAlerts, tap } from '../../testing/memberRoot';
import { setNarrowScreen } from '../../toolkit/narrow';
import { PickerHarness } from '../../toolkit/PickerHarness';
import type { UploadDone } from '../UploadView';
import { UploadViewHarness } from '../UploadViewHarness';
import './AccountTeacherEditView';
import {
  type AccountTeacherEditView,
  EMAIL_MISSING,
  IDENTITY_MISSING,
  NAME_AND_PHONE_MISSING,
  REVIEW_QUESTION,
} from './AccountTeacherEditView';

/**
 * Three distinct values, so an assertion can tell which picture a control holds. The fetch stub
 * answers with the first two; the third is only ever set by a test, as the user's own choice.
 */
const IDEN = 'data:image/png;base64,aWRlbg==';
const CERT = 'data:image/png;base64,Y2VydA==';
const PICKED = 'data:image/jpeg;base64,cGlja2Vk';

/**
 * Passes every check of save(), so a test that overrides one field fails on that field alone. The
 * sid 8 and cid 2 match entries of the references given in open(), and isactive 0 leaves the
 * pictures unlocked.
 */
const teacher = {
  id: 1003,
  role: 'teacher',
  isactive: 0,
  realname: '王明',
  tel: '13800000003',
  email: 'wang@example.com',
  description: '初中数学',
  age: 35,
  sid: 8,
  cid: 2,
  money: 128,
  idenfile: 'https://bcs.test/file/iden',
  teacherfile: 'https://bcs.test/file/cert',
};

let bed: MemberRoot | undefined;
let form: AccountTeacherEditView | undefined;

// The form goes first, so it drops its record and hashchange listeners before the member root is
// removed. The optional calls cover a test that failed before open() assigned them.
afterEach(() => {
  form?.remove();
  form = undefined;
  bed?.remove();
  bed = undefined;
});

/** Stored pictures answered at once; an address listed in `held` waits until its release. */
function storedPictures(held: string[] = []) {
  const pictures: Record<string, string> = {
    'https://bcs.test/file/iden': IDEN,
    'https://bcs.test/file/cert': CERT,
  };
  // Keeps one release per address; a second held fetch of the same address would replace the
  // first.
  const waiting = new Map<string, () => void>();
  vi.spyOn(window, 'fetch').mockImplementation((input) => {
    const address = String(input);
    const answer = () =>
      pictures[address] === undefined ? new Response('', { status: 404 }) : new Response(pictures[address]);
    if (!held.includes(address)) return Promise.resolve(answer());
    // Stays pending until release(address) is called, which lets a test act between the request
    // and its answer.
    return new Promise((done) => waiting.set(address, () => done(answer())));
  });
  return { release: (address: string) => waiting.get(address)?.() };
}

/**
 * Mounts the form for the teacher record with the given overrides. The fetch stub has to be in
 * place before mounting, because the form's first update already asks for both pictures.
 */
async function open(user: Record<string, unknown> = {}, held: string[] = []) {
  const pictures = storedPictures(held);
  // Addresses the stub does not hold are fetched too (the new ones after a save); their failure is only logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  bed = memberRoot({
    user: { ...teacher, ...user },
    schools: [
      { id: 8, name: '初二' },
      { id: 9, name: '初三' },
    ],
    courses: [
      { id: 2, cid: 2, name: '数学' },
      { id: 4, cid: 4, name: '物理' },
    ],
  });
  form = document.createElement('ketuvo-account-teacher-edit-view');
  bed.mount(form);
  // The inputs, pickers and picture controls are queried from the rendered form, so they can be
  // used only after this.
  await form.updateComplete;
  const uploads: string[] = [];
  /** Each control's upload, answered by the test: its address, or a failure. */
  const pending: { name: string; done: UploadDone; failed?: () => void }[] = [];
  // Replaces the upload on these two instances only. Every attempt is noted in uploads; a control
  // without a picture answers null at once, while one with a picture waits in pending for the
  // test.
  for (const control of [form.idenfilePicture, form.teacherfilePicture]) {
    control.uploadPhoto = (done, failed) => {
      const name = control.getAttribute('name')!;
      uploads.push(name);
      if (!control.getImgData()) done(null);
      else pending.push({ name, done, failed });
    };
  }
  return { form, pictures, uploads, pending };
}

const complete = (view: AccountTeacherEditView) => tap(view, '完成');

/**
 * Real typing raises the input events by which the form marks a field as edited; assigning value
 * would not. An empty text only clears the field.
 */
async function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string): Promise<void> {
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
}

describe('the teacher’s profile form', () => {
  it('is filled from the record: texts, age, grade, course and both pictures', async () => {
    const { form } = await open();
    // Texts are there after the first update, but pictures come through a fetch and must be polled
    // for. The identity picture's load is started before the certificate's.
    await expect.poll(() => form.teacherfilePicture.getImgData()).toBe(CERT);
    expect([form.realname.value, form.tel.value, form.email.value, form.description.value]).toEqual([
      '王明',
      '13800000003',
      'wang@example.com',
      '初中数学',
    ]);
    // Compares labels, not ids: sid 8 shows as 初二 and cid 2 as 数学.
    const shown = await Promise.all(
      [form.agePicker, form.gradePicker, form.coursePicker].map((p) => new PickerHarness(p).shownText()),
    );
    expect(shown).toEqual(['35', '初二', '数学']);
    expect(form.idenfilePicture.getImgData()).toBe(IDEN);
    expect([form.idenfilePicture.disabled, form.teacherfilePicture.disabled]).toEqual([false, false]);
  });

  it.each([
    [1, true],
    [0, false],
  ])('with isactive %s the pictures are locked: %s', async (isactive, locked) => {
    const { form } = await open({ isactive });
    expect([form.idenfilePicture.disabled, form.teacherfilePicture.disabled]).toEqual([locked, locked]);
  });

  it.each([
    ['a name of blanks only', { realname: '   ' }, NAME_AND_PHONE_MISSING],
    ['no phone number', { tel: '' }, NAME_AND_PHONE_MISSING],
    ['no e-mail address', { email: ' ' }, EMAIL_MISSING],
    ['no identity picture', { idenfile: '' }, IDENTITY_MISSING],
  ])('with %s says so and sends nothing', async (_case, user, text) => {
    const { form, uploads } = await open(user);
    await expect.poll(() => form.teacherfilePicture.getImgData()).toBe(CERT);
    await complete(form);
    // A failed check is told on the form itself, whereas the review question appears on the main
    // view. The next assertion therefore looks there too, to show that the question was not
    // reached.
    expect(await shownAlerts(form)).toEqual([{ text, buttons: ['确定'] }]);
    expect([uploads, bed!.caller.calls, await shownAlerts(bed!.root.mainView)]).toEqual([[], [], []]);
  });

  it('asks about the review first; "取消" stores and sends nothing', async () => {
    const { form, uploads } = await open();
    await expect.poll(() => form.teacherfilePicture.getImgData()).toBe(CERT);
    await complete(form);
    const [question] = await shownAlerts(bed!.root.mainView);
    expect(question).toEqual({
      text: '修改资料将锁定您的账户重新审核您确定要这样做吗?',
      buttons: ['确定', '取消'],
    });
    // The alert's read text has no trace of the line breaks, so the constant itself is checked for
    // them.
    expect(REVIEW_QUESTION).toContain('<br><br>');
    await answerAlert(bed!.root.mainView, '取消');
    expect([uploads, bed!.caller.calls]).toEqual([[], []]);
  });

  it('on "确定" stores the pictures one after the other, then sends the trimmed fields in order, once', async () => {
    const { form, uploads, pending } = await open();
    await expect.poll(() => form.teacherfilePicture.getImgData()).toBe(CERT);
    await typeInto(form.realname, '  王大明 ');
    await typeInto(form.description, ' 二十年教龄 ');
    await new PickerHarness(form.coursePicker).choose('物理');
    await complete(form);
    await answerAlert(bed!.root.mainView, '确定');
    // The certificate's upload is started from the identity upload's answer, so only one is under
    // way here.
    expect(uploads).toEqual(['idenfilePicture']);
    pending[0]!.done('https://bcs.test/file/new-iden');
    expect(uploads).toEqual(['idenfilePicture', 'teacherfilePicture']);
    // A second save while the first is still sending returns early: no second question and, as
    // checked below, a single call.
    form.save();
    pending[1]!.done('https://bcs.test/file/new-cert');
    const [call] = bed!.caller.pending('user.edit');
    expect(call!.params[0]).toBe(1003);
    const fields = call!.params[1] as Record<string, unknown>;
    // toEqual ignores the order of keys, so the sending order is compared separately. The picture
    // addresses come last because they are added to the finished fields.
    expect(Object.keys(fields)).toEqual([
      'age',
      'tel',
      'role',
      'description',
      'sid',
      'cid',
      'realname',
      'email',
      'idenfile',
      'teacherfile',
    ]);
    // sid and cid are strings because they are read back from the picker's values, although the
    // record holds numbers; age is sent as a number. Choosing 物理 turned cid 2 into '4'.
    expect(fields).toEqual({
      age: 35,
      tel: '13800000003',
      role: 'teacher',
      description: '二十年教龄',
      sid: '8',
      cid: '4',
      realname: '王大明',
      email: 'wang@example.com',
      idenfile: 'https://bcs.test/file/new-iden',
      teacherfile: 'https://bcs.test/file/new-cert',
    });
    expect(bed!.caller.calls).toHaveLength(1);

    bed!.caller.answer('user.edit', true, null);
    expect(bed!.root.currentUser.get('realname')).toBe('王大明');
    expect(bed!.root.currentUser.get('idenfile')).toBe('https://bcs.test/file/new-iden');
    expect(bed!.root.routes.at(-1)).toEqual(['account/main', true]);
    expect(await shownAlerts(bed!.root.mainView)).toEqual([]);
  });

  it('without a certificate picture sends no teacherfile', async () => {
    // The empty certificate control answers null at once, so pending holds the identity upload
    // alone.
    const { form, pending } = await open({ teacherfile: '' });
    await expect.poll(() => form.idenfilePicture.getImgData()).toBe(IDEN);
    await complete(form);
    await answerAlert(bed!.root.mainView, '确定');
    pending[0]!.done('https://bcs.test/file/new-iden');
    const fields = bed!.caller.pending('user.edit')[0]!.params[1] as Record<string, unknown>;
    // The in check tells a field left out from one sent as undefined.
    expect([fields.idenfile, 'teacherfile' in fields]).toEqual(['https://bcs.test/file/new-iden', false]);
  });

  it('a failed upload sends nothing and the next "完成" starts again', async () => {
    const { form, uploads, pending } = await open();
    await expect.poll(() => form.teacherfilePicture.getImgData()).toBe(CERT);
    await complete(form);
    await answerAlert(bed!.root.mainView, '确定');
    pending[0]!.failed?.();
    // 完成 is disabled while a save is under way, so the form must render again before the next tap.
    await form.updateComplete;
    expect(bed!.caller.calls).toEqual([]);
    await complete(form);
    await answerAlert(bed!.root.mainView, '确定');
    // Identity twice and no certificate: the failure ended the first save before its second
    // upload.
    expect(uploads).toEqual(['idenfilePicture', 'idenfilePicture']);
  });

  it('a refused edit leaves the record as it was and the typed text in place', async () => {
    const { form, pending } = await open();
    await expect.poll(() => form.teacherfilePicture.getImgData()).toBe(CERT);
    await typeInto(form.realname, '王大明');
    await complete(form);
    await answerAlert(bed!.root.mainView, '确定');
    pending[0]!.done('https://bcs.test/file/a');
    pending[1]!.done('https://bcs.test/file/b');
    bed!.caller.answer('user.edit', false, '审核中不能修改');
    expect([bed!.root.currentUser.get('realname'), form.realname.value]).toEqual(['王明', '王大明']);
  });
});

describe('the teacher’s profile form under pushed changes of the record', () => {
  it('keeps what is typed; refills only fields whose record value changed', async () => {
    const { form } = await open();
    await expect.poll(() => form.teacherfilePicture.getImgData()).toBe(CERT);
    await typeInto(form.realname, '王大');
    await typeInto(form.email, '');
    // The form does not show money, yet any change runs the whole refill. The half-typed name and
    // the emptied e-mail must survive it.
    bed!.root.currentUser.set({ money: 136 });
    expect([form.realname.value, form.email.value, form.tel.value]).toEqual(['王大', '', '13800000003']);
    // Both values change in the record, but only the phone number, untouched here, follows; the
    // edited name stays.
    bed!.root.currentUser.set({ realname: '王明明', tel: '13900000000', isactive: 1 });
    expect([form.realname.value, form.tel.value]).toEqual(['王大', '13900000000']);
    expect(form.idenfilePicture.disabled).toBe(true);
  });

  it('a picture fetch that answers after the user picked one leaves the picked picture', async () => {
    const { form, pictures } = await open({}, ['https://bcs.test/file/iden']);
    await expect.poll(() => form.teacherfilePicture.getImgData()).toBe(CERT);
    // The control now differs from what the record last gave it, which is how the late answer is
    // recognised as outdated.
    form.idenfilePicture.setImgData(PICKED);
    pictures.release('https://bcs.test/file/iden');
    // Nothing happening cannot be polled for, so the answer gets a short time to arrive.
    await new Promise((done) => setTimeout(done, 30));
    expect(form.idenfilePicture.getImgData()).toBe(PICKED);
    bed!.root.currentUser.set({ money: 140, idenfile: 'https://bcs.test/file/iden' });
    expect(form.idenfilePicture.getImgData()).toBe(PICKED);
  });

  it('a picked picture stays through a change of the record’s picture address', async () => {
    const { form } = await open();
    await expect.poll(() => form.teacherfilePicture.getImgData()).toBe(CERT);
    form.teacherfilePicture.setImgData(PICKED);
    // Points the certificate at an address the stub could answer, so a wrong refill would show up
    // as a different picture.
    bed!.root.currentUser.set({ teacherfile: 'https://bcs.test/file/iden' });
    await new Promise((done) => setTimeout(done, 30));
    expect(form.teacherfilePicture.getImgData()).toBe(PICKED);
  });

  it('after leaving the form a changed record value is shown again', async () => {
    const { form } = await open();
    await typeInto(form.realname, '王大');
    // Leaving releases the edit marks, so the typed name no longer holds back the record's value.
    form.back();
    bed!.root.currentUser.set({ realname: '王明明' });
    expect(form.realname.value).toBe('王明明');
  });
});

describe('leaving the teacher’s form', () => {
  afterEach(() => {
    setNarrowScreen(undefined);
    // Clears the hash without raising hashchange, so the next test starts from a neutral address.
    history.replaceState(null, '', location.pathname + location.search);
  });

  /** Leaves the form as a person does: its back button on a narrow screen, another menu on a wide one. */
  const ways = {
    back: {
      narrow: true,
      leave: (view: AccountTeacherEditView) => tap(view, '返回'),
    },
    'another menu': {
      narrow: false,
      leave: async () => {
        // hashchange arrives later than the assignment. The form's own listener was added earlier
        // and has therefore run once this resolves.
        const left = new Promise((done) => addEventListener('hashchange', done, { once: true }));
        location.hash = 'questions';
        await left;
      },
    },
  } as const;

  it.each([
    ['back', 1, 'the one on file'],
    ['another menu', 1, 'the one on file'],
    // Under review the picture can be picked again: what the user did stays until saved.
    ['back', 0, 'none'],
  ] as const)('by %s with isactive %s the identity picture is %s', async (way, isactive, shown) => {
    setNarrowScreen(ways[way].narrow);
    location.hash = 'account/detail/tedit';
    const { form } = await open({ isactive });
    await expect.poll(() => form.idenfilePicture.getImgData()).toBe(IDEN);
    // The remove icon acts on a locked picture too.
    await new UploadViewHarness(form.idenfilePicture).tap('删除图片');
    expect(form.idenfilePicture.getImgData()).toBeNull();
    await ways[way].leave(form);
    // With isactive 1 the control is locked, so leaving puts the record's picture back in place of
    // null; with 0 it is unlocked and the removal stands.
    expect(form.idenfilePicture.getImgData()).toBe(shown === 'none' ? null : IDEN);
  });

  it('an approved teacher who removed a picture and left saves again, the picture on file sent anew', async () => {
    setNarrowScreen(true);
    const { form, uploads } = await open({ isactive: 1 });
    await expect.poll(() => form.teacherfilePicture.getImgData()).toBe(CERT);
    await new UploadViewHarness(form.idenfilePicture).tap('删除图片');
    await complete(form);
    expect(await shownAlerts(form)).toEqual([{ text: IDENTITY_MISSING, buttons: ['确定'] }]);
    await answerAlert(form, '确定');
    // Going back restores the locked picture, so the same check that failed above passes on the
    // next save.
    await tap(form, '返回');
    await complete(form);
    expect(await shownAlerts(form)).toEqual([]);
    await answerAlert(bed!.root.mainView, '确定');
    expect(uploads).toEqual(['idenfilePicture']);
  });
});
