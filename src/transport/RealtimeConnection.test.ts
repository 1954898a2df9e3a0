/*
 * Drives a RealtimeConnection over scripted sockets and a mocked clock, checking what it sends,
 * whom it calls back and when it tries again. A typical case connects, opens the newest socket,
 * makes calls, delivers raw text frames and then inspects the spies and the sent frames. Losses
 * are played by dropping a socket and advancing the timers by the retry delay, after which the
 * factory holds a further socket. The cases fall into three groups: matching replies to calls,
 * handing out pushed events, and keeping ids, held calls and announcements right across
 * reconnections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../base/log';
import { fakeSocketFactory } from '../testing/FakeSocket';
import { type ConnectionState, RealtimeConnection } from './RealtimeConnection';

/**
 * Leaves the connection unconnected, so a case can make calls before the first attempt. The state
 * listeners are attached already, so `states` holds the announcements in order from the very first
 * one.
 */
function setup() {
  const hooks = { reload: vi.fn(), updateCSS: vi.fn() };
  const connection = new RealtimeConnection({ hooks });
  const fake = fakeSocketFactory();
  const states: ConnectionState[] = [];
  for (const state of ['ready', 'disconnect', 'reconnect'] as const) {
    connection.on(state, () => states.push(state));
  }
  return { connection, fake, states, hooks };
}

/** The call ids of the frames a socket sent. */
const idsSent = (sent: string[]) => sent.map((frame) => JSON.parse(frame.slice(2)).id);

let errors: ReturnType<typeof vi.spyOn>;

// The clock is mocked before a case builds its connection, so the retry `setTimeout` runs only
// when the case advances it. Logged errors are expected in many cases, so the spy swallows them
// and lets them be asserted.
beforeEach(() => {
  vi.useFakeTimers();
  errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
});

