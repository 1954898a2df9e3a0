/*
 * Follows a question from the student who asks and pays for it to the teacher who receives it,
 * checking replies, stored rows, card balances and pushed events. Where both sides take part, the
 * test signs in as the student, adds questions and then sets ctx.session.userId to the teacher on
 * the same world. Several expectations depend on the seed: question 1 waits at the teacher's grade
 * and course, question 2 is the teacher's and question 3 the student's.
 */
import { describe, expect, it } from 'vitest';
import { type Row, SEEDED_QUESTIONS, seededUserIds, World } from '../world';
import { runOperation } from '.';
import { EMPTY_QUESTION, NOT_APPROVED, NOT_ENOUGH_CARDS, ONLY_STUDENTS_ASK } from './question';
import { signedIn } from './testContext';

const student = seededUserIds['sns-student'];
const teacher = seededUserIds['sns-teacher'];

/**
 * Grade and course are text, as a form sends them, although the stored ids are numbers.
 */
const newQuestion = (fields: Row = {}): Row => ({
  uid: student,
  created: Date.now(),
  updated: Date.now(),
  body: '求x',
  qcount: 1,
  sid: '8',
  cid: '2',
  picture: null,
  isfast: 0,
  ...fields,
});

describe('question.list', () => {
  // The three filled pages add up to SEEDED_QUESTIONS, so all seeded questions belong to this
  // student. The rows hold only while that total lies between 60 and 90.
  it.each([
    [0, 30],
    [30, 30],
    [60, SEEDED_QUESTIONS - 60],
    [90, 0],
  ])('pages the seeded student by start %i: %i rows, newest first', (start, length) => {
    const { ctx } = signedIn('sns-student');
    const [ok, rows] = runOperation(
      'question.list',
      [{ start, limit: 30, role: 'student', uid: student }],
      ctx,
    );
    expect(ok).toBe(true);
    const updated = (rows as Row[]).map((row) => row.updated as number);
    expect(updated).toHaveLength(length);
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself.
    expect(updated).toEqual([...updated].sort((a, b) => b - a));
  });

  it('seeds questions of every status for the filters', () => {
    const statuses = new Set(new World().questions.filter((q) => q.uid === student).map((q) => q.status));
    // "assigned" is what a teacher's request makes of a new one.
    expect([...statuses].sort()).toEqual([
      'cancel',
      'feedback',
      'finished',
      'new',
      'rejected',
      'unanswered',
      'unresolved',
    ]);
  });
});

describe('question.add', () => {
  it('takes a new question in status "new", charges its cost and answers the record', () => {
    const { ctx, world } = signedIn('sns-student');
    // This is the course with id 2, which newQuestion names. Its own price makes the course factor
    // show in the total.
    world.courses[1]!.price = 1.5;
    const before = world.user(student)!.cardscount as number;
    const [ok, record] = runOperation('question.add', [newQuestion({ qcount: 3, isfast: 1 })], ctx);
    expect(ok).toBe(true);
    // 初二 costs 2, the course 1.5, three exercises, doubled for a fast answer.
    expect(world.user(student)!.cardscount).toBe(before - 18);
    // Grade and course stay text in the record, just as they were sent.
    expect(record).toMatchObject({ uid: student, status: 'new', sid: '8', cid: '2', qcount: 3, isfast: 1 });
    expect(world.questions).toContainEqual(record);
    expect((record as Row).id).toBe(SEEDED_QUESTIONS + 1);
    const [, page] = runOperation('question.list', [{ start: 0, limit: 30 }], ctx);
    // The page holds the 30 most recently updated questions, so the new one has to be among them.
    expect((page as Row[]).map((q) => q.id)).toContain((record as Row).id);
  });

  // Fifty exercises is still an allowed count, so that case gets as far as the price and fails on
  // the cards; 51 already fails on the count. The teacher is refused for the role before the uid
  // is looked at.
  it.each([
    ['more cards than held', 'sns-student', { qcount: 50 }, NOT_ENOUGH_CARDS],
    ['neither text nor picture', 'sns-student', { body: '', picture: null }, EMPTY_QUESTION],
    ['an unknown grade', 'sns-student', { sid: '99' }, '请选择年级！'],
    ['51 exercises', 'sns-student', { qcount: 51 }, '作业数量不正确'],
    ['another student as asker', 'sns-student', { uid: 1006 }, '只能为自己提交作业'],
    ['a teacher', 'sns-teacher', {}, ONLY_STUDENTS_ASK],
  ] as const)('refuses %s and changes nothing', (_what, who, fields, text) => {
    const { ctx, world } = signedIn(who);
    // Copies the balances out first, since a charge would change the user rows in place.
    const cards = world.users.map((u) => u.cardscount);
    expect(runOperation('question.add', [newQuestion(fields)], ctx)).toEqual([false, text]);
    expect(world.questions).toHaveLength(SEEDED_QUESTIONS);
    expect(world.users.map((u) => u.cardscount)).toEqual(cards);
  });

  it('takes a picture without text', () => {
    const { ctx } = signedIn('sns-student');
    const [ok, record] = runOperation(
      'question.add',
      [newQuestion({ body: '', picture: 'http://x/p' })],
      ctx,
    );
    expect(ok).toBe(true);
    expect(record).toMatchObject({ body: '', picture: 'http://x/p' });
  });
});

