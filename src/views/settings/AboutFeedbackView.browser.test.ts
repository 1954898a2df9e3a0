/*
 * Runs the feedback form in a browser with the test standing in for the server. Each test mounts a
 * fresh view through `open`, fills the text area and taps "提交", then answers the pending
 * `feedback.add` by hand, so the state between sending and answering can be checked too. `bed` and
 * `form` are kept outside the tests so that `afterEach` can remove whatever the last one mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { answerAlert, type MemberRoot, memberRoot, shownAlerts, tap } from '../../testing/memberRoot';
import { deepActiveElement } from '../../toolkit/focus';
import './AboutFeedbackView';
import type { AboutFeedbackView } from './AboutFeedbackView';

const NOW = 1_767_000_000_000;

let bed: MemberRoot | undefined;
let form: AboutFeedbackView | undefined;

afterEach(() => {
  form?.remove();
  form = undefined;
  bed?.remove();
  bed = undefined;
});

async function open(user: Record<string, unknown> = { id: 1002 }) {
  bed = memberRoot({ user });
  form = document.createElement('ketuvo-about-feedback-view');
  bed.mount(form);
  await form.updateComplete;
  return form;
}

const send = (view: AboutFeedbackView) => tap(view, '提交');

describe('the feedback form', () => {
  it('an empty text only takes the focus: nothing is shown or sent', async () => {
    const view = await open();
    await send(view);
    expect(deepActiveElement()).toBe(view.content);
    // Both places are checked because the thanks appear on the view itself, while a refusal is
    // shown on the main view.
    expect([bed!.caller.calls, await shownAlerts(view), await shownAlerts(bed!.root.mainView)]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it.each([
    ['a text', '界面很好用\n希望增加英语', { id: 1002 }],
    ['blanks only, unchanged', '   ', { id: 1002 }],
    ['a text of a user not signed in, without uid', '建议', {}],
  ])('sends %s once; thanks and empties the text area', async (_case, text, user) => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    const view = await open(user);
    await userEvent.fill(view.content, text);
    await send(view);
    // Called directly because the button is disabled by now: the busy check in `save` itself has
    // to keep a second record from going out.
    view.save();
    const sent = bed!.caller.pending('feedback.add').map((c) => c.params[0]);
    const uid = 'id' in user ? { uid: user.id } : {};
    expect(sent).toEqual([{ content: text, created: NOW, type: 'feedback', ...uid }]);
    // `toEqual` ignores the order of keys, so the order of the fields is compared separately as a
    // list.
    expect(Object.keys(sent[0] as object)).toEqual(['content', 'created', 'type', ...Object.keys(uid)]);
    bed!.caller.answer('feedback.add', true, null);
    expect(await shownAlerts(view)).toEqual([{ text: '反馈已经提交成功谢谢您的支持！', buttons: ['确定'] }]);
    expect(view.content.value).toBe('');
  });

  it('a refused feedback keeps the text for the next try', async () => {
    const view = await open();
    await userEvent.fill(view.content, '请增加夜间模式');
    await send(view);
    bed!.caller.answer('feedback.add', false, '稍后再试');
    await answerAlert(bed!.root.mainView, '确定');
    expect(view.content.value).toBe('请增加夜间模式');
    // The first request is already answered, so one pending call means the refusal released the
    // guard and the text went out again.
    await send(view);
    expect(bed!.caller.pending('feedback.add')).toHaveLength(1);
  });
});