// Undoes the spies as well as the clock, so the next case starts with a real `logger.error` to spy
// on.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('calls and replies', () => {
  it('numbers calls from 1 and hands the reply values to the handler', () => {
    const { connection, fake } = setup();
    connection.connect(fake.factory);
    fake.latest().open();
    const first = vi.fn();
    const second = vi.fn();
    connection.call('message.list', [{ start: 0, limit: 30, toid: 25 }], first);
    connection.call('user.logout', [null], second);
    // The whole text is compared, so this pins the wire form: the `1|` prefix, the key order and a
    // `null` parameter kept in its position.
    expect(fake.latest().sent).toEqual([
      '1|{"m":"message.list","id":1,"p":[{"start":0,"limit":30,"toid":25}]}',
      '1|{"m":"user.logout","id":2,"p":[null]}',
    ]);
    // Replies come back in any order; each finds its own handler by id.
    fake.latest().deliver('1|{"id":2,"p":[true,null]}', '1|{"id":1,"p":[false,"没有权限"]}');
    expect(second).toHaveBeenCalledWith(true, null);
    expect(first).toHaveBeenCalledWith(false, '没有权限');
  });

  it('ignores a reply whose id is unknown or already answered', () => {
    const { connection, fake } = setup();
    connection.connect(fake.factory);
    fake.latest().open();
    const handler = vi.fn();
    connection.call('question.list', [{}], handler);
    // None of these may settle call 1: 99 was not handed out, `"1"` is a string while ids are
    // matched as numbers, and the last frame has no id.
    fake.latest().deliver('1|{"id":99,"p":[true]}', '1|{"id":"1","p":[true]}', '1|{"p":[true]}');
    expect(handler).not.toHaveBeenCalled();
    // The entry is removed before the handler runs, so the second reply for id 1 finds nothing
    // pending and is dropped.
    fake.latest().deliver('1|{"id":1,"p":[true,"first"]}', '1|{"id":1,"p":[true,"second"]}');
    expect(handler.mock.calls).toEqual([[true, 'first']]);
  });

  it('logs a server error, tells the caller, never runs the handler, and forgets the call', () => {
    const { connection, fake } = setup();
    connection.connect(fake.factory);
    fake.latest().open();
    const handler = vi.fn();
    const failed = vi.fn();
    connection.call('question.add', [{}], handler, failed);
    // The second frame is a well-formed reply to the same id. It must find the entry already gone,
    // otherwise a call reported as failed would also succeed.
    fake.latest().deliver('1|{"id":1,"e":{"message":"数据库不可用"}}', '1|{"id":1,"p":[true]}');
    expect(handler).not.toHaveBeenCalled();
    expect(failed.mock.calls).toEqual([['数据库不可用']]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('数据库不可用'));
  });

  // The last row builds 999,999 times `0,` plus a final `0`, which is 1,000,000 values. The list
  // is valid JSON, but spreading that many arguments into a handler can overflow the engine's
  // stack, so it has to be refused beforehand.
  it.each([
    ['without values', '1|{"id":1}'],
    ['whose values are no list', '1|{"id":1,"p":true}'],
    ['with a million values', `1|{"id":1,"p":[${'0,'.repeat(999_999)}0]}`],
  ])('a reply %s fails its call instead of reaching the handler; the frames after it go on', (_, bad) => {
    const { connection, fake } = setup();
    connection.connect(fake.factory);
    fake.latest().open();
    const handler = vi.fn();
    const failed = vi.fn();
    const next = vi.fn();
    connection.call('question.list', [{}], handler, failed);
    connection.call('message.list', [{}], next);
    // One batch holds the unusable reply to call 1, a good reply to the same call that comes too
    // late, and the reply to call 2, which must still get through.
    expect(() => fake.latest().deliver(bad, '1|{"id":1,"p":[true]}', '1|{"id":2,"p":[true]}')).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
    // Called once, with `undefined`, because the server gave no error text to pass on.
    expect(failed.mock.calls).toEqual([[undefined]]);
    expect(next).toHaveBeenCalledWith(true);
  });

  it('writes a malformed frame to the log with its secrets hidden and cut to its first 500 characters', () => {
    // The real logger has to run here, since the output under examination is what finally reaches
    // `console.error`.
    errors.mockRestore();
    const written: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => written.push(parts.join(' ')));
    const { connection, fake } = setup();
    connection.connect(fake.factory);
    fake.latest().open();
    // Malformed only because the separator and channel after the JSON are missing, so its readable
    // fields would end up in the log if they were not masked.
    const secrets = '0|{"e":"user","p":[{"access_token":"tok-1a2b","banknumber":"6222 0000 1111"}]}';
    // An unterminated string of five million digits: it cannot be parsed, and logging it whole
    // would flood the log.
    const huge = `1|{"id":"${'9'.repeat(5_000_000)}`;
    fake.latest().deliver(secrets, huge);
    expect(written).toHaveLength(2);
    expect(written[0]).not.toMatch(/tok-1a2b|6222|0000|1111/);
    expect(written[0]).toContain('"access_token":"***"');
    expect(written[1]).toContain(huge.slice(0, 500));
    // Leaves up to 200 characters for the message around the 500 taken from the frame.
    expect(written[1].length).toBeLessThan(700);
  });

  // Each row breaks the format differently, for instance a missing separator, JSON cut short or a
  // reply without an id. A bare `X` must not pass for the ready frame `X|`, which is why `states`
  // has to stay empty.
  it.each(['X', '|X', '0|{"e":"user","p":[]}', '0|{"e":"user",|', '1|{"id":1,', '1|{"p":true}'])(
    'logs and drops the malformed frame %j, then goes on',
    (bad) => {
      const { connection, fake, states } = setup();
      connection.connect(fake.factory);
      fake.latest().open();
      const handler = vi.fn();
      connection.call('question.list', [{}], handler);
      fake.latest().deliver(bad, '1|{"id":1,"p":[true,[]]}');
      // These frames are short and hold nothing to mask, so the log gets them unchanged.
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('malformed'), bad);
      expect(handler).toHaveBeenCalledWith(true, []);
      expect(states).toEqual([]);
    },
  );

  it('logs a call whose parameters cannot be encoded and keeps its id for the next call', () => {
    const { connection, fake } = setup();
    connection.connect(fake.factory);
    fake.latest().open();
    // `JSON.stringify` throws on a BigInt. The call is given up before it is registered or the
    // counter moves, so the next call still goes out as id 1.
    connection.call('user.edit', [1, { age: 10n }], () => {});
    connection.call('user.edit', [1, { age: 10 }], () => {});
    expect(errors).toHaveBeenCalled();
    expect(fake.latest().sent).toEqual(['1|{"m":"user.edit","id":1,"p":[1,{"age":10}]}']);
  });

  it('keeps handling frames after a handler throws', () => {
    const { connection, fake } = setup();
    connection.connect(fake.factory);
    fake.latest().open();
    const after = vi.fn();
    // The exception must stay inside this handler: if it escaped into the socket, the second frame
    // of the batch would be lost.
    connection.call('a.list', [], () => {
      throw new Error('screen bug');
    });
    connection.call('b.list', [], after);
    fake.latest().deliver('1|{"id":1,"p":[true]}', '1|{"id":2,"p":[true]}');
    expect(after).toHaveBeenCalledWith(true);
    expect(errors).toHaveBeenCalled();
  });
});

