import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Row, seededUserIds } from '../standin/world';
import { expectAccessible, expectLandmarks } from './a11y';
import { type TestStandin, useTestBed, type ViewportName } from './fixtures';
import { chooseMenu } from './roads';
import { panelsAtRest, signedInDevice } from './session';

/**
 * Both are filled in only when the bed's hook runs before the first test, so they can be used
 * inside hooks and tests but not while the file is being collected.
 */
let browser: Browser;
let standin: TestStandin;
// The parentheses make this an assignment to the two variables above; without them the braces
// would be read as the function's body.
useTestBed((bed) => ({ browser, standin } = bed));

const student = seededUserIds['sns-student'];
const teacher = seededUserIds['sns-teacher'];
const BANK_NUMBER = '6225880000004321';
const DAY = 24 * 3600_000;

/**
 * Taken once, before the first test has touched the records, and reused from then on. Taking it
 * again later would carry one test's changes into the next.
 */
let seededFinances: Row[] | undefined;

/** Every road starts from the seeded records, a few of each sign and a page and more of old ones. */
beforeEach(() => {
  // The student's card count is not put back here, and buying cards raises it. Tests therefore
  // read the count from the world instead of expecting a fixed number.
  const world = standin.world;
  seededFinances ??= world.finances.map((row) => ({ ...row }));
  const now = Date.now();
  // Zero counts as "out" here, since only amounts above zero are "in". The age is in milliseconds
  // before now, so a smaller age means a newer record.
  const record = (id: number, uid: number, amount: number, age: number, detail: string): Row => ({
    id,
    uid,
    type: amount > 0 ? 'in' : 'out',
    amount,
    detail,
    paygate: amount > 0 ? 'alipay' : '',
    refer: `备注${id}`,
    created: now - age,
  });
  // Gives ids 200 to 229, aged 100 to 129 days: all older than the records added below, and enough
  // to leave some behind the "更多" button.
  const old = Array.from({ length: 30 }, (_, i) => record(200 + i, student, -1, 100 * DAY + i * DAY, '旧题'));
  // The array is refilled in place with fresh copies, so a test that changes a row cannot alter
  // the saved originals.
  world.finances.splice(
    0,
    world.finances.length,
    ...seededFinances.map((row) => ({ ...row })),
    record(101, student, 0, 1000, '零张'),
    record(102, student, 5, 2000, '老师奖励'),
    record(103, student, -3, 3000, '加急提问'),
    record(104, teacher, 0, 1000, '零元'),
    record(105, teacher, -5, 2000, '扣款'),
    ...old,
  );
  // The payout test saves a bank account and changes the money due; without this reset its second
  // run would start with the account of the first.
  Object.assign(world.user(teacher)!, {
    // Busy: the teacher asks for no new question, whose notice would cover the screens.
    isbusy: true,
    money: 128,
    bankname: undefined,
    bankuser: undefined,
    banknumber: undefined,
    bankaddress: undefined,
  });
  world.payouts.splice(0);
  // Nothing unread: no count or notice of messages or questions changes under the screens.
  for (const message of world.messages) message.isread = 1;
  for (const question of world.questions) Object.assign(question, { sread: 1, tread: 1 });
});

const list = (page: Page) => page.locator('ketuvo-finance-list-view');
const titles = (page: Page) => list(page).locator('.finance .name').allTextContents();
/** How many rows the list holds (it draws only those in view). */
const rowCount = (page: Page) =>
  list(page)
    .locator('tk-list')
    .evaluate((el) => (el as HTMLElement & { count: number }).count);
const summary = (page: Page) => list(page).locator('.summary').textContent();
const detail = (page: Page) => page.locator('ketuvo-finance-detail-view');
const alertWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/**
 * Both roles reach the same list component, the student under "题卡" and the teacher under "财务".
 * Waiting for a first row keeps later reads from meeting an empty list.
 */
async function openFinances(page: Page, menu: '题卡' | '财务'): Promise<void> {
  await chooseMenu(page, menu);
  await expect.poll(() => list(page).locator('.finance').count()).toBeGreaterThan(0);
}

/**
 * Waits until the alert has left the page, so that it cannot cover the control the test uses next.
 */
async function confirm(page: Page, text: string): Promise<void> {
  await alertWith(page, text).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => alertWith(page, text).count()).toBe(0);
}

