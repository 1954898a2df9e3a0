/*
 * Drives the question form in a real browser page against a fake app root, a fake service caller
 * and a fake photo upload. `mount` builds all three around a drawn form and leaves them in shared
 * variables; the tests then act through the harness and answer calls or finish uploads by hand.
 * Holding those replies back lets a test look at the form between a tap and its answer. Expected
 * costs follow from the prices in the two reference lists below.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AlertInfoHarness } from '../../framework/AlertInfoHarness';
import type { Attributes } from '../../framework/Model';
import { type FakeAppRoot, fakeAppRoot } from '../../testing/fakeAppRoot';
import { fakeUpload } from '../../testing/fakeUpload';
import { screenTests } from '../../testing/screenTests';
import type { FakeCaller } from '../RootViewHarness';
import './QuestionAddView';
import type { QuestionAddView } from './QuestionAddView';
import { QuestionAddViewHarness } from './QuestionAddViewHarness';

/**
 * Ids and prices differ between the records, so a wrong choice shows in the footer: grade 3 with
 * the first course and one exercise costs 2 × 1 × 1 = 2 cards.
 */
const schools = [
  { id: 1, name: '一年级', price: 1 },
  { id: 3, name: '三年级', price: 2 },
];
const courses = [
  { id: 1, cid: 1, name: '语文', price: 1 },
  { id: 2, cid: 2, name: '数学', price: 1.5 },
];

const frame = screenTests(['warn', 'log', 'error']);

let root: FakeAppRoot;
let caller: FakeCaller;
let view: QuestionAddView;
let form: QuestionAddViewHarness;
let photo: ReturnType<typeof fakeUpload>;

/**
 * Opens a drawn form for a student with 20 cards. Fields in `user` override these defaults, and
 * `reference` replaces the grades and courses, which are loaded before the form is drawn.
 */
async function mount(user: Attributes, reference = { schools, courses }): Promise<void> {
  ({ root, caller } = frame.root(fakeAppRoot({ id: 1002, role: 'student', cardscount: 20, ...user })));
  root.schoolCollection.reset(reference.schools);
  root.courseCollection.reset(reference.courses);
  view = await frame.mount('ketuvo-question-add-view', (el) => {
    el.style.height = '600px';
  });
  view.start();
  // The upload view is rendered by the update that `start` causes, so the fake can be attached to
  // it after this wait and not before.
  await view.updateComplete;
  photo = fakeUpload(view.questionPicture);
  form = new QuestionAddViewHarness(view);
}

const added: Attributes[] = [];

// Emptied in place, because the listener pushes into this same array.
beforeEach(() => {
  added.length = 0;
});

/**
 * Call it after `mount`, which replaces `view`; a listener set earlier would sit on the previous
 * element.
 */
function listenForAdd(): void {
  view.addEventListener('add', (event) => added.push((event as CustomEvent).detail.question));
}

describe('opening the form', () => {
  it('chooses the student’s own grade and shows the cards held and the cost', async () => {
    await mount({ sid: 3 });
    expect(await form.picker('questionSchool').shownText()).toBe('三年级');
    expect(await form.picker('questionSchool').choices()).toEqual(['一年级', '三年级']);
    expect(await form.picker('questionCourse').shownText()).toBe('语文');
    expect(await form.picker('questionCount').shownText()).toBe('1');
    expect((await form.picker('questionCount').choices()).at(-1)).toBe('50');
    // Drawing ends with `resetCardsCount`, so its wording of the first line stands here; a later
    // `caculate` writes the line with other words.
    expect(await form.footer()).toEqual(['您现有题卡： 20 张', '本题需要： 2 张']);
  });

  it('is drawn when first shown, with the reference data and the cards of that moment', async () => {
    ({ root, caller } = frame.root(fakeAppRoot({ id: 1002, role: 'student', cardscount: 20 })));
    view = await frame.mount('ketuvo-question-add-view');
    expect(view.shadowRoot!.querySelector('tk-picker')).toBeNull();
    // These changes come before `start`, when the form listens to nothing yet. It has to read
    // grade, courses and cards at the moment it is drawn, hence 12 cards and not 20.
    root.schoolCollection.reset(schools);
    root.courseCollection.reset(courses);
    root.currentUser.set({ sid: 3, cardscount: 12 });
    view.start();
    await view.updateComplete;
    form = new QuestionAddViewHarness(view);
    expect(await form.picker('questionSchool').shownText()).toBe('三年级');
    expect(await form.footer()).toEqual(['您现有题卡： 12 张', '本题需要： 2 张']);
  });

  it('without a grade of the student’s own chooses the first one', async () => {
    await mount({});
    expect(await form.picker('questionSchool').shownText()).toBe('一年级');
  });

  it('follows the reference data and the user record', async () => {
    await mount({ sid: 1 });
    // The reset refills the picker and falls back on the user's grade, still 1. The new grade is
    // chosen when `sid` changes to 5, at a cost of 3 × 1 × 1.
    root.schoolCollection.reset([...schools, { id: 5, name: '五年级', price: 3 }]);
    root.currentUser.set('sid', 5);
    expect(await form.picker('questionSchool').shownText()).toBe('五年级');
    expect((await form.footer())[1]).toBe('本题需要： 3 张');
    root.currentUser.set('cardscount', 7);
    expect((await form.footer())[0]).toBe('您现有题卡： 7 张');
  });
});

