/** The administrator's students and finance records: looking through them and recording a payment. */
import { describe, expect, it } from 'vitest';
import { type Row, seededUserIds } from '../standin/world';
import { expectAccessible } from './a11y';
import { chooseMenu, confirm, consoleList, doubleTap, lines, useAdminBed } from './adminSteps';

const bed = useAdminBed();
const teacher = seededUserIds['sns-teacher'];

describe.each(['wide', 'narrow'] as const)(
  'the students and finance records of the console (%s)',
  (viewport) => {
    it('looks through the students and opens one', async () => {
      const admin = await bed.administrator(viewport);
      await chooseMenu(admin.page, viewport, '教师', '学生');
      const students = consoleList(admin.page, '学生');
      // Without a chosen filter the list counts the students with isactive 1; 已冻结 below counts
      // those with 0.
      await expect.poll(() => students.count()).toBe(String(bed.users('student', 1).length));
      // The newest student is expected near the top of the list, so the row can be clicked without
      // loading more.
      const shown = bed.users('student', 1).sort((a, b) => Number(b.created) - Number(a.created))[0]!;
      await students.row(String(shown.name)).click();
      const card = admin.page.locator('ketuvo-admin-student-detail-view');
      await expect.poll(() => lines(card)).toContainEqual(['您的学号', String(shown.id)]);
      expect(await lines(card)).toContainEqual(['地区', `${shown.province} ${shown.city}`]);
      await expectAccessible(admin.page, 'the student list and detail');
      // This card is left by its back button on both screen widths, so there is no test of the
      // viewport here.
      await card.getByRole('button', { name: '返回' }).click();
      await students.filter('已冻结').click();
      await expect.poll(() => students.count()).toBe(String(bed.users('student', 0).length));
    });

    it('looks through the finance records and records a payment', async () => {
      const admin = await bed.administrator(viewport);
      await chooseMenu(admin.page, viewport, '教师', '财务');
      const finances = consoleList(admin.page, '财务');
      // Number() makes the addition numeric even for a field held as text: '10' and 20 give 30,
      // not a joined string.
      const sum = (rows: Row[], field: string) => rows.reduce((total, row) => total + Number(row[field]), 0);
      const all = bed.standin.world.finances;
      await expect
        .poll(() => finances.count())
        .toBe(`${all.length}笔 共 ${sum(all, 'amount')} 题 ￥${sum(all, 'money')} 元`);
      await finances.filter('支出').click();
      // The filter makes a new array, so the sort below leaves the world's own order alone; the
      // last check relies on that order to find the added record at the end.
      const out = all.filter((f) => f.type === 'out');
      // The anchor and the 笔 after the number make the match exact: with 12 records, a count of
      // 112 or 120 does not pass.
      await expect.poll(() => finances.count()).toMatch(new RegExp(`^${out.length}笔 `));
      const latest = out.sort((a, b) => Number(b.created) - Number(a.created))[0]!;
      await finances.row(String(latest.detail)).click();
      const card = admin.page.locator('ketuvo-admin-finance-detail-view');
      await expect.poll(() => lines(card)).toContainEqual(['金额', String(latest.money)]);
      await card.getByRole('button', { name: '返回' }).click();

      await finances.list.getByRole('button', { name: '添加' }).click();
      const form = admin.page.locator('ketuvo-admin-finance-add-view');
      await expect.poll(() => form.getByRole('button', { name: '提交' }).isVisible()).toBe(true);
      // One scan covers the list, the record's card and the form.
      await expectAccessible(admin.page, 'the finance list, detail and form');
      // The third character is the letter o, not a zero, so the form must refuse the number and
      // say so.
      await form.getByRole('textbox', { name: '学号' }).fill('10o2');
      await form.getByRole('textbox', { name: '金额' }).fill('30');
      await form.getByRole('button', { name: '提交' }).click();
      await confirm(admin.page, '学号为数字！');
      // Only the number is replaced; the amount 30 from the refused attempt must still be in the
      // form, as it is not typed again.
      await form.getByRole('textbox', { name: '学号' }).fill(String(teacher));
      await form.getByRole('textbox', { name: '支付方式' }).fill('bank');
      // The line break must arrive unchanged in the stored record's refer field.
      await form.getByRole('textbox', { name: '备注' }).fill('十月\n提现');
      const held = bed.standin.world.finances.length;
      await doubleTap(form.getByRole('button', { name: '提交' }));
      await confirm(admin.page, '添加成功');
      // Exactly one more record than before, although the button was tapped twice.
      expect(bed.standin.world.finances).toHaveLength(held + 1);
      expect(bed.standin.world.finances.at(-1)).toMatchObject({
        uid: teacher,
        money: 30,
        paygate: 'bank',
        refer: '十月\n提现',
      });
      await expect.poll(() => finances.list.isVisible()).toBe(true);
      // The form keeps what was typed.
      await finances.list.getByRole('button', { name: '添加' }).click();
      // Read without polling: the field must already hold the earlier number when the form is
      // opened again.
      expect(await form.getByRole('textbox', { name: '学号' }).inputValue()).toBe(String(teacher));
    });
  },
);
