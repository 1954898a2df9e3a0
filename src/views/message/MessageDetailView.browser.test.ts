/*
 * Shows one message at a time in the detail view and checks which buttons it offers, how its text
 * is drawn, and what replying, deleting and answering a friend request do. `show` builds the whole
 * scene: a fake root, a record in its collection, listeners for the view's events, then the
 * mounted view and its harness. The tests that reach the server tap, answer the pending call, and
 * compare what changed in the collection, the stored records, the alerts or the events.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlertInfoHarness } from '../../framework/AlertInfoHarness';
import type { Attributes } from '../../framework/Model';
import { readRecords } from '../../framework/storage';
import type { MessageModel } from '../../models/Data';
import { screenTests } from '../../testing/screenTests';
import { setNarrowScreen } from '../../toolkit/narrow';
import type { FakeCaller } from '../RootViewHarness';
import './MessageDetailView';
import type { MessageDetailView } from './MessageDetailView';
import { type FakeMessageRoot, fakeMessageRoot, MessageDetailHarness, message } from './MessageViewHarness';

const frame = screenTests(['warn', 'log', 'error']);

let root: FakeMessageRoot;
let caller: FakeCaller;
let view: MessageDetailView;
let detail: MessageDetailHarness;
let events: { type: string; detail: unknown }[];

/** Shows `record` (kept in the collection and the store, as a read message is) in a mounted detail. */
async function show(record: Attributes): Promise<MessageModel> {
  // The root must come first: the record is created in its collection, which gives the model the
  // `collection` that a delete later clears.
  ({ root, caller } = frame.root(fakeMessageRoot({ id: 1002, role: 'student', isonline: true })));
  const model = root.messageCollection.create(record);
  events = [];
  view = await frame.mount('ketuvo-message-detail-view', (el) => {
    // One list for all three event types keeps their order and shows that no other of them was
    // raised.
    for (const type of ['reply', 'delete', 'accept']) {
      el.addEventListener(type, (event) => events.push({ type, detail: (event as CustomEvent).detail }));
    }
    el.setMessage(model);
  });
  detail = new MessageDetailHarness(view);
  return model;
}

describe('what a message offers', () => {
  // Replying depends on the receiver as well as the type: the second row differs from the first
  // just by `toid` 1003, and loses both the reply button and the box. A friend request gets reject
  // and accept in place of delete.
  it.each([
    ['a user’s message to this user', message(1, 'user'), ['btnReply', 'btnDelete'], true],
    ['a user’s message to someone else', message(1, 'user', { toid: 1003 }), ['btnDelete'], false],
    ['a notice about a question', message(1, 'question'), ['btnDelete', 'btnGoQuestion'], false],
    ['a friend request', message(1, 'friend'), ['btnReject', 'btnAccept'], false],
    ['a system notice', message(1, 'system'), ['btnDelete'], false],
  ])('%s: %j', async (_what, record, buttons, replyBox) => {
    await show(record);
    expect(await detail.shownButtons()).toEqual(buttons);
    expect(detail.replyBox.hidden).toBe(!replyBox);
  });

  it('without a message the content is hidden', async () => {
    await show(message(1, 'user'));
    view.setMessage(undefined);
    // Lit redraws asynchronously, so the hidden state can be read only after the update.
    await view.updateComplete;
    expect(detail.contentHidden()).toBe(true);
  });
});

