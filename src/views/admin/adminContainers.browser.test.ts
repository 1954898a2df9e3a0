/*
 * Runs the same scenario over the four console containers, on wide and narrow screens: mount,
 * start, answer the list's call with one record, tap its row. What is checked is the wiring
 * between list, router and detail card, down to the record being the same object on both sides. A
 * last test covers the finance container's extra form.
 */
import { describe, expect, it } from 'vitest';
import type { Model } from '../../framework/Model';
import { fakeAppRoot } from '../../testing/fakeAppRoot';
import { screenTests } from '../../testing/screenTests';
import { setNarrowScreen } from '../../toolkit/narrow';
import './AdminFinanceView';
import './AdminQuestionView';
import './AdminStudentView';
import './AdminTeacherView';
import { AdminListViewHarness } from './AdminListViewHarness';

/** Per container: its tag, menu id, list and detail card components, the list's call, the card's record field. */
const containers = [
  [
    'ketuvo-admin-teacher-view',
    'adminTeacher',
    'teacherListView',
    'teacherDetailView',
    'admin.teacher',
    'teacher',
  ],
  [
    'ketuvo-admin-student-view',
    'adminStudent',
    'studentListView',
    'studentDetailView',
    'admin.student',
    'student',
  ],
  [
    'ketuvo-admin-question-view',
    'adminQuestion',
    'questionListView',
    'questionDetailView',
    'admin.question',
    'question',
  ],
  [
    'ketuvo-admin-finance-view',
    'adminFinance',
    'financeListView',
    'financeDetailView',
    'admin.finance',
    'finance',
  ],
] as const;

const frame = screenTests();

// Both widths run against every container, which makes eight cases from four rows.
describe.each([false, true])('a console container (narrow: %s)', (narrow) => {
  it.each(containers)(
    '%s starts its list and opens a tapped row’s record in its detail card',
    async (tag, menu, listName, cardName, method, field) => {
      // Must come before the mount: the teacher card, for one, reads the screen width once, while
      // it is being constructed.
      setNarrowScreen(narrow);
      const { root, caller } = frame.root(fakeAppRoot({ id: 1005, role: 'admin' }));
      const container = (await frame.mount(tag, (el) => {
        el.style.cssText = 'display:block;height:600px;width:1000px';
      })) as HTMLElement & { start(): void };
      const list = container.querySelector(`[name="${listName}"]`) as HTMLElement;
      const card = container.querySelector(`[name="${cardName}"]`) as HTMLElement & Record<string, unknown>;
      expect(list.getAttribute('route')).toBe(`${menu}/main`);
      expect(card.getAttribute('route')).toBe(`${menu}/detail/detail`);

      await (list as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
      container.start();
      // One record serves all four lists, so it carries fields that some of them have no use for.
      // Without this answer there would be no row to tap.
      caller.answer(method, true, { count: 1, data: [{ id: 7, status: 'new', created: 1, updated: 1 }] });
      const rows = new AdminListViewHarness(list as never);
      await rows.tapRow(0);
      // Each pair is a route and the flag given with it. Opening the card navigates twice, first
      // to the card's panel and then to the detail inside it; the first flag follows the screen
      // width, the second is true on both.
      expect(root.routes).toEqual([
        [`${menu}/detail`, narrow],
        [`${menu}/detail/detail`, true],
      ]);
      // `toBe` compares identity, so an equal copy would fail. The teacher card relies on this
      // when it sets isactive and expects the list's record to change.
      const held = (list as unknown as { records: readonly Model[] }).records[0];
      expect(card[field]).toBe(held);
    },
  );
});

it('the finance container holds the form that adds a record under its own route', async () => {
  frame.root(fakeAppRoot({ id: 1005, role: 'admin' }));
  const container = await frame.mount('ketuvo-admin-finance-view');
  expect(container.adminFinanceAddView.getAttribute('route')).toBe('adminFinance/detail/add');
  expect(container.financeMainPanel.getAttribute('route')).toBe('adminFinance/detail');
});
