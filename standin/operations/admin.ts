/**
 * The administration console: the four lists the server filters, orders and pages (each answers
 * `count`, the rows matching the filter in all, and `data`, one page of them), the review of
 * teachers, the assignment and arbitration of questions, and finance records. Only an
 * administrator's session may call them. A decision is told to the users it concerns by push, so
 * their clients follow without a reload.
 */
import type { Row, World } from '../world';
import { firstParam, type Operation, type OperationContext, page, type Result } from './kit';
import { UNKNOWN_QUESTION } from './question';
import { payTeacher, refundStudent } from './questionLife';

export const ADMIN_ONLY = '只有管理员才能进行此操作';
export const BAD_FILTER = '筛选参数不正确';
export const UNKNOWN_TEACHER = '没有找到这位教师';
export const TEACHER_NOT_APPROVED = '这位教师还没有通过审核';
export const ALREADY_APPROVED = '这位教师已经通过审核';
export const NOT_NEW = '这道作业已经分配过了';
export const NOT_DISPUTED = '这道作业不在仲裁中';
export const BAD_VERDICT = '仲裁结果不正确';
export const UNKNOWN_USER = '没有这个学号的用户';
export const BAD_MONEY = '金额不正确';

/** A user number as typed: a whole number, blanks around it allowed. */
function userNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}

/** One page of `rows`, newest first by `field`, with the count of all of them. */
function countedPage(rows: Row[], params: Record<string, unknown>, field: string): Result {
  const [ok, data] = page(rows, [params], field);
  return ok ? [true, { count: rows.length, data }] : [ok, data];
}

/** An operation only an administrator's session may call. */
function adminOnly(run: (params: Record<string, unknown>, ctx: OperationContext) => Result): Operation {
  return {
    needsUser: true,
    run: (params, ctx, user) => (user!.role === 'admin' ? run(firstParam(params), ctx) : [false, ADMIN_ONLY]),
  };
}

/** A list of users of one role, by `isactive` and one of the orders it allows. */
function userList(role: string, orders: readonly string[]): Operation {
  return adminOnly((p, { world }) => {
    if ((p.isactive !== 0 && p.isactive !== 1) || !orders.includes(p.orderby as string)) {
      return [false, BAD_FILTER];
    }
    const rows = world.users.filter((u) => u.role === role && u.isactive === p.isactive);
    return countedPage(rows, p, p.orderby as string);
  });
}

function findTeacher(world: World, tid: unknown): Row | undefined {
  const id = userNumber(tid);
  return id === undefined ? undefined : world.users.find((u) => u.id === id && u.role === 'teacher');
}

/** Accepting (1) or rejecting (2) a teacher who is under review or was rejected before. */
function review(isactive: 1 | 2): Operation {
  return adminOnly((p, { world, push }) => {
    const teacher = findTeacher(world, p.tid);
    if (!teacher) return [false, UNKNOWN_TEACHER];
    if (teacher.isactive === 1) return [false, ALREADY_APPROVED];
    teacher.isactive = isactive;
    teacher.updated = Date.now();
    push(teacher.id as number, 'user', [{ isactive }]);
    return [true, null];
  });
}

/** Every question the server holds: the roads' and the console's own. */
function allQuestions(world: World): Row[] {
  return [...world.questions, ...world.consoleQuestions];
}

function findQuestion(world: World, qid: unknown): Row | undefined {
  return allQuestions(world).find((q) => sameId(q.id, qid));
}

/** A console question handed to a teacher joins the roads' questions, where the teacher's steps find it. */
function joinRoads(world: World, question: Row): void {
  const at = world.consoleQuestions.indexOf(question);
  if (at < 0) return;
  world.consoleQuestions.splice(at, 1);
  world.questions.push(question);
}

/** Tells the question's student and teacher its new state. */
function tellParties(push: OperationContext['push'], question: Row): void {
  for (const id of new Set([question.uid, question.tid])) {
    if (typeof id === 'number') push(id, 'question', [{ ...question }]);
  }
}

export const adminOperations = {
  'admin.teacher': userList('teacher', ['created', 'updated', 'money']),
  'admin.student': userList('student', ['created', 'updated', 'fansmoney']),

  'admin.question': adminOnly((p, { world }) => {
    const { status, orderby } = p;
    if (
      !['all', 'new', 'feedback'].includes(status as string) ||
      !['created', 'updated'].includes(orderby as string)
    ) {
      return [false, BAD_FILTER];
    }
    const questions = allQuestions(world);
    const rows = status === 'all' ? questions : questions.filter((q) => q.status === status);
    return countedPage(rows, p, orderby as string);
  }),

  'admin.finance': adminOnly((p, { world }) => {
    if (!['all', 'in', 'out'].includes(p.type as string)) return [false, BAD_FILTER];
    const rows = p.type === 'all' ? world.finances : world.finances.filter((f) => f.type === p.type);
    const [ok, result] = countedPage(rows, p, 'created');
    if (!ok) return [ok, result];
    const sum = (field: string) => rows.reduce((total, row) => total + (Number(row[field]) || 0), 0);
    return [true, { ...(result as Row), amount: sum('amount'), money: sum('money') }];
  }),

  'admin.teacherAccept': review(1),
  'admin.teacherReject': review(2),

  'admin.assignQ': adminOnly((p, { world, push }) => {
    const question = findQuestion(world, p.qid);
    if (!question) return [false, UNKNOWN_QUESTION];
    if (question.status !== 'new') return [false, NOT_NEW];
    const teacher = findTeacher(world, p.tid);
    if (!teacher) return [false, UNKNOWN_TEACHER];
    if (teacher.isactive !== 1) return [false, TEACHER_NOT_APPROVED];
    Object.assign(question, { status: 'assigned', tid: teacher.id, tread: 0, updated: Date.now() });
    joinRoads(world, question);
    tellParties(push, question);
    return [true, { ...question }];
  }),

  'admin.feedbackQ': adminOnly((p, ctx) => {
    const question = findQuestion(ctx.world, p.qid);
    if (!question) return [false, UNKNOWN_QUESTION];
    if (question.status !== 'feedback') return [false, NOT_DISPUTED];
    if (p.status !== 'finished' && p.status !== 'cancel') return [false, BAD_VERDICT];
    // The teacher is right: paid as for a confirmed answer. The student is right: the cards go back.
    if (p.status === 'finished') payTeacher(ctx, question);
    else refundStudent(ctx, question);
    Object.assign(question, { status: p.status, sread: 0, tread: 0, updated: Date.now() });
    tellParties(ctx.push, question);
    return [true, { ...question }];
  }),

  'admin.addFinance': adminOnly((p, { world }) => {
    const uid = userNumber(p.uid);
    if (uid === undefined || !world.user(uid)) return [false, UNKNOWN_USER];
    const typed = typeof p.money === 'string' ? p.money.trim() : p.money;
    const money =
      typeof typed === 'number' || (typeof typed === 'string' && typed !== '') ? Number(typed) : Number.NaN;
    if (!Number.isFinite(money)) return [false, BAD_MONEY];
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const record: Row = {
      id: world.nextId(world.finances),
      uid,
      type: money < 0 ? 'out' : 'in',
      amount: 0,
      money,
      detail: '管理员添加',
      paygate: text(p.paygate),
      refer: text(p.refer),
      created: Date.now(),
    };
    world.finances.push(record);
    return [true, { insertId: record.id }];
  }),
} satisfies Record<string, Operation>;