describe('question.edit', () => {
  it.each([
    ['sns-student', 3, { sread: 1 }, 'sread'],
    ['sns-teacher', 2, { tread: 1 }, 'tread'],
  ] as const)('lets %s mark its own question %i read', (who, id, fields, mark) => {
    const { ctx, world } = signedIn(who);
    expect(runOperation('question.edit', [id, fields], ctx)).toEqual([true, null]);
    expect(world.questions.find((q) => q.id === id)![mark]).toBe(1);
  });

  // A permitted mark sent together with another field is refused as a whole, so sread must not be
  // set either.
  it.each([
    ['the other role’s mark', 'sns-student', 1, { tread: 1 }],
    ['any other field', 'sns-student', 3, { sread: 1, status: 'finished' }],
    ['a question of someone else', 'sns-teacher', 1, { tread: 1 }],
    ['a question that is not there', 'sns-student', 999, { sread: 1 }],
  ] as const)('refuses %s', (_what, who, id, fields) => {
    const { ctx, world } = signedIn(who);
    const before = JSON.stringify(world.questions);
    expect(runOperation('question.edit', [id, fields], ctx)[0]).toBe(false);
    expect(JSON.stringify(world.questions)).toBe(before);
  });
});

describe('question.ask', () => {
  // The defaults are the seeded teacher's own grade and course, given as numbers while the added
  // questions carry text; the operation matches them all the same.
  const ask = (limit: unknown, sid: unknown = 8, cid: unknown = 2) => [{ limit, sid, cid }];

  it('hands the oldest waiting questions of the grade and course to the teacher, pushed before the reply', () => {
    const { ctx, world, pushed } = signedIn('sns-student');
    // The creation times lie slightly ahead, which places the added questions after question 1 in
    // waiting order.
    const [, first] = runOperation('question.add', [newQuestion({ created: Date.now() + 10 })], ctx);
    const [, second] = runOperation(
      'question.add',
      [newQuestion({ created: Date.now() + 20, cid: '1' })],
      ctx,
    );
    ctx.session.userId = teacher;
    const [ok, handed] = runOperation('question.ask', ask(5), ctx);
    expect(ok).toBe(true);
    // Question 1 waits longest at the teacher's grade and course; the one for another course stays.
    const ids = [1, (first as Row).id];
    // The reply is only a count; the questions themselves arrive by push.
    expect(handed).toBe(2);
    for (const id of ids) {
      expect(world.questions.find((q) => q.id === id)).toMatchObject({ status: 'assigned', tid: teacher });
    }
    expect(world.questions.find((q) => q.id === (second as Row).id)).toMatchObject({ status: 'new' });
    const toTeacher = pushed.filter((p) => p.userId === teacher);
    // The teacher gets one event holding the whole list, while the student gets one event per
    // question.
    expect(toTeacher).toHaveLength(1);
    expect(toTeacher[0]!.event).toBe('question');
    expect((toTeacher[0]!.args[0] as Row[]).map((q) => q.id)).toEqual(ids);
    expect(pushed.filter((p) => p.userId === student).map((p) => (p.args[0] as Row).status)).toEqual([
      'assigned',
      'assigned',
    ]);
    // Assigned questions are no longer new, so asking again hands out none and still succeeds.
    expect(runOperation('question.ask', ask(5), ctx)).toEqual([true, 0]);
  });

  it('hands no more than the limit', () => {
    const { ctx, world } = signedIn('sns-student');
    runOperation('question.add', [newQuestion()], ctx);
    ctx.session.userId = teacher;
    expect(runOperation('question.ask', ask(1), ctx)).toEqual([true, 1]);
    // Two questions were waiting. Question 1 goes out first as the older one, which leaves the one
    // just added.
    expect(world.questions.filter((q) => q.status === 'new' && q.cid === '2')).toHaveLength(1);
  });

  it('hands nothing to a busy teacher', () => {
    const { ctx, world, pushed } = signedIn('sns-teacher');
    world.user(teacher)!.isbusy = true;
    // Being busy is a success with an empty list, not a failure and not a count of 0.
    expect(runOperation('question.ask', ask(3), ctx)).toEqual([true, []]);
    expect(pushed).toEqual([]);
  });

  // The first two rows fail on who is asking, before the parameters are read. The last two come
  // from an approved teacher and fail on the grade and on the limit.
  it.each([
    ['a teacher under review', 'sns-review', ask(3, 10, 4)],
    ['a student', 'sns-student', ask(3)],
    ['another grade', 'sns-teacher', ask(3, 9)],
    ['a limit that is no count', 'sns-teacher', ask('all')],
  ] as const)('refuses %s', (_what, who, params) => {
    const { ctx, world } = signedIn(who);
    const [ok, text] = runOperation('question.ask', [...params], ctx);
    expect(ok).toBe(false);
    if (who !== 'sns-teacher') expect(text).toBe(NOT_APPROVED);
    // Question 1 is the one a wrongly accepted request would have handed out.
    expect(world.questions.find((q) => q.id === 1)!.status).toBe('new');
  });
});