describe('the cost', () => {
  it('is grade price × course price × count, doubled for a fast answer', async () => {
    await mount({ sid: 3 });
    await form.picker('questionCourse').choose('数学');
    await form.picker('questionCount').choose('3');
    // 2 × 1.5 × 3 = 9. The fast answer doubles that to 18, and the second tap takes the doubling
    // off again.
    expect(await form.footer()).toEqual(['您的题卡： 20 张', '本题需要： 9 张']);
    await form.tapFast();
    expect((await form.footer())[1]).toBe('本题需要： 18 张');
    await form.tapFast();
    expect((await form.footer())[1]).toBe('本题需要： 9 张');
  });
});

describe('checks before sending', () => {
  // The checks run in the order grade, course, content. The first two rows carry a text, so the
  // missing choice is what stops them; the last has both choices and reaches the content check.
  it.each([
    ['no school levels', '请选择年级！', { schools: [], courses }, 'x'],
    ['no courses', '请选择课程！', { schools, courses: [] }, 'x'],
    ['neither text nor photo', '习题内容与图片不能同时为空！', { schools, courses }, ''],
  ])('%s: "%s" and nothing is sent', async (_what, alert, reference, text) => {
    await mount({}, reference);
    await form.typeQuestion(text);
    await form.tapSend();
    expect(await AlertInfoHarness.showingIn(view)).toEqual([alert]);
    expect(caller.calls).toEqual([]);
    expect(photo.uploads).toEqual([]);
  });
});

