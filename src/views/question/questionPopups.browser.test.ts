/*
 * Runs the student's and the teacher's question popups in a real browser page, with a fake caller
 * in place of the server, and checks what they send and how a step ends. `place` builds a fresh
 * root, a fake detail screen and one popup, and leaves root, caller and owner in shared variables.
 * A test then taps buttons by their text, reads the waiting calls from `caller`, answers them, and
 * looks at the popup, the record and the owner's `steps`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FiveStarHarness } from '../../framework/FiveStarHarness';
import type { Attributes } from '../../framework/Model';
import { readRecords } from '../../framework/storage';
import type { QuestionModel } from '../../models/Data';
import { giveUpWaitingCalls } from '../../models/service/core';
import { screenTests } from '../../testing/screenTests';
import { PopupHarness } from '../../toolkit/PopupHarness';
import type { FakeCaller } from '../RootViewHarness';
import './ConfirmQuestionPopupView';
import { AlertInfoHarness } from '../../framework/AlertInfoHarness';
import type { FakeAppRoot } from '../../testing/fakeAppRoot';
import type { ConfirmQuestionPopupView } from './ConfirmQuestionPopupView';
import { fakeDetailRoot, tapIn } from './QuestionDetailViewHarness';
import type { QuestionStepOwner } from './questionStep';
import './RejectQuestionPopupView';
import type { RejectQuestionPopupView } from './RejectQuestionPopupView';

const frame = screenTests();

/**
 * `place` sets these three anew, so a test must await it before reading them; no recorded step or
 * waiting call is carried over from an earlier owner or caller.
 */
let root: FakeAppRoot;
let caller: FakeCaller;
let owner: QuestionStepOwner & { steps: string[] };

/** A detail screen as far as the popups need it: its question, `back` and the row's redrawing. */
function fakeOwner(question: QuestionModel | undefined) {
  const el = document.createElement('div') as unknown as QuestionStepOwner & { steps: string[] };
  // `question` becomes a plain writable property here, so a test can swap in another question
  // although the interface calls it readonly. Both callbacks push to one list, which lets a test
  // check their order as well as their number.
  Object.assign(el, {
    question,
    steps: [] as string[],
    back: () => el.steps.push('back'),
    doQuestionEdit: (q: QuestionModel) => el.steps.push(`edit ${q.get('id')}`),
  });
  document.body.append(el);
  // Removing the owner also takes out the popup appended to it, so the next test finds neither in
  // the page.
  frame.afterTest(() => el.remove());
  return el;
}

async function place<T extends ConfirmQuestionPopupView | RejectQuestionPopupView>(
  tag: 'ketuvo-confirm-question-popup-view' | 'ketuvo-reject-question-popup-view',
  fields: Attributes,
): Promise<T> {
  ({ root, caller } = frame.root(fakeDetailRoot({ id: 1002, role: 'student' })));
  // `fields` is spread last and wins over the defaults: the teacher's tests turn the status into
  // 'rejected' this way, while `{}` leaves question 7 unresolved.
  root.questionCollection.reset([{ id: 7, status: 'unresolved', ...fields }]);
  owner = fakeOwner(root.questionCollection.get(7));
  const popup = document.createElement(tag) as T;
  popup.owner = owner;
  owner.append(popup);
  await popup.updateComplete;
  return popup;
}

