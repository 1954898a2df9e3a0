/*
 * Fills and submits the message form in a browser and compares what reaches the fake caller, the
 * alerts, the routes and the `add` events. Every test mounts anew, which replaces the shared root,
 * caller, view and event list, so nothing carries over. A call waits until the test answers it,
 * which is what lets a second tap meet a send still under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlertInfoHarness } from '../../framework/AlertInfoHarness';
import { screenTests } from '../../testing/screenTests';
import type { FakeCaller } from '../RootViewHarness';
import './MessageAddView';
import type { MessageAddView } from './MessageAddView';
import { type FakeMessageRoot, fakeMessageRoot, MessageAddHarness } from './MessageViewHarness';

const frame = screenTests(['warn', 'log', 'error']);

let root: FakeMessageRoot;
let caller: FakeCaller;
let view: MessageAddView;
let form: MessageAddHarness;
let added: unknown[];

async function mount(): Promise<void> {
  ({ root, caller } = frame.root(fakeMessageRoot({ id: 1002, role: 'student', isonline: true })));
  added = [];
  view = await frame.mount('ketuvo-message-add-view', (el) => {
    el.addEventListener('add', (event) => added.push((event as CustomEvent).detail));
  });
  form = new MessageAddHarness(view);
}

describe('the compose form', () => {
  // The row with '01002' is user 1002 with a leading zero: the own number is recognised by value,
  // not by spelling.
  it.each([
    ['an empty text', '1003', '', '请正确填写学号与消息内容！'],
    ['an empty number', '', '你好', '请正确填写学号与消息内容！'],
    ['letters for the number', 'abc', '你好', '消息接收者学号为数字！'],
    ['the user’s own number', '01002', '你好', '您不能发消息给自己！'],
  ])('refuses %s with its alert and sends nothing', async (_what, toid, text, alert) => {
    await mount();
    await form.fill(toid, text);
    await form.tapSend();
    expect(await AlertInfoHarness.showingIn(view)).toEqual([alert]);
    expect(caller.calls).toEqual([]);
    expect([form.toidField.value, form.messageField.value]).toEqual([toid, text]);
  });

  it('sends the message once with the number as typed, then goes back and empties the form', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await mount();
    await form.fill('1003', '老师好');
    await form.tapSend();
    // `StepGuard` is still busy with the unanswered first send, so this tap sends nothing.
    await form.tapSend();
    expect(caller.calls.map((c) => c.params)).toEqual([
      [{ type: 'user', fromid: 1002, toid: '1003', message: '老师好', created: 1_700_000_000_000 }],
    ]);
    caller.answer('message.add', true, { insertId: 41 });
    expect(await AlertInfoHarness.showingIn(view)).toEqual(['消息已经成功发送']);
    expect(root.routes).toEqual([['messages/main', true]]);
    expect([form.toidField.value, form.messageField.value]).toEqual(['', '']);
    expect(added).toEqual([{ mid: 41 }]);
  });

  it('a failed send keeps what was typed and takes the next tap', async () => {
    await mount();
    await form.fill('1003', '老师好');
    await form.tapSend();
    // The failure runs `end` alone, which frees the guard for the next tap and leaves both fields
    // untouched.
    caller.answer('message.add', false, '没有这个用户');
    await AlertInfoHarness.confirmAllIn(root.mainView);
    await form.tapSend();
    expect([form.toidField.value, form.messageField.value]).toEqual(['1003', '老师好']);
    expect(caller.pending('message.add')).toHaveLength(1);
    expect(added).toEqual([]);
  });

  it('each setting of the number fills the field, also with the number set before', async () => {
    await mount();
    view.setToid(1006);
    await form.fill('99', '');
    // Setting 1006 again is no change to the `toid` property, so a redraw would not replace the
    // typed 99; `setToid` writes the field directly.
    view.setToid(1006);
    expect(form.toidField.value).toBe('1006');
  });

  // 'somewhere' is no key of `backRoutes`, so `back` navigates nowhere.
  it.each([
    ['messageList', [['messages/main', true]]],
    ['friendList', [['friends/main', true]]],
    ['somewhere', []],
  ])('back from %s leads to %j', async (fromPage, routes) => {
    await mount();
    view.setFromPage(fromPage);
    await form.tapBack();
    expect(root.routes).toEqual(routes);
  });
});
