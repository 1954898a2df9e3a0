/*
 * Exercises the operations that are not tied to one topic: public information, sign-in, paged
 * lists, profile edits, sign-out and unknown names. Sign-in cases start from a context without a
 * user and check that ctx.session.userId is set on success and stays undefined on refusal. The
 * later groups start with that binding in place, since the operations take the acting user from it
 * and not from the ids in the call.
 */
import { describe, expect, it } from 'vitest';
import { FRIEND_ID, type Row, seededUserIds } from '../world';
import { BAD_TOKEN, LOGIN_REQUIRED, NO_TOKEN, runOperation } from '.';
import { signedIn } from './testContext';

/**
 * Called without a name it leaves the session unbound. The world stays reachable as ctx.world.
 */
const context = (who?: keyof typeof seededUserIds) => signedIn(who).ctx;

/**
 * Keeps the order of the rows, so comparing ids checks the sorting as well as the selection.
 */
const ids = (rows: unknown) => (rows as Row[]).map((row) => row.id);

describe('public.info', () => {
  it('gives the school levels with prices and the courses with id and cid', () => {
    const [ok, result] = runOperation('public.info', [{ withClass: true }], context());
    expect(ok).toBe(true);
    const { school, course } = result as { school: Row[]; course: Row[] };
    expect(school.length).toBeGreaterThanOrEqual(10);
    // The ids must run 1, 2, 3 and so on in list order, without gaps.
    expect(ids(school)).toEqual(school.map((_, i) => i + 1));
    for (const level of school) expect(level.price).toEqual(expect.any(Number));
    expect(course).toContainEqual(expect.objectContaining({ id: 2, cid: 2 }));
  });
});

describe('public.authenticate', () => {
  // The new user has no role yet, and the reviewed teacher has the same role as the approved one;
  // those two differ in isactive, checked in the next test.
  it.each([
    ['sns-new', undefined],
    ['sns-student', 'student'],
    ['sns-teacher', 'teacher'],
    ['sns-review', 'teacher'],
    ['sns-admin', 'admin'],
  ] as const)('signs %s in as its seeded user and binds the connection', (uid, role) => {
    const ctx = context();
    // The token comes from the registry of this same context, because sign-in checks it there.
    const access_token = ctx.tokens.issue(uid);
    const [ok, user] = runOperation(
      'public.authenticate',
      [{ login_uid: uid, name: 'x', access_token }],
      ctx,
    );
    expect(ok).toBe(true);
    expect((user as Row).id).toBe(seededUserIds[uid]);
    expect((user as Row).role).toBe(role);
    expect((user as Row).isonline).toBe(true);
    // This binding is what later calls on the connection rely on.
    expect(ctx.session.userId).toBe(seededUserIds[uid]);
  });

  it('gives the seeded roads the fields their screens rely on', () => {
    const ctx = context();
    // Each call signs the same context in as another user and keeps only the second value of the
    // reply, the user record.
    const user = (uid: string) =>
      runOperation(
        'public.authenticate',
        [{ login_uid: uid, access_token: ctx.tokens.issue(uid) }],
        ctx,
      )[1] as Row;
    expect(user('sns-new')).not.toHaveProperty('role');
    expect(user('sns-student').cardscount).toBeGreaterThan(0);
    // A teacher's request for questions needs isactive to be 1 and compares its grade and course
    // with sid and cid, so these fields must be seeded.
    expect(user('sns-teacher')).toMatchObject({
      isactive: 1,
      sid: expect.anything(),
      cid: expect.anything(),
      askcount: expect.any(Number),
      asktimeout: expect.any(Number),
    });
    expect(user('sns-review').isactive).toBe(0);
  });

  it('creates a new user without a role for an unknown uid, once', () => {
    const ctx = context();
    const params = {
      login_uid: 'qq-42',
      name: '小明',
      login_type: 'qqdenglu',
      created: 5,
      city: '北京',
      access_token: ctx.tokens.issue('qq-42'),
    };
    const [ok, user] = runOperation('public.authenticate', [params], ctx);
    expect(ok).toBe(true);
    expect(user).toMatchObject({ name: '小明', login_type: 'qqdenglu', login_uid: 'qq-42', city: '北京' });
    expect(user).not.toHaveProperty('role');
    // The new id must not collide with that of a seeded user.
    expect(Object.values(seededUserIds)).not.toContain((user as Row).id);
    // The same parameters, token included, are sent twice: the second sign-in has to find the user
    // the first one made instead of adding another.
    const [, again] = runOperation('public.authenticate', [params], ctx);
    expect((again as Row).id).toBe((user as Row).id);
  });

  // A token has to belong to the uid that signs in. The admin's token is properly issued but
  // refused for the student, with the same text as an invented one; an absent token gets its own
  // text.
  it.each([
    { token: 'student', ok: true, text: undefined },
    { token: 'admin', ok: false, text: BAD_TOKEN },
    { token: 'made up', ok: false, text: BAD_TOKEN },
    { token: 'missing', ok: false, text: NO_TOKEN },
    { token: 'null', ok: false, text: NO_TOKEN },
    { token: 'empty', ok: false, text: NO_TOKEN },
  ])('with the $token token signs in: $ok', ({ token, ok, text }) => {
    const ctx = context();
    const tokens: Record<string, unknown> = {
      student: ctx.tokens.issue('sns-student'),
      admin: ctx.tokens.issue('sns-admin'),
      'made up': 'tok-made-up',
      null: null,
      empty: '',
    };
    const params: Record<string, unknown> = { login_uid: 'sns-student' };
    // The missing case leaves the key out altogether, which is a different input from sending
    // null.
    if (token !== 'missing') params.access_token = tokens[token];
    // This local signedIn is the success flag and hides the imported helper for the rest of the
    // test.
    const [signedIn, result] = runOperation('public.authenticate', [params], ctx);
    expect(signedIn).toBe(ok);
    if (text) expect(result).toBe(text);
    // A refused sign-in must leave the connection without a user, not merely answer false.
    expect(ctx.session.userId).toBe(ok ? seededUserIds['sns-student'] : undefined);
  });

  // The outer brackets are the table row, the next ones the parameter list. The first case
  // therefore sends no parameters at all, and the last sends a bare uid where a record is
  // expected.
  it.each([
    [[]],
    [[{}]],
    [[{ login_uid: '' }]],
    [[{ login_uid: 7, access_token: 'tok' }]],
    [['sns-student']],
  ])('refuses %j without binding the connection', (params) => {
    const ctx = context();
    const [ok, text] = runOperation('public.authenticate', params, ctx);
    expect(ok).toBe(false);
    expect(text).toEqual(expect.any(String));
    expect(ctx.session.userId).toBeUndefined();
  });
});

