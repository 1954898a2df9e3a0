/*
 * Drives the console's operations through `runOperation` and compares replies, world rows and
 * pushed events with what each call should cause. `signedIn` supplies the context, the recorded
 * pushes and the world for one seeded user, the admin unless a test names another. `call` sends a
 * single parameter object and `counted` adds the demand that a list succeeds. The tests go from
 * access, through the paged lists, to the operations that change teachers, questions and finance
 * records. Many of them lean on the seeded data having enough rows of the right status.
 */
import { describe, expect, it } from 'vitest';
import { consoleCounts } from '../console';
import { type Row, seededUserIds, type World } from '../world';
import { type OperationContext, runOperation } from '.';
import {
  ADMIN_ONLY,
  ALREADY_APPROVED,
  adminOperations,
  BAD_MONEY,
  NOT_DISPUTED,
  NOT_NEW,
  TEACHER_NOT_APPROVED,
  UNKNOWN_TEACHER,
  UNKNOWN_USER,
} from './admin';
import { signedIn } from './testContext';

const student = seededUserIds['sns-student'];
const teacher = seededUserIds['sns-teacher'];
const reviewTeacher = seededUserIds['sns-review'];

const context = (who: keyof typeof seededUserIds = 'sns-admin') => signedIn(who);

type Counted = { count: number; data: Row[]; amount?: number; money?: number };

function call(ctx: OperationContext, name: string, params: unknown): [boolean, unknown] {
  return runOperation(name, [params], ctx);
}

/**
 * On a refusal the result is the text for the user, so it is passed to `expect` as the message and
 * a failing list shows why it was refused.
 */
function counted(ctx: OperationContext, name: string, params: Row): Counted {
  const [ok, result] = call(ctx, name, params);
  expect(ok, String(result)).toBe(true);
  return result as Counted;
}

describe('who may call the console', () => {
  it.each(['sns-student', 'sns-teacher', 'sns-review'] as const)(
    'refuses every operation to a %s session and changes nothing',
    (uid) => {
      const { ctx, pushed, world } = context(uid);
      // The whole world as text, compared again after the loop, so a change to any row that JSON
      // can show is noticed without naming the row.
      const before = JSON.stringify(world);
      // One object carries the fields of the lists and of the changing operations together, so the
      // loop can send it to each of them. The expected answer is the role refusal, not a complaint
      // about parameters.
      const params: Row = {
        start: 0,
        limit: 30,
        isactive: 0,
        orderby: 'updated',
        status: 'new',
        type: 'all',
        tid: String(teacher),
        qid: 1,
        uid: String(student),
        money: '5',
      };
      // The names come from the table itself, so an operation added to `adminOperations` is
      // covered without touching this test.
      for (const name of Object.keys(adminOperations)) {
        expect(call(ctx, name, params), name).toEqual([false, ADMIN_ONLY]);
      }
      expect(JSON.stringify(world)).toBe(before);
      expect(pushed).toEqual([]);
    },
  );
});

