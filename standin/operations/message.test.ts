/*
 * Runs the message operations and the answers to friend requests through `runOperation` against a
 * seeded world, and checks the reply together with the kept rows and the pushes. `context` signs a
 * seeded user in and gives the operation context, the list of pushes and the world, which the
 * tests read directly. A test that needs the other party sets `ctx.session.userId` and goes on in
 * the same world. The refusal tests also look at the world's rows, since a refused call must leave
 * them alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runOperation } from '../operations';
import { FRIEND_ID, type Row, seededUserIds, type World } from '../world';
import { UNKNOWN_REQUEST } from './friend';
import {
  ALREADY_FRIENDS,
  BAD_TIME,
  CREATED_WINDOW,
  NOT_TO_SELF,
  UNKNOWN_MESSAGE,
  UNKNOWN_RECEIVER,
} from './message';
import { signedIn } from './testContext';

const student = seededUserIds['sns-student'];
const teacher = seededUserIds['sns-teacher'];

const context = signedIn;

/** The server's time in these tests: a moment after the seeded world's. */
const NOW = 1_700_000_100_000;
beforeEach(() => {
  // Only `Date` is faked; timers stay real. The cases on the very edge of `CREATED_WINDOW` need a
  // clock that stands still: a single millisecond passing before `message.add` reads the time
  // could turn their result.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A message that `message.add` accepts as it stands, so a test names just the field it is about.
 * `fields` is spread last and wins even when its value is undefined, which is how the case without
 * a time gets its message. `toid` is text here because the operation has to turn it into a number.
 */
const letter = (fields: Row = {}): Row => ({
  type: 'user',
  fromid: student,
  toid: String(teacher),
  message: '老师好',
  created: 1_700_000_100_000,
  ...fields,
});

/** The seeded friend request to the student, and the seeded message from the teacher to the student. */
const friendRequest = (world: World) =>
  world.messages.find((m) => m.type === 'friend' && m.toid === student)!;
/**
 * The type has to be part of the search: the seeded friend request goes to the same student, and
 * `message.del` refuses that one.
 */
const teacherLetter = (world: World) => world.messages.find((m) => m.type === 'user' && m.toid === student)!;

describe('message.add', () => {
  it('keeps the message as from the signed-in user and pushes it to the receiver at once', () => {
    const { ctx, pushed, world } = context('sns-student');
    const [ok, reply] = runOperation('message.add', [letter()], ctx);
    expect(ok).toBe(true);
    const kept = world.messages.find((m) => m.id === (reply as { insertId: number }).insertId)!;
    // `toid` was sent as text and must be kept as a number, because `receivedMessage` compares it
    // to the user's id with `===`. The name was not sent at all; it comes from the sender's own
    // row.
    expect(kept).toMatchObject({
      type: 'user',
      fromid: student,
      toid: teacher,
      message: '老师好',
      name: '李同学',
      isread: 0,
      created: 1_700_000_100_000,
    });
    // Exactly one push, to the receiver alone. It carries a copy of the row, so this compares by
    // value.
    expect(pushed).toEqual([{ userId: teacher, event: 'message', args: [kept] }]);

    // From here the same context acts as the teacher, whose list must show the pushed message
    // first.
    ctx.session.userId = teacher;
    const [, rows] = runOperation('message.list', [{ start: 0, limit: 30, toid: teacher }], ctx);
    expect((rows as Row[])[0]).toEqual(kept);
  });

  // Each case departs from the valid letter only where its name says, so the text shows which
  // check refused it. Letters become NaN and fail the safe integer check, which gives the same
  // answer as a number without a user. The blank text is two spaces, so it is refused only because
  // the text is trimmed for the check.
  it.each([
    ['to the sender’s own number', letter({ toid: String(student) }), NOT_TO_SELF],
    ['to a number nobody has', letter({ toid: '999999' }), UNKNOWN_RECEIVER],
    ['to letters', letter({ toid: 'abc' }), UNKNOWN_RECEIVER],
    ['with an empty text', letter({ message: '  ' }), '消息内容不能为空'],
    ['in another user’s name', letter({ fromid: teacher }), '只能以自己的名义发消息'],
    ['of a type users do not send', letter({ type: 'system' }), '消息类型不正确'],
    ['as a friend request to a friend', letter({ type: 'friend', toid: FRIEND_ID }), ALREADY_FRIENDS],
  ])('refuses a message %s, and delivers nothing', (_what, params, text) => {
    const { ctx, pushed, world } = context('sns-student');
    const before = world.messages.length;
    expect(runOperation('message.add', [params], ctx)).toEqual([false, text]);
    expect(world.messages).toHaveLength(before);
    expect(pushed).toEqual([]);
  });
});

describe('the time of a message', () => {
  // Both edges belong to the window, 900,000 ms either way, and a time inside it is kept as sent,
  // not moved to the server's. Without a time the server's own is used.
  it.each([
    ['the server’s time', NOW, NOW],
    ['a little behind', NOW - CREATED_WINDOW, NOW - CREATED_WINDOW],
    ['a little ahead', NOW + CREATED_WINDOW, NOW + CREATED_WINDOW],
    ['none', undefined, NOW],
  ])('%s is kept as the message’s time', (_, created, kept) => {
    const { ctx, world } = context('sns-student');
    const [ok, reply] = runOperation('message.add', [letter({ created })], ctx);
    expect(ok).toBe(true);
    expect(world.messages.find((m) => m.id === (reply as { insertId: number }).insertId)!.created).toBe(kept);
  });

  // The two window cases lie one millisecond beyond the edges accepted above. The text fails the
  // type check, while infinity is a number and fails on its distance from now.
  it.each([
    ['far ahead, which would pin it on top', 8.64e15],
    ['just past the window ahead', NOW + CREATED_WINDOW + 1],
    ['just past the window behind', NOW - CREATED_WINDOW - 1],
    ['below zero', -1],
    ['not a number', 'now'],
    ['not finite', Number.POSITIVE_INFINITY],
  ])('%s is refused and nothing is delivered', (_, created) => {
    const { ctx, pushed, world } = context('sns-student');
    const before = world.messages.length;
    expect(runOperation('message.add', [letter({ created })], ctx)).toEqual([false, BAD_TIME]);
    expect([world.messages.length, pushed]).toEqual([before, []]);
  });
});

describe('read marks and deleting', () => {
  it('marks a received message read and deletes it; then it is gone for both', () => {
    const { ctx, world } = context('sns-student');
    const { id } = teacherLetter(world);
    expect(runOperation('message.edit', [id, { isread: 1 }], ctx)).toEqual([true, null]);
    expect(world.messages.find((m) => m.id === id)!.isread).toBe(1);
    // `message.del` finds the row by the first parameter alone; the record after it is not read.
    expect(runOperation('message.del', [id, { id }], ctx)).toEqual([true, true]);
    expect(world.messages.some((m) => m.id === id)).toBe(false);
    expect(runOperation('message.del', [id, { id }], ctx)).toEqual([false, UNKNOWN_MESSAGE]);
  });

  // The parameters are functions of the world because the ids are known only once the test has its
  // context. The read mark case with an extra `toid` shows that one field too many refuses the
  // whole edit, including the valid `isread`.
  it.each([
    [
      'another user’s message',
      'message.edit',
      (w: World) => [w.messages.find((m) => m.toid === teacher)!.id, { isread: 1 }],
    ],
    ['a message by a local id', 'message.edit', () => ['firstMessage', { isread: 1 }]],
    [
      'other fields than the read mark',
      'message.edit',
      (w: World) => [teacherLetter(w).id, { isread: 1, toid: 1 }],
    ],
    ['a read mark taken back', 'message.edit', (w: World) => [teacherLetter(w).id, { isread: 0 }]],
    [
      'deleting another user’s message',
      'message.del',
      (w: World) => [w.messages.find((m) => m.toid === teacher)!.id, {}],
    ],
    ['deleting a friend request', 'message.del', (w: World) => [friendRequest(w).id, {}]],
  ])('refuses %s and changes nothing', (_what, wire, params) => {
    const { ctx, world } = context('sns-student');
    // A text snapshot is needed here: operations change rows in place, so a kept reference to the
    // array would change along with them.
    const before = JSON.stringify(world.messages);
    expect(runOperation(wire, params(world), ctx)[0]).toBe(false);
    expect(JSON.stringify(world.messages)).toBe(before);
  });
});

describe('answering a friend request', () => {
  it('accepting makes both users friends of each other and drops the request', () => {
    const { ctx, world } = context('sns-student');
    // A request from a student who is no friend yet.
    const [, reply] = runOperation('message.add', [letter({ type: 'friend', toid: teacher })], ctx);
    // Only the receiver can answer a request, and the student sent this one, so the teacher has to
    // take over the session.
    ctx.session.userId = teacher;
    const request = world.messages.find((m) => m.id === (reply as { insertId: number }).insertId)!;
    expect(runOperation('friend.accept', [request], ctx)).toEqual([true, null]);
    // `toContain` compares by identity, which works because `request` is the very row found in the
    // world.
    expect(world.messages).not.toContain(request);
    const pairs = world.friends.map((f) => [f.ownerid, f.uid]);
    // A friendship is two rows, one owned by each user. `areFriends` looks in one direction only,
    // so with one row missing the answer would depend on who asks.
    expect(pairs).toContainEqual([teacher, student]);
    expect(pairs).toContainEqual([student, teacher]);
    // The same record sent again is refused: the request must still be in the world, and holding
    // its record is not enough.
    expect(runOperation('friend.accept', [request], ctx)).toEqual([false, UNKNOWN_REQUEST]);
  });

  it('refusing drops the request and makes no friendship', () => {
    const { ctx, world } = context('sns-student');
    const request = friendRequest(world);
    const friendships = world.friends.length;
    expect(runOperation('friend.reject', [request], ctx)).toEqual([true, null]);
    expect(world.messages).not.toContain(request);
    expect(world.friends).toHaveLength(friendships);
  });

  it.each([
    ['anyone but its receiver', 'sns-teacher', friendRequest],
    ['a plain message taken for one', 'sns-student', teacherLetter],
  ] as const)('refuses %s, and drops nothing', (_what, signedIn, record) => {
    const { ctx, world } = context(signedIn);
    // Both answers run on the same world, so the first refusal must leave the row in place for the
    // second.
    for (const wire of ['friend.accept', 'friend.reject']) {
      expect(runOperation(wire, [record(world)], ctx)).toEqual([false, UNKNOWN_REQUEST]);
    }
    expect(world.messages).toContain(record(world));
  });
});
