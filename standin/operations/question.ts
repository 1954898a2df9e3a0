/**
 * Questions: a student's and a teacher's pages, asking a question paid with answer cards, read
 * marks, and a teacher's request for new questions. The later steps of a question's life are in
 * `questionLife.ts`.
 */
import { isPlainRecord } from '../../src/base/isPlainRecord';
import type { Row, World } from '../world';
import { firstParam, type Operation, page, type Result } from './kit';

export const NOT_ENOUGH_CARDS = '您的题卡不足，请先购买题卡！';
export const ONLY_STUDENTS_ASK = '只有学生才能提交作业';
export const EMPTY_QUESTION = '习题内容与图片不能同时为空！';
export const UNKNOWN_QUESTION = '没有找到这道作业';
export const NOT_APPROVED = '您的资料还在审核中，暂时不能接收作业';
/** The most exercises one question may hold. */
const MAX_EXERCISES = 50;

/** The teachers who gave a question back; a teacher's request for new questions skips those. */
export const refusedBy = new WeakMap<Row, Set<unknown>>();

/**
 * Compares ids as text, so 3 and '3' are the same. A missing id matches nothing, not even another
 * missing one; otherwise a call without a grade would fit a teacher without one.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

function reference(rows: Row[], id: unknown): Row | undefined {
  return rows.find((row) => sameId(row.id, id));
}

/** The cards a question costs: grade price × course price × exercises, twice that for a fast answer. */
export function questionCost(world: World, question: Row): number {
  // An unknown grade or course gives NaN, which carries through to the result, so callers must be
  // ready for a cost that is no number.
  const grade = Number(reference(world.schools, question.sid)?.price);
  const course = Number(reference(world.courses, question.cid)?.price);
  // With prices 2 and 3 and 4 exercises the cost is 2 × 3 × 4 = 24 cards, or 48 for a fast answer.
  return grade * course * Number(question.qcount) * (question.isfast === 1 ? 2 : 1);
}

/** Why a new question cannot be taken as it was sent, or undefined when it can. */
function invalidQuestion(world: World, p: Record<string, unknown>): string | undefined {
  if (!reference(world.schools, p.sid)) return '请选择年级！';
  if (!reference(world.courses, p.cid)) return '请选择课程！';
  // `qcount` must be a real number from 1 to 50; the text '3' is refused, since
  // `Number.isSafeInteger` converts nothing.
  if (!Number.isSafeInteger(p.qcount) || (p.qcount as number) < 1 || (p.qcount as number) > MAX_EXERCISES) {
    return '作业数量不正确';
  }
  if (p.body !== undefined && p.body !== null && typeof p.body !== 'string') return '作业内容不正确';
  if (p.picture !== undefined && p.picture !== null && typeof p.picture !== 'string') return '图片地址不正确';
  // Missing, null and empty text count alike here, and one of the two fields is enough.
  if (!p.body && !p.picture) return EMPTY_QUESTION;
  if (p.isfast !== 0 && p.isfast !== 1) return '快答参数不正确';
  return undefined;
}

/**
 * A user who is neither student nor teacher owns no question, and so can set no read mark.
 */
const ownQuestion = (question: Row, user: Row) =>
  user.role === 'student' ? question.uid === user.id : user.role === 'teacher' && question.tid === user.id;

/** The read mark each role may set on its own questions. */
const readMarkOf: Readonly<Record<string, string>> = { student: 'sread', teacher: 'tread' };

