/*
 * Runs the sample operation straight from a table merged inside the test, then asks the shared
 * dispatcher for the same name. The merge leaves the shipped table untouched, so the first
 * succeeds and the second is refused.
 */
import { expect, it } from 'vitest';
import { TokenRegistry } from '../../../standin/accounts';
import { type Operation, type OperationContext, operations, runOperation } from '../../../standin/operations';
import { seededUserIds, World } from '../../../standin/world';
import { sampleOperations } from './standinOperations';

it("the sample feature's stand-in module joins the operations by its wire names and answers by page", () => {
  const all = { ...operations, ...sampleOperations };
  const ctx: OperationContext = {
    world: new World(1_700_000_000_000),
    session: { userId: seededUserIds['sns-student'] },
    tokens: new TokenRegistry(),
    push: () => {},
  };
  const operation: Operation = all['sample.rows'];
  const [ok, rows] = operation.run(
    [{ start: 0, limit: 2 }],
    ctx,
    ctx.world.user(ctx.session.userId!),
    'sample.rows',
  );
  expect(ok).toBe(true);
  // Rows 1 to 3 have `created` 1 to 3 and come newest first, so two from the start are 3 and 2.
  expect((rows as { id: number }[]).map((row) => row.id)).toEqual([3, 2]);
  // Not in the shipped index: the stand-in does not know the name.
  expect(runOperation('sample.rows', [], ctx)[0]).toBe(false);
});
