/**
 * The stand-in's message operations: a user's messages and their pages, writing to another user
 * (delivered at once by push), read marks and deleting. Every operation acts only on messages the
 * signed-in user received, whatever ids the call names.
 */
import { isPlainRecord } from '../../src/base/isPlainRecord';
import type { Row, World } from '../world';
import { firstParam, type Operation, type OperationContext, page } from './kit';

export const UNKNOWN_MESSAGE = '没有找到这条消息';
export const UNKNOWN_RECEIVER = '没有这个用户';
export const NOT_TO_SELF = '您不能发消息给自己！';
export const EMPTY_MESSAGE = '消息内容不能为空';
export const ALREADY_FRIENDS = '你们已经是好友了';
/** The longest message the server keeps, in characters. */
const MAX_MESSAGE = 2000;
/**
 * How far a message's `created` may lie from the server's time: a client's clock may be a little
 * off, but a time far ahead would pin the message on top of the receiver's list for good.
 */
export const CREATED_WINDOW = 15 * 60 * 1000;
export const BAD_TIME = '消息时间不正确，请校准设备时间';

const messageTypes = new Set(['user', 'friend']);

/** The message `id` that `user` received, if any. */
export function receivedMessage(world: World, user: Row, id: unknown): Row | undefined {
  return world.messages.find((m) => m.id === id && m.toid === user.id);
}

/** Keeps a new message and pushes it to its receiver's connections; gives the kept row. */
export function deliverMessage(world: World, push: OperationContext['push'], fields: Row): Row {
  const row: Row = { ...fields, id: world.nextId(world.messages), isread: 0 };
  world.messages.push(row);
  push(row.toid as number, 'message', [{ ...row }]);
  return row;
}

export function areFriends(world: World, a: unknown, b: unknown): boolean {
  return world.friends.some((f) => f.ownerid === a && f.uid === b);
}

export function removeMessage(world: World, message: Row): void {
  world.messages.splice(world.messages.indexOf(message), 1);
}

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

  'message.add': {
    needsUser: true,
    run(params, { world, push }, user) {
      const sender = user!;
      const p = firstParam(params);
      if (!messageTypes.has(p.type as string)) return [false, '消息类型不正确'];
      if (p.fromid !== undefined && p.fromid !== sender.id) return [false, '只能以自己的名义发消息'];
      const text = p.message;
      if (typeof text !== 'string' || text.trim() === '') return [false, EMPTY_MESSAGE];
      if (text.length > MAX_MESSAGE) return [false, `消息不能超过${MAX_MESSAGE}个字`];
      // The compose form sends the number as typed.
      const toid = Number(p.toid);
      const receiver = Number.isSafeInteger(toid) ? world.user(toid) : undefined;
      if (!receiver) return [false, UNKNOWN_RECEIVER];
      if (receiver.id === sender.id) return [false, NOT_TO_SELF];
      if (p.type === 'friend' && areFriends(world, sender.id, receiver.id)) return [false, ALREADY_FRIENDS];
      const now = Date.now();
      if (
        p.created !== undefined &&
        !(typeof p.created === 'number' && Math.abs(p.created - now) <= CREATED_WINDOW)
      ) {
        return [false, BAD_TIME];
      }
      const row = deliverMessage(world, push, {
        type: p.type,
        fromid: sender.id,
        toid: receiver.id,
        message: text,
        name: sender.name ?? '',
        picture: sender.picture ?? '',
        created: typeof p.created === 'number' ? p.created : now,
      });
      return [true, { insertId: row.id }];
    },
  },

  'message.edit': {
    needsUser: true,
    run(params, { world }, user) {
      const [id, fields] = params;
      const message = receivedMessage(world, user!, id);
      if (!message) return [false, UNKNOWN_MESSAGE];
      if (
        !isPlainRecord(fields) ||
        Object.keys(fields).some((key) => key !== 'isread') ||
        fields.isread !== 1
      ) {
        return [false, '只能把消息标记为已读'];
      }
      message.isread = 1;
      return [true, null];
    },
  },

  'message.del': {
    needsUser: true,
    run(params, { world }, user) {
      const message = receivedMessage(world, user!, params[0]);
      if (!message) return [false, UNKNOWN_MESSAGE];
      // A friend request is answered, not deleted.
      if (message.type === 'friend') return [false, '好友请求只能接受或拒绝'];
      removeMessage(world, message);
      return [true, true];
    },
  },
} satisfies Record<string, Operation>;

/** A friend request the signed-in user received and has not answered, named by the record sent. */
export function pendingRequest(world: World, user: Row, params: unknown[]): Row | undefined {
  const record = firstParam(params);
  const message = receivedMessage(world, user, record.id);
  return message?.type === 'friend' ? message : undefined;
}
