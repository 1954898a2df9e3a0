/** The administrator's teachers: looking through the applications and accepting one while its teacher's client is open. */
import { describe, expect, it } from 'vitest';
import { seededUserIds } from '../standin/world';
import { expectAccessible, expectNoFindings } from './a11y';
import {
  chooseMenu,
  confirm,
  consoleList,
  consoleScripts,
  currentUserField,
  doubleTap,
  headerButtons,
  lines,
  useAdminBed,
} from './adminSteps';
import { callsOf } from './session';

const bed = useAdminBed();
const reviewTeacher = seededUserIds['sns-review'];

describe.each(['wide', 'narrow'] as const)('the teachers of the console (%s)', (viewport) => {
  it('looks through the teachers under review and opens an application with its pictures', async () => {
    const admin = await bed.signedIn(viewport, 'sns-admin');
    const teachers = consoleList(admin.page, '教师');
    const underReview = bed.users('teacher', 0).length;
    await expect.poll(() => teachers.state()).toEqual({ rows: 30, more: true });
    expect(await teachers.count()).toBe(String(underReview));
    await teachers.more();
    await expect.poll(() => teachers.state()).toEqual({ rows: underReview, more: false });

    // Picks an applicant who has an identity picture, as the card is expected to show two images.
    const applicant = bed.users('teacher', 0).find((u) => u.idenfile)!;
    await teachers.row(String(applicant.name)).click();
    const card = admin.page.locator('ketuvo-admin-teacher-detail-view');
    await expect.poll(() => lines(card)).toContainEqual(['真实姓名', applicant.realname]);
    await expect.poll(() => card.locator('img').count()).toBe(2);
    expect(await headerButtons(card)).toEqual(
      viewport === 'narrow' ? ['返回', '接受', '拒绝'] : ['接受', '拒绝'],
    );
    // One scan covers the list and the card beside (or, narrow, under) it.
    await expectAccessible(admin.page, 'the teacher list and detail');

    // On a narrow screen the card covers the list, so the filter can be reached only after going
    // back.
    if (viewport === 'narrow') await card.getByRole('button', { name: '返回' }).click();
    await teachers.filter('全部').click();
    // The count expected under this filter is that of the teachers with `isactive` 1; those under
    // review are not added.
    await expect.poll(() => teachers.count()).toBe(String(bed.users('teacher', 1).length));
  });

  it('accepts a teacher under review, whose client is told at once', async () => {
    bed.standin.world.user(reviewTeacher)!.isactive = 0;
    // The teacher's client is open before the administrator decides, so the change has to reach a
    // running page without a reload.
    const reviewed = await bed.signedIn(viewport, 'sns-review');
    await confirm(reviewed.page, '您的资料正在审核中....审核通过后才能接受学生辅导');
    const admin = await bed.signedIn(viewport, 'sns-admin');
    const teachers = consoleList(admin.page, '教师');
    await expect.poll(() => teachers.state()).toMatchObject({ rows: 30 });
    await teachers.row('张老师').click();
    const card = admin.page.locator('ketuvo-admin-teacher-detail-view');
    await expect.poll(() => lines(card)).toContainEqual(['真实姓名', '张华']);

    // Both taps land before any answer can arrive, so the acceptance has to end well even when the
    // button is hit twice.
    await doubleTap(card.getByRole('button', { name: '接受', exact: true }));
    await expect.poll(() => callsOf(bed.standin, 'admin.teacherAccept')).toBeGreaterThan(0);
    await expect.poll(() => teachers.list.isVisible()).toBe(true);
    expect(bed.standin.world.user(reviewTeacher)!.isactive).toBe(1);
    // Reads the user held by the teacher's own page, which shows that the decision got there and
    // not only to the server.
    await expect.poll(() => currentUserField(reviewed.page, 'isactive')).toBe(1);
    // The list is not loaded again: the accepted teacher keeps the row, now without a decision.
    await teachers.row('张老师').click();
    await expect.poll(() => card.getByRole('button', { name: '接受', exact: true }).count()).toBe(0);
    expect(consoleScripts(reviewed)).toEqual([]);
  });
});

describe.each(['wide', 'narrow'] as const)('the console before a row is chosen (%s)', (viewport) => {
  it('every list with its empty detail beside it passes the accessibility check, landmarks and headings too', async () => {
    const admin = await bed.administrator(viewport);
    const menus = ['教师', '学生', '作业', '财务'] as const;
    // Remembers the list now on show, starting with the one `administrator` waits for. On a narrow
    // screen `chooseMenu` needs it to find the toggle that opens the navigation.
    let from: (typeof menus)[number] = '教师';
    for (const menu of menus) {
      if (menu !== from) await chooseMenu(admin.page, viewport, from, menu);
      from = menu;
      // Any number of rows will do, even 0; this only waits until the list is there and has a
      // count.
      await expect
        .poll(() => consoleList(admin.page, menu).state())
        .toMatchObject({ rows: expect.any(Number) });
      const label = `the console's ${menu} before a row is chosen`;
      await expectAccessible(admin.page, label);
      // These rules are run by name because their findings count here whatever their impact, while
      // the check before lets through those below serious.
      await expectNoFindings(admin.page, ['empty-heading', 'region', 'landmark-unique'], label);
    }
  });
});
