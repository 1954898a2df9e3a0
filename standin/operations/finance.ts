/** Card and money records, and payouts. */
import { notYetBuilt, type Operation, page } from './kit';

export const financeOperations = {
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
  'pay.add': notYetBuilt,
} satisfies Record<string, Operation>;
