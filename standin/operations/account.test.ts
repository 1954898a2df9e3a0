/*
 * Runs `user.edit` through `runOperation` as a seeded user, then checks the reply, the user's row
 * in the world and the events recorded in `pushed`. `context` hands out the live row, so an
 * assertion after the call sees what the operation wrote to it.
 */
import { describe, expect, it } from 'vitest';
import { type Row, seededUserIds } from '../world';
import { runOperation } from './index';
import { signedIn } from './testContext';

function context(who: keyof typeof seededUserIds) {
  const { ctx, pushed, world } = signedIn(who);
  return { ctx, pushed, user: world.user(seededUserIds[who])! };
}

const teacherEdit = {
  age: 36,
  tel: '13800000009',
  role: 'teacher',
  description: '',
  sid: '9',
  cid: '4',
  realname: '王大明',
  email: 'w@example.com',
  idenfile: 'https://bcs.test/file/1003/new.picture',
};

describe('user.edit of the profile forms', () => {
  it('an approved teacher’s edit starts the review again and pushes the changed record', () => {
    const { ctx, pushed, user } = context('sns-teacher');
    expect(runOperation('user.edit', [user.id, teacherEdit], ctx)).toEqual([true, null]);
    expect(user).toMatchObject({ ...teacherEdit, isactive: 0, money: 128 });
    expect(pushed).toHaveLength(1);
    const { userId, event, args } = pushed[0]!;
    expect([userId, event]).toEqual([user.id, 'user']);
    const [record] = args;
    expect(record).toMatchObject({ id: user.id, isactive: 0, realname: '王大明' });
    // The event must carry a record of its own, not the world's row: a shared row would let later
    // edits change what was already pushed.
    expect(record).not.toBe(user);
  });

  it('a student’s edit changes age and grade and pushes nothing', () => {
    const { ctx, pushed, user } = context('sns-student');
    expect(runOperation('user.edit', [user.id, { age: 13, sid: '7' }], ctx)).toEqual([true, null]);
    expect([user.age, user.sid, user.isactive, pushed]).toEqual([13, '7', 1, []]);
  });

  it.each([
    ['another user’s record', (user: Row) => [Number(user.id) + 1, { age: 13 }]],
    ['a review it is not due (isactive)', (user: Row) => [user.id, { isactive: 1, money: 9999 }]],
  ])('refuses or ignores %s', (_case, params) => {
    const { ctx, user } = context('sns-review');
    // The reply is left unread because the cases differ: a foreign id is refused outright, while
    // protected fields are skipped in an edit that succeeds. The row must be unchanged either way.
    runOperation('user.edit', params(user) as unknown[], ctx);
    expect([user.isactive, user.money, user.age]).toEqual([0, 0, 28]);
  });
});