describe('pushed events', () => {
  it('hands the arguments, then the channel, to every subscriber of the name', () => {
    const { connection, fake } = setup();
    connection.connect(fake.factory);
    fake.latest().open();
    const user = vi.fn();
    const alsoUser = vi.fn();
    const message = vi.fn();
    connection.subscribe('user', user);
    connection.subscribe('user', alsoUser);
    connection.subscribe('message', message);
    // The text after the JSON is the channel, empty in the first frame and `inbox` in the second.
    // The `|` inside `a|b` belongs to the message and must not be taken for the separator. The
    // third event has no subscriber and is passed over.
    fake
      .latest()
      .deliver(
        '0|{"e":"user","p":[{"cardscount":5}]}|',
        '0|{"e":"message","p":[{"message":"a|b"},2]}|inbox',
        '0|{"e":"question","p":[{}]}|',
      );
    expect(user).toHaveBeenCalledWith({ cardscount: 5 }, '');
    expect(alsoUser).toHaveBeenCalledWith({ cardscount: 5 }, '');
    expect(message).toHaveBeenCalledWith({ message: 'a|b' }, 2, 'inbox');
  });

  it.each([
    ['__ss:reload', 'reload'],
    ['__ss:updateCSS', 'updateCSS'],
  ] as const)('%s acts on the page and reaches no subscriber', (name, hook) => {
    const { connection, fake, hooks } = setup();
    connection.connect(fake.factory);
    fake.latest().open();
    const subscriber = vi.fn();
    // Subscribes to the reserved name on purpose, to show that the `__ss:` prefix is handled
    // before subscribers are looked up.
    connection.subscribe(name, subscriber);
    fake.latest().deliver(`0|{"e":"${name}","p":[]}|`);
    expect(hooks[hook]).toHaveBeenCalledOnce();
    expect(subscriber).not.toHaveBeenCalled();
  });

  it('ignores other connection-level events', () => {
    const { connection, fake, hooks } = setup();
    connection.connect(fake.factory);
    fake.latest().open();
    const subscriber = vi.fn();
    // An unknown name with the reserved prefix is swallowed too, even though someone subscribed to
    // it.
    connection.subscribe('__ss:other', subscriber);
    fake.latest().deliver('0|{"e":"__ss:other","p":[]}|');
    expect(subscriber).not.toHaveBeenCalled();
    expect(hooks.reload).not.toHaveBeenCalled();
    expect(hooks.updateCSS).not.toHaveBeenCalled();
  });
});

