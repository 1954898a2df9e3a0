/**
 * Friends, friend requests and giving cards. Answering a request: accepting makes the two users
 * friends of each other, refusing only drops the request; either way the request is gone, and only
 * its receiver may answer it. Removing a friend ends the friendship on both sides. A gift moves
 * cards the giver holds to another student, who is told the new count at once.
 */
import type { Row, World } from '../world';
import { addFinance } from './finance';
import { firstParam, type Operation, page } from './kit';
import { areFriends, pendingRequest, removeMessage } from './message';

export const UNKNOWN_REQUEST = '没有找到这个好友请求';
export const UNKNOWN_FRIEND = '没有找到这个好友';
export const UNKNOWN_STUDENT = '没有这个学生';
export const NOT_TO_YOURSELF = '您不能赠送给自己！';
export const BAD_COUNT = '赠送数量不正确';
export const NOT_ENOUGH_CARDS = '您的题卡不足';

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

  'friend.del': {
    needsUser: true,
    run(params, { world }, user) {
      const friendship = world.friends.find((f) => f.id === params[0] && f.ownerid === user!.id);
      if (!friendship) return [false, UNKNOWN_FRIEND];
      const mirror = world.friends.find((f) => f.ownerid === friendship.uid && f.uid === user!.id);
      for (const row of [friendship, mirror]) if (row) world.friends.splice(world.friends.indexOf(row), 1);
      return [true, null];
    },
  },

  'friend.cards': {
    needsUser: true,
    run(params, { world, push }, user) {
      const giver = user!;
      const p = firstParam(params);
      if (p.fromid !== undefined && p.fromid !== giver.id) return [false, '只能赠送自己的题卡'];
      const count = Number(p.count);
      if (!Number.isSafeInteger(count) || count < 1) return [false, BAD_COUNT];
      // The form sends the number as typed.
      const toid = Number(p.toid);
      const receiver = Number.isSafeInteger(toid) ? world.user(toid) : undefined;
      if (receiver?.role !== 'student') return [false, UNKNOWN_STUDENT];
      if (receiver.id === giver.id) return [false, NOT_TO_YOURSELF];
      const held = Number(giver.cardscount ?? 0);
      if (!(held >= count)) return [false, NOT_ENOUGH_CARDS];
      giver.cardscount = held - count;
      receiver.cardscount = Number(receiver.cardscount ?? 0) + count;
      const giverName = String(giver.name ?? '');
      const receiverName = String(receiver.name ?? '');
      addFinance(world, {
        uid: giver.id,
        type: 'out',
        amount: -count,
        detail: `赠送题卡给${receiverName}`,
        paygate: '',
        refer: `学号 ${String(receiver.id)}`,
      });
      addFinance(world, {
        uid: receiver.id,
        type: 'in',
        amount: count,
        detail: `${giverName}赠送的题卡`,
        paygate: '',
        refer: `学号 ${String(giver.id)}`,
      });
      // The giver's client lowers its own count when the reply comes; only the receiver is told.
      push(receiver.id as number, 'user', [{ cardscount: receiver.cardscount }]);
      return [true, null];
    },
  },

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
