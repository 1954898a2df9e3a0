/**
 * The stand-in's question life cycle: every step a teacher or a student takes on a question once it
 * has been handed to a teacher. Each step is allowed only to the question's own teacher or student
 * and only from the statuses it starts from; anything else is refused with a text the client shows.
 * The step's new state is the reply, and the other party is told by a "question" push, so both
 * clients follow without a reload. The actor's read mark is set, the other party's cleared.
 *
 * Cards and money, the stand-in's own simple rule: the student paid the question's cards when
 * asking; a confirmed answer pays the teacher that many yuan (a finance record and a "user" push of
 * the new `money`); a rejection the teacher agrees to cancels the question and gives the student the
 * cards back (a finance record and a "user" push of the new `cardscount`). A redo, an appeal and an
 * arbitration move nothing.
 */
import { isPlainRecord } from '../../src/base/isPlainRecord';
import type { Row, World } from '../world';
import { firstParam, type Operation, type OperationContext, type Result } from './kit';
import { questionCost, refusedBy, UNKNOWN_QUESTION } from './question';

export const NOT_YOURS = '这不是您的作业，不能进行此操作';
export const NOT_NOW = '这道作业的当前状态不能进行此操作';
export const EMPTY_ANSWER = '答案，解答思路与图片不能同时为空！';
export const NO_REASON = '请填写拒收理由!';
export const BAD_STAR = '评分不正确';
export const BAD_WISH = '拒收方式不正确';

type Actor = 'teacher' | 'student';

