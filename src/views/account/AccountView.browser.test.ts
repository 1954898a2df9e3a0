/*
 * Mounts the account container in a real page and checks which profile form it selects for a role
 * and how the routes move its panels. `open` sets the screen width mode, builds a member root
 * around the given user and waits for the first render. The root and the view are kept in `bed`
 * and `container`, which the hook after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type MemberRoot, memberRoot } from '../../testing/memberRoot';
import { setNarrowScreen } from '../../toolkit/narrow';
import './AccountView';
import type { AccountView } from './AccountView';

let bed: MemberRoot | undefined;
let container: AccountView | undefined;

// The view is removed before its root, so its `disconnectedCallback` drops the role listener
// first.
afterEach(() => {
  container?.remove();
  container = undefined;
  bed?.remove();
  bed = undefined;
  setNarrowScreen(undefined);
});

async function open(user: Record<string, unknown>, narrow = false) {
  setNarrowScreen(narrow);
  bed = memberRoot({ user });
  container = document.createElement('ketuvo-account-view');
  container.style.cssText = 'display: block; width: 1000px; height: 600px';
  bed.mount(container);
  await container.updateComplete;
  return container;
}

function shownForm(view: AccountView): string | null {
  return view.accountDetailPanel.getActive()?.getAttribute('name') ?? null;
}

describe('the account container', () => {
  // The form depends only on whether the role is "teacher", so "admin" takes the same branch as
  // "student".
  it.each([
    ['a teacher', 'teacher', 'teacherEditView', 'account/detail/tedit'],
    ['a student', 'student', 'accountEditView', 'account/detail/edit'],
    ['an administrator', 'admin', 'accountEditView', 'account/detail/edit'],
  ])('puts the form of %s beside the page', async (_who, role, form, route) => {
    const view = await open({ id: 1, role });
    expect(shownForm(view)).toBe(form);
    expect(bed!.root.currentPage).toBe(route);
    expect(view.isSideBySide()).toBe(true);
  });

  it('without a role keeps the student’s form, and a role arriving later chooses again', async () => {
    const view = await open({});
    // With no role `updateEditPage` returns before navigating, so the route list stays empty.
    // Setting the role then fires `change:role`, which navigates without another render to await.
    expect([shownForm(view), bed!.root.routes]).toEqual(['accountEditView', []]);
    bed!.root.currentUser.set('role', 'teacher');
    expect(shownForm(view)).toBe('teacherEditView');
    bed!.root.currentUser.set('role', 'student');
    expect(shownForm(view)).toBe('accountEditView');
  });

  it('on a narrow screen shows the page first; the form’s route slides the detail side in', async () => {
    const view = await open({ id: 1, role: 'student' }, true);
    expect(view.getActive()?.getAttribute('name')).toBe('accountMainPanel');
    bed!.root.router.navigate('account/detail', true);
    expect(view.getActive()?.getAttribute('name')).toBe('accountDetailPanel');
    bed!.root.router.navigate('account/main', true);
    expect(view.getActive()?.getAttribute('name')).toBe('accountMainPanel');
  });
});