describe.each(['wide', 'narrow'] as const)('cards and money (%s)', (viewportName: ViewportName) => {
  // The accessibility check runs at both widths: a line a wide screen shows whole scrolls on a narrow one.

  it("a student's card records, titled by sign in the list and the detail, with more", async () => {
    const { context, page, pageErrors } = await signedInDevice(browser, standin, viewportName, 'sns-student');
    await openFinances(page, '题卡');
    expect(await summary(page)).toBe(`剩余: ${standin.world.user(student)!.cardscount} 张`);
    // Newest first: the records aged one, two and three seconds, with amounts 0, 5 and -3. The
    // list titles zero as gained, while the detail opened below titles the same record as spent.
    expect((await titles(page)).slice(0, 3)).toEqual(['获得题卡 0 张', '获得题卡 5 张', '消费题卡 3 张']);
    await expectAccessible(page, 'the card records');
    await list(page).locator('.finance').filter({ hasText: '零张' }).click();
    await expect.poll(() => detail(page).locator('.name').textContent()).toBe('消费题卡 0 张');
    expect(await detail(page).locator('.detail').textContent()).toBe('零张');
    await expectAccessible(page, 'a card record');
    await detail(page).getByRole('button', { name: '返回' }).click();
    await panelsAtRest(page);
    await list(page).getByRole('button', { name: '更多' }).click();
    await expect.poll(() => list(page).getByRole('button', { name: '更多' }).count()).toBe(0);
    // The 3 recent and 30 old records added before the test, and 2 seeded ones. The list's own
    // count is read because rows out of view are not drawn.
    expect(await rowCount(page)).toBe(35);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("a teacher's money records, titled by sign, with the money due", async () => {
    const { context, page, pageErrors } = await signedInDevice(browser, standin, viewportName, 'sns-teacher');
    await openFinances(page, '财务');
    expect(await summary(page)).toBe('待付款: 128 元');
    // The first two are the records added by the hook, the third comes from the seeded ones.
    expect(await titles(page)).toEqual(['获得￥ 0 元', '消费￥ 5 元', '获得￥ 8 元']);
    await expectAccessible(page, 'the money records');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('buying cards: the payment page opens with the bill, and settling it raises the count by push', async () => {
    const { context, page, pageErrors } = await signedInDevice(browser, standin, viewportName, 'sns-student');
    const held = Number(standin.world.user(student)!.cardscount);
    await openFinances(page, '题卡');
    await list(page).getByRole('button', { name: '购买' }).click();
    const form = page.locator('ketuvo-finance-purchase-view');
    await expect.poll(() => form.locator('.price').textContent()).toBe('需支付 50.00 元');
    await expectAccessible(page, 'the purchase form');
    await form.getByRole('combobox', { name: '产品' }).selectOption({ label: '答题卡20道' });
    await form.getByRole('combobox', { name: '支付网关' }).selectOption({ label: '支付宝' });
    expect(await form.getByRole('combobox', { name: '支付方式' }).isVisible()).toBe(false);

    // The wait for the new page has to be set up before the click, or a page that opens quickly
    // would be missed.
    const [payment] = await Promise.all([
      context.waitForEvent('page'),
      form.getByRole('button', { name: '提交' }).click(),
    ]);
    await payment.waitForLoadState();
    const address = new URL(payment.url());
    expect(`${address.origin}${address.pathname}`).toBe(`${standin.url}/pay/alipay/start`);
    const today = new Date();
    // Local date without separators; getMonth counts from zero, so 5 March 2024 gives 2 + 1,
    // padded to "03", and "20240305" in all.
    const date = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`;
    // The pattern is anchored at both ends, so a missing, extra or reordered parameter fails. Only
    // the bill number is left open, as it differs from purchase to purchase. The "%3A" is the
    // encoded colon of "uid:".
    expect(address.search).toMatch(
      new RegExp(
        `^\\?billno=\\d+&paygate=alipay&paytype=01&refer=uid%3A${student}&date=${date}&price=20\\.00&currencyType=RMB$`,
      ),
    );
    await payment.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => payment.getByRole('heading').textContent()).toBe('支付成功');

    // The client's page is not reloaded after the payment, so the new count can only have come by
    // push. The product bought holds 20 cards.
    await expect.poll(() => summary(page)).toBe(`剩余: ${held + 20} 张`);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a double tap on "提交" of the purchase opens one payment page with one bill', async () => {
    const { context, page, pageErrors } = await signedInDevice(browser, standin, viewportName, 'sns-student');
    await openFinances(page, '题卡');
    await list(page).getByRole('button', { name: '购买' }).click();
    await panelsAtRest(page);
    const form = page.locator('ketuvo-finance-purchase-view');
    const opened: Page[] = [];
    // Listening starts before the taps and collects every page that opens, where waiting for a
    // single page would not notice a second.
    context.on('page', (payment) => opened.push(payment));
    const box = (await form.getByRole('button', { name: '提交' }).boundingBox())!;
    // Sent to a point on the screen, so the second tap follows at once, whatever the first has
    // done to the button.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => opened.length).toBe(1);
    await opened[0]!.waitForLoadState();
    // Long enough for a second page to have come, had the second tap opened one.
    await page.waitForTimeout(500);
    expect(opened.map((payment) => new URL(payment.url()).searchParams.get('billno'))).toEqual([
      expect.stringMatching(/^\d+$/),
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a payout: under the minimum refused, the bank account saved and kept, the whole amount asked for', async () => {
    // Set before the sign-in, so the client starts with 99 in place of the hook's 128.
    standin.world.user(teacher)!.money = 99;
    const { context, page, pageErrors, consoleLines } = await signedInDevice(
      browser,
      standin,
      viewportName,
      'sns-teacher',
    );
    await openFinances(page, '财务');
    await list(page).getByRole('button', { name: '申请付款' }).click();
    const form = page.locator('ketuvo-finance-pay-view');
    await expect.poll(() => form.locator('.due').textContent()).toBe('待付款 99 元');
    await expectAccessible(page, 'the payout form');
    await form.getByRole('combobox', { name: '请选择银行' }).selectOption({ label: '招商银行' });
    await form.getByRole('textbox', { name: '支行名称' }).fill('天河支行');
    await form.getByRole('textbox', { name: '开户人姓名' }).fill('王明');
    await form.getByRole('textbox', { name: '开户人帐号' }).fill(BANK_NUMBER);
    await form.getByRole('button', { name: '申请支付' }).click();
    await confirm(page, '您至少需要达到支付的最低额');
    expect(standin.world.payouts).toEqual([]);

    // A finished answer raises the money due while the form is being filled: nothing typed is lost.
    standin.world.user(teacher)!.money = 128;
    standin.push(teacher, 'user', [{ money: 128 }]);
    await expect.poll(() => form.locator('.due').textContent()).toBe('待付款 128 元');
    expect(await form.getByRole('textbox', { name: '开户人帐号' }).inputValue()).toBe(BANK_NUMBER);

    await form.getByRole('button', { name: '保存账号' }).click();
    await confirm(page, '账号保存成功！');
    expect(standin.world.user(teacher)).toMatchObject({
      bankname: '招商银行',
      bankaddress: '天河支行',
      bankuser: '王明',
      banknumber: BANK_NUMBER,
    });
    await form.getByRole('button', { name: '申请支付' }).click();
    await confirm(page, '申请支付的请求已经发送');
    expect(standin.world.payouts).toEqual([
      expect.objectContaining({ uid: teacher, money: 128, banknumber: BANK_NUMBER, status: 'pending' }),
    ]);
    // The account number must not reach the console. The next check shows that the payout request
    // itself was logged, so an empty result here does not just mean that nothing was written.
    expect(consoleLines.filter((line) => line.includes(BANK_NUMBER))).toEqual([]);
    expect(consoleLines.some((line) => line.includes('pay.add'))).toBe(true);

    // Kept: the next start, which opens the screens of its address again, finds the account on the
    // server's user record.
    await page.reload();
    await expect.poll(() => form.getByRole('textbox', { name: '开户人帐号' }).inputValue()).toBe(BANK_NUMBER);
    // A select's input value is that of the chosen option, not its label, so the saved "招商银行" must
    // have been matched back to its option.
    expect(await form.getByRole('combobox', { name: '请选择银行' }).inputValue()).toBe('bank-4');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('once the money screens have loaded, each screen passes the accessibility check, landmarks too', async () => {
    const { context, page, pageErrors } = await signedInDevice(browser, standin, viewportName, 'sns-teacher');
    await openFinances(page, '财务');
    await list(page).getByRole('button', { name: '申请付款' }).click();
    // Waits for the amount to be drawn, so the payout screen has really loaded before the other
    // menus are checked.
    await expect.poll(() => page.locator('ketuvo-finance-pay-view .due').textContent()).toBe('待付款 128 元');
    await page.locator('ketuvo-finance-pay-view').getByRole('button', { name: '返回' }).click();
    await panelsAtRest(page);
    // Ends on the money screen itself, so it is also checked after the others have been shown.
    for (const menu of ['作业', '消息', '账户', '设置', '财务']) {
      await chooseMenu(page, menu);
      await panelsAtRest(page);
      await expectAccessible(page, `${menu} after the money screens`);
      await expectLandmarks(page, `${menu} after the money screens`);
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