describe('connection states and reconnection', () => {
  it('announces "ready" for every "X" before the first loss, "reconnect" for every one after', () => {
    const { connection, fake, states } = setup();
    connection.connect(fake.factory);
    fake.latest().open();
    fake.latest().deliver('X|', 'X|');
    expect(states).toEqual(['ready', 'ready']);
    fake.latest().drop();
    // The first retry is due 1000 ms after the loss; only then does `latest()` return a new
    // socket.
    vi.advanceTimersByTime(1000);
    fake.latest().open();
    fake.latest().deliver('X|', 'X|');
    expect(states).toEqual(['ready', 'ready', 'disconnect', 'reconnect', 'reconnect']);
  });

  it('after a failed first attempt the first "X" is a reconnect, never ready', () => {
    const { connection, fake, states } = setup();
    connection.connect(fake.factory);
    // This socket never opened, yet its failure counts as a loss: it announces `disconnect` and
    // turns later `X|` frames into `reconnect`.
    fake.latest().drop('transport error');
    expect(states).toEqual(['disconnect']);
    vi.advanceTimersByTime(1000);
    fake.latest().open();
    fake.latest().deliver('X|');
    expect(states).toEqual(['disconnect', 'reconnect']);
  });

  it('waits 1000, 1500, 2250 ms between failed attempts and 1000 ms again after a reconnection', () => {
    const { connection, fake, states } = setup();
    connection.connect(fake.factory);
    fake.latest().open();
    fake.latest().deliver('X|');
    fake.latest().drop();
    // The delay grows by half when each timer fires: 1000, then 1500, then 2250. Checking 1 ms
    // before and exactly at the due time pins each wait from both sides.
    for (const wait of [1000, 1500, 2250]) {
      const before = fake.sockets.length;
      vi.advanceTimersByTime(wait - 1);
      expect(fake.sockets.length).toBe(before);
      vi.advanceTimersByTime(1);
      expect(fake.sockets.length).toBe(before + 1);
      // The attempt made after 2250 ms is left alive, because it is the one that succeeds below.
      if (wait !== 2250) fake.latest().drop('transport error');
    }
    fake.latest().open();
    // It is this frame, not the opening of the socket, that puts the delay back to 1000; without
    // it the next wait would be 3375 ms.
    fake.latest().deliver('X|');
    fake.latest().drop();
    const before = fake.sockets.length;
    vi.advanceTimersByTime(999);
    expect(fake.sockets.length).toBe(before);
    vi.advanceTimersByTime(1);
    expect(fake.sockets.length).toBe(before + 1);
    // The three `disconnect` entries in a row are the first loss and the two failed attempts,
    // since a failed attempt is announced like a loss.
    expect(states).toEqual(['ready', 'disconnect', 'disconnect', 'disconnect', 'reconnect', 'disconnect']);
  });

  it('continues the call numbering across a reconnection and keeps earlier calls pending', () => {
    const { connection, fake } = setup();
    connection.connect(fake.factory);
    // Kept in a variable because `latest()` moves on to the new socket after the retry.
    const old = fake.latest();
    old.open();
    const early = vi.fn();
    connection.call('question.list', [{}], early);
    connection.call('message.list', [{}], () => {});
    old.drop();
    vi.advanceTimersByTime(1000);
    const renewed = fake.latest();
    renewed.open();
    renewed.deliver('X|');
    connection.call('friend.list', [{}], () => {});
    expect(idsSent(old.sent)).toEqual([1, 2]);
    // Nothing is sent again on the new line: only the new call goes out, with the next id.
    expect(idsSent(renewed.sent)).toEqual([3]);
    // The reply to call 1 arrives on the new socket, though the call went out on the old one:
    // pending entries belong to the connection object, not to a socket.
    renewed.deliver('1|{"id":1,"p":[true,[]]}');
    expect(early).toHaveBeenCalledWith(true, []);
  });

  it('tells the callers of the calls a lost connection carried, and only those, keeping them pending', () => {
    const { connection, fake } = setup();
    connection.connect(fake.factory);
    const first = fake.latest();
    first.open();
    const lost = { answered: vi.fn(), carried: vi.fn(), held: vi.fn() };
    const reply = vi.fn();
    // Call 1 is answered before the drop, so its entry is gone and its loss handler stays silent.
    // Call 2 is still waiting and is told. Call 3 is made after the drop and is only held.
    connection.call('question.list', [{}], () => {}, undefined, lost.answered);
    connection.call('question.add', [{}], reply, undefined, lost.carried);
    first.deliver('1|{"id":1,"p":[true,[]]}');
    first.drop();
    connection.call('friend.cards', [{}], () => {}, undefined, lost.held);
    // A failed attempt carried nothing: the call made meanwhile is still on its way.
    vi.advanceTimersByTime(1000);
    // Call 3 must not be told here: this socket never opened, so nothing went out on it.
    fake.latest().drop('transport error');
    vi.advanceTimersByTime(1500);
    const second = fake.latest();
    second.open();
    expect([
      lost.answered.mock.calls.length,
      lost.carried.mock.calls.length,
      lost.held.mock.calls.length,
    ]).toEqual([0, 1, 0]);
    expect(idsSent(second.sent)).toEqual([3]);
    // The entry stayed: a late reply to the lost call is still handed over.
    second.deliver('1|{"id":2,"p":[true,{"id":5}]}');
    expect(reply).toHaveBeenCalledWith(true, { id: 5 });
    // Call 3 did go out on this socket, so now it is told. Call 2 has been answered meanwhile and
    // is not told again.
    second.drop();
    expect(lost.held).toHaveBeenCalledTimes(1);
    expect(lost.carried).toHaveBeenCalledTimes(1);
  });

  it('holds calls made while no connection is open and sends them in order when one opens', () => {
    const { connection, fake } = setup();
    // Made before `connect`, so there is no socket at all yet; the call still takes id 1 and
    // waits.
    connection.call('public.info', [{ withClass: true }], () => {});
    connection.connect(fake.factory);
    const first = fake.latest();
    connection.call('public.authenticate', [{ login_uid: 'a' }], () => {});
    expect(first.sent).toEqual([]);
    first.open();
    expect(idsSent(first.sent)).toEqual([1, 2]);
    first.drop();
    connection.call('message.list', [{}], () => {});
    vi.advanceTimersByTime(1000);
    const failed = fake.latest();
    connection.call('question.list', [{}], () => {});
    // The failed attempt must leave the held frames in place, so calls 3 and 4, made before and
    // during it, both go out on the next socket that opens.
    failed.drop('transport error');
    vi.advanceTimersByTime(1500);
    const second = fake.latest();
    expect(second.sent).toEqual([]);
    second.open();
    expect(idsSent(failed.sent)).toEqual([]);
    expect(second.sent.map((frame) => JSON.parse(frame.slice(2)).m)).toEqual([
      'message.list',
      'question.list',
    ]);
    expect(idsSent(second.sent)).toEqual([3, 4]);
  });

  it('ignores whatever a replaced socket still reports', () => {
    const { connection, fake, states } = setup();
    connection.connect(fake.factory);
    const old = fake.latest();
    old.open();
    const handler = vi.fn();
    connection.call('question.list', [{}], handler);
    old.drop();
    vi.advanceTimersByTime(1000);
    fake.latest().open();
    // Both frames are valid and call 1 is still pending, so only the check that the socket is the
    // current one keeps them out.
    old.deliver('X|', '1|{"id":1,"p":[true]}');
    old.drop();
    expect(handler).not.toHaveBeenCalled();
    expect(states).toEqual(['disconnect']);
    // Had the second close of the old socket counted as a loss, a retry within these ten seconds
    // would have created a third socket.
    vi.advanceTimersByTime(10_000);
    expect(fake.sockets).toHaveLength(2);
  });

  it('stops for good when closed', () => {
    const { connection, fake, states } = setup();
    connection.connect(fake.factory);
    fake.latest().open();
    connection.close();
    expect(fake.latest().closedByClient).toBe(true);
    // A socket may report its close after the client asked for it. That late report must neither
    // announce `disconnect` nor start a retry, and ten seconds is well past the first delay of
    // 1000 ms.
    fake.latest().drop('forced close');
    vi.advanceTimersByTime(10_000);
    expect(fake.sockets).toHaveLength(1);
    expect(states).toEqual([]);
  });
});
