/*
 * Sends feedback through `runOperation`, signed in or not, and reads what is left in
 * `world.feedback`. It covers which records are taken, which of their fields are kept, and how the
 * oldest give way when the total grows too large.
 */
import { describe, expect, it } from 'vitest';
import type { seededUserIds } from '../world';
import { runOperation } from './index';
import { MAX_KEPT_FEEDBACK } from './settings';
import { signedIn } from './testContext';

const context = (who?: keyof typeof seededUserIds) => signedIn(who).ctx;

describe('feedback.add', () => {
  it.each([
    ['a rating', 'sns-student', { content: '', created: 5, type: 'star', star: 3, uid: 1002 }],
    ['written feedback', 'sns-teacher', { content: '  好 ', created: 6, type: 'feedback', uid: 1003 }],
    ['feedback before any sign-in', undefined, { content: '建议', created: 7, type: 'feedback' }],
  ] as const)('keeps %s exactly as sent', (_case, signedIn, record) => {
    const ctx = context(signedIn);
    expect(runOperation('feedback.add', [record], ctx)).toEqual([true, null]);
    expect(ctx.world.feedback).toEqual([record]);
    // `toEqual` overlooks the order of keys and those set to undefined, so the keys are compared
    // too. They are kept in the order of `FEEDBACK_FIELDS`, and the records above must list theirs
    // the same way.
    expect(Object.keys(ctx.world.feedback[0]!)).toEqual(Object.keys(record));
  });

  it.each([
    ['a rating of six stars', { content: '', created: 1, type: 'star', star: 6, uid: 1002 }],
    ['a rating without stars', { content: '', created: 1, type: 'star', uid: 1002 }],
    ['an unknown type', { content: 'x', created: 1, type: 'spam', uid: 1002 }],
    ['feedback in another user’s name', { content: 'x', created: 1, type: 'feedback', uid: 1003 }],
    ['no record', null],
  ])('refuses %s and keeps nothing', (_case, record) => {
    // The student signed in here has the id 1002, so the cases with that `uid` fail for their own
    // reason and not for the name.
    const ctx = context('sns-student');
    const [ok, text] = runOperation('feedback.add', [record], ctx);
    expect([ok, typeof text, ctx.world.feedback]).toEqual([false, 'string', []]);
  });

  it('keeps only the fields of feedback, whatever else the call carries', () => {
    const ctx = context(undefined);
    const record = { content: '建议', created: 7, type: 'feedback', padding: 'x'.repeat(900_000) };
    expect(runOperation('feedback.add', [record], ctx)).toEqual([true, null]);
    expect(ctx.world.feedback).toEqual([{ content: '建议', created: 7, type: 'feedback' }]);
  });

  it('holds a bounded amount: the oldest feedback goes once the total would pass it', () => {
    const ctx = context(undefined);
    // Twice the limit: 400,000 characters at 2,000 each make 200 records, so about half must go.
    const sent = Math.ceil((2 * MAX_KEPT_FEEDBACK) / 2000);
    for (let n = 0; n < sent; n++) {
      runOperation(
        'feedback.add',
        [{ content: String(n).padEnd(2000, '.'), created: n, type: 'feedback' }],
        ctx,
      );
    }
    const kept = ctx.world.feedback;
    expect(kept.reduce((sum, row) => sum + String(row.content).length, 0)).toBeLessThanOrEqual(
      MAX_KEPT_FEEDBACK,
    );
    // The newest is last, with `created` 199. If 100 are kept, the first must be number 100, which
    // shows that records left from the front only.
    expect(kept.at(-1)!.created).toBe(sent - 1);
    expect(kept[0]!.created).toBe(sent - kept.length);
  });
});
