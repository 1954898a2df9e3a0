/**
 * The stand-in's remote operations, gathered from one module per feature. The keys are every wire
 * name the client sends; a name outside them is unknown to the server.
 */
import { accountOperations } from './account';
import { adminOperations } from './admin';
import { financeOperations } from './finance';
import { friendOperations } from './friend';
import { LOGIN_REQUIRED, type Operation, type OperationContext, type Result, UNKNOWN_OPERATION } from './kit';
import { messageOperations } from './message';
import { questionOperations } from './question';
import { questionLifeOperations } from './questionLife';
import { settingsOperations } from './settings';
import { shellOperations } from './shell';

export * from './kit';

export const operations: Readonly<Record<string, Operation>> = {
  ...shellOperations,
  ...accountOperations,
  ...questionOperations,
  ...questionLifeOperations,
  ...messageOperations,
  ...friendOperations,
  ...financeOperations,
  ...settingsOperations,
  ...adminOperations,
};

/** Answers one call made on a connection. */
export function runOperation(wireName: string, params: unknown[], ctx: OperationContext): Result {
  // The name is not echoed back: the client shows failure texts as markup.
  if (!Object.hasOwn(operations, wireName)) return [false, UNKNOWN_OPERATION];
  const operation = operations[wireName];
  const user = ctx.session.userId === undefined ? undefined : ctx.world.user(ctx.session.userId);
  if (operation.needsUser && !user) return [false, LOGIN_REQUIRED];
  return operation.run(params, ctx, user, wireName);
}