describe('sending', () => {
  it('sends the choices, the text and the photo’s address; on success clears only text and photo', async () => {
    await mount({ sid: 3 });
    listenForAdd();
    await form.picker('questionCourse').choose('数学');
    await form.picker('questionCount').choose('2');
    await form.tapFast();
    await form.typeQuestion('求面积\n第二行');
    view.questionPicture.setImgData('data:image/jpeg;base64,AAAA');
    await form.tapSend();
    // The question waits for the photo's address, so no call may exist until the upload finishes.
    expect(caller.calls).toEqual([]);
    photo.finish('http://storage/object/1');

    const [call] = caller.pending('question.add');
    const params = call!.params[0] as Attributes;
    // The whole key list is compared, which also shows that the computed cost stays on the client.
    expect(Object.keys(params)).toEqual([
      'uid',
      'created',
      'updated',
      'body',
      'qcount',
      'sid',
      'cid',
      'picture',
      'isfast',
    ]);
    // Grade and course ids go out as text, being cut from picker names such as "school-3"; the
    // count is converted to a number.
    expect(params).toMatchObject({
      uid: 1002,
      body: '求面积\n第二行',
      qcount: 2,
      sid: '3',
      cid: '2',
      picture: 'http://storage/object/1',
      isfast: 1,
    });
    // Both times come from one clock reading.
    expect(params.created).toBe(params.updated);

    const record = { id: 71, status: 'new', ...params };
    caller.answer('question.add', true, record);
    expect(await AlertInfoHarness.showingIn(view)).toEqual(['作业已经成功提交']);
    // 2 × 1.5 × 2 exercises × 2 for the fast answer.
    expect(root.currentUser.get('cardscount')).toBe(8);
    expect((await form.footer())[0]).toBe('您现有题卡： 8 张');
    expect(view.questionBody.value).toBe('');
    expect(view.questionPicture.getImgData()).toBeNull();
    expect(await form.picker('questionSchool').shownText()).toBe('三年级');
    expect(await form.picker('questionCourse').shownText()).toBe('数学');
    expect(await form.picker('questionCount').shownText()).toBe('2');
    expect(view.questionIsFast.getValue()).toBe(true);
    expect(root.routes).toEqual([['questions/main', true]]);
    expect(added).toEqual([record]);
  });

  it('sends a text without a photo with no picture', async () => {
    await mount({});
    await form.typeQuestion('只有文字');
    await form.tapSend();
    // Without a photo the address is sent as null, and the untouched pickers and toggle give one
    // exercise and no fast answer.
    expect(caller.pending('question.add')[0]!.params[0]).toMatchObject({
      picture: null,
      isfast: 0,
      qcount: 1,
    });
  });

  it('a refusal keeps the cards and everything entered, and the next send goes out', async () => {
    await mount({ sid: 3 });
    listenForAdd();
    await form.typeQuestion('题目');
    await form.tapSend();
    caller.answer('question.add', false, '您的题卡不足，请先购买题卡！');
    // The refusal appears in the main view, not in the form: the form's own failure callback
    // merely ends the step.
    expect(await AlertInfoHarness.showingIn(root.mainView)).toEqual(['您的题卡不足，请先购买题卡！']);
    expect(root.currentUser.get('cardscount')).toBe(20);
    expect(view.questionBody.value).toBe('题目');
    expect(root.routes).toEqual([]);
    expect(added).toEqual([]);
    await AlertInfoHarness.confirmAllIn(root.mainView);
    // Goes out because the refusal released the guard; the text kept in the form passes the
    // content check again.
    await form.tapSend();
    expect(caller.pending('question.add')).toHaveLength(1);
  });

  it('a failed photo upload sends nothing and keeps the form; the next send uploads again', async () => {
    await mount({});
    await form.typeQuestion('题目');
    view.questionPicture.setImgData('data:image/png;base64,AAAA');
    await form.tapSend();
    // A failed upload ends the step without reaching `saveQuestion`, so text and photo stay for
    // another try.
    photo.fail();
    expect(caller.calls).toEqual([]);
    expect(view.questionBody.value).toBe('题目');
    expect(view.questionPicture.getImgData()).toBe('data:image/png;base64,AAAA');
    await form.tapSend();
    expect(photo.uploads).toHaveLength(1);
  });

  it.each([
    ['the photo is being stored', true],
    ['the question is on its way', false],
  ])('a second tap while %s sends nothing more', async (_while, withPhoto) => {
    await mount({});
    await form.typeQuestion('题目');
    if (withPhoto) view.questionPicture.setImgData('data:image/png;base64,AAAA');
    await form.tapSend();
    await view.updateComplete;
    await form.tapSend();
    if (withPhoto) {
      expect(photo.uploads).toHaveLength(1);
      photo.finish('http://storage/object/2');
    }
    // With a photo, the step now covers the question's own call: the guard is held from the upload
    // through to the server's answer, so this tap is ignored too.
    await form.tapSend();
    expect(caller.pending('question.add')).toHaveLength(1);
    caller.answer('question.add', true, { id: 72 });
    await AlertInfoHarness.confirmAllIn(view);
    // Success emptied the text, so a new one is needed to get past the content check. The single
    // pending call afterwards is this second question.
    await form.typeQuestion('下一题');
    await form.tapSend();
    expect(caller.pending('question.add')).toHaveLength(1);
  });

  it('a student holding fewer cards than the cost can still send', async () => {
    // The cost is 2 × 1 × 1 = 2 against 1 card held. The form shows both numbers but does not
    // compare them; that decision is the server's.
    await mount({ sid: 3, cardscount: 1 });
    await form.typeQuestion('题目');
    await form.tapSend();
    expect(caller.pending('question.add')).toHaveLength(1);
  });
});
