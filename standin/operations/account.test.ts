/*
 * Calls `user.edit` through `runOperation` as a signed-in seeded user and checks the result pair,
 * the user's row and the events pushed to them. The edits run from a teacher's return to review,
 * through field limits, to names and pictures reserved for the system. The operation changes the
 * row in place, so a test that compares with the earlier state copies it before the call.
 */
import { describe, expect, it } from 'vitest';
import { type Row, seededUserIds } from '../world';
import { BAD_FIELD, BAD_PICTURE, FIELD_TOO_LONG, SYSTEM_NAME_TAKEN, SYSTEM_PICTURE_TAKEN } from './account';
import { runOperation } from './index';
import { signedIn } from './testContext';

/**
 * The row returned is the very object the operation edits, so assertions read the outcome from
 * `user` without fetching it again.
 */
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
    // `isactive` is not among the sent fields: sending the role `teacher` sets it to 0. `money`
    // keeps its seeded 128.
    expect(user).toMatchObject({ ...teacherEdit, isactive: 0, money: 128 });
    expect(pushed).toHaveLength(1);
    const { userId, event, args } = pushed[0]!;
    expect([userId, event]).toEqual([user.id, 'user']);
    const [record] = args;
    expect(record).toMatchObject({ id: user.id, isactive: 0, realname: '王大明' });
    // The push carries a copy, so later edits of the row cannot alter an event already sent.
    expect(record).not.toBe(user);
  });

  // `sid` and `age` are review fields, but they count only for a teacher. `isactive` stays 1, and
  // a push goes out only when it changes.
  it('a student’s edit changes age and grade and pushes nothing', () => {
    const { ctx, pushed, user } = context('sns-student');
    expect(runOperation('user.edit', [user.id, { age: 13, sid: '7' }], ctx)).toEqual([true, null]);
    expect([user.age, user.sid, user.isactive, pushed]).toEqual([13, '7', 1, []]);
  });

  // The first case fails the id check. The second succeeds but skips both protected fields, so the
  // shared assertion looks at the row, not at the result.
  it.each([
    ['another user’s record', (user: Row) => [Number(user.id) + 1, { age: 13 }]],
    ['a review it is not due (isactive)', (user: Row) => [user.id, { isactive: 1, money: 9999 }]],
  ])('refuses or ignores %s', (_case, params) => {
    const { ctx, user } = context('sns-review');
    runOperation('user.edit', params(user) as unknown[], ctx);
    expect([user.isactive, user.money, user.age]).toEqual([0, 0, 28]);
  });
});

describe('an approved teacher’s edit without a role', () => {
  // With no role sent, only a differing review field can start the review. Each value here must
  // differ from the seeded one, or `isactive` would stay 1 and nothing would be pushed.
  it.each([
    ['realname', '王大明'],
    ['idenfile', 'https://bcs.test/file/1003/other.picture'],
    ['teacherfile', 'https://bcs.test/file/1003/other-cert.picture'],
    ['sid', '7'],
    ['cid', '1'],
    ['tel', '13900000000'],
    ['email', 'other@example.com'],
    ['description', '新的描述'],
    ['age', 50],
  ])('changing %s starts the review again and tells the teacher', (field, value) => {
    const { ctx, pushed, user } = context('sns-teacher');
    expect(runOperation('user.edit', [user.id, { [field]: value }], ctx)).toEqual([true, null]);
    expect([user[field], user.isactive]).toEqual([value, 0]);
    expect(pushed.map((p) => (p.args[0] as Row).isactive)).toEqual([0]);
  });

  // Bank fields are not reviewed. The second case is a function because its values come from the
  // row, which exists only once the test has built its context.
  it.each([
    ['the bank account', { bankname: '工商银行', bankuser: '王明', banknumber: '6222000011112222' }],
    ['the review fields as they stand', (user: Row) => ({ realname: user.realname, sid: user.sid })],
  ])('sending %s keeps the teacher approved', (_, fields) => {
    const { ctx, pushed, user } = context('sns-teacher');
    const sent = typeof fields === 'function' ? fields(user) : fields;
    expect(runOperation('user.edit', [user.id, sent], ctx)).toEqual([true, null]);
    expect([user.isactive, pushed]).toEqual([1, []]);
  });
});