describe('the student’s popup', () => {
  let popup: ConfirmQuestionPopupView;
  // Goes by what can really be seen, not by a property of the popup; undefined means that no card
  // is visible.
  const shownCard = () =>
    [...popup.shadowRoot!.querySelectorAll<HTMLElement>('.card')]
      .find((c) => c.checkVisibility())
      ?.getAttribute('name');

  async function open(type: 'resolve' | 'reject'): Promise<void> {
    popup.setType(type);
    popup.show();
    await popup.updateComplete;
  }

  beforeEach(async () => {
    popup = await place('ketuvo-confirm-question-popup-view', {});
  });

  // The two ratings are sent as one sum: 2 and 5 give 7. Without a tap the sum is 8, as an
  // untouched rating counts 4.
  it.each([
    [[], 8],
    [[1, 1], 2],
    [[5, 5], 10],
    [[2, 5], 7],
  ])('with the stars %j tapped "确认并支付" sends star %i', async (taps, star) => {
    await open('resolve');
    if (taps.length) {
      await new FiveStarHarness(popup.star).tap(taps[0]!);
      await new FiveStarHarness(popup.starTime).tap(taps[1]!);
    }
    await tapIn(popup, '确认并支付');
    expect(caller.pending('question.resolve')[0]!.params[0]).toMatchObject({ qid: 7, star });
  });

  it('on success closes, stores the reply, goes back and has the row redrawn, in that order', async () => {
    await open('resolve');
    await tapIn(popup, '确认并支付');
    await tapIn(popup, '确认并支付');
    // The second tap came while the first call was still unanswered, so it must not have added
    // another.
    expect(caller.pending('question.resolve')).toHaveLength(1);
    caller.answer('question.resolve', true, { status: 'finished' });
    expect(popup.open).toBe(false);
    // The reply carries only a status; the stored record still has id 7 because the reply is
    // merged into it, not put in its place.
    expect(readRecords('EB_Questions')).toEqual([expect.objectContaining({ id: 7, status: 'finished' })]);
    expect(owner.steps).toEqual(['back', 'edit 7']);
  });

  it('an unanswered "确认并支付" holds back only its own question', async () => {
    root.questionCollection.merge([{ id: 8, status: 'unresolved' }]);
    await open('resolve');
    await tapIn(popup, '确认并支付');
    popup.hide();
    // The same popup now serves question 8 while the call for 7 still waits. Two taps on 8 must
    // add one call, so the list is [7, 8] and neither [7] nor [7, 8, 8].
    Object.assign(owner, { question: root.questionCollection.get(8) });
    await open('resolve');
    await tapIn(popup, '确认并支付');
    await tapIn(popup, '确认并支付');
    expect(caller.pending('question.resolve').map((c) => (c.params[0] as Attributes).qid)).toEqual([7, 8]);
  });

  it.each([
    ['the line that carried it is lost', () => caller.loseLine()],
    ['the spinner is tapped away', giveUpWaitingCalls],
  ])('an unanswered "确认并支付" takes the next tap once %s', async (_, stopWaiting) => {
    await open('resolve');
    await tapIn(popup, '确认并支付');
    stopWaiting();
    await popup.updateComplete;
    await tapIn(popup, '确认并支付');
    // The abandoned call still counts as pending in the fake caller, so 2 means that the later tap
    // was sent.
    expect(caller.pending('question.resolve')).toHaveLength(2);
  });

  it('a refused step leaves it open with what was given, the record untouched, ready to send again', async () => {
    await open('reject');
    await userEvent.fill(popup.rejectreason, '没有解题过程');
    await tapIn(popup, '发回重做');
    caller.answer('question.reject', false, '这道作业的当前状态不能进行此操作');
    // The refusal is shown on the main view, not in the popup, and is confirmed first so that the
    // popup can be used again.
    await AlertInfoHarness.confirmAllIn(root.mainView);
    expect(popup.open).toBe(true);
    expect(popup.rejectreason.value).toBe('没有解题过程');
    expect(root.questionCollection.get(7)!.get('status')).toBe('unresolved');
    expect(owner.steps).toEqual([]);
    // The other button is used for the second try: it sends its own `rejecttype` with the reason
    // typed before the refusal.
    await tapIn(popup, '取消此题');
    expect(caller.pending('question.reject')[0]!.params[0]).toMatchObject({
      qid: 7,
      rejecttype: 'cancel',
      rejectreason: '没有解题过程',
    });
  });

  // Only an empty reason is held back. Three spaces count as a reason and are sent untrimmed.
  it.each([
    ['', false],
    ['   ', true],
  ])('a reason %j is %s sent', async (reason, sent) => {
    await open('reject');
    await userEvent.fill(popup.rejectreason, reason);
    await tapIn(popup, '取消此题');
    expect(caller.pending('question.reject').map((c) => (c.params[0] as Attributes).rejectreason)).toEqual(
      sent ? [reason] : [],
    );
    expect(await AlertInfoHarness.showingIn(popup)).toEqual(sent ? [] : ['请填写拒收理由!']);
  });

  it('opens on the tab of the button that opened it, whatever tab was left open inside', async () => {
    await open('reject');
    // The first button of the group leads to the resolve card. Switching tabs inside changes the
    // visible card but leaves `type` at 'reject'.
    popup.shadowRoot!.querySelector('tk-radio-group')!.shadowRoot!.querySelector('button')!.click();
    await popup.updateComplete;
    expect(shownCard()).toBe('resolveCard');
    expect(popup.type).toBe('reject');
    await new PopupHarness(popup).tapOutside();
    expect(popup.open).toBe(false);
    // `type` is set to the value it already has, so the popup must return to the reject card even
    // though the property does not change.
    await open('reject');
    expect(shownCard()).toBe('rejectCard');
  });

  it('keeps the ratings and the reason after a sent step, for the next question', async () => {
    await open('resolve');
    await new FiveStarHarness(popup.star).tap(2);
    await open('reject');
    await userEvent.fill(popup.rejectreason, '不对');
    await tapIn(popup, '发回重做');
    caller.answer('question.reject', true, { status: 'rejected' });
    await open('resolve');
    // 2 was tapped and 4 is the untouched second rating; the confirmed reject step has cleared
    // neither these nor the reason.
    expect([popup.star.getValue(), popup.starTime.getValue(), popup.rejectreason.value]).toEqual([
      2,
      4,
      '不对',
    ]);
  });
});

describe('the teacher’s popup', () => {
  // The button decides which call goes out. An undefined wish takes the same way as 'redo'.
  it.each([
    ['redo', 'question.agree', '同意处理'],
    ['cancel', 'question.judge', '向系统申诉'],
    [undefined, 'question.agree', '同意处理'],
  ])('with the wish %s sends %s with the record’s own wish', async (rejecttype, wire, button) => {
    const popup = await place<RejectQuestionPopupView>('ketuvo-reject-question-popup-view', {
      status: 'rejected',
      rejecttype,
    });
    // The label is "重做" in every row, 'cancel' included, so the `rejecttype` sent can only match
    // if it is read from the record. The reason holds markup to show that it appears as typed.
    popup.refreshData('重做', '<b>没有过程</b>');
    popup.show();
    await popup.updateComplete;
    expect(popup.shadowRoot!.querySelector('.reason')!.textContent).toBe('<b>没有过程</b>');
    await tapIn(popup, button);
    await tapIn(popup, button);
    const calls = caller.pending(wire);
    expect(calls).toHaveLength(1);
    // `toEqual` allows no further fields but ignores undefined ones, so the row without a wish
    // passes whether or not the key is there.
    expect(calls[0]!.params[0]).toEqual({ qid: 7, rejecttype, updated: expect.any(Number) });
    caller.answer(wire, true, { status: 'feedback' });
    expect(popup.open).toBe(false);
    expect(owner.steps).toEqual(['back', 'edit 7']);
  });
});
