/*
 * Checks giving cards and ending a friendship through runOperation, judging each call by its
 * result, the world's rows and, for gifts, the pushes recorded. The expected counts start from 20
 * and 5 cards, so they hold only if no case sees the changes of an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { runOperation } from '../operations';
import { FRIEND_ID, type Row, seededUserIds, type World } from '../world';
import { BAD_COUNT, NOT_ENOUGH_CARDS, NOT_TO_YOURSELF, UNKNOWN_FRIEND, UNKNOWN_STUDENT } from './friend';
import { signedIn } from './testContext';

const student = seededUserIds['sns-student'];

/** The seeded student (20 cards) gives to the seeded friend (5 cards). */
const gift = (fields: Row = {}): Row => ({
  fromid: student,
  toid: String(FRIEND_ID),
  toName: '赵同学',
  count: 3,
  created: 1_700_000_100_000,
  ...fields,
});

const cards = (world: World, id: number) => world.user(id)!.cardscount;

describe('friend.cards', () => {
  it('moves the cards, records both sides and tells the receiver the new count', () => {
    const { ctx, pushed, world } = signedIn('sns-student');
    expect(runOperation('friend.cards', [gift()], ctx)).toEqual([true, null]);
    // 20 - 3 = 17 for the giver and 5 + 3 = 8 for the receiver.
    expect([cards(world, student), cards(world, FRIEND_ID)]).toEqual([17, 8]);
    expect(pushed).toEqual([{ userId: FRIEND_ID, event: 'user', args: [{ cardscount: 8 }] }]);
    // Finance rows are appended, so a user's last one is the row this gift wrote.
    const newest = (uid: number) => world.finances.filter((f) => f.uid === uid).at(-1);
    expect(newest(student)).toMatchObject({ type: 'out', amount: -3 });
    expect(newest(FRIEND_ID)).toMatchObject({ type: 'in', amount: 3 });
  });

  // The count is checked first, then the receiver, then giving to oneself, and the cards held
  // last. So 21 against 20 held needs a valid receiver to reach its refusal, and '12a' becomes
  // NaN, which finds no user.
  it.each([
    ['more cards than held', gift({ count: 21 }), NOT_ENOUGH_CARDS],
    ['no card', gift({ count: 0 }), BAD_COUNT],
    ['part of a card', gift({ count: 1.5 }), BAD_COUNT],
    ['to oneself', gift({ toid: String(student) }), NOT_TO_YOURSELF],
    ['to a teacher', gift({ toid: String(seededUserIds['sns-teacher']) }), UNKNOWN_STUDENT],
    ['to a number nobody has', gift({ toid: '12a' }), UNKNOWN_STUDENT],
  ])('refuses %s and moves nothing', (_what, params, text) => {
    const { ctx, pushed, world } = signedIn('sns-student');
    expect(runOperation('friend.cards', [params], ctx)).toEqual([false, text]);
    expect([cards(world, student), cards(world, FRIEND_ID)]).toEqual([20, 5]);
    expect(pushed).toEqual([]);
  });
});

describe('friend.del', () => {
  it('ends the friendship on both sides', () => {
    const { ctx, world } = signedIn('sns-student');
    const friendship = world.friends.find((f) => f.ownerid === student)!;
    // The row is found by the id in the first parameter together with the session's user as owner.
    expect(runOperation('friend.del', [friendship.id, friendship], ctx)).toEqual([true, null]);
    expect(world.friends.filter((f) => f.ownerid === student || f.ownerid === FRIEND_ID)).toEqual([]);
  });

  it("refuses another user's friendship", () => {
    const { ctx, world } = signedIn('sns-student');
    // The friend's own row of a friendship: its id exists, but its ownerid is not the signed-in
    // student, so the lookup finds nothing.
    const theirs = world.friends.find((f) => f.ownerid === FRIEND_ID)!;
    expect(runOperation('friend.del', [theirs.id, theirs], ctx)).toEqual([false, UNKNOWN_FRIEND]);
    expect(world.friends).toContain(theirs);
  });
});
