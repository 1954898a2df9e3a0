/*
 * Checks the teacher's payout form in a browser: asking for a payout, saving the bank account,
 * following changes of the user record and keeping the bank number out of the log. `mount` creates
 * the form for a teacher with 128 due, and the tests type through the harness, answer the fake
 * caller by hand and read the alerts. The console and the clock are replaced before each test, so
 * log lines and creation times can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertInfoHarness } from '../../framework/AlertInfoHarness';
import type { Attributes } from '../../framework/Model';
import { type FakeAppRoot, fakeAppRoot } from '../../testing/fakeAppRoot';
import { screenTests } from '../../testing/screenTests';
import type { FakeCaller } from '../RootViewHarness';
import './FinancePayView';
import {
  BANK_INCOMPLETE,
  BANK_SAVED,
  BELOW_MINIMUM,
  type FinancePayView,
  PAYOUT_ASKED,
} from './FinancePayView';
import { FinancePayHarness } from './FinanceViewHarness';

const NUMBER = '6225880000001234';
/**
 * The same values that `typeAccount` enters by hand, so this object serves both as a ready record
 * and as the expected result of typing.
 */
const account = { bankname: '招商银行', bankaddress: '天河支行', bankuser: '王明', banknumber: NUMBER };

// The console is read by the tests themselves.
const frame = screenTests([]);

let root: FakeAppRoot;
let caller: FakeCaller;
let view: FinancePayView;
let form: FinancePayHarness;
/** Every line the console was given, as text. */
let logged: string[];

async function mount(user: Attributes = {}): Promise<void> {
  ({ root, caller } = frame.root(
    fakeAppRoot({
      id: 1003,
      role: 'teacher',
      isonline: true,
      money: 128,
      ...user,
    }),
  ));
  view = await frame.mount('ketuvo-finance-pay-view');
  form = new FinancePayHarness(view);
  await view.updateComplete;
}

async function typeAccount(): Promise<void> {
  await form.bankPicker.choose('招商银行');
  await form.type('bankaddress', '天河支行');
  await form.type('bankuser', '王明');
  await form.type('banknumber', NUMBER);
}

const alerts = () => AlertInfoHarness.showingIn(view);

beforeEach(() => {
  logged = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      // Objects are written out as JSON, so that a number nested in a logged parameter or reply is
      // found by the text search too.
      logged.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
    });
  }
  // The payout request carries its creation time, and a fixed clock lets the whole request be
  // compared.
  vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
});

describe('asking for a payout', () => {
  // The amount is checked before the account: 99 due without an account gives the minimum alert,
  // not the one for an incomplete account. 99.99 is still refused, while the next test gets
  // through with exactly 100.
  it.each([
    ['99.99 due', 99.99, true, BELOW_MINIMUM],
    ['nothing due', undefined, true, BELOW_MINIMUM],
    ['99 due and no account', 99, false, BELOW_MINIMUM],
    ['enough due and no account', 128, false, BANK_INCOMPLETE],
  ])('with %s is refused with its alert and sends nothing', async (_what, money, filled, text) => {
    await mount({ money });
    if (filled) await typeAccount();
    await form.tap('申请支付');
    // The alert is read as plain text, so the line breaks in the message are removed before
    // comparing.
    expect(await alerts()).toEqual([text.replace(/<br>/g, '')]);
    expect(caller.calls).toEqual([]);
  });

  it('asks once for the whole amount due into the account in the form, which stays off the record', async () => {
    await mount({ money: 100 });
    await typeAccount();
    await form.tap('申请支付');
    // The first request is still unanswered, so this tap must not send a second one.
    await form.tap('申请支付');
    expect(caller.calls.map((c) => [c.method, c.params])).toEqual([
      [
        'pay.add',
        [
          {
            uid: 1003,
            created: 1_700_000_000_000,
            money: 100,
            bankname: '招商银行',
            bankuser: '王明',
            banknumber: NUMBER,
            bankaddress: '天河支行',
          },
        ],
      ],
    ]);
    caller.answer('pay.add', true, null);
    expect(await alerts()).toEqual([PAYOUT_ASKED.replace(/<br>/g, '')]);
    // Asking for a payout uses the typed account but does not store it; only saving puts it on the
    // user record.
    expect(root.currentUser.get('banknumber')).toBeUndefined();
  });
});

