/*
 * Runs the question steps through `runOperation` against a freshly seeded world and compares
 * status, read marks, balances and pushes after each one. The caller functions of one bed share a
 * single world and a single push list, so a step taken as the teacher is visible to the next one
 * taken as the student. Questions are moved into a starting status by writing to the world's rows
 * directly. The last table checks that a refused step leaves the questions and the push list as
 * they were.
 */
import { describe, expect, it } from 'vitest';
import { type Row, seededUserIds, World } from '../world';
import { runOperation } from '.';
import { questionCost, UNKNOWN_QUESTION } from './question';
import { BAD_STAR, EMPTY_ANSWER, NO_REASON, NOT_NOW, NOT_YOURS } from './questionLife';
import { contextAs, type Pushed } from './testContext';

const student = seededUserIds['sns-student'];
const teacher = seededUserIds['sns-teacher'];

/** One world, and a way to call as each of its users, recording what is pushed to whom. */
function bed() {
  // The fixed moment seeds every bed alike; a new world per bed keeps one test's changes out of
  // the next.
  const world = new World(1_700_000_000_000);
  const pushed: Pushed[] = [];
  // Each call gets its own context and session, while `world` and `pushed` are shared, so pushes
  // of different callers land in one list in call order.
  const as =
    (who: keyof typeof seededUserIds) =>
    (wire: string, ...params: unknown[]) => {
      return runOperation(wire, params, contextAs(world, who, pushed));
    };
  // Gives the world's own row, not a copy: assigning to it sets up a test, and calling it again
  // after a step shows the new state.
  const question = (id: number) => world.questions.find((q) => q.id === id)!;
  return {
    world,
    pushed,
    question,
    student: as('sns-student'),
    teacher: as('sns-teacher'),
    other: as('sns-review'),
  };
}

/**
 * A step pushes a copy of the question, so this is the status at the time of that push, even if
 * later steps have moved the question on.
 */
const pushedQuestion = (p: Pushed) => (p.args[0] as Row).status;

describe('the life of a question', () => {
  it('goes from a teacher to the student and back, each step pushed to the other party', () => {
    const { world, pushed, question, student: asStudent, teacher: asTeacher } = bed();
    // `tid` is needed as well as the status: ownership is checked first, and without a matching
    // teacher the accept would be refused with NOT_YOURS.
    Object.assign(question(1), { status: 'assigned', tid: teacher });
    // Read before the steps run, because the payment changes `money` on this same row.
    const money = world.user(teacher)!.money as number;

    const [accepted, reply] = asTeacher('question.accept', { ...question(1) });
    expect([accepted, (reply as Row).status]).toEqual([true, 'unanswered']);

    // The answer goes in under plain names and is stored under `a`-prefixed ones, so `body` is
    // found again as `abody`.
    const answer = { answer: '5', refer: '方程', body: '3x + 5 = 20\nx = 5', picture: null, qid: 1 };
    const [answered, after] = asTeacher('question.answer', { ...answer, created: 1, updated: 1 });
    expect(answered).toBe(true);
    expect(after).toMatchObject({
      status: 'unresolved',
      aanswer: '5',
      abody: '3x + 5 = 20\nx = 5',
      sread: 0,
    });

    expect(asStudent('question.resolve', { qid: 1, star: 8, updated: 2 })[0]).toBe(true);
    // The actor's read mark becomes 1 and the other party's 0; here the student acted, so `sread`
    // is 1 and `tread` is 0.
    expect(question(1)).toMatchObject({ status: 'finished', star: 8, sread: 1, tread: 0 });
    const cost = questionCost(world, question(1));
    expect(world.user(teacher)!.money).toBe(money + cost);

    // The order matters: the teacher is paid inside the step itself, before the question push that
    // follows each successful step, so "user" comes ahead of "finished".
    expect(
      pushed.map((p) => [p.userId, p.event, p.event === 'question' ? pushedQuestion(p) : p.args[0]]),
    ).toEqual([
      [student, 'question', 'unanswered'],
      [student, 'question', 'unresolved'],
      [teacher, 'user', { money: money + cost }],
      [teacher, 'question', 'finished'],
    ]);
  });

  // The third column is the number of refunds: 0 for a redo, 1 for a cancel. It serves both as the
  // factor on the cost and as the expected count of "user" pushes.
  it.each([
    ['redo', 'unanswered', 0],
    ['cancel', 'cancel', 1],
  ])('a rejection asking for "%s" that the teacher agrees to ends in "%s"', (wish, status, refunds) => {
    const { world, pushed, question, student: asStudent, teacher: asTeacher } = bed();
    const cards = world.user(student)!.cardscount as number;
    // A single space passes as a reason, since only an empty string or a non-string is refused,
    // and it is stored untrimmed.
    expect(asStudent('question.reject', { qid: 3, rejecttype: wish, rejectreason: ' ', updated: 1 })[0]).toBe(
      true,
    );
    expect(question(3)).toMatchObject({ status: 'rejected', rejecttype: wish, rejectreason: ' ' });
    // The wish the server holds decides, not the one the call names.
    expect(asTeacher('question.agree', { qid: 3, rejecttype: 'other', updated: 2 })[0]).toBe(true);
    expect(question(3).status).toBe(status);
    // With "redo" this is cards + 0, an unchanged count; with "cancel" it is cards plus the
    // question's cost.
    expect(world.user(student)!.cardscount).toBe(cards + refunds * questionCost(world, question(3)));
    expect(pushed.filter((p) => p.event === 'user')).toHaveLength(refunds);
  });

  it('an appeal hands the rejected question to arbitration', () => {
    const { pushed, question, teacher: asTeacher } = bed();
    Object.assign(question(3), { status: 'rejected', rejecttype: 'redo', rejectreason: '不对' });
    expect(asTeacher('question.judge', { qid: 3, rejecttype: 'redo', updated: 1 })).toEqual([
      true,
      expect.objectContaining({ status: 'feedback' }),
    ]);
    expect(pushed.map((p) => [p.userId, pushedQuestion(p)])).toEqual([[student, 'feedback']]);
  });

  it('a refused question waits again, and is never handed to the teacher who refused it', () => {
    const { pushed, question, teacher: asTeacher } = bed();
    Object.assign(question(1), { status: 'assigned', tid: teacher });
    // Refusing replies null where the other steps give the question back, because the question no
    // longer belongs to this teacher.
    expect(asTeacher('question.refuse', { ...question(1) })).toEqual([true, null]);
    expect(question(1).status).toBe('new');
    expect(question(1).tid).toBeUndefined();
    expect(pushed.map((p) => [p.userId, pushedQuestion(p)])).toEqual([[student, 'new']]);

    // The question is "new" again, yet the same teacher's ask must come back with 0, as the
    // refusal is remembered against the question's row.
    expect(asTeacher('question.ask', { limit: 3, sid: 8, cid: 2 })).toEqual([true, 0]);
    expect(question(1).status).toBe('new');
  });
});