describe('lists', () => {
  // Sorted by created, the teacher's messages are 5, 6, 4, 2, 1. Start 2 with limit 2 therefore
  // gives 4 and 2, start 4 gives the single one left, and a start past the end gives an empty
  // page, not a failure.
  it.each([
    [0, 2, [5, 6]],
    [2, 2, [4, 2]],
    [4, 2, [1]],
    [9, 30, []],
  ])('message.list from %i, %i rows: ids %j', (start, limit, expected) => {
    const ctx = context('sns-teacher');
    const teacher = seededUserIds['sns-teacher'];
    // Emptied in place so that seeded messages do not mix into the expected ids.
    ctx.world.messages.length = 0;
    for (const [id, created] of [
      [1, 100],
      [2, 200],
      [3, 999],
      [4, 300],
      [5, 500],
      [6, 400],
    ]) {
      // Message 3 has the latest time but another receiver, so it would head the first page if the
      // filter let it through.
      ctx.world.messages.push({ id, toid: id === 3 ? FRIEND_ID : teacher, created });
    }
    const [ok, rows] = runOperation('message.list', [{ start, limit, toid: teacher }], ctx);
    expect(ok).toBe(true);
    expect(ids(rows)).toEqual(expected);
  });

  // Page numbers must be whole and not negative; text is refused, not converted.
  it.each([[{ start: -1, limit: 30 }], [{ start: 0, limit: 'all' }], [{ start: 1.5, limit: 30 }]])(
    'refuses the page %j',
    (params) => {
      const [ok] = runOperation('question.list', [params], context('sns-student'));
      expect(ok).toBe(false);
    },
  );

  it.each([
    ['question.list', 'sns-student', (row: Row) => row.uid === seededUserIds['sns-student']],
    ['question.list', 'sns-teacher', (row: Row) => row.tid === seededUserIds['sns-teacher']],
    ['message.list', 'sns-student', (row: Row) => row.toid === seededUserIds['sns-student']],
    ['friend.list', 'sns-student', (row: Row) => row.ownerid === seededUserIds['sns-student']],
    ['finance.list', 'sns-teacher', (row: Row) => row.uid === seededUserIds['sns-teacher']],
  ] as const)('%s gives %s only their own rows, whatever the call claims', (name, who, own) => {
    // The uid and toid sent here name another user and must have no influence on the rows.
    const [ok, rows] = runOperation(
      name,
      [{ start: 0, limit: 30, uid: FRIEND_ID, toid: FRIEND_ID }],
      context(who),
    );
    expect(ok).toBe(true);
    // An empty list would pass the ownership check below without testing anything.
    expect((rows as Row[]).length).toBeGreaterThan(0);
    expect((rows as Row[]).every(own)).toBe(true);
  });
});

