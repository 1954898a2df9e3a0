/**
 * Friends, friend requests and giving cards. Answering a request: accepting makes the two users
 * friends of each other, refusing only drops the request; either way the request is gone, and only
 * its receiver may answer it.
 */
import type { Row, World } from '../world';
import { notYetBuilt, type Operation, page } from './kit';
import { areFriends, pendingRequest, removeMessage } from './message';

export const UNKNOWN_REQUEST = '没有找到这个好友请求';

function befriend(world: World, owner: Row, friend: Row): void {
  if (areFriends(world, owner.id, friend.id)) return;
  world.friends.push({
    id: world.nextId(world.friends),
    ownerid: owner.id,
    uid: friend.id,
    name: friend.name ?? '',
    picture: friend.picture ?? '',
    created: Date.now(),
  });
}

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

  'friend.accept': {
    needsUser: true,
    run(params, { world }, user) {
      const request = pendingRequest(world, user!, params);
      const sender = request && world.user(request.fromid);
      if (!request || !sender) return [false, UNKNOWN_REQUEST];
      befriend(world, user!, sender);
      befriend(world, sender, user!);
      removeMessage(world, request);
      return [true, null];
    },
  },

  'friend.reject': {
    needsUser: true,
    run(params, { world }, user) {
      const request = pendingRequest(world, user!, params);
      if (!request) return [false, UNKNOWN_REQUEST];
      removeMessage(world, request);
      return [true, null];
    },
  },
} satisfies Record<string, Operation>;