describe('content', () => {
  it('a user’s text and name are shown as typed, line breaks kept, nothing taken as markup', async () => {
    await show(
      message(1, 'user', {
        name: '<b>王</b>',
        message: '<img src=x onerror="window.hit=1">\n<script>window.hit=2</script>',
      }),
    );
    expect(detail.senderName).toBe('<b>王</b>');
    expect(detail.content.textContent).toBe(
      '<img src=x onerror="window.hit=1">\n<script>window.hit=2</script>',
    );
    expect(detail.content.querySelector('img, script')).toBeNull();
    // The text holds no break elements; `pre-line` is what turns its newline into a visible break.
    expect(getComputedStyle(detail.content).whiteSpace).toBe('pre-line');
  });

  it('the system’s markup is shown sanitised, from the system, its line breaks as breaks', async () => {
    await show(
      message(1, 'question', {
        message: '你的问题<b>已解答</b>\n<img src=x onerror="window.hit=1"><script>window.hit=2</script>',
      }),
    );
    // An image's load error fires later than the draw; the wait gives a surviving `onerror` time
    // to set `window.hit` before it is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(detail.senderName).toBe('系统');
    expect(detail.content.querySelector('b')!.textContent).toBe('已解答');
    expect(detail.content.querySelector('br')).not.toBeNull();
    expect(detail.content.querySelector('script')).toBeNull();
    // The image itself is kept and loses its handler, while the script is removed whole.
    expect(detail.content.querySelector('img')!.getAttribute('onerror')).toBeNull();
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});

describe('replying', () => {
  it('an empty reply box alerts and sends nothing', async () => {
    await show(message(1, 'user'));
    await detail.tap('btnReply');
    expect(await AlertInfoHarness.showingIn(view)).toEqual(['请填写回复内容！']);
    expect(caller.calls).toEqual([]);
  });

  it('sends the reply to the sender once, however often it is tapped, then empties the box', async () => {
    setNarrowScreen(true);
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // The sender 17 becomes the receiver of the reply, and the current user 1002 its sender.
    await show(message(1, 'user', { fromid: 17 }));
    await detail.typeReply('谢谢！');
    await detail.tap('btnReply');
    await detail.tap('btnReply');
    expect(caller.calls.map((c) => [c.method, c.params])).toEqual([
      [
        'message.add',
        [{ type: 'user', fromid: 1002, toid: 17, message: '谢谢！', created: 1_700_000_000_000 }],
      ],
    ]);
    caller.answer('message.add', true, { insertId: 88 });
    expect(await AlertInfoHarness.showingIn(view)).toEqual(['消息已经成功回复']);
    expect(root.routes).toEqual([['messages/main', true]]);
    expect(detail.replyBox.value).toBe('');
    expect(events).toEqual([{ type: 'reply', detail: { mid: 88 } }]);
  });

  it('a failed reply keeps the text, raises nothing and takes the next tap', async () => {
    await show(message(1, 'user'));
    await detail.typeReply('谢谢！');
    await detail.tap('btnReply');
    caller.answer('message.add', false, '发送失败');
    await AlertInfoHarness.confirmAllIn(root.mainView);
    await detail.tap('btnReply');
    expect(detail.replyBox.value).toBe('谢谢！');
    expect(events).toEqual([]);
    // The first call is settled by its failure, so the one still pending belongs to the second
    // tap.
    expect(caller.pending('message.add')).toHaveLength(1);
  });
});

describe('deleting and friend requests', () => {
  it('a welcome message is deleted on the device alone', async () => {
    const model = await show(message('firstMessage', 'system'));
    await detail.tap('btnDelete');
    // No call goes out for this id, so the record leaves the collection and the store without
    // waiting for a reply.
    expect(caller.calls).toEqual([]);
    expect(root.messageCollection.length).toBe(0);
    expect(readRecords('EB_Messages')).toEqual([]);
    expect(view.message).toBeUndefined();
    expect(events.map((e) => e.type)).toEqual(['delete']);
    expect(model.collection).toBeUndefined();
  });

  // Both rows answer the call as successful; the result inside decides. With false the record
  // stays in the collection and the store (1 each) and no `delete` is raised.
  it.each([
    [true, 0, ['delete']],
    [false, 1, []],
  ])('a server message leaves only when the delete reply is %s', async (result, left, raised) => {
    const model = await show(message(5, 'user'));
    await detail.tap('btnDelete');
    expect(caller.pending('message.del')[0]!.params).toEqual([5, model.toJSON()]);
    caller.answer('message.del', true, result);
    expect(root.messageCollection.length).toBe(left);
    expect(readRecords('EB_Messages')).toHaveLength(left);
    expect(events.map((e) => e.type)).toEqual(raised);
  });

  it('refusing a request drops it, says so and raises delete; accepting raises accept', async () => {
    await show(message(5, 'friend'));
    await detail.tap('btnReject');
    expect(caller.pending('friend.reject')[0]!.params).toEqual([
      expect.objectContaining({ id: 5, type: 'friend' }),
    ]);
    caller.answer('friend.reject', true, null);
    expect(await AlertInfoHarness.showingIn(view)).toEqual(['拒绝好友请求成功！']);
    expect(root.messageCollection.length).toBe(0);
    expect(events.map((e) => e.type)).toEqual(['delete']);

    // The first view is taken down before `show` replaces root, caller and events, so the counts
    // below cover the accepted request alone.
    frame.takeDown();
    await show(message(6, 'friend'));
    await detail.tap('btnAccept');
    await detail.tap('btnAccept');
    caller.answer('friend.accept', true, null);
    // `calls` keeps answered calls too, so 1 means the second tap sent nothing.
    expect(caller.calls).toHaveLength(1);
    expect(root.messageCollection.length).toBe(0);
    expect(events.map((e) => e.type)).toEqual(['accept']);
  });

  it('"转至作业" brings the questions feature and its list', async () => {
    await show(message(5, 'question'));
    await detail.tap('btnGoQuestion');
    // `menus` and `routes` are separate records on the root, so each of the two steps is checked
    // by itself.
    expect(root.menus).toEqual(['questions']);
    expect(root.routes).toEqual([['questions/main', true]]);
  });
});