interface Step {
  actor: Actor;
  from: readonly string[];
  /** Changes the question (and the world) and gives the refusal text when the call cannot be taken. */
  apply(question: Row, params: Record<string, unknown>, ctx: OperationContext, user: Row): string | undefined;
  /** Whether the reply carries the question's new state (a refusal gives nothing back). */
  replies?: boolean;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

const optionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';

function owns(question: Row, user: Row, actor: Actor): boolean {
  if (user.role !== actor) return false;
  return actor === 'teacher' ? sameId(question.tid, user.id) : sameId(question.uid, user.id);
}

/** The other party of a question, who is told of the step by push. */
function otherParty(question: Row, actor: Actor): number | undefined {
  const id = actor === 'teacher' ? question.uid : question.tid;
  return typeof id === 'number' ? id : undefined;
}

function finance(world: World, uid: unknown, amount: number, detail: string, question: Row): void {
  world.finances.push({
    id: world.nextId(world.finances),
    uid,
    type: 'in',
    amount,
    money: amount,
    detail,
    paygate: '',
    refer: `问题 ${String(question.id)}`,
    created: Date.now(),
  });
}

/** Pays the question's teacher for a confirmed answer. */
export function payTeacher({ world, push }: OperationContext, question: Row): void {
  const teacher = world.user(question.tid);
  if (!teacher) return;
  const cost = questionCost(world, question);
  if (!Number.isFinite(cost)) return;
  teacher.money = Number(teacher.money ?? 0) + cost;
  finance(world, teacher.id, cost, '解答作业', question);
  push(teacher.id as number, 'user', [{ money: teacher.money }]);
}

/** Gives the student the cards of a cancelled question back. */
export function refundStudent({ world, push }: OperationContext, question: Row): void {
  const student = world.user(question.uid);
  if (!student) return;
  const cost = questionCost(world, question);
  if (!Number.isFinite(cost)) return;
  student.cardscount = Number(student.cardscount ?? 0) + cost;
  finance(world, student.id, cost, '取消作业', question);
  push(student.id as number, 'user', [{ cardscount: student.cardscount }]);
}

const steps: Readonly<Record<string, Step>> = {
  'question.accept': {
    actor: 'teacher',
    from: ['assigned'],
    replies: true,
    apply(question) {
      question.status = 'unanswered';
      return undefined;
    },
  },

  'question.refuse': {
    actor: 'teacher',
    from: ['assigned'],
    apply(question, _params, _ctx, user) {
      // Back to the waiting questions, for another teacher to be handed.
      const refusers = refusedBy.get(question) ?? new Set();
      refusers.add(user.id);
      refusedBy.set(question, refusers);
      question.status = 'new';
      delete question.tid;
      return undefined;
    },
  },

  'question.answer': {
    actor: 'teacher',
    from: ['unanswered', 'unresolved'],
    replies: true,
    apply(question, p) {
      if (
        !optionalText(p.answer) ||
        !optionalText(p.refer) ||
        !optionalText(p.body) ||
        !optionalText(p.picture)
      ) {
        return '答案格式不正确';
      }
      if (!p.answer && !p.body && !p.picture) return EMPTY_ANSWER;
      Object.assign(question, {
        status: 'unresolved',
        aanswer: p.answer ?? '',
        arefer: p.refer ?? '',
        abody: p.body ?? '',
        apicture: p.picture ?? null,
        aupdated: Date.now(),
      });
      return undefined;
    },
  },

  'question.resolve': {
    actor: 'student',
    from: ['unresolved'],
    replies: true,
    apply(question, p, ctx) {
      const star = p.star;
      if (!Number.isSafeInteger(star) || (star as number) < 2 || (star as number) > 10) return BAD_STAR;
      question.status = 'finished';
      question.star = star;
      payTeacher(ctx, question);
      return undefined;
    },
  },

  'question.reject': {
    actor: 'student',
    from: ['unresolved'],
    replies: true,
    apply(question, p) {
      if (p.rejecttype !== 'redo' && p.rejecttype !== 'cancel') return BAD_WISH;
      if (typeof p.rejectreason !== 'string' || p.rejectreason === '') return NO_REASON;
      Object.assign(question, { status: 'rejected', rejecttype: p.rejecttype, rejectreason: p.rejectreason });
      return undefined;
    },
  },

  'question.agree': {
    actor: 'teacher',
    from: ['rejected'],
    replies: true,
    apply(question, _params, ctx) {
      // The student's wish as the server holds it decides, whatever the call says.
      if (question.rejecttype === 'redo') {
        question.status = 'unanswered';
      } else {
        question.status = 'cancel';
        refundStudent(ctx, question);
      }
      return undefined;
    },
  },

  'question.judge': {
    actor: 'teacher',
    from: ['rejected'],
    replies: true,
    apply(question) {
      question.status = 'feedback';
      return undefined;
    },
  },
};

/** The question a call names: by the record's `id` for accept and refuse, else by `qid`. */
function namedQuestion(world: World, wireName: string, params: unknown[]): Row | undefined {
  const p = firstParam(params);
  const id = wireName === 'question.accept' || wireName === 'question.refuse' ? p.id : p.qid;
  return world.questions.find((q) => sameId(q.id, id));
}

function runStep(wireName: string, step: Step): Operation {
  return {
    needsUser: true,
    run(params, ctx, user): Result {
      if (!isPlainRecord(params[0])) return [false, UNKNOWN_QUESTION];
      const question = namedQuestion(ctx.world, wireName, params);
      if (!question) return [false, UNKNOWN_QUESTION];
      if (!owns(question, user!, step.actor)) return [false, NOT_YOURS];
      if (!step.from.includes(question.status as string)) return [false, NOT_NOW];
      const other = otherParty(question, step.actor);
      const refused = step.apply(question, firstParam(params), ctx, user!);
      if (refused) return [false, refused];
      question.updated = Date.now();
      question[step.actor === 'teacher' ? 'tread' : 'sread'] = 1;
      question[step.actor === 'teacher' ? 'sread' : 'tread'] = 0;
      if (other !== undefined) ctx.push(other, 'question', [{ ...question }]);
      return [true, step.replies ? { ...question } : null];
    },
  };
}

export const questionLifeOperations: Record<string, Operation> = Object.fromEntries(
  Object.entries(steps).map(([wireName, step]) => [wireName, runStep(wireName, step)]),
);
