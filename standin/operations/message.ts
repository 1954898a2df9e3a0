/** Messages between users. */
import { notYetBuilt, type Operation, page } from './kit';

export const messageOperations = {
  'message.list': {
    needsUser: true,
    run(params, { world }, user) {
      return page(
        world.messages.filter((m) => m.toid === user!.id),
        params,
        'created',
      );
    },
  },

  'message.add': notYetBuilt,
  'message.del': notYetBuilt,
  'message.edit': notYetBuilt,
} satisfies Record<string, Operation>;