// Checks run in a fixed order: the question exists, it belongs to the caller, its status allows
// the step, then the parameters. A student accepting question 2 therefore gets NOT_YOURS although
// its status is wrong too.
describe('steps out of turn', () => {
  // Seeded: 2 "unanswered" and 3 "unresolved", both the seeded teacher's; 4 "finished".
  it.each([
    ['a student accepting', 'student', 'question.accept', { id: 2 }, NOT_YOURS],
    ['accepting an accepted question', 'teacher', 'question.accept', { id: 2 }, NOT_NOW],
    ['another teacher answering', 'other', 'question.answer', { qid: 2, answer: '1' }, NOT_YOURS],
    ['answering with nothing', 'teacher', 'question.answer', { qid: 2, answer: '', body: '' }, EMPTY_ANSWER],
    ['answering a finished question', 'teacher', 'question.answer', { qid: 4, answer: '1' }, NOT_NOW],
    ['a teacher confirming', 'teacher', 'question.resolve', { qid: 3, star: 8 }, NOT_YOURS],
    ['confirming an unanswered question', 'student', 'question.resolve', { qid: 2, star: 8 }, NOT_NOW],
    ['confirming with a rating out of range', 'student', 'question.resolve', { qid: 3, star: 11 }, BAD_STAR],
    [
      'rejecting without a reason',
      'student',
      'question.reject',
      { qid: 3, rejecttype: 'redo', rejectreason: '' },
      NO_REASON,
    ],
    [
      'agreeing to a question not rejected',
      'teacher',
      'question.agree',
      { qid: 3, rejecttype: 'redo' },
      NOT_NOW,
    ],
    ['appealing a question of no one', 'teacher', 'question.judge', { qid: 999 }, UNKNOWN_QUESTION],
  ] as const)('%s is refused with a message and changes nothing', (_case, who, wire, params, text) => {
    const b = bed();
    // A deep copy is needed because steps change rows in place; a plain reference would be
    // compared with itself and always match.
    const before = structuredClone(b.world.questions);
    expect(b[who](wire, params)).toEqual([false, text]);
    expect(b.world.questions).toEqual(before);
    expect(b.pushed).toEqual([]);
  });
});
