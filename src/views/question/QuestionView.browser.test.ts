/*
 * Mounts the whole question container over a fake root and connection, and checks how its list,
 * its detail cards and the shared collection act on each other. Each test calls `mount` first,
 * which fills the shared variables below with a fresh root, view and list harness. Tests then tap
 * rows or fire the events a child view would send, and read the outcome from the collection, the
 * storage or the card on screen.
 */
import { describe, expect, it } from 'vitest';
import type { Attributes } from '../../framework/Model';
import { readRecords } from '../../framework/storage';
import { type FakeAppRoot, fakeAppRoot } from '../../testing/fakeAppRoot';
import { screenTests } from '../../testing/screenTests';
import { fire } from '../../toolkit/fire';
import { setNarrowScreen } from '../../toolkit/narrow';
import type { FakeCaller } from '../RootViewHarness';
import './QuestionView';
import { QuestionListViewHarness } from './QuestionListViewHarness';
import type { QuestionView } from './QuestionView';

const frame = screenTests();

let root: FakeAppRoot;
let caller: FakeCaller;
let view: QuestionView;
let list: QuestionListViewHarness;

/**
 * `sread` is already 1, so a student opening such a question sends no edit to mark it read.
 */
const question = (id: number, status: string, updated: number): Attributes => ({
  id,
  status,
  updated,
  sread: 1,
  body: `第${id}题`,
});

async function mount(): Promise<void> {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment.
  ({ root, caller } = frame.root(fakeAppRoot({ id: 1002, role: 'student', isonline: true })));
  root.questionCollection.reset([question(1, 'unresolved', 100), question(2, 'new', 50)]);
  view = await frame.mount('ketuvo-question-view', (el) => {
    el.style.height = '600px';
  });
  await view.questionListView.updateComplete;
  list = new QuestionListViewHarness(view.questionListView);
}

/** The detail side's card on screen, by name. */
const shownCard = () => view.questionMainPanel.getActive()?.getAttribute('name');

describe('the question container', () => {
  it('asks again for the page asked for last whenever its route runs', async () => {
    await mount();
    view.start();
    expect(caller.pending('question.list')[0]!.params[0]).toMatchObject({ start: 0, limit: 30 });
  });

  it('opens a tapped question in the detail card', async () => {
    await mount();
    await list.tapRow(2);
    expect(shownCard()).toBe('questionDetailView');
    expect(view.questionDetailView.question).toBe(root.questionCollection.get(2));
  });

  // The new question has the status `new`, which the `未确认` filter leaves out. It still joins the
  // collection and is saved there, but no row is selected and the detail stays without a question.
  it.each([
    ['全部', true],
    ['未回答', true],
    ['未确认', false],
  ] as const)('a question just asked under "%s" is selected and opened: %s', async (filter, selected) => {
    await mount();
    if (filter !== '全部') await list.tapFilter(filter);
    const record = question(71, 'new', 200);
    fire(view.questionAddView, 'add', { question: record });
    expect(root.questionCollection.get(71)?.get('body')).toBe('第71题');
    // Only 71 is stored: the list saves on `add`, and the two questions of `mount` came in by
    // `reset`.
    expect(readRecords('EB_Questions').map((r) => r.id)).toEqual([71]);
    await list.rows.settled();
    expect(list.rows.activeRows()).toEqual(selected ? [0] : []);
    expect(view.questionDetailView.question?.get('id')).toBe(selected ? 71 : undefined);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('narrow %s: the picture card is shown with the container on panel %i', async (narrow, panel) => {
    setNarrowScreen(narrow);
    await mount();
    // Card 2 is the picture. On a narrow screen the container also moves to panel 1, the detail
    // side; on a wide one it stays on 0.
    view.switchMainPanel(2);
    expect(view.index).toBe(panel);
    expect(shownCard()).toBe('questionPictureView');
  });

  it('takes a deleted question out of the collection', async () => {
    await mount();
    const deleted = root.questionCollection.get(1)!;
    fire(view.questionDetailView, 'delete', { question: deleted });
    expect(root.questionCollection.get(1)).toBeUndefined();
    expect(await list.numbers()).toEqual([2]);
  });
});
