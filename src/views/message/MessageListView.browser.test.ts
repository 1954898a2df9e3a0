/*
 * Drives the message list view in a real browser against a fake root and a fake caller, checking
 * filtering, row drawing, paging, read marks and the add button. `mount` fills the shared
 * collection, creates the view and leaves the root, the caller, the view and a harness in module
 * variables that the tests then read. User actions go through the harness, server replies are
 * given by hand through `caller.answer`, and results are read from the rows, the recorded routes
 * and unread counts, the opened ids and the device's storage.
 */
import { describe, expect, it } from 'vitest';
import type { Attributes } from '../../framework/Model';
import { readRecords } from '../../framework/storage';
import { screenTests } from '../../testing/screenTests';
import { setNarrowScreen } from '../../toolkit/narrow';
import type { FakeCaller } from '../RootViewHarness';
import './MessageListView';
import type { MessageListView, SelectMessageDetail } from './MessageListView';
import { type FakeMessageRoot, fakeMessageRoot, MessageListHarness, message } from './MessageViewHarness';

const user = { id: 1002, role: 'student', isonline: true };

const frame = screenTests();

let root: FakeMessageRoot;
let caller: FakeCaller;
let view: MessageListView;
let list: MessageListHarness;
let opened: unknown[];

/**
 * The order matters: the view takes the shared collection when it is constructed, so the root must
 * be in place first, and the records are put in before mounting so that the view's first filtering
 * already finds them.
 */
async function mount(messages: Attributes[] = [], fields: Attributes = user): Promise<void> {
  ({ root, caller } = frame.root(fakeMessageRoot(fields)));
  root.messageCollection.reset(messages);
  opened = [];
  view = await frame.mount('ketuvo-message-list-view', (el) => {
    el.style.height = '600px';
    // Collects the ids in the order they were opened, so a test can tell both that a message was
    // opened and that nothing else was.
    el.addEventListener('select-message', (event) =>
      opened.push((event as CustomEvent<SelectMessageDetail>).detail.message.get('id')),
    );
  });
  list = new MessageListHarness(view);
}

