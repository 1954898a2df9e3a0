/*
 * Drives the student's profile form in a real browser against a fake member root, from filling the
 * pickers to the answer of the edit call. A test opens the form with a chosen record, picks
 * through the harnesses, taps submit, then answers the recorded call by hand, so the state before
 * and after the answer can be checked separately. The record, the alerts and the routes are read
 * from the shared root.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerAlert, type MemberRoot, memberRoot, shownAlerts, tap } from '../../testing/memberRoot';
import { PickerHarness } from '../../toolkit/PickerHarness';
import './AccountEditView';
import { type AccountEditView, NO_GRADE, SAVED } from './AccountEditView';

/**
 * Ids and names run together from 1, so twelve levels give L1 to L12, and the entry at index 9,
 * which the form preselects, is L10 with id 10.
 */
const levels = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `L${i + 1}` }));

let bed: MemberRoot | undefined;
let form: AccountEditView | undefined;

// The form goes first, so that its disconnect handler unsubscribes from the record while the root
// is still in place.
afterEach(() => {
  form?.remove();
  form = undefined;
  bed?.remove();
  bed = undefined;
});

async function open(user: Record<string, unknown>, schoolCount = 12) {
  bed = memberRoot({ user: { id: 1002, role: 'student', ...user }, schools: levels(schoolCount) });
  form = document.createElement('ketuvo-account-edit-view');
  bed.mount(form);
  await form.updateComplete;
  const age = new PickerHarness(form.agePicker);
  const grade = new PickerHarness(form.gradePicker);
  await form.agePicker.updateComplete;
  return { form, age, grade };
}

const send = (view: AccountEditView) => tap(view, '提交');

describe('the student’s profile form', () => {
  it.each([
    ['no age and no grade', '15', 'L10', {}],
    ['age 14 and grade 3', '14', 'L3', { age: 14, sid: 3 }],
    ['the age and grade as text', '16', 'L4', { age: '16', sid: '4' }],
    ['an age outside 6 to 99 and an unknown grade', '15', 'L10', { age: 120, sid: 99 }],
  ])('a user with %s sees age %s and grade %s', async (_case, age, grade, user) => {
    const view = await open(user);
    expect([await view.age.shownText(), await view.grade.shownText()]).toEqual([age, grade]);
    expect((await view.age.choices()).slice(0, 2)).toEqual(['6', '7']);
    // Ages 6 to 99 inclusive make 99 - 6 + 1 = 94 choices.
    expect(await view.age.choices()).toHaveLength(94);
  });

  it('a change of age or grade in the record is marked at once', async () => {
    const view = await open({ age: 14, sid: 3 });
    bed!.root.currentUser.set({ age: 12, sid: 5 });
    expect([await view.age.shownText(), await view.grade.shownText()]).toEqual(['12', 'L5']);
  });

  it('sends the picked age and grade once, then says so, updates the record and goes back', async () => {
    const view = await open({ age: 14, sid: 3 });
    await view.age.choose('13');
    await view.grade.choose('L7');
    await send(view.form);
    // This second save meets the busy guard, so one call stays pending. Its sid is the picker's
    // text '7', while the age is a number.
    view.form.save();
    expect(bed!.caller.pending('user.edit').map((c) => c.params)).toEqual([[1002, { age: 13, sid: '7' }]]);
    expect(bed!.root.currentUser.get('age')).toBe(14);

    bed!.caller.answer('user.edit', true, null);
    expect(await shownAlerts(bed!.root.mainView)).toEqual([{ text: SAVED, buttons: ['确定'] }]);
    expect([bed!.root.currentUser.get('age'), bed!.root.currentUser.get('sid')]).toEqual([13, '7']);
    expect(bed!.root.routes.at(-1)).toEqual(['account/main', true]);
  });

  it('after a refused edit keeps the record and the picks, and sends again on the next tap', async () => {
    const view = await open({ age: 14, sid: 3 });
    await view.age.choose('13');
    await send(view.form);
    bed!.caller.answer('user.edit', false, '保存失败');
    expect(bed!.root.currentUser.get('age')).toBe(14);
    expect(await view.age.shownText()).toBe('13');
    await answerAlert(bed!.root.mainView, '确定');
    await send(view.form);
    expect(bed!.caller.pending('user.edit')).toHaveLength(1);
  });

  // The pick marks the age as edited, so the pushed 15 is passed over; the grade was not touched
  // and follows sid 6 to L6.
  it('a pushed change of the age leaves an age the user picked', async () => {
    const view = await open({ age: 14, sid: 3 });
    await view.age.choose('13');
    bed!.root.currentUser.set({ age: 15, sid: 6 });
    expect([await view.age.shownText(), await view.grade.shownText()]).toEqual(['13', 'L6']);
  });

  // Five levels leave index 9 empty, so nothing is preselected and save stops at its grade check
  // before any call is made.
  it('with fewer than ten levels and no grade of the user’s, asks for a grade and sends nothing', async () => {
    const view = await open({}, 5);
    expect(await view.grade.shownText()).toBe('');
    await send(view.form);
    expect(await shownAlerts(view.form)).toEqual([{ text: NO_GRADE, buttons: ['确定'] }]);
    expect(bed!.caller.calls).toEqual([]);
  });
});
