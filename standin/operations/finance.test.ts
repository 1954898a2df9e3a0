/*
 * Checks the record list and the payout request through runOperation, so the session lookup and
 * the needsUser check run as they do for a client's call. Each case takes a context from signedIn,
 * calls an operation and then reads the world from that context to see what was kept. The exact
 * payout lists hold only if a context starts without payouts.
 */
import { describe, expect, it } from 'vitest';
import { runOperation } from '../operations';
import { type Row, seededUserIds } from '../world';
import { BANK_INCOMPLETE, BELOW_MINIMUM, NOT_THE_AMOUNT_DUE, PAYOUT_PENDING, TEACHERS_ONLY } from './finance';
import { signedIn } from './testContext';

const teacher = seededUserIds['sns-teacher'];

const context = signedIn;

/** A payout request of the seeded teacher, whose money due is 128. */
const request = (fields: Row = {}): Row => ({
  uid: teacher,
  created: 1_700_000_100_000,
  money: 128,
  bankname: '招商银行',
  bankuser: '王明',
  banknumber: '6225880000001234',
  bankaddress: '广州天河支行',
  ...fields,
});

describe('finance.list', () => {
  it("gives the signed-in user's own records only, newest first, a page at a time", () => {
    const { ctx, world } = context('sns-student');
    // These rows go in with created rising from 0 to 34, so returning them in insertion order
    // would fail the newest-first check below.
    for (let i = 0; i < 35; i++) {
      world.finances.push({
        id: 100 + i,
        uid: seededUserIds['sns-student'],
        type: 'in',
        amount: 1,
        created: i,
      });
    }
    const [, first] = runOperation('finance.list', [{ start: 0, limit: 30, role: 'student' }], ctx);
    const [, second] = runOperation('finance.list', [{ start: 30, limit: 30, role: 'student' }], ctx);
    const rows = [...(first as Row[]), ...(second as Row[])];
    expect((first as Row[]).length).toBe(30);
    expect(rows.every((r) => r.uid === seededUserIds['sns-student'])).toBe(true);
    expect(rows.map((r) => r.created)).toEqual(
      [...rows.map((r) => r.created)].sort((a, b) => Number(b) - Number(a)),
    );
    // 35 rows added here plus two the student already had: 30 on the first page, 7 on the second.
    expect(rows).toHaveLength(37);
  });
});

describe('pay.add', () => {
  it('keeps a request for the whole amount due into the account sent, and takes one at a time', () => {
    const { ctx, world } = context('sns-teacher');
    expect(runOperation('pay.add', [request()], ctx)).toEqual([true, null]);
    expect(world.payouts).toEqual([expect.objectContaining({ ...request(), status: 'pending' })]);
    // Asking does not lower the money due. The repeat therefore still matches 128 and gets as far
    // as the pending check.
    expect(world.user(teacher)!.money).toBe(128);
    expect(runOperation('pay.add', [request()], ctx)).toEqual([false, PAYOUT_PENDING]);
  });

  // Each row must pass the checks that run before the one it names. The first lowers the money due
  // to 99.99 as well as the request, since the minimum is tested against the user's own money.
  it.each([
    [
      'a teacher below the minimum',
      'sns-teacher',
      { money: 99.99 },
      request({ money: 99.99 }),
      BELOW_MINIMUM,
    ],
    ['an amount other than the one due', 'sns-teacher', {}, request({ money: 500 }), NOT_THE_AMOUNT_DUE],
    ['an empty bank number', 'sns-teacher', {}, request({ banknumber: ' ' }), BANK_INCOMPLETE],
    ['a student', 'sns-student', {}, request({ uid: seededUserIds['sns-student'] }), TEACHERS_ONLY],
  ])('refuses %s and keeps nothing', (_what, who, userFields, params, text) => {
    const { ctx, world } = context(who as keyof typeof seededUserIds);
    Object.assign(world.user(seededUserIds[who as keyof typeof seededUserIds])!, userFields);
    expect(runOperation('pay.add', [params], ctx)).toEqual([false, text]);
    expect(world.payouts).toEqual([]);
  });

  it('never puts the bank number into a failure text', () => {
    const { ctx } = context('sns-teacher');
    // 1 differs from the 128 due, so this is refused before the bank fields are looked at.
    const [, text] = runOperation('pay.add', [request({ money: 1, banknumber: '6225880000009999' })], ctx);
    expect(String(text)).not.toContain('6225880000009999');
  });
});
