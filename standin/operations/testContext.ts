/** Test equipment of the operations' tests: a seeded world and calls made as one of its users. */
import { TokenRegistry } from '../accounts';
import { seededUserIds, World } from '../world';
import type { OperationContext } from './kit';

/** A push an operation made. */
export interface Pushed {
  userId: number;
  event: string;
  args: unknown[];
}

/** The context of a call on `world` by the seeded user `who` (none: nobody signed in), recording pushes. */
export function contextAs(
  world: World,
  who: keyof typeof seededUserIds | undefined,
  pushed: Pushed[] = [],
): OperationContext {
  return {
    world,
    session: { userId: who ? seededUserIds[who] : undefined },
    tokens: new TokenRegistry(),
    push: (userId, event, args) => pushed.push({ userId, event, args }),
  };
}

/** A fresh world, always seeded at the same moment, with `who` signed in (none: nobody). */
export function signedIn(who: keyof typeof seededUserIds | undefined) {
  const world = new World(1_700_000_000_000);
  const pushed: Pushed[] = [];
  return { ctx: contextAs(world, who, pushed), pushed, world };
}