/**
 * Consecutive ids from `from` on, so that a following page adds new records: `page(31, 5)` gives
 * 31 to 35.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => message(from + i, 'user'));

// Newest first: 6 is the first row.
const mixed = [
  message(1, 'user'),
  message(2, 'question'),
  message(3, 'friend'),
  message(4, 'system'),
  message(5, 'user'),
  message(6, 'question'),
];

describe('filters', () => {
  it.each([
    ['全部', [6, 5, 4, 3, 2, 1]],
    ['作业', [6, 2]],
    ['用户', [5, 1]],
  ])('"%s" shows the messages of its type, in the collection order', async (filter, shown) => {
    await mount(mixed);
    // The view starts with the filter for all messages, so that case needs no tap.
    if (filter !== '全部') await list.tapFilter(filter);
    await list.rows.settled();
    expect(view.filteredMessages.map((m) => m.get('id'))).toEqual(shown);
    expect(list.list.count).toBe(shown.length);
  });

  it('selecting from outside counts rows as filtered now; an index beyond them does nothing', async () => {
    await mount(mixed);
    await list.tapFilter('作业');
    // Under this filter the rows are 6 and 2, so index 1 opens message 2 and index 2 lies past the
    // end. Counted over the whole collection, index 1 would have been message 5.
    view.selectMessage(1);
    view.selectMessage(2);
    expect(opened).toEqual([2]);
    await list.rows.settled();
    expect(list.rows.activeRows()).toEqual([1]);
  });

  it('filters again when a message leaves the collection or the collection is reset', async () => {
    await mount(mixed);
    // The collection's `remove` and `reset` events refilter synchronously, which is why the rows
    // are compared without waiting for a redraw.
    root.messageCollection.remove(root.messageCollection.get(6)!);
    expect(view.filteredMessages.map((m) => m.get('id'))).toEqual([5, 4, 3, 2, 1]);
    root.messageCollection.reset([message(9, 'user')]);
    expect(view.filteredMessages.map((m) => m.get('id'))).toEqual([9]);
  });
});

describe('rows', () => {
  it('show the system as sender of its own messages, the title before the text, users’ text as typed', async () => {
    // The third record's title must win over its text, and its `created` of 5000 brings it to the
    // first row. The first record carries markup in name and text and a script address as picture,
    // all of which a user could have supplied.
    await mount([
      message(1, 'user', { message: '<b>粗</b>\n第二行', name: '<i>王</i>', picture: 'javascript:alert(1)' }),
      message(2, 'question', { message: '你的问题<b>已经</b>解答', picture: 'http://x/p.png' }),
      message('firstMessage', 'system', { title: '欢迎', message: '<p>长文</p>', created: 5000, isread: 0 }),
    ]);
    await list.rows.settled();
    expect(list.row(0)).toMatchObject({
      name: '系统',
      content: '欢迎',
      picture: 'images/ketuvo/app/logo64.png',
    });
    expect(list.row(1)).toMatchObject({ name: '系统', content: '你的问题已经解答' });
    expect(list.row(2)).toMatchObject({
      name: '<i>王</i>',
      content: '<b>粗</b>\n第二行',
      picture: 'images/ovrel/user.png',
    });
    // Comparing text alone would not show whether tags were parsed; the absence of `b` and `i`
    // elements does.
    expect(list.row(2).element.querySelector('b, i')).toBeNull();
  });

  it('a missing read flag looks unread but is not counted', async () => {
    await mount([
      message(1, 'user', { isread: 0 }),
      message(2, 'user', { isread: undefined }),
      message(3, 'user'),
    ]);
    await list.rows.settled();
    // Rows run from message 3 down to 1. The row style tests for a falsy flag, so both undefined
    // and 0 look unread, while the count handed to the root takes in only the 0.
    expect([0, 1, 2].map((i) => list.row(i).unread)).toEqual([false, true, true]);
    expect(root.newMessages.at(-1)).toBe(1);
  });
});

describe('paging', () => {
  it('asks for 30 messages from the page asked for last; "more" shows while a page came back full', async () => {
    await mount();
    view.loadMessages();
    expect(caller.pending('message.list')[0]!.params).toEqual([{ start: 0, limit: 30, toid: 1002 }]);
    // Exactly 30 records equal the limit, so a further page may follow; the 5 of the next answer
    // fall short of it and end the paging.
    caller.answer('message.list', true, page(1, 30));
    await view.updateComplete;
    expect(list.moreShown()).toBe(true);
    expect(root.messageCollection.length).toBe(30);

    await list.tapMore();
    expect(caller.pending('message.list')[0]!.params).toEqual([{ start: 30, limit: 30, toid: 1002 }]);
    caller.answer('message.list', true, page(31, 5));
    await view.updateComplete;
    expect(list.moreShown()).toBe(false);
    // The second page is added to the first, 30 + 5, and does not replace it.
    expect(root.messageCollection.length).toBe(35);

    // Entering again asks for the page asked for last.
    view.loadMessages();
    expect(caller.pending('message.list')[0]!.params[0]).toMatchObject({ start: 30 });
  });

  it('without a user number asks nothing and shows what the device holds', async () => {
    // With no fields the current user has no id to ask by, so no request goes out and the one row
    // comes from the filtering at mounting.
    await mount([message(1, 'user')], {});
    view.loadMessages();
    expect(caller.calls).toEqual([]);
    expect(list.list.count).toBe(1);
  });
});

describe('reading a message', () => {
  it('marks a server message read once the server confirms, and opens it at once', async () => {
    await mount([message(1, 'user', { isread: 0 }), message(2, 'user', { isread: 0 })]);
    expect(root.newMessages.at(-1)).toBe(2);
    await list.tapRow(0);
    // The message opens while the edit call is still pending; the read flag, the count and the
    // stored record wait for the answer, as the empty storage below shows.
    expect(opened).toEqual([2]);
    const call = caller.pending('message.edit')[0]!;
    expect(call.params).toEqual([2, { isread: 1 }]);
    expect(readRecords('EB_Messages')).toEqual([]);

    caller.answer('message.edit', true, null);
    await list.rows.settled();
    expect(root.newMessages.at(-1)).toBe(1);
    expect(list.row(0).unread).toBe(false);
    expect(readRecords('EB_Messages')).toEqual([expect.objectContaining({ id: 2, isread: 1 })]);
  });

  it('a failed read mark leaves the message unread and counted', async () => {
    await mount([message(1, 'user', { isread: 0 })]);
    await list.tapRow(0);
    // The view reacts only to a successful edit, so a failure leaves flag and count untouched,
    // though the message has already been opened.
    caller.answer('message.edit', false, '服务器忙');
    await list.rows.settled();
    expect(list.row(0).unread).toBe(true);
    expect(root.newMessages.at(-1)).toBe(1);
    expect(opened).toEqual([1]);
  });

  it('a welcome message is marked read on the device alone', async () => {
    await mount([
      message('secondMessage', 'system', { isread: 0, created: 5000 }),
      message(1, 'user', { isread: 0 }),
    ]);
    await list.tapRow(0);
    // A local message skips the server and is saved at once, so the count falls from 2 to 1
    // without an answer.
    expect(caller.calls).toEqual([]);
    expect(root.newMessages.at(-1)).toBe(1);
    expect(readRecords('EB_Messages')).toEqual([expect.objectContaining({ id: 'secondMessage', isread: 1 })]);
  });
});

describe('the add button', () => {
  it.each([
    [
      'signed in',
      user,
      [
        ['messages/detail', false],
        ['messages/detail/add', true],
      ],
      false,
    ],
    [
      'signed in, narrow',
      user,
      [
        ['messages/detail', true],
        ['messages/detail/add', true],
      ],
      true,
    ],
    ['browsing offline', { id: 1002 }, [['login', true]], false],
  ] as const)('%s: opens the compose form or the login panel', async (_who, fields, routes, narrow) => {
    setNarrowScreen(narrow);
    await mount([], fields);
    // Signed in, the detail card is routed to before its compose form, and the narrow setting
    // shows in the first route's flag. Without the sign-in fields the login panel is the only
    // route.
    await list.tapAdd();
    expect(root.routes).toEqual(routes);
  });
});
