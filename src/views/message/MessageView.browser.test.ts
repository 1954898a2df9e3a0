/*
 * Checks how the message container connects its list, detail and compose views, using a fake root
 * that records routes and a fake caller that holds requests. `mount` builds the container with two
 * messages; the tests then tap a row or fire a child's event and compare the routes, the pending
 * requests and the message shown in the detail.
 */
import { describe, expect, it } from 'vitest';
import { screenTests } from '../../testing/screenTests';
import { fire } from '../../toolkit/fire';
import { setNarrowScreen } from '../../toolkit/narrow';
import type { FakeCaller } from '../RootViewHarness';
import './MessageView';
import type { MessageView } from './MessageView';
import { type FakeMessageRoot, fakeMessageRoot, MessageListHarness, message } from './MessageViewHarness';

const frame = screenTests();

let root: FakeMessageRoot;
let caller: FakeCaller;
let view: MessageView;

async function mount(narrow = false): Promise<void> {
  setNarrowScreen(narrow);
  ({ root, caller } = frame.root(fakeMessageRoot({ id: 1002, role: 'student', isonline: true })));
  root.messageCollection.reset([message(1, 'user'), message(2, 'friend')]);
  view = await frame.mount('ketuvo-message-view', (el) => {
    el.style.height = '600px';
  });
  // The list is a component with its own update cycle, and its rows are first computed after its
  // first draw, so a tap has to wait for it.
  await view.messageListView.updateComplete;
}

/**
 * Fires the event alone, without the detail view's own work, so whatever follows is the
 * container's doing.
 */
const raise = (name: string) => fire(view.messageDetailView, name);

describe('the message container', () => {
  it.each([false, true])('opens a tapped message in the detail card (narrow: %s)', async (narrow) => {
    await mount(narrow);
    // Newest first, message 2 is row 0 and message 1 is row 1.
    await new MessageListHarness(view.messageListView).tapRow(1);
    expect(view.messageDetailView.message?.get('id')).toBe(1);
    expect(root.routes).toEqual([
      ['messages/detail', narrow],
      ['messages/detail/detail', true],
    ]);
  });

  it('asks again for the page asked for last when entered, after a reply and after a new message', async () => {
    await mount(true);
    view.start();
    raise('reply');
    fire(view.messageAddView, 'add');
    // None of the three requests is answered, so all are still pending; each starts at 0 because
    // only "more" raises the page.
    expect(caller.pending('message.list').map((c) => c.params[0])).toEqual([
      { start: 0, limit: 30, toid: 1002 },
      { start: 0, limit: 30, toid: 1002 },
      { start: 0, limit: 30, toid: 1002 },
    ]);
    expect(root.routes).toEqual([['messages/main', true]]);
  });

  it('after a deletion clears the detail and shows the list; after an acceptance also leaves for the friends', async () => {
    await mount();
    view.messageDetailView.setMessage(root.messageCollection.get(2));
    raise('delete');
    expect(view.messageDetailView.message).toBeUndefined();
    // The deletion event cleared the detail, so the message is set again; it is still in the
    // collection because firing the event removes nothing there.
    view.messageDetailView.setMessage(root.messageCollection.get(2));
    raise('accept');
    expect(view.messageDetailView.message).toBeUndefined();
    expect(root.routes).toEqual([
      ['messages/main', false],
      ['messages/main', false],
      ['friends', true],
    ]);
  });
});