describe('user.edit', () => {
  it('changes the own record; a teacher profile goes to review, a student is active', () => {
    const ctx = context('sns-new');
    const id = seededUserIds['sns-new'];
    // The cardscount sent along is dropped without failing the call, so users cannot give
    // themselves cards this way.
    expect(
      runOperation('user.edit', [id, { role: 'teacher', sid: 3, cid: 2, cardscount: 999 }], ctx),
    ).toEqual([true, null]);
    // Taking the teacher role sets isactive to 0, which keeps question.ask closed to this user.
    expect(ctx.world.user(id)).toMatchObject({ role: 'teacher', sid: 3, cid: 2, isactive: 0 });
    expect(ctx.world.user(id)).not.toHaveProperty('cardscount');
    runOperation('user.edit', [id, { role: 'student', isactive: 1 }], ctx);
    expect(ctx.world.user(id)).toMatchObject({ role: 'student', isactive: 1 });
  });

  it.each([
    ['another user', [seededUserIds['sns-admin'], { age: 3 }]],
    ['the admin role', [seededUserIds['sns-new'], { role: 'admin' }]],
    ['no fields', [seededUserIds['sns-new']]],
  ])('refuses %s', (_what, params) => {
    const ctx = context('sns-new');
    expect(runOperation('user.edit', params, ctx)[0]).toBe(false);
    // Both records are checked in every case, whichever of them the call aimed at.
    expect(ctx.world.user(seededUserIds['sns-admin'])).not.toHaveProperty('age');
    expect(ctx.world.user(seededUserIds['sns-new'])).not.toHaveProperty('role');
  });
});

describe('any operation', () => {
  it.each(['question.list', 'message.list', 'friend.list', 'finance.list', 'user.edit', 'question.add'])(
    '%s without a signed-in user asks to sign in',
    (name) => {
      // Some of these parameters do not fit the operation, yet the answer is the sign-in text, so
      // the user check comes before any check of parameters.
      expect(runOperation(name, [{ start: 0, limit: 30 }], context())).toEqual([false, LOGIN_REQUIRED]);
    },
  );

  it('signs out without a user as well, and unbinds the connection', () => {
    // Signing out succeeds even when nobody is signed in, unlike the operations above.
    expect(runOperation('user.logout', [null], context())).toEqual([true, null]);
    const ctx = context('sns-student');
    expect(runOperation('user.logout', [null], ctx)).toEqual([true, null]);
    expect(ctx.session.userId).toBeUndefined();
    expect(ctx.world.user(seededUserIds['sns-student'])!.isonline).toBe(false);
    // The same context is used again, which shows that the binding is really gone.
    expect(runOperation('message.list', [{}], ctx)).toEqual([false, LOGIN_REQUIRED]);
  });

  // The names constructor and __proto__ exist on every plain object through its prototype, so a
  // bare property lookup would find something for them.
  it.each([
    ['no.such', '不支持'],
    ['constructor', '不支持'],
    ['__proto__', '不支持'],
  ])('%s answers a failure saying it is not there', (name, text) => {
    // A signed-in admin makes the call, so neither a missing sign-in nor a lower role can be the
    // reason for the failure.
    const [ok, result] = runOperation(name, [{}], context('sns-admin'));
    expect(ok).toBe(false);
    expect(result).toContain(text);
  });
});
