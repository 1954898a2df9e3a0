/**
 * The stand-in's remote operations, by wire name. Each answers the two values the client expects:
 * a success flag and a result (on failure a text for the user). Operations answer for the user who
 * signed in on the connection, never for ids the call claims.
 */
import type { TokenRegistry } from './accounts';
import { friendOperations } from './operations/friend';
import { messageOperations } from './operations/message';
import type { Row, World } from './world';

export type Result = [ok: boolean, result: unknown];

/** Who is signed in on one connection. */
export interface Session {
  userId?: number;
}

export interface OperationContext {
  world: World;
  session: Session;
  tokens: TokenRegistry;
  /** Sends an event to every connection of a user. */
  push(userId: number, event: string, args: unknown[]): void;
}

export interface Operation {
  /** Whether the call needs a signed-in user on its connection. */
  needsUser: boolean;
  run(params: unknown[], ctx: OperationContext, user: Row | undefined): Result;
}

export const LOGIN_REQUIRED = '您需要登录后才能操作';
export const BAD_PAGE = '分页参数不正确';
export const UNKNOWN_OPERATION = '服务器不支持这个操作';
export const NO_TOKEN = '缺少登录凭证，请重新登录';
export const BAD_TOKEN = '登录凭证无效，请重新登录';

export function notAvailable(wireName: string): string {
  return `该功能暂未开放，敬请期待（${wireName}）`;
}

/** Every wire name the client sends. */
export const catalogue = [
  'public.info',
  'public.authenticate',
  'user.logout',
  'question.list',
  'message.list',
  'friend.list',
  'finance.list',
  'question.add',
  'message.add',
  'pay.add',
  'feedback.add',
  'message.del',
  'friend.del',
  'question.edit',
  'message.edit',
  'user.edit',
  'friend.cards',
  'friend.accept',
  'friend.reject',
  'question.ask',
  'question.accept',
  'question.refuse',
  'question.answer',
  'question.resolve',
  'question.reject',
  'question.agree',
  'question.judge',
  'admin.teacher',
  'admin.teacherAccept',
  'admin.teacherReject',
  'admin.student',
  'admin.question',
  'admin.assignQ',
  'admin.feedbackQ',
  'admin.finance',
  'admin.addFinance',
] as const;

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function firstParam(params: unknown[]): Record<string, unknown> {
  return isMap(params[0]) ? params[0] : {};
}

const isPageNumber = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** One page of rows: newest first by `field`, from `start`, at most `limit` rows. */
export function page(rows: Row[], params: unknown[], field: string): Result {
  const { start = 0, limit = 30 } = firstParam(params);
  if (!isPageNumber(start) || !isPageNumber(limit)) return [false, BAD_PAGE];
  const ordered = [...rows].sort((a, b) => Number(b[field] ?? 0) - Number(a[field] ?? 0));
  return [true, ordered.slice(start as number, (start as number) + (limit as number))];
}

/** Fields a user may not change on their own record. */
const protectedFields = new Set([
  'id',
  'login_uid',
  'login_type',
  'created',
  'cardscount',
  'money',
  'isonline',
  'isactive',
  // JSON can carry these as plain keys; set on a record they would change its prototype.
  '__proto__',
  'constructor',
  'prototype',
]);
const selfChosenRoles = new Set(['student', 'teacher']);
const profileFields = ['sex', 'picture', 'province', 'city', 'mediaid'];

export const operations: Record<string, Operation> = {
  ...messageOperations,
  ...friendOperations,

  'public.info': {
    needsUser: false,
    run(params, { world }) {
      if (firstParam(params).withClass !== true) return [true, {}];
      return [true, { school: world.schools, course: world.courses }];
    },
  },

  'public.authenticate': {
    needsUser: false,
    run(params, { world, session, tokens }) {
      const p = firstParam(params);
      const loginUid = p.login_uid;
      if (typeof loginUid !== 'string' || loginUid === '') return [false, '登录信息不完整，请重新登录'];
      // The token the provider issued proves the account; without it anyone could claim any uid.
      if (p.access_token === undefined || p.access_token === null || p.access_token === '') {
        return [false, NO_TOKEN];
      }
      if (tokens.uidFor(p.access_token) !== loginUid) return [false, BAD_TOKEN];
      let user = world.userByLoginUid(loginUid);
      if (!user) {
        const now = Date.now();
        user = {
          id: world.nextId(world.users),
          name: typeof p.name === 'string' ? p.name : '',
          login_uid: loginUid,
          login_type: typeof p.login_type === 'string' ? p.login_type : 'login',
          picture: '',
          created: typeof p.created === 'number' ? p.created : now,
          updated: now,
        };
        for (const field of profileFields) if (p[field] !== undefined) user[field] = p[field];
        world.users.push(user);
      }
      user.isonline = true;
      session.userId = user.id as number;
      return [true, user];
    },
  },

  'user.logout': {
    // Signing out must work even when the server has already forgotten the user.
    needsUser: false,
    run(_params, { session }, user) {
      if (user) user.isonline = false;
      session.userId = undefined;
      return [true, null];
    },
  },

  'user.edit': {
    needsUser: true,
    run(params, _ctx, user) {
      const [id, fields] = params;
      if (Number(id) !== user!.id) return [false, '只能修改自己的资料'];
      if (!isMap(fields)) return [false, '资料格式不正确'];
      if (fields.role !== undefined && !selfChosenRoles.has(fields.role as string)) {
        return [false, '不能选择这个角色'];
      }
      for (const [key, value] of Object.entries(fields)) {
        if (!protectedFields.has(key)) user![key] = value;
      }
      // A student is active at once; a teacher's profile (new or changed) goes to review.
      if (fields.role === 'student') user!.isactive = 1;
      if (fields.role === 'teacher') user!.isactive = 0;
      user!.updated = Date.now();
      return [true, null];
    },
  },

  'question.list': {
    needsUser: true,
    run(params, { world }, user) {
      const id = user!.id;
      const mine = world.questions.filter((q) =>
        user!.role === 'student'
          ? q.uid === id
          : user!.role === 'teacher'
            ? q.tid === id
            : q.uid === id || q.tid === id,
      );
      return page(mine, params, 'updated');
    },
  },

  'friend.list': {
    needsUser: true,
    run(params, { world }, user) {
      return page(
        world.friends.filter((f) => f.ownerid === user!.id),
        params,
        'created',
      );
    },
  },

  'finance.list': {
    needsUser: true,
    run(params, { world }, user) {
      return page(
        world.finances.filter((f) => f.uid === user!.id),
        params,
        'created',
      );
    },
  },
};

const known = new Set<string>(catalogue);

/** Answers one call made on a connection. */
export function runOperation(wireName: string, params: unknown[], ctx: OperationContext): Result {
  const operation = Object.hasOwn(operations, wireName) ? operations[wireName] : undefined;
  const user = ctx.session.userId === undefined ? undefined : ctx.world.user(ctx.session.userId);
  if (!operation) {
    // The name is not echoed back: the client shows failure texts as markup.
    if (!known.has(wireName)) return [false, UNKNOWN_OPERATION];
    return user ? [false, notAvailable(wireName)] : [false, LOGIN_REQUIRED];
  }
  if (operation.needsUser && !user) return [false, LOGIN_REQUIRED];
  return operation.run(params, ctx, user);
}