describe('the lists', () => {
  it('pages the teachers under review 30 at a time, with the count of all of them', () => {
    const { ctx } = context();
    const under = { isactive: 0, orderby: 'updated' };
    const first = counted(ctx, 'admin.teacher', { start: 0, limit: 30, ...under });
    const second = counted(ctx, 'admin.teacher', { start: 30, limit: 30, ...under });
    // The console's and the road's teacher under review.
    expect(first.count).toBe(consoleCounts.teachersUnderReview + 1);
    expect(first.data).toHaveLength(30);
    // Holds only while the seed has 30 to 60 teachers under review: with 45 the second page has 15
    // rows, but with 70 it would stop at 30 while this expects 40.
    expect(second.data).toHaveLength(first.count - 30);
    const rows = [...first.data, ...second.data];
    // As many distinct ids as the count means that no teacher is on both pages and none is lost
    // between them.
    expect(new Set(rows.map((r) => r.id)).size).toBe(first.count);
    expect(rows.every((r) => r.role === 'teacher' && r.isactive === 0)).toBe(true);
    expect(rows.map((r) => r.id)).toContain(reviewTeacher);
    // Checked over both pages joined, so the order must also hold across the page border, which
    // sorting each page by itself would not give.
    const updated = rows.map((r) => r.updated as number);
    expect(updated).toEqual([...updated].sort((a, b) => b - a));
  });

  it.each([
    ['admin.teacher', { isactive: 1, orderby: 'money' }, 'money'],
    ['admin.teacher', { isactive: 0, orderby: 'created' }, 'created'],
    ['admin.student', { isactive: 1, orderby: 'fansmoney' }, 'fansmoney'],
    ['admin.question', { status: 'all', orderby: 'created' }, 'created'],
    ['admin.finance', { type: 'all' }, 'created'],
  ])('%s %j orders by %s, largest first', (name, filter, field) => {
    const { ctx } = context();
    const { data } = counted(ctx, name, { start: 0, limit: 20, ...filter });
    expect(data).toHaveLength(20);
    // A row without the field counts as 0, so it belongs after the rows with a positive value.
    const values = data.map((r) => Number(r[field] ?? 0));
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });

  it.each([
    [
      'admin.student',
      { isactive: 0, orderby: 'updated' },
      (r: Row) => r.role === 'student' && r.isactive === 0,
    ],
    ['admin.question', { status: 'new', orderby: 'updated' }, (r: Row) => r.status === 'new'],
    ['admin.question', { status: 'feedback', orderby: 'updated' }, (r: Row) => r.status === 'feedback'],
    ['admin.finance', { type: 'out' }, (r: Row) => r.type === 'out'],
  ])('%s %j holds only what the filter names', (name, filter, matches) => {
    const { ctx } = context();
    const { count, data } = counted(ctx, name, { start: 0, limit: 100, ...filter });
    // The count covers every match and the data one page, so they agree only while the filter
    // matches at most 100 rows.
    expect(count).toBe(data.length);
    // `every` is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    expect(count).toBeGreaterThan(0);
    expect(data.every(matches)).toBe(true);
  });

  it('lists the console’s questions beside the roads’ ones, none in the seeded teacher’s grade and course', () => {
    const { ctx, world } = context();
    const { count } = counted(ctx, 'admin.question', {
      start: 0,
      limit: 10,
      status: 'new',
      orderby: 'updated',
    });
    // New questions sit in two arrays, `questions` and `consoleQuestions`, and the count must
    // cover both. The limit of 10 cuts the page, not the count.
    const roads = world.questions.filter((q) => q.status === 'new').length;
    expect(count).toBe(roads + consoleCounts.newQuestions);
    const waiting = world.consoleQuestions.filter((q) => q.status === 'new');
    expect(waiting.some((q) => String(q.sid) === '8' && String(q.cid) === '2')).toBe(false);
    expect(world.consoleQuestions.some((q) => q.uid === student || q.tid === teacher)).toBe(false);
    expect(world.finances.length).toBeGreaterThanOrEqual(consoleCounts.financeRecords);
  });

  it('sums the amount and the money of every finance record the filter matches', () => {
    const { ctx, world } = context();
    // A limit of 5 keeps the page smaller than the matches, so totals taken from the page alone
    // would normally differ from the sums below.
    const income = counted(ctx, 'admin.finance', { start: 0, limit: 5, type: 'in' });
    const rows = world.finances.filter((f) => f.type === 'in');
    expect(income.data).toHaveLength(5);
    expect(income.count).toBe(rows.length);
    expect(income.money).toBe(rows.reduce((sum, f) => sum + Number(f.money), 0));
    expect(income.amount).toBe(rows.reduce((sum, f) => sum + Number(f.amount), 0));
  });

  // Each row spoils one parameter and leaves the others valid. An `isactive` of 2 is what a
  // rejection stores, yet it is no filter for this list.
  it.each([
    ['admin.teacher', { start: 0, limit: 30, isactive: 2, orderby: 'created' }],
    ['admin.teacher', { start: 0, limit: 30, isactive: 1, orderby: 'name' }],
    ['admin.question', { start: 0, limit: 10, status: 'assigned', orderby: 'created' }],
    ['admin.finance', { start: 0, limit: 30, type: 'both' }],
    ['admin.student', { start: -30, limit: 30, isactive: 1, orderby: 'created' }],
  ])('%s refuses %j', (name, params) => {
    const [ok] = call(context().ctx, name, params);
    expect(ok).toBe(false);
  });
});

describe('reviewing a teacher', () => {
  it.each([
    ['admin.teacherAccept', 1],
    ['admin.teacherReject', 2],
  ] as const)('%s sets isactive %i and tells the teacher', (name, isactive) => {
    const { ctx, pushed, world } = context();
    expect(call(ctx, name, { tid: reviewTeacher })).toEqual([true, null]);
    expect(world.user(reviewTeacher)!.isactive).toBe(isactive);
    expect(pushed).toEqual([{ userId: reviewTeacher, event: 'user', args: [{ isactive }] }]);
  });

  it('decides on a rejected teacher again, never on an approved one or on someone who is no teacher', () => {
    const { ctx } = context();
    // The order matters: rejecting sets 2, which may still be decided on, accepting then sets 1,
    // and from there the second rejection is refused.
    expect(call(ctx, 'admin.teacherReject', { tid: reviewTeacher })[0]).toBe(true);
    expect(call(ctx, 'admin.teacherAccept', { tid: reviewTeacher })[0]).toBe(true);
    expect(call(ctx, 'admin.teacherReject', { tid: reviewTeacher })).toEqual([false, ALREADY_APPROVED]);
    expect(call(ctx, 'admin.teacherAccept', { tid: student })).toEqual([false, UNKNOWN_TEACHER]);
  });
});

