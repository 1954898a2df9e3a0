/**
 * What every stand-in operation shares: its shape, the session it answers for, the failure texts
 * and the paging of lists. Each answers the two values the client expects: a success flag and a
 * result (on failure a text for the user). Operations answer for the user who signed in on the
 * connection, never for ids the call claims.
 */
import { isPlainRecord } from '../../src/base/isPlainRecord';
import type { TokenRegistry } from '../accounts';
import type { Row, World } from '../world';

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
  run(params: unknown[], ctx: OperationContext, user: Row | undefined, wireName: string): Result;
}

export const LOGIN_REQUIRED = '您需要登录后才能操作';
export const BAD_PAGE = '分页参数不正确';
export const UNKNOWN_OPERATION = '服务器不支持这个操作';
export const NO_TOKEN = '缺少登录凭证，请重新登录';
export const BAD_TOKEN = '登录凭证无效，请重新登录';

export function firstParam(params: unknown[]): Record<string, unknown> {
  return isPlainRecord(params[0]) ? params[0] : {};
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
