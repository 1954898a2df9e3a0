import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Notify } from '../framework/Notify';
import { NotifyHarness } from '../framework/NotifyHarness';
import { ovrelSettingsCollection } from '../framework/ovrelSettingsCollection';
import { settingsDefaults } from '../framework/ovrelSettingsModel';
import { memoryBackend, setStorageBackend } from '../framework/storage';
import type { MessageView } from './message/MessageView';
import { message } from './message/MessageViewHarness';
import { RootViewHarness } from './RootViewHarness';

let harness: RootViewHarness;
let plays: string[];

async function mount(settings: Record<string, unknown> = {}): Promise<RootViewHarness> {
  new ovrelSettingsCollection().create({
    ...settingsDefaults(),
    softversion: '2.1.4',
    isFirst: false,
    ...settings,
  });
  harness = await RootViewHarness.mount();
  plays = [];
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays.push(this.src);
    return Promise.resolve();
  });
  return harness;
}

/** The corner notices showing, as the numbers they show, once their module has had its turn. */
async function notices(): Promise<string[]> {
  await new Promise((resolve) => setTimeout(resolve, 20));
  const shown = [...harness.root.mainView.querySelectorAll<Notify>('ovrel-notify')];
  await Promise.all(shown.map((n) => n.updateComplete));
  return shown
    .filter((n) => new NotifyHarness(n).isShowing())
    .map((n) => new NotifyHarness(n).number.textContent ?? '');
}

beforeEach(() => {
  setStorageBackend(memoryBackend());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  harness?.remove();
  setStorageBackend();
  vi.restoreAllMocks();
});

describe('the unread counters', () => {
  it.each([
    ['the same count twice', [2, 2], ['2'], 1],
    ['2, then 3', [2, 3], ['3'], 2],
    ['3, then 2 (one was read)', [3, 2], ['2'], 2],
    ['2, then 0', [2, 0], [], 1],
  ])('%s: one sound per change and only the last notice', async (_what, counts, shown, sounds) => {
    const { root } = await mount();
    root.currentUser.set({ id: 1002, role: 'student' });
    for (const count of counts) root.setNewMessage(count);
    await expect.poll(() => plays.length).toBe(sounds);
    expect(await notices()).toEqual(shown);
    expect(plays.every((src) => src.endsWith('images/ketuvo/audios/message.mp3'))).toBe(true);
  });

  it('questions have their own notice and sound beside the messages’', async () => {
    const { root } = await mount();
    root.currentUser.set({ id: 1003, role: 'teacher' });
    root.setNewMessage(1);
    root.setNewQuestion(4);
    await expect.poll(async () => (await notices()).sort()).toEqual(['1', '4']);
    expect(plays.at(-1)).toMatch(/images\/ketuvo\/audios\/question\.mp3$/);
  });

  it('with the message sound off, notices come without a sound', async () => {
    const { root } = await mount({ messageSound: false });
    root.currentUser.set({ id: 1002, role: 'student' });
    root.setNewMessage(2);
    await expect.poll(() => notices()).toEqual(['2']);
    expect(plays).toEqual([]);
  });

  it('a count reported before the role arrives is kept without a notice, and the same count after shows none', async () => {
    const { root } = await mount();
    root.setNewMessage(2);
    root.currentUser.set({ id: 1001, role: 'student' });
    root.setNewMessage(2);
    expect(root.newMessage).toBe(2);
    expect([await notices(), plays]).toEqual([[], []]);
  });
});

describe('tapping a message notice', () => {
  // Newest first: a read question notice, the unread user message, an older read one.
  const held = [
    message(3, 'question', { isread: 1 }),
    message(2, 'user', { isread: 0 }),
    message(1, 'user', { isread: 1 }),
  ];

  it.each([
    ['"用户", where the unread message is the first row', 'user', 2],
    ['"作业", which hides the unread message', 'question', undefined],
  ])('with the list filtered by %s', async (_what, filter, opened) => {
    const { root } = await mount();
    root.currentUser.set({ id: 1002, role: 'student', isonline: true });
    root.messageCollection.reset(held);
    await root.nav('messages');
    const container = root.containers.messages as MessageView;
    await container.messageListView.updateComplete;
    container.messageListView.currentType = filter as 'user' | 'question';
    root.navPanel.setCurrentMenu('messages');

    // The notices lie on the main screen, under the busy spinner: the screen is shown and the
    // list's page comes back.
    root.selectPanelByRoute('main');
    for (const call of harness.caller.pending('message.list')) call.reply(true, held);
    root.setNewMessage(0);
    root.setNewMessage(1);
    await expect.poll(() => notices()).toEqual(['1']);
    await new NotifyHarness(root.mainView.querySelector<Notify>('ovrel-notify')!).tap();
    await root.menuReady();
    expect(container.messageListView.currentType).toBe(filter);
    expect(container.messageDetailView.message?.get('id')).toBe(opened);
    expect(await notices()).toEqual([]);
  });
});