export const questionOperations = {
  'question.list': {
    needsUser: true,
    run(params, { world }, user) {
      const id = user!.id;
      // For other roles `ownQuestion` is false throughout, so their list takes the questions that
      // name them on either side.
      const mine = world.questions.filter((q) =>
        user!.role === 'student' || user!.role === 'teacher'
          ? ownQuestion(q, user!)
          : q.uid === id || q.tid === id,
      );
      return page(mine, params, 'updated');
    },
  },

  'question.add': {
    needsUser: true,
    // All checks come before the first change to the world, so a refused question costs no cards
    // and leaves no finance record.
    run(params, { world }, user): Result {
      const student = user!;
      if (student.role !== 'student') return [false, ONLY_STUDENTS_ASK];
      const p = firstParam(params);
      if (p.uid !== undefined && p.uid !== student.id) return [false, '只能为自己提交作业'];
      const invalid = invalidQuestion(world, p);
      if (invalid) return [false, invalid];
      const now = Date.now();
      // `tid` is left out on purpose: `question.ask` hands out only questions whose `tid` is
      // undefined, so a null here would keep the question from every teacher. The student's own
      // mark starts as read, the teacher's as unread.
      const question: Row = {
        id: world.nextId(world.questions),
        uid: student.id,
        sid: p.sid,
        cid: p.cid,
        qcount: p.qcount,
        body: typeof p.body === 'string' ? p.body : '',
        picture: p.picture ?? null,
        isfast: p.isfast,
        created: typeof p.created === 'number' ? p.created : now,
        updated: typeof p.updated === 'number' ? p.updated : now,
        status: 'new',
        sread: 1,
        tread: 0,
      };
      const cost = questionCost(world, question);
      const cards = Number(student.cardscount ?? 0);
      // The negated comparison also refuses a cost of NaN, which `cost > cards` would let through.
      // A cost equal to the cards held is accepted and leaves zero.
      if (!(cost <= cards)) return [false, NOT_ENOUGH_CARDS];
      student.cardscount = cards - cost;
      student.questioncount = Number(student.questioncount ?? 0) + 1;
      world.questions.push(question);
      // Cards are spent, not money, so `amount` is negative and `money` stays 0.
      world.finances.push({
        id: world.nextId(world.finances),
        uid: student.id,
        type: 'out',
        amount: -cost,
        money: 0,
        detail: '提交作业',
        paygate: '',
        refer: `问题 ${question.id}`,
        created: now,
      });
      return [true, question];
    },
  },

  'question.edit': {
    needsUser: true,
    run(params, { world }, user) {
      const [id, fields] = params;
      const question = world.questions.find((q) => q.id === id);
      // Another user's question gets the same answer as one that does not exist.
      if (!question || !ownQuestion(question, user!)) return [false, UNKNOWN_QUESTION];
      const mark = readMarkOf[user!.role as string];
      // The fields must be exactly the role's own mark set to 1, `{ sread: 1 }` for a student. An
      // empty record fails on the last condition. `mark` is always defined here, because
      // `ownQuestion` has already turned other roles away.
      if (!isPlainRecord(fields) || Object.keys(fields).some((key) => key !== mark) || fields[mark] !== 1) {
        return [false, '只能标记自己已读'];
      }
      question[mark] = 1;
      return [true, null];
    },
  },

  'question.ask': {
    needsUser: true,
    run(params, { world, push }, user) {
      const teacher = user!;
      if (teacher.role !== 'teacher' || teacher.isactive !== 1) return [false, NOT_APPROVED];
      const { limit, sid, cid } = firstParam(params);
      // Zero is a valid limit and hands over nothing.
      if (!Number.isSafeInteger(limit) || (limit as number) < 0) return [false, '接题数量不正确'];
      if (!sameId(sid, teacher.sid) || !sameId(cid, teacher.cid))
        return [false, '只能接收自己年级和课程的作业'];
      if (teacher.isbusy) return [true, []];
      const now = Date.now();
      // `filter` makes a new array, so sorting leaves the order of `world.questions` alone. The
      // oldest go first: created at 30, 10 and 20 with a limit of 2, those of 10 and 20 are handed
      // over.
      const handed = world.questions
        .filter(
          (q) =>
            q.status === 'new' &&
            q.tid === undefined &&
            !refusedBy.get(q)?.has(teacher.id) &&
            sameId(q.sid, sid) &&
            sameId(q.cid, cid),
        )
        .sort((a, b) => Number(a.created) - Number(b.created))
        .slice(0, limit as number);
      for (const question of handed) {
        // Changes the world's own rows, before the push copies them. The row must stay the same
        // object, because `refusedBy` is keyed by it and a replaced row would lose its refusals.
        // 'assigned' is the status from which a teacher can accept or refuse.
        Object.assign(question, { status: 'assigned', tid: teacher.id, tread: 0, updated: now });
        push(question.uid as number, 'question', [{ ...question }]);
      }
      // Pushed before the reply: the reply starts the teacher's list filtering, which should show them.
      if (handed.length > 0) push(teacher.id as number, 'question', [handed.map((q) => ({ ...q }))]);
      // The reply is just the number handed over; the questions themselves reach the teacher by
      // the push.
      return [true, handed.length];
    },
  },
} satisfies Record<string, Operation>;
