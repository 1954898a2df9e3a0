/** Friends, friend requests and giving cards. */
import { notYetBuilt, type Operation, page } from './kit';

export const friendOperations = {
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

  'friend.del': notYetBuilt,
  'friend.cards': notYetBuilt,
  'friend.accept': notYetBuilt,
  'friend.reject': notYetBuilt,
} satisfies Record<string, Operation>;
