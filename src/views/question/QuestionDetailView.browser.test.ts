/*
 * Runs the question detail in a real page against a fake app root and a fake caller that holds
 * service calls until a test answers them. A test mounts the view with a user and some questions,
 * puts one on screen and taps through the harness. It then compares what is visible with the
 * stored records, the last route and the events raised. The variables below are shared and filled
 * anew by the mount helper, so it has to run before anything else in a test. Pictures, photo
 * uploads and service replies are finished by hand, which lets a test look at the state in between
 * and choose the order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Attributes } from '../../framework/Model';
import { readRecords } from '../../framework/storage';
import type { QuestionModel } from '../../models/Data';
import { requireModule } from '../../modules';
import { screenTests } from '../../testing/screenTests';
import type { FakeCaller } from '../RootViewHarness';
import './QuestionDetailView';
import { AlertInfoHarness } from '../../framework/AlertInfoHarness';
import type { FakeAppRoot } from '../../testing/fakeAppRoot';
import { fakeUpload } from '../../testing/fakeUpload';
import { detailPopups, type QuestionDetailView } from './QuestionDetailView';
import {
  type fakeContainer,
  fakeDetailRoot,
  heldFetches,
  PIXEL,
  QuestionDetailViewHarness,
} from './QuestionDetailViewHarness';

/**
 * The ids match the uid and tid that the question helper fills in, so this student is the asker
 * and the teacher below is the one assigned. Tests that care about the role alone pass a user with
 * id 1 instead.
 */
const student = { id: 1002, role: 'student', isonline: true };
const teacher = { id: 1003, role: 'teacher', isactive: 1 };

const frame = screenTests();

let root: FakeAppRoot;
let caller: FakeCaller;
let container: ReturnType<typeof fakeContainer>;
let view: QuestionDetailView;
let detail: QuestionDetailViewHarness;
/**
 * Pairs of event type and question id, in the order in which the view raised them.
 */
let events: [string, unknown][];

/**
 * The given fields are spread last, so they override the defaults: a body of '' replaces the
 * generated "第1题". sid and cid are strings while the school and course records have the numeric
 * ids 8 and 2; the names must be found all the same.
 */
function question(id: number, status: string, fields: Attributes = {}): Attributes {
  return {
    id,
    status,
    uid: 1002,
    tid: 1003,
    sid: '8',
    cid: '2',
    updated: Date.now(),
    body: `第${id}题`,
    ...fields,
  };
}

/**
 * The order matters: schools and courses are there before a question is shown, and the listeners
 * are attached before a test can take a step. No question is shown yet when this returns; that is
 * left to the show helper.
 */
async function mount(user: Attributes, questions: Attributes[]): Promise<void> {
  ({ root, caller, container } = frame.root(fakeDetailRoot(user)));
  root.schoolCollection.reset([{ id: 8, name: '初二' }]);
  root.courseCollection.reset([{ id: 2, name: '数学' }]);
  root.questionCollection.reset(questions);
  // Puts the questions on the device as well, so that tests can read the stored records back and
  // see a reply merged into them or a removed one gone.
  for (const q of root.questionCollection) q.save();
  events = [];
  view = await frame.mount('ketuvo-question-detail-view', (el) => {
    el.style.height = '600px';
    for (const type of ['question-edit', 'delete']) {
      el.addEventListener(type, (e) => events.push([type, (e as CustomEvent).detail.question.get('id')]));
    }
  });
  detail = new QuestionDetailViewHarness(view);
  // The popups' code is there, as it is soon after the screen is up.
  await Promise.all(Object.values(detailPopups).map((path) => requireModule(path)));
}

/**
 * The id must be among the questions given to mount. The record is returned so that a test can
 * change it later, as a push would, even after another question has taken its place.
 */
function show(id: number): QuestionModel {
  const record = root.questionCollection.get(id)!;
  view.setQuestion(record);
  return record;
}

