/*
 * Checks the finance detail screen in a browser: how role and amount decide its title, and what it
 * shows as records are set, edited and removed. `mount` puts a fake root in place, stores the view
 * in `view` and returns a harness that reads the screen.
 */
import { describe, expect, it } from 'vitest';
import { FinanceModel } from '../../models/Data';
import { fakeAppRoot } from '../../testing/fakeAppRoot';
import { screenTests } from '../../testing/screenTests';
import './FinanceDetailView';
import type { FinanceDetailView } from './FinanceDetailView';
import { FinanceDetailHarness, finance } from './FinanceViewHarness';

const frame = screenTests([]);

let view: FinanceDetailView;

async function mount(role: string): Promise<FinanceDetailHarness> {
  frame.root(fakeAppRoot({ id: 1002, role }));
  view = await frame.mount('ketuvo-finance-detail-view');
  return new FinanceDetailHarness(view);
}

describe('the finance detail', () => {
  // An amount of 0 reads as a spending here, while the list titles the same amount as a gain. -5
  // is shown without its sign.
  it.each([
    ['student', 0, '消费题卡 0 张'],
    ['student', 20, '获得题卡 20 张'],
    ['teacher', -5, '消费￥ 5 元'],
    ['teacher', 0.5, '获得￥ 0.5 元'],
  ])("a %s's record of %s is titled as a gain only above 0", async (role, amount, title) => {
    const detail = await mount(role);
    view.finance = new FinanceModel(finance(1, amount));
    expect((await detail.shown())[0]).toBe(title);
  });

  it('shows the record as it was set, as typed, and nothing without one', async () => {
    const detail = await mount('student');
    expect(detail.isBlank()).toBe(true);
    const record = new FinanceModel(finance(1, 3, { detail: '<i>购买</i>', refer: '订单\n17' }));
    view.finance = record;
    expect(await detail.shown()).toEqual(['获得题卡 3 张', '<i>购买</i>', 'alipay', '订单\n17']);
    expect(detail.isBlank()).toBe(false);
    // The screen holds strings copied when the record was set, so this edit changes the model
    // alone.
    record.set({ detail: '改了' });
    expect((await detail.shown())[1]).toBe('<i>购买</i>');
    view.finance = undefined;
    await view.updateComplete;
    expect(detail.isBlank()).toBe(true);
  });
});