describe('assigning a question', () => {
  // Finds the first question still new at the moment of the call. Tests keep the row it returns,
  // because after an assignment a second search would give a different question.
  const waiting = (world: World) => world.consoleQuestions.find((q) => q.status === 'new')!;

  it('hands a new question to the approved teacher typed (blanks allowed), telling student and teacher', () => {
    const { ctx, pushed, world } = context();
    const question = waiting(world);
    // The number is typed as text with blanks around it, but the row must hold it as a number:
    // `toMatchObject` does not accept '5' for 5.
    const [ok, reply] = call(ctx, 'admin.assignQ', { qid: question.id, tid: ` ${teacher} ` });
    expect(ok).toBe(true);
    expect(reply).toMatchObject({ id: question.id, status: 'assigned', tid: teacher });
    expect(question).toMatchObject({ status: 'assigned', tid: teacher, tread: 0 });
    expect(pushed.map((p) => [p.userId, p.event])).toEqual([
      [question.uid, 'question'],
      [teacher, 'question'],
    ]);
    // Now the teacher's own question, found by the teacher's steps.
    const [, page] = runOperation('question.list', [{ start: 0, limit: 30 }], {
      ...ctx,
      session: { userId: teacher },
    });
    expect((page as Row[]).map((q) => q.id)).toContain(question.id);
    // `toContain` compares by identity, so the row itself must have left the console's array, not
    // merely changed its status there.
    expect(world.consoleQuestions).not.toContain(question);
  });

  it.each([
    ['a teacher under review', () => String(reviewTeacher), TEACHER_NOT_APPROVED],
    ['a student', () => String(student), UNKNOWN_TEACHER],
    ['no number', () => '10x3', UNKNOWN_TEACHER],
  ])('refuses %s and leaves the question waiting', (_, tid, text) => {
    const { ctx, pushed, world } = context();
    const question = waiting(world);
    // '10x3' must be refused as a whole; a lenient `parseInt` would read it as user 10.
    expect(call(ctx, 'admin.assignQ', { qid: question.id, tid: tid() })).toEqual([false, text]);
    expect(question.status).toBe('new');
    expect(pushed).toEqual([]);
  });

  it('refuses a question that is no longer new', () => {
    const { ctx, world } = context();
    const question = waiting(world);
    call(ctx, 'admin.assignQ', { qid: question.id, tid: String(teacher) });
    expect(call(ctx, 'admin.assignQ', { qid: question.id, tid: String(teacher) })).toEqual([false, NOT_NEW]);
  });
});

describe('arbitrating a question', () => {
  // Takes a dispute of the seeded student, since the cases below expect that student or the seeded
  // teacher to win.
  const disputed = (world: World) =>
    world.questions.find((q) => q.status === 'feedback' && q.uid === student)!;

  it.each([
    ['cancel', student, 'cardscount'],
    ['finished', teacher, 'money'],
  ] as const)(
    '"%s" closes the dispute, gives the winner what is due and tells both sides',
    (status, winner, field) => {
      const { ctx, pushed, world } = context();
      const question = disputed(world);
      const before = Number(world.user(winner)![field] ?? 0);
      const [ok, reply] = call(ctx, 'admin.feedbackQ', { qid: question.id, status });
      expect(ok).toBe(true);
      expect(reply).toMatchObject({ id: question.id, status });
      // Only growth is checked, not the sum: cards for the student on 'cancel', money for the
      // teacher on 'finished'.
      expect(Number(world.user(winner)![field])).toBeGreaterThan(before);
      expect(pushed.filter((p) => p.event === 'question').map((p) => p.userId)).toEqual([student, teacher]);
      // The first verdict took the question out of 'feedback', so repeating it must be refused.
      expect(call(ctx, 'admin.feedbackQ', { qid: question.id, status })).toEqual([false, NOT_DISPUTED]);
    },
  );

  it('refuses a verdict other than the two', () => {
    const { ctx, world } = context();
    const question = disputed(world);
    // 'new' is a status a question can have, but not a verdict, so the dispute must stay open.
    expect(call(ctx, 'admin.feedbackQ', { qid: question.id, status: 'new' })[0]).toBe(false);
    expect(question.status).toBe('feedback');
  });
});

describe('adding a finance record', () => {
  it('keeps the record for the user number typed and answers its id', () => {
    const { ctx, world } = context();
    // The call names no type: '-120' must be stored as the number -120 and the record must come
    // out as 'out'.
    const [ok, reply] = call(ctx, 'admin.addFinance', {
      money: '-120',
      uid: ` ${teacher}`,
      paygate: 'bank',
      refer: '十月提现',
    });
    expect(ok).toBe(true);
    const { insertId } = reply as { insertId: number };
    expect(world.finances.find((f) => f.id === insertId)).toMatchObject({
      uid: teacher,
      money: -120,
      type: 'out',
      paygate: 'bank',
      refer: '十月提现',
    });
  });

  // `parseInt` would read '1002a' as 1002 and `Number('')` is 0, so both need refusing rather than
  // converting.
  it.each([
    [{ money: '5', uid: '999999' }, UNKNOWN_USER],
    [{ money: '5', uid: '1002a' }, UNKNOWN_USER],
    [{ money: 'five', uid: String(student) }, BAD_MONEY],
    [{ money: '', uid: String(student) }, BAD_MONEY],
  ])('refuses %j', (params, text) => {
    const { ctx, world } = context();
    const held = world.finances.length;
    expect(call(ctx, 'admin.addFinance', params)).toEqual([false, text]);
    expect(world.finances).toHaveLength(held);
  });
});