describe('filling the screen', () => {
  it('shows the question with its names, tags and ages; "加急" and the text only when set', async () => {
    // The extra second keeps the age clear of the boundary: 5 minutes becomes 301,000 ms, which
    // still reads as "5 分钟前" when the screen is drawn a little later.
    const minutesAgo = (n: number) => Date.now() - n * 60_000 - 1000;
    await mount(student, [
      question(1, 'new', { isfast: 1, updated: minutesAgo(5), created: minutesAgo(3 * 60) }),
      question(2, 'new', { isfast: 0, body: '', sid: '99' }),
    ]);
    show(1);
    expect(await detail.text('h1')).toBe('题号：1');
    expect(await detail.text('[name="questionGroup"] .tags')).toBe('初二\n数学\n加急');
    // The s flag lets the dot cross line breaks, so the middle part takes in whatever lines stand
    // between the update age and the creation age.
    expect(await detail.text('[name="questionGroup"]')).toMatch(
      /^等待处理\n更新：5 分钟前\n.*\n3 小时前\n+第1题$/s,
    );
    show(2);
    // An unknown grade gives an empty name; no "加急", no text line.
    expect(await detail.text('[name="questionGroup"] .tags')).toBe('数学');
    expect(await detail.text('.body')).toBeUndefined();
  });

  // Columns are role, status, footer shown, tabs shown and button labels in drawing order. Footer
  // and tabs are separate controls: an admin on an assigned question has the footer without the
  // tabs.
  it.each([
    ['student', 'new', false, false, []],
    ['student', 'unresolved', true, true, ['拒收', '确认']],
    ['teacher', 'assigned', false, false, ['拒绝', '接受']],
    ['admin', 'assigned', true, false, []],
    ['admin', 'cancel', true, true, ['删除']],
  ])(
    'a %s on a question "%s": footer %s, tabs %s, buttons %j',
    async (role, status, footer, tabs, buttons) => {
      await mount({ id: 1, role }, [question(1, status)]);
      show(1);
      expect(await detail.footerShown()).toBe(footer);
      expect(await detail.tabsShown()).toBe(tabs);
      expect(await detail.actions()).toEqual(buttons);
    },
  );

  it('shows markup typed into a question and an answer as it was typed, line breaks kept', async () => {
    const typed = '<img src=x onerror="window.__ran = 1">\n第二行';
    await mount(teacher, [question(1, 'unresolved', { body: typed, abody: typed })]);
    show(1);
    expect(await detail.text('.body')).toBe('<img src=x onerror="window.__ran = 1">\n第二行');
    await detail.tapTab('答案');
    expect(await detail.text('.abody')).toBe('<img src=x onerror="window.__ran = 1">\n第二行');
    // No picture is set on this question, so an img element in the view's own shadow root could
    // come from nothing but the typed text. The check after it makes sure that the onerror handler
    // did not run either.
    expect(view.shadowRoot!.querySelectorAll('img')).toHaveLength(0);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  // A teacher sees the answer whatever it holds. For an admin it takes a text in abody or a
  // picture in apicture; the aanswer of '42' that each row has is not enough.
  it.each([
    ['admin', {}, false],
    ['admin', { abody: '思路' }, true],
    ['admin', { apicture: 'https://bcs.test/a' }, true],
    ['teacher', {}, true],
  ])('a %s sees the answer card’s contents with %j: %s', async (role, fields, shown) => {
    await mount({ id: 1, role }, [question(1, 'finished', { aanswer: '42', ...fields })]);
    show(1);
    await detail.tapTab('答案');
    // The tab switches to the card in each case. When the answer is withheld, the section is there
    // but empty.
    expect(await detail.card()).toBe('answerGroup');
    expect(await detail.text('.answer')).toBe(shown ? '42' : undefined);
  });

  it('listens to the shown record alone: its pushed change fills the screen again, another’s does not', async () => {
    await mount(student, [question(1, 'unanswered'), question(2, 'unanswered')]);
    const first = show(1);
    show(2);
    first.set('status', 'unresolved');
    expect(await detail.actions()).toEqual([]);
    // Setting the status fires the record's change event, which fills the screen again and works
    // out the controls anew: a student on an unresolved question gets both buttons.
    root.questionCollection.get(2)!.set('status', 'unresolved');
    expect(await detail.actions()).toEqual(['拒收', '确认']);
  });
});

describe('pictures', () => {
  let fetches: ReturnType<typeof heldFetches>;
  // Has to be in place before a question is shown, because showing it is what starts the fetch.
  beforeEach(() => {
    fetches = heldFetches();
  });
  afterEach(() => fetches.restore());

  it('shows a fetched picture with its zoom icon, and opens it full screen from there', async () => {
    await mount(student, [question(1, 'new', { picture: 'https://bcs.test/1' })]);
    show(1);
    expect(await detail.pictureSource('问题图片')).toBeUndefined();
    await fetches.answer('https://bcs.test/1', PIXEL);
    expect(await detail.pictureSource('问题图片')).toBe(PIXEL);
    await detail.tap('查看问题图片');
    // The picture card gets its origin and its source before the container switches to panel 2,
    // the picture panel, so the panel does not come up with an earlier picture.
    expect(container.seen).toEqual([
      ['from', 'detail'],
      ['file', PIXEL],
      ['switchMainPanel', 2],
    ]);
  });

  it('drops a fetch that finishes after another question is shown', async () => {
    await mount(student, [
      question(1, 'new', { picture: 'https://bcs.test/1' }),
      question(2, 'new', { picture: 'https://bcs.test/2' }),
    ]);
    show(1);
    show(2);
    await fetches.answer('https://bcs.test/2', PIXEL);
    // The answers come in reverse: question 2's picture is already on screen when the one for
    // question 1 arrives, and the late one must not replace it.
    await fetches.answer('https://bcs.test/1', 'data:image/png;base64,AAAA');
    expect(await detail.pictureSource('问题图片')).toBe(PIXEL);
  });

  it('hides a picture that is not a raster data address and keeps its zoom icon’s place unseen', async () => {
    await mount(student, [question(1, 'new', { picture: 'https://bcs.test/1' })]);
    show(1);
    await fetches.answer('https://bcs.test/1', 'data:image/svg+xml,<svg onload="alert(1)"/>');
    expect(await detail.pictureSource('问题图片')).toBeUndefined();
    const zoom = view.shadowRoot!.querySelector<HTMLElement>('[name="scale"]')!;
    // With visibility the icon keeps its space in the layout, which display none would give up.
    expect(getComputedStyle(zoom).visibility).toBe('hidden');
  });
});

describe('a teacher answering', () => {
  // Leaves question 1 on screen with the empty form open. Question 2 is unresolved, a status a
  // teacher can also answer, so tests can move to it and open the form there.
  async function openForm(): Promise<ReturnType<typeof fakeUpload>> {
    await mount(teacher, [question(1, 'unanswered'), question(2, 'unresolved')]);
    const photo = fakeUpload(detail.photo);
    show(1);
    await detail.tap('解答');
    return photo;
  }

  it('"解答" opens the form and "提交" takes its place until a tab closes it', async () => {
    await openForm();
    expect(await detail.card()).toBe('addAnswerGroup');
    expect(await detail.actions()).toEqual(['提交']);
    await detail.tapTab('答案');
    expect(await detail.actions()).toEqual(['解答']);
  });

  // Key points do not count as an answer. The check stands before the step is started, so neither
  // an upload nor a call begins.
  it.each([
    ['nothing', {}],
    ['only key points', { refer: '方程' }],
  ])('with %s typed gives the alert and sends nothing', async (_, fields) => {
    await openForm();
    await detail.typeAnswer(fields);
    await detail.tap('提交');
    expect(await AlertInfoHarness.showingIn(view)).toEqual(['答案，解答思路与图片不能同时为空！']);
    expect(caller.methods()).toEqual([]);
  });

  it('keeps what was typed across questions and sends it for the question shown now', async () => {
    await openForm();
    await detail.typeAnswer({ answer: '5', body: '3x = 15', refer: '方程' });
    // Showing another question goes back to the question card and closes the form, so "解答" has to
    // be tapped again. The inputs keep their text because the template binds no value to them.
    show(2);
    expect(await detail.card()).toBe('questionGroup');
    await detail.tap('解答');
    await detail.tap('提交');
    // The first tap has made the step busy for question 2, so this one must not lead to a second
    // call.
    await detail.tap('提交');
    const [call, ...more] = caller.pending('question.answer');
    expect(more).toEqual([]);
    expect(call!.params[0]).toMatchObject({
      answer: '5',
      body: '3x = 15',
      refer: '方程',
      picture: null,
      qid: 2,
    });
  });

  it('on success: the alert, the reply stored, the form emptied, back to the list and the row redrawn', async () => {
    const photo = await openForm();
    await detail.typeAnswer({ answer: '5' });
    photo.uploads.length = 0;
    detail.photo.setImgData(PIXEL);
    await detail.tap('提交');
    // The answer is sent from the upload's callback, so there is no pending call to look at before
    // the photo has its address.
    photo.finish('https://bcs.test/a');
    expect(caller.pending('question.answer')[0]!.params[0]).toMatchObject({
      picture: 'https://bcs.test/a',
    });
    caller.answer('question.answer', true, { status: 'unresolved', aanswer: '5' });
    expect(await AlertInfoHarness.showingIn(view)).toEqual(['答案已经提交并等待对方确认！']);
    expect(readRecords('EB_Questions').find((r) => r.id === 1)).toMatchObject({
      status: 'unresolved',
      aanswer: '5',
    });
    expect(detail.answerInputs()).toEqual(['', '', '']);
    expect(detail.photo.getImgData()).toBeNull();
    expect(root.routes.at(-1)).toEqual(['questions/main', true]);
    expect(events).toEqual([['question-edit', 1]]);
  });

  // The step can fail at two points: after the upload, when the service refuses, or in the upload
  // itself. Both end the step through the same callback, which makes "提交" usable again, and
  // neither reaches the code that empties the form.
  it.each([
    [
      'the server refuses it',
      (photo: ReturnType<typeof fakeUpload>) => {
        photo.finish('https://bcs.test/a');
        caller.answer('question.answer', false, '这道作业的当前状态不能进行此操作');
      },
    ],
    ['the photo cannot be stored', (photo: ReturnType<typeof fakeUpload>) => photo.fail()],
  ])('when %s nothing changes, the inputs stay and "提交" sends again', async (_, failing) => {
    const photo = await openForm();
    await detail.typeAnswer({ answer: '5', body: '思路' });
    detail.photo.setImgData(PIXEL);
    await detail.tap('提交');
    failing(photo);
    await AlertInfoHarness.confirmAllIn(root.mainView);
    await AlertInfoHarness.confirmAllIn(view);
    expect(root.questionCollection.get(1)!.get('status')).toBe('unanswered');
    expect(detail.answerInputs()).toEqual(['5', '思路', '']);
    expect(events).toEqual([]);
    await detail.tap('提交');
    expect(photo.uploads).toHaveLength(1);
  });

  it('a pushed change while the form is open returns to the question card; the typed inputs stay', async () => {
    await openForm();
    await detail.typeAnswer({ answer: '5' });
    // Any change of the record fills the screen again, even of a field that has no bearing on the
    // controls. That closes the form but leaves its inputs alone.
    root.questionCollection.get(1)!.set('tread', 1);
    expect(await detail.card()).toBe('questionGroup');
    expect(await detail.actions()).toEqual(['解答']);
    expect(detail.answerInputs()).toEqual(['5', '', '']);
  });
});

describe('accepting, refusing and deleting', () => {
  it('"接受" sends the record once, however often it is tapped; the reply is stored and the row redrawn', async () => {
    await mount(teacher, [question(1, 'assigned')]);
    show(1);
    await detail.tap('接受');
    await detail.tap('接受');
    expect(caller.pending('question.accept')).toHaveLength(1);
    // The record goes out with its old status: nothing is changed on the device until the reply
    // comes.
    expect(caller.pending('question.accept')[0]!.params[0]).toMatchObject({ id: 1, status: 'assigned' });
    caller.answer('question.accept', true, { status: 'unanswered' });
    expect(readRecords('EB_Questions')[0]).toMatchObject({ status: 'unanswered' });
    expect(root.routes.at(-1)).toEqual(['questions/main', true]);
    expect(events).toEqual([['question-edit', 1]]);
    // The view still shows this question after going back, and the stored reply has refilled it:
    // an unanswered question offers a teacher "解答".
    expect(await detail.actions()).toEqual(['解答']);
  });

  it('"拒绝" takes the question off the device and the screen; a refusal of the server keeps it', async () => {
    await mount(teacher, [question(1, 'assigned')]);
    show(1);
    await detail.tap('拒绝');
    // The refusal comes first, to show that the record is removed on success and not on the tap.
    // The same button must then work a second time.
    caller.answer('question.refuse', false, '这道作业的当前状态不能进行此操作');
    expect(root.questionCollection.get(1)).toBeDefined();
    await AlertInfoHarness.confirmAllIn(root.mainView);
    await detail.tap('拒绝');
    caller.answer('question.refuse', true, null);
    expect(root.questionCollection.get(1)).toBeUndefined();
    expect(readRecords('EB_Questions')).toEqual([]);
    expect(view.question).toBeUndefined();
    expect(view.hasAttribute('blank')).toBe(true);
    // Unlike accepting, a successful refusal raises no event; the view just lets the question go
    // and returns to the list.
    expect(events).toEqual([]);
  });

  it('the cross removes a finished question from the device without a call', async () => {
    await mount(student, [question(1, 'finished'), question(2, 'new')]);
    show(1);
    await detail.tap('删除');
    expect(caller.methods()).toEqual([]);
    expect(root.questionCollection.get(1)).toBeUndefined();
    expect(readRecords('EB_Questions').map((r) => r.id)).toEqual([2]);
    expect(view.hasAttribute('blank')).toBe(true);
    expect(root.routes.at(-1)).toEqual(['questions/main', true]);
    // The record is destroyed before the event is raised, but the event carries the record itself,
    // so its id can still be read.
    expect(events).toEqual([['delete', 1]]);
  });

  it('the cross does nothing on a question in any other status', async () => {
    await mount(teacher, [question(1, 'unanswered')]);
    show(1);
    // Called directly because no cross is drawn for this status; the method checks the status
    // itself.
    view.deleteQuestion();
    expect(root.questionCollection.get(1)).toBeDefined();
    expect(events).toEqual([]);
  });
});

describe('the popups and sharing', () => {
  // Just 'redo' reads as "重做"; any other value, a missing one included, falls back to "取消".
  it.each([
    ['redo', '重做'],
    ['cancel', '取消'],
    [undefined, '取消'],
  ])('"拒收处理" shows the wish %s as "%s" with the reason', async (rejecttype, wish) => {
    await mount(teacher, [question(1, 'rejected', { rejecttype, rejectreason: '没有过程' })]);
    show(1);
    await detail.tap('拒收处理');
    const popup = detail.rejectPopup;
    await popup.updateComplete;
    expect(popup.open).toBe(true);
    expect([popup.rejecttype, popup.rejectreason]).toEqual([wish, '没有过程']);
  });

  // Both buttons open the same popup and differ in the type set before it is shown. Its code was
  // loaded in mount, so it opens without a wait.
  it.each([
    ['确认', 'resolve'],
    ['拒收', 'reject'],
  ])('"%s" opens the student’s popup on its tab', async (button, type) => {
    await mount(student, [question(1, 'unresolved')]);
    show(1);
    await detail.tap(button);
    expect(detail.confirmPopup.open).toBe(true);
    expect(detail.confirmPopup.type).toBe(type);
  });

  it('the share icon opens the share screen and has it read the account again', async () => {
    await mount(student, [question(1, 'finished')]);
    show(1);
    await detail.tap('分享');
    expect(root.routes.at(-1)).toEqual(['questions/detail/share', true]);
    expect(container.seen).toEqual([['refreshData']]);
  });
});