describe('what user.edit keeps', () => {
  // The lengths sit just past the limits: 41 over 40, 1001 over 1000. The web address has 17 +
  // 2048 = 2065 characters against 2048, the data address 22 + 262144 against 262144.
  it.each([
    ['a name of 500,000 characters', { name: '名'.repeat(500_000) }, FIELD_TOO_LONG],
    ['a real name too long', { realname: '王'.repeat(41) }, FIELD_TOO_LONG],
    ['a description too long', { description: 'x'.repeat(1001) }, FIELD_TOO_LONG],
    ['a script address as picture', { picture: 'javascript:alert(1)' }, BAD_PICTURE],
    ['an SVG data address as picture', { picture: 'data:image/svg+xml,<svg onload=alert(1)>' }, BAD_PICTURE],
    ['a relative picture address', { idenfile: '/file/1' }, BAD_PICTURE],
    ['a web address too long', { teacherfile: `https://bcs.test/${'a'.repeat(2048)}` }, BAD_PICTURE],
    [
      'a raster data address too long',
      { picture: `data:image/png;base64,${'A'.repeat(256 * 1024)}` },
      BAD_PICTURE,
    ],
    ['a nested record', { edu: { name: 'x' } }, BAD_FIELD],
    ['a number that is none', { age: Number.NaN }, BAD_FIELD],
  ])('refuses %s and changes nothing', (_, fields, text) => {
    const { ctx, pushed, user } = context('sns-student');
    const before = { ...user };
    // The valid `age: 14` comes first to show that all fields are checked before any is written;
    // writing during the check would leave 14 behind.
    expect(runOperation('user.edit', [user.id, { age: 14, ...fields }], ctx)).toEqual([false, text]);
    expect([user, pushed]).toEqual([before, []]);
  });

  // Exactly 40 characters pass, since only a greater length is refused. An empty picture is
  // accepted before the address checks.
  it.each([
    ['a web picture', { picture: 'https://img.example/p.png' }],
    ['a raster data picture', { picture: 'data:image/jpeg;base64,/9j/4AAQ' }],
    ['a name at the bound', { name: '名'.repeat(40) }],
    ['no picture', { picture: '' }],
  ])('keeps %s', (_, fields) => {
    const { ctx, user } = context('sns-student');
    expect(runOperation('user.edit', [user.id, fields], ctx)).toEqual([true, null]);
    expect(user).toMatchObject(fields);
  });
});

describe('user.edit of a name or picture the system signs with', () => {
  // These checks precede the field checks, so a relative address gets the system picture text, not
  // `BAD_PICTURE`. The name is checked before the picture, which decides the third case. In the
  // last, `/web/x/../images/ovrel/user.png` resolves to `/web/images/ovrel/user.png`, inside a
  // reserved folder.
  it.each([
    [{ name: '系统' }, SYSTEM_NAME_TAKEN],
    [{ name: ' 系 统\u200b' }, SYSTEM_NAME_TAKEN],
    [{ name: '系统', picture: 'https://q.test/me.png' }, SYSTEM_NAME_TAKEN],
    [{ picture: 'images/ketuvo/app/logo64.png' }, SYSTEM_PICTURE_TAKEN],
    [{ picture: 'http://127.0.0.1:8080/web/images/ketuvo/app/logo64.png' }, SYSTEM_PICTURE_TAKEN],
    [{ picture: 'https://ketuvo.example/web/%69mages/KETUVO/app/logo64.png' }, SYSTEM_PICTURE_TAKEN],
    [{ picture: '/web/x/../images/ovrel/user.png' }, SYSTEM_PICTURE_TAKEN],
  ])('refuses %j with a message and changes nothing', (fields, refusal) => {
    const { ctx, user } = context('sns-student');
    const before = { ...user };
    expect(runOperation('user.edit', [user.id, fields], ctx)).toEqual([false, refusal]);
    expect(user).toEqual(before);
  });

  // A longer name that merely begins with the system's is allowed, and so is an `/images/` path
  // outside the two reserved folders.
  it.each([{ name: '系统管理员' }, { name: '李同学', picture: 'https://q.test/images/me.png' }])(
    'takes %j',
    (fields) => {
      const { ctx, user } = context('sns-student');
      expect(runOperation('user.edit', [user.id, fields], ctx)).toEqual([true, null]);
      expect(user).toMatchObject(fields);
    },
  );
});