describe('the bank account', () => {
  it('is saved once per tap on its way, then kept on the user record', async () => {
    await mount();
    await typeAccount();
    await form.tap('保存账号');
    await form.tap('保存账号');
    expect(caller.calls.map((c) => [c.method, c.params])).toEqual([['user.edit', [1003, account]]]);
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(caller.calls[0]!.params[1] as object)).toEqual([
      'bankname',
      'bankuser',
      'banknumber',
      'bankaddress',
    ]);
    caller.answer('user.edit', true, null);
    expect(await alerts()).toEqual([BANK_SAVED]);
    expect(root.currentUser.toJSON()).toMatchObject(account);
  });

  it('a refusal keeps what was typed and the record as it was, and takes the next tap', async () => {
    await mount();
    await typeAccount();
    await form.tap('保存账号');
    caller.answer('user.edit', false, '账号格式不正确');
    // The alert of a refused call appears in the root's main view, not in the form, and is
    // confirmed there before the form is used again.
    await AlertInfoHarness.confirmAllIn(root.mainView);
    expect(form.values()).toEqual(['天河支行', '王明', NUMBER]);
    expect(root.currentUser.get('banknumber')).toBeUndefined();
    await form.tap('保存账号');
    // The refused call has been answered, so the one pending call is the new attempt.
    expect(caller.pending('user.edit')).toHaveLength(1);
  });

  it('an incomplete account is refused before anything is sent', async () => {
    await mount();
    await form.type('bankaddress', '天河支行');
    await form.type('bankuser', '  ');
    await form.tap('保存账号');
    expect(await alerts()).toEqual([BANK_INCOMPLETE]);
    expect(caller.calls).toEqual([]);
  });
});

describe('following the user record', () => {
  it('fills the form from the record; a bank that is none of the five leaves the picker', async () => {
    await mount({ ...account, bankname: '中国建设银行' });
    expect(form.values()).toEqual(['天河支行', '王明', NUMBER]);
    expect(await form.bankPicker.shownText()).toBe('中国建设银行');
    // The picker does not offer this bank, so it goes on showing the one chosen before.
    root.currentUser.set({ bankname: '花旗银行' });
    expect(await form.bankPicker.shownText()).toBe('中国建设银行');
    expect(await form.due()).toBe('待付款 128 元');
  });

  it('a pushed change refills only what changed and never what is being typed, until it is saved', async () => {
    await mount({ bankaddress: '旧支行', bankuser: '王明' });
    await form.type('banknumber', NUMBER);
    await form.type('bankaddress', '新支行');
    // The server's fields arrive again, with a new amount due and a changed holder.
    root.currentUser.set({ money: 136, bankaddress: '旧支行', bankuser: '王小明', banknumber: '' });
    await view.updateComplete;
    expect(form.values()).toEqual(['新支行', '王小明', NUMBER]);
    expect(await form.due()).toBe('待付款 136 元');

    await form.tap('保存账号');
    caller.answer('user.edit', true, null);
    // Once saved, the typed address no longer counts as being edited, so a pushed one replaces it.
    root.currentUser.set({ bankaddress: '服务器支行' });
    expect(form.values()).toEqual(['服务器支行', '王小明', NUMBER]);
  });
});

it('never writes the bank number into the log, through a whole walk of the form', async () => {
  await mount();
  await typeAccount();
  await form.tap('保存账号');
  caller.answer('user.edit', true, null);
  await AlertInfoHarness.confirmAllIn(view);
  await form.tap('申请支付');
  // The refusal itself carries the bank number, so logging the reply unfiltered would be caught
  // here.
  caller.answer('pay.add', false, { message: '暂停支付', banknumber: NUMBER });
  // Proves that the call was logged at all; without it, an empty log would pass the check that
  // follows.
  expect(logged.some((line) => line.includes('pay.add'))).toBe(true);
  expect(logged.filter((line) => line.includes(NUMBER))).toEqual([]);
});
