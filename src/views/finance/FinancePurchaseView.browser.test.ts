/*
 * Drives the purchase form in a real browser and checks the payment address it would open. Setup
 * mounts the view on a fake app root and replaces `window.open` with a recorder, so the tests read
 * the result from `opened` instead of loading a page. The clock and the random number are fixed
 * before mounting, which makes the bill number and date predictable. Teardown undoes this after
 * each test, as the stubs and the hold job are shared by the whole page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { stopJob } from '../../framework/jobs';
import { fakeAppRoot } from '../../testing/fakeAppRoot';
import './FinancePurchaseView';
import { type FinancePurchaseView, PURCHASE_HOLD_MS } from './FinancePurchaseView';
import { FinancePurchaseHarness } from './FinanceViewHarness';

let remove: () => void;
let view: FinancePurchaseView;
let form: FinancePurchaseHarness;
let opened: string[][];

beforeEach(async () => {
  let root: ReturnType<typeof fakeAppRoot>['root'];
  ({ root, remove } = fakeAppRoot({ id: 1002, role: 'student', isonline: true }));
  root.settings.set('dataHost', 'https://pay.ketuvo.test/');
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((url, target) => {
    opened.push([String(url), String(target)]);
    return null;
  });
  // Month 2 is March, counted from 0; built from local parts, it gives the date 20260305 in
  // whatever time zone the test runs.
  vi.spyOn(Date, 'now').mockReturnValue(new Date(2026, 2, 5, 9, 30).getTime());
  // The bill number adds floor(0.5 * 100000) = 50000 to the time.
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  view = await FinancePurchaseHarness.mountElement('ketuvo-finance-purchase-view');
  form = new FinancePurchaseHarness(view);
  await view.updateComplete;
});

afterEach(() => {
  // A submit leaves the hold running for `PURCHASE_HOLD_MS`; it is stopped here so that it cannot
  // end during a later test.
  stopJob('purchase');
  vi.useRealTimers();
  view?.remove();
  remove?.();
  vi.restoreAllMocks();
});

/** The query of the one page opened, as its fields. */
function openedQuery(): Record<string, string> {
  expect(opened).toHaveLength(1);
  const [address, target] = opened[0]!;
  expect(target).toBe('_blank');
  expect(address.startsWith('https://pay.ketuvo.test/pay/')).toBe(true);
  // `searchParams` decodes the values, so `uid%3A1002` reads as `uid:1002` here.
  return Object.fromEntries(new URL(address).searchParams);
}

describe('buying cards', () => {
  it('opens the page of the chosen gateway with the bill of the product chosen at creation', async () => {
    expect(await form.priceLine()).toBe('需支付 50.00 元');
    await form.tapSubmit();
    expect(opened[0]![0]).toBe(
      `https://pay.ketuvo.test/pay/ips/start?billno=${new Date(2026, 2, 5, 9, 30).getTime() + 50000}` +
        '&paygate=ips&paytype=01&refer=uid%3A1002&date=20260305&price=50.00&currencyType=RMB',
    );
  });

  it('a double tap opens one page with one bill; a tap after the burst opens the next', async () => {
    // Only `setTimeout` is faked: the hold moves by hand, while `Date.now` keeps its stub.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const submit = view.shadowRoot!.querySelector<HTMLButtonElement>('header button:last-of-type')!;
    await userEvent.dblClick(submit);
    await view.updateComplete;
    expect(opened).toHaveLength(1);
    expect(submit.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(PURCHASE_HOLD_MS);
    await view.updateComplete;
    expect(submit.disabled).toBe(false);
    await form.tapSubmit();
    expect(opened).toHaveLength(2);
  });

  it('"支付测试" asks for 0.02; each pay type sends its code with "ips"', async () => {
    await form.picker('productPicker').choose('支付测试');
    await form.picker('paytypePicker').choose('神州行允值卡');
    expect(await form.priceLine()).toBe('需支付 0.02 元');
    await form.tapSubmit();
    expect(openedQuery()).toMatchObject({ price: '0.02', paytype: '32' });
  });

  it('"支付宝" hides the pay types and sends "01"; "ips" again shows the type chosen before', async () => {
    // The code of this type is 128, so the "01" below shows that the gateway overrides a choice
    // still held.
    await form.picker('paytypePicker').choose('信用卡');
    await form.picker('paygatePicker').choose('支付宝');
    await view.updateComplete;
    expect(form.payTypeShown()).toBe(false);
    await form.tapSubmit();
    expect(openedQuery()).toMatchObject({ paygate: 'alipay', paytype: '01' });
    expect(opened[0]![0]).toContain('/pay/alipay/start?');
    await form.picker('paygatePicker').choose('环迅支付');
    await view.updateComplete;
    expect(form.payTypeShown()).toBe(true);
    // The row was only hidden, so its picker kept the selection.
    expect(await form.picker('paytypePicker').shownText()).toBe('信用卡');
  });
});
