/*
 * Exercises the service object from its public methods down to a fake transport, so no server,
 * page or real store is needed. `beforeEach` installs a fake root, an in-memory store and a caller
 * that records each call in `sent`; a test runs a method, then plays the server by calling the
 * recorded reply, error or lost handler. What follows is read from the root's collections, the
 * stored records, the captured console lines, the spinner steps and the mocked alert. Nothing is
 * answered on its own, so a call stays open until the test answers or gives it up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRoot } from '../../AppRoot';
import { setApp } from '../../app';
import { showAlert } from '../../framework/showAlert';
import { memoryBackend, readRecords, setStorageBackend } from '../../framework/storage';
import { rootRecords } from '../../testing/rootRecords';
import { setActiveCaller } from '../../transport/activeCaller';
import type { ErrorHandler, LostHandler, ReplyHandler } from '../../transport/Caller';
import { MessageCollection, MessageModel, QuestionCollection, QuestionModel } from '../Data';
import { ketuvo } from '.';
import { giveUpWaitingCalls } from './core';

// Vitest hoists this above the imports, so `core.ts` receives the mock too and an alert becomes a
// recorded call whose options a test can inspect and run.
vi.mock('../../framework/showAlert', () => ({ showAlert: vi.fn() }));

const service = ketuvo.service;
/**
 * The same mock function that `core.ts` calls, seen through its mock type so that
 * `alert.mock.calls` is typed.
 */
const alert = vi.mocked(showAlert);

/**
 * One call as the transport saw it. `reply` takes the flag and the result, `error` the server's
 * error text, and `lost` stands for the line going down with no answer.
 */
interface SentCall {
  method: string;
  params: unknown[];
  reply: ReplyHandler;
  error?: ErrorHandler;
  lost?: LostHandler;
}

/**
 * Builds the parts of the root that the service reaches for. `list` looks through `app.features`
 * to find the shared collection, and that map has to come from the `rootRecords` spread, as no
 * other key here supplies it.
 */
function fakeRoot() {
  // The two spinner mocks write to one array, so a test can check the order of shows and hides,
  // which separate call counts would not tell.
  const steps: string[] = [];
  const root = {
    router: { route: vi.fn(), navigate: vi.fn() },
    ...rootRecords(),
    setCurrentPage: vi.fn(),
    showSpinner: vi.fn(() => steps.push('show')),
    hideSpinner: vi.fn(() => steps.push('hide')),
    mainView: { tagName: 'MAIN-VIEW' } as unknown as HTMLElement,
    login: vi.fn(),
  };
  return { root, steps };
}

let root: ReturnType<typeof fakeRoot>['root'];
let spinner: string[];
let sent: SentCall[];
let logLines: string[];

/** Answers the last call sent with the given reply values. */
function reply(...values: unknown[]): void {
  // The latest call is the one answered, so a test with several calls open must reach into `sent`
  // by index instead.
  const call = sent.at(-1);
  if (!call) throw new Error('nothing was sent');
  call.reply(...values);
}

/** Answers the last call sent with the server's error form, or a reply no handler could take. */
function serverError(message?: string): void {
  const call = sent.at(-1);
  if (!call?.error) throw new Error('the last call has no error handler');
  call.error(message);
}

// Runs before each test so that records, sent calls and log lines start empty. The set of waiting
// calls in `core.ts` is module state and is not reset here.
beforeEach(() => {
  // Comes before the root is built, so that whatever its records read or write goes to this test's
  // own store.
  setStorageBackend(memoryBackend());
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as a destructuring assignment. `spinner` becomes the very array the mocks push to, so it keeps
  // growing as calls run.
  ({ root, steps: spinner } = fakeRoot());
  setApp(root as unknown as AppRoot);
  sent = [];
  // The handlers are kept unanswered. The arrow function reads the variable `sent` when a call is
  // made, so it pushes to the array of the current test.
  setActiveCaller({
    call: (method, params, onReply, onError, onLost) =>
      sent.push({ method, params, reply: onReply, error: onError, lost: onLost }),
  });
  logLines = [];
  for (const level of ['error', 'warn', 'log'] as const) {
    // Captures the console, where the logger's lines end up, as "level: text". The level is part
    // of what tests compare, since a quiet failure differs from a shown one by it.
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      logLines.push(`${level}: ${parts.map(String).join(' ')}`);
    });
  }
  // The mock is shared by the whole module, so its recorded calls are dropped here; otherwise
  // `toHaveBeenCalledTimes(1)` and `mock.calls[0]` would see alerts of earlier tests.
  alert.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  setActiveCaller(undefined);
  setApp(undefined);
  setStorageBackend();
});

describe('ketuvo.service wire names and parameters', () => {
  // A function, so that each row gets its own record. It holds an undefined `picture` and a null
  // `abody` because the two travel differently: the null has to arrive, while the undefined field
  // counts as absent.
  const q = () => new QuestionModel({ id: 4, status: 'assigned', picture: undefined, abody: null });
  const p = { start: 0, limit: 30 };
  // Each row holds the method name, the call, the expected wire name and the expected parameters.
  // Method and verb differ where features would clash: the service is one flat object, so `accept`
  // belongs to friends and `acceptQ` sends "question.accept".
  it.each<[string, () => void, string, unknown[]]>([
    ['info', () => service.info({ withClass: true }), 'public.info', [{ withClass: true }]],
    ['authenticate', () => service.authenticate({ name: 'n' }), 'public.authenticate', [{ name: 'n' }]],
    ['logout', () => service.logout(null), 'user.logout', [null]],
    ['list', () => service.list('message', p), 'message.list', [p]],
    ['add', () => service.add('feedback', { content: '' }), 'feedback.add', [{ content: '' }]],
    ['del', () => service.del('friend', 8, { id: 8 }), 'friend.del', [8, { id: 8 }]],
    ['edit', () => service.edit('question', 4, { sread: 1 }), 'question.edit', [4, { sread: 1 }]],
    ['cards', () => service.cards('friend', { count: 1 }), 'friend.cards', [{ count: 1 }]],
    ['accept', () => service.accept('friend', new MessageModel({ id: 3 })), 'friend.accept', [{ id: 3 }]],
    ['reject', () => service.reject('friend', new MessageModel({ id: 3 })), 'friend.reject', [{ id: 3 }]],
    [
      'acceptQ',
      () => service.acceptQ('question', q()),
      'question.accept',
      [{ id: 4, status: 'assigned', abody: null }],
    ],
    [
      'refuse',
      () => service.refuse('question', q()),
      'question.refuse',
      [{ id: 4, status: 'assigned', abody: null }],
    ],
    ['rejectQ', () => service.rejectQ('question', { qid: 4 }), 'question.reject', [{ qid: 4 }]],
    ['resolveQ', () => service.resolveQ('question', { qid: 4 }), 'question.resolve', [{ qid: 4 }]],
    ['agreeQ', () => service.agreeQ('question', { qid: 4 }), 'question.agree', [{ qid: 4 }]],
    ['judgeQ', () => service.judgeQ('question', { qid: 4 }), 'question.judge', [{ qid: 4 }]],
    ['answer', () => service.answer('question', { qid: 4 }), 'question.answer', [{ qid: 4 }]],
    ['ask', () => service.ask('question', { limit: 2 }), 'question.ask', [{ limit: 2 }]],
    ['assignQ', () => service.assignQ('admin', { qid: 4, tid: 2 }), 'admin.assignQ', [{ qid: 4, tid: 2 }]],
    ['feedbackQ', () => service.feedbackQ('admin', { qid: 4 }), 'admin.feedbackQ', [{ qid: 4 }]],
    ['teacherList', () => service.teacherList('admin', p), 'admin.teacher', [p]],
    ['teacherAccept', () => service.teacherAccept('admin', { tid: 2 }), 'admin.teacherAccept', [{ tid: 2 }]],
    ['teacherReject', () => service.teacherReject('admin', { tid: 2 }), 'admin.teacherReject', [{ tid: 2 }]],
    ['studentList', () => service.studentList('admin', p), 'admin.student', [p]],
    ['questionList', () => service.questionList('admin', p), 'admin.question', [p]],
    ['financeList', () => service.financeList('admin', p), 'admin.finance', [p]],
    ['financeNew', () => service.financeNew('admin', { money: 5 }), 'admin.addFinance', [{ money: 5 }]],
  ])('%s sends its wire name with its parameters, records as plain maps', (method, run, wire, params) => {
    run();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(wire);
    expect(sent[0].params).toEqual(params);
    // `toEqual` does not compare types or key order, so the JSON text is compared as well: it pins
    // the order of the fields and the nulls as they would be serialised.
    expect(JSON.stringify(sent[0].params)).toBe(JSON.stringify(params));
    // The calls are not answered, so a single 'show' with no 'hide' is right. `ask` is sent with
    // `quiet` and leaves the list empty.
    expect(spinner).toEqual(method === 'ask' ? [] : ['show']);
  });

  // The id 12 is sent as the first parameter but is missing from the start line, because `edit`
  // passes just the fields as `logged`. The flag line is written before the outcome is decided,
  // the result line after it.
  it('writes the start, ok and result lines under the wire name; del and edit log the fields without the id', () => {
    const done = vi.fn();
    service.edit('message', 12, { isread: 1 }, done);
    reply(true, { ok: 1 });
    expect(logLines).toEqual([
      'warn: message.edit start {"isread":1}',
      'warn: message.edit ok true',
      'log: message.edit ok {"ok":1}',
    ]);
    expect(done).toHaveBeenCalledWith({ ok: 1 });
    expect(spinner).toEqual(['show', 'hide']);
  });

  // Covers the places a secret can sit: a top-level field, a differently cased key inside an
  // array, a nested map, a token within a URL string and one within a failure text.
  it('never writes an access token or a bank number in the clear, however deeply nested', () => {
    service.edit('user', 25, {
      bankname: 'b',
      banknumber: '6222000011112222',
      extra: [{ BankNumber: '6222' }],
    });
    reply(true, {
      id: 25,
      banknumber: '6222000011112222',
      sns: { access_token: 'tok-123', accessToken: 'tok-456' },
    });
    // The cast gets these fields past the parameter type. Masking inside a string has to stop at
    // the `&`, since `expires_in=3600` is expected to survive.
    service.authenticate({ url: 'https://h/web/#access_token=tok-789&expires_in=3600', name: 'n' } as never);
    // `failureText` hands a string on unchanged, so a token in it has to be masked when the line
    // is logged.
    reply(false, 'bad token access_token=tok-000');
    const text = logLines.join('\n');
    // The fragments are prefixes shared by the secrets above, so even a partly masked value would
    // be caught.
    for (const secret of ['6222', 'tok-']) expect(text).not.toContain(secret);
    expect(text).toContain('"banknumber":"***"');
    expect(text).toContain('"access_token":"***"');
    expect(text).toContain('access_token=***&expires_in=3600');
    expect(text).toContain('"bankname":"b"');
  });
});

describe('ketuvo.service local effects', () => {
  // Row 1 is in both places: its `updated` goes from 10 to 20 and `status` is added, while `body`,
  // which the reply lacks, stays. The ids read 3, 1, 2, following `updated` downwards: 30, 20, 5.
  // The callback reads the collection itself, which proves the merge came first.
  it('a question page merges into the shared questions before the callback; held rows stay', () => {
    root.questionCollection.reset([
      { id: 1, updated: 10, body: 'kept' },
      { id: 2, updated: 5 },
    ]);
    let seen: unknown[] = [];
    service.list('question', { start: 0, limit: 30 }, () => {
      seen = root.questionCollection.models.map((m) => m.id);
    });
    reply(true, [
      { id: 1, updated: 20, status: 'new' },
      { id: 3, updated: 30 },
    ]);
    expect(seen).toEqual([3, 1, 2]);
    expect(root.questionCollection.get(1)!.toJSON()).toEqual({
      id: 1,
      updated: 20,
      body: 'kept',
      status: 'new',
    });
  });

  it.each([
    ['message', 'messageCollection'],
    ['friend', 'friendCollection'],
    ['finance', 'financeCollection'],
  ] as const)('a %s page merges into the shared %s', (name, held) => {
    service.list(name, {});
    reply(true, [{ id: 1, created: 1 }]);
    expect(root[held].get(1)).toBeDefined();
  });

  // No feature declares a shared collection for "user", so `sharedCollectionField` gives undefined
  // and the merge is skipped.
  it('a list of another collection merges nowhere', () => {
    service.list('user', {});
    reply(true, [{ id: 1 }]);
    const all = [
      root.questionCollection,
      root.messageCollection,
      root.friendCollection,
      root.financeCollection,
    ];
    expect(all.map((c) => c.length)).toEqual([0, 0, 0, 0]);
  });

  // The levels come back in id order although the reply has 2 before 1, and the old id 99 is gone,
  // so this is a replacement and not a merge. The course store stays empty because the `reset`
  // above wrote nothing to it and a reply without `course` must not either.
  it('public.info resets and stores school levels and courses; a reply without course keeps the courses', () => {
    root.schoolCollection.reset([{ id: 99, name: 'old' }]);
    root.courseCollection.reset([{ id: 1, name: '数学' }]);
    service.info({ withClass: true });
    reply(true, {
      school: [
        { id: 2, name: '初一' },
        { id: 1, name: '一年级' },
      ],
    });
    expect(root.schoolCollection.models.map((m) => m.id)).toEqual([1, 2]);
    expect(readRecords('EB_Schools')).toHaveLength(2);
    expect(root.courseCollection.toJSON()).toEqual([{ id: 1, name: '数学' }]);
    expect(readRecords('EB_Courses')).toEqual([]);
  });

  // The `uid` of 'default' was on the record before and survives the reply. The empty store shows
  // that the fields were set without a save.
  it('a sign-in sets the reply on the current user in memory and calls back with the flag first', () => {
    const roles: unknown[] = [];
    root.currentUser.on('change:role', (_, role) => roles.push(role));
    const done = vi.fn();
    service.authenticate({ name: 'n' }, done);
    reply(true, { id: 25, role: 'student', isonline: true });
    expect(root.currentUser.toJSON()).toEqual({ uid: 'default', id: 25, role: 'student', isonline: true });
    expect(roles).toEqual(['student']);
    expect(done).toHaveBeenCalledWith(true, { id: 25, role: 'student', isonline: true });
    expect(readRecords('APP_Users')).toEqual([]);
  });

  // The reply is for id 1002. With 1005 held, `money: 500` belongs to someone else and must go,
  // and the cleaned record is stored. With 1002 held, the money stays and the store is left as it
  // was. `uid` and `snsUserInfo` survive in both cases.
  it.each([
    { case: 'another user', held: 1005, stored: true },
    { case: 'the same user', held: 1002, stored: false },
  ])('a sign-in of $case: the fields of the one before stay only for the same user', (c) => {
    const profile = { sex: '1', city: '杭州' };
    // As a social login leaves it: the new profile saved with the fields of the user signed in before.
    root.currentUser.save({ snsUserInfo: profile, id: c.held, role: 'admin', isactive: 1, money: 500 });
    // Taken after the save above, so the same-user case can show that the sign-in wrote nothing
    // further.
    const before = readRecords('APP_Users');
    const roles: unknown[] = [];
    root.currentUser.on('change:role', (_, role) => roles.push(role));
    const student = { id: 1002, role: 'student', isactive: 1, cardscount: 20 };
    service.authenticate({ name: 'n' });
    reply(true, student);
    const local = { uid: 'default', snsUserInfo: profile };
    const expected = c.stored ? { ...local, ...student } : { ...local, money: 500, ...student };
    expect(root.currentUser.toJSON()).toEqual(expected);
    // One event in both cases: dropping the earlier user's fields must not announce an empty role
    // before the new one arrives.
    expect(roles).toEqual(['student']);
    expect(readRecords('APP_Users')).toEqual(c.stored ? [expected] : before);
  });

  it('user.logout sets isonline false', () => {
    root.currentUser.set('isonline', true);
    service.logout(null);
    reply(true, null);
    expect(root.currentUser.get('isonline')).toBe(false);
  });

  // The form may pass the count as typed, so the text '3' has to work like the number: 10 - 3 = 7.
  // The change must raise one event, and the store stays empty because the field is set, not
  // saved.
  it.each([
    [3, 10, 7],
    ['3', 10, 7],
  ])('friend.cards with count %j lowers a cardscount of %d to %d in memory only', (count, before, after) => {
    root.currentUser.set('cardscount', before);
    const changes = vi.fn();
    root.currentUser.on('change:cardscount', changes);
    service.cards('friend', { fromid: 1, toid: 2, count });
    reply(true, null);
    expect(root.currentUser.get('cardscount')).toBe(after);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(readRecords('APP_Users')).toEqual([]);
  });

  // `Number('many')` is NaN, which the finite check turns away; without it the card count itself
  // would become NaN.
  it('friend.cards with an unreadable count leaves the card count alone', () => {
    root.currentUser.set('cardscount', 10);
    service.cards('friend', { count: 'many' });
    reply(true, null);
    expect(root.currentUser.get('cardscount')).toBe(10);
  });

  // A new collection is loaded from the store to check removal there, since the shared one could
  // have dropped the request in memory alone. Message 31 shows that the rest is untouched.
  it.each(['accept', 'reject'] as const)(
    'friend.%s removes the request from the messages and the store, so it does not come back',
    (verb) => {
      const request = root.messageCollection.create({ id: 30, type: 'friend', created: 1, isread: 1 });
      root.messageCollection.create({ id: 31, type: 'user', created: 2 });
      const done = vi.fn();
      service[verb]('friend', request, done);
      reply(true, null);
      expect(root.messageCollection.get(30)).toBeUndefined();
      expect(new MessageCollection().load().models.map((m) => m.id)).toEqual([31]);
      expect(done).toHaveBeenCalled();
    },
  );

  // The reply carries just the changed fields, so `body` must outlive it. The stored row is
  // compared with the whole record, which proves the save came after the set.
  it('question.accept sets the reply on the question and saves it', () => {
    const question = root.questionCollection.merge({ id: 4, updated: 1, status: 'assigned', body: 'b' })[0];
    service.acceptQ('question', question);
    reply(true, { status: 'unanswered', updated: 2 });
    expect(question.toJSON()).toEqual({ id: 4, updated: 2, status: 'unanswered', body: 'b' });
    expect(readRecords('EB_Questions')).toEqual([question.toJSON()]);
  });

  it('question.refuse destroys the question: gone from the list and from the store', () => {
    const question = root.questionCollection.create({ id: 4, updated: 1, status: 'assigned' });
    root.questionCollection.create({ id: 5, updated: 2 });
    service.refuse('question', question);
    reply(true, null);
    expect(root.questionCollection.models.map((m) => m.id)).toEqual([5]);
    expect(new QuestionCollection().load().models.map((m) => m.id)).toEqual([5]);
  });

  // Answered in reverse order on purpose. An ordinary reply hides the spinner without asking
  // whether other calls are open, unlike a lost line, which checks the waiting set first.
  it('two calls out at once: the first reply hides the spinner, replies find their own callbacks', () => {
    const first = vi.fn();
    const second = vi.fn();
    service.add('question', { body: 'a' }, first);
    service.add('message', { message: 'b' }, second);
    sent[1].reply(true, 'second');
    expect(spinner).toEqual(['show', 'show', 'hide']);
    sent[0].reply(true, 'first');
    expect(second).toHaveBeenCalledWith('second');
    expect(first).toHaveBeenCalledWith('first');
  });
});

describe('ketuvo.service failures', () => {
  // The second text has markup before the phrase, because the phrase is searched for anywhere in
  // the message and the text is passed on unchanged.
  it.each(['您需要登录后才能提问', '<b>提示</b>：您需要登录后'])(
    'a login-required text (%s) offers "取消" and "重新登录", which signs in again',
    (text) => {
      const done = vi.fn();
      service.add('question', { body: 'x' }, done);
      reply(false, text);
      expect(alert).toHaveBeenCalledTimes(1);
      const [message, owner, options] = alert.mock.calls[0];
      expect(message).toBe(text);
      expect(owner).toBe(root.mainView);
      expect(options).toMatchObject({ cancelText: '取消', confirmText: '重新登录' });
      expect(options?.onCancel).toBeUndefined();
      expect(root.login).not.toHaveBeenCalled();
      options?.onConfirm?.(root.mainView);
      expect(root.login).toHaveBeenCalledTimes(1);
      expect(done).not.toHaveBeenCalled();
    },
  );

  it('any other failure shows the text with the one button "确定", logs it and drops the callback', () => {
    const done = vi.fn();
    service.add('question', { body: 'x' }, done);
    reply(false, '余额不足<br>请充值');
    expect(alert).toHaveBeenCalledWith('余额不足<br>请充值', root.mainView, { confirmText: '确定' });
    expect(done).not.toHaveBeenCalled();
    expect(spinner).toEqual(['show', 'hide']);
    expect(logLines).toContain('error: question.add error 余额不足<br>请充值');
    expect(logLines).toContain('warn: question.add ok false');
  });

  // The order matters to a caller that reacts to the false flag: the alert is already up by then.
  // Sign-in differs here from the other calls, whose success callback is dropped on failure.
  it('a failed sign-in shows the alert and still calls back with false and the text', () => {
    const order: string[] = [];
    alert.mockImplementation(() => {
      order.push('alert');
      return undefined as never;
    });
    service.authenticate({ name: 'n' }, (ok, text) => order.push(`callback ${ok} ${text}`));
    reply(false, '账户已冻结');
    expect(order).toEqual(['alert', 'callback false 账户已冻结']);
    expect(root.currentUser.toJSON()).toEqual({ uid: 'default' });
  });

  // Every call is answered before the next is made, since `reply` takes the latest one. Some
  // refusals carry data that would be a valid success result, such as a status or a list of rows,
  // and that data must not be applied.
  it('a failure applies no local effect', () => {
    root.currentUser.set({ cardscount: 10, isonline: true });
    const question = root.questionCollection.create({ id: 4, updated: 1, status: 'assigned' });
    service.cards('friend', { count: 3 });
    reply(false, 'no');
    service.logout(null);
    reply(false, 'no');
    service.refuse('question', question);
    reply(false, 'no');
    service.acceptQ('question', question);
    reply(false, { status: 'unanswered' });
    service.list('question', {});
    reply(false, [{ id: 9 }]);
    service.info({});
    reply(false, { school: [] });
    expect(root.currentUser.toJSON()).toEqual({ uid: 'default', cardscount: 10, isonline: true });
    expect(root.questionCollection.models.map((m) => m.get('status'))).toEqual(['assigned']);
    expect(readRecords('EB_Questions')).toEqual([{ id: 4, updated: 1, status: 'assigned' }]);
  });

  // Even the text that would offer signing in again stays unseen. The failure line is at level
  // "log", not "error", because a quiet call returns before `showError`.
  it('question.ask shows nothing: no spinner, no alert; a failure is only logged', () => {
    const done = vi.fn();
    service.ask('question', { limit: 2, sid: 1, cid: 2 }, done);
    reply(false, '您需要登录后');
    expect(spinner).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(logLines).toEqual([
      'warn: question.ask start {"limit":2,"sid":1,"cid":2}',
      'warn: question.ask ok false',
      'log: question.ask error 您需要登录后',
    ]);
  });

  // One row per branch of `failureText`: the map's own `message`, the map as masked JSON, the
  // value as a string, and the wire name plus "error" when there is nothing to show.
  it.each<[string, unknown, string]>([
    ['a map with a message', { message: '服务器忙' }, '服务器忙'],
    ['a map without one', { code: 7, access_token: 'tok-1' }, '{"code":7,"access_token":"***"}'],
    ['a number', 500, '500'],
    ['nothing', undefined, 'question.add error'],
    ['null', null, 'question.add error'],
  ])('a failure result that is %s is shown as readable text', (_, result, shown) => {
    service.add('question', {});
    expect(() => reply(false, result)).not.toThrow();
    expect(alert).toHaveBeenCalledWith(shown, root.mainView, { confirmText: '确定' });
  });

  // These arrive through the transport's error handler, not the reply handler, so no flag exists;
  // the spinner and alert must still behave as for a false flag.
  it.each<[string, string | undefined, string]>([
    ['the server error form', '数据库不可用', '数据库不可用'],
    ['a reply no handler could take', undefined, 'question.add error'],
  ])('%s hides the spinner, shows the failure alert and drops the callback', (_, message, shown) => {
    const done = vi.fn();
    service.add('question', { body: 'x' }, done);
    serverError(message);
    expect(spinner).toEqual(['show', 'hide']);
    expect(alert).toHaveBeenCalledWith(shown, root.mainView, { confirmText: '确定' });
    expect(done).not.toHaveBeenCalled();
    expect(logLines).toContain(`error: question.add error ${shown}`);
  });

  it('a server error asking to sign in offers "重新登录"; a sign-in that meets one calls back with false', () => {
    const done = vi.fn();
    service.authenticate({ name: 'n' }, done);
    serverError('您需要登录后才能操作');
    expect(alert.mock.calls[0]?.[2]).toMatchObject({ cancelText: '取消', confirmText: '重新登录' });
    expect(done).toHaveBeenCalledWith(false, '您需要登录后才能操作');
    expect(root.currentUser.toJSON()).toEqual({ uid: 'default' });
  });

  it('question.ask meeting a server error shows nothing and only logs it', () => {
    const done = vi.fn();
    service.ask('question', { limit: 2 }, done);
    serverError('数据库不可用');
    expect(spinner).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(logLines).toContain('log: question.ask error 数据库不可用');
  });

  // The flag is compared strictly with `true`, so the string 'true' is refused even though its
  // result looks like a new record.
  it('a success flag that is not true counts as a failure', () => {
    const done = vi.fn();
    service.add('question', {}, done);
    reply('true', { id: 1 });
    expect(done).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalled();
  });
});

describe('a call the client stops waiting for', () => {
  // Calls the lost handler of every call sent in the test, answered or not; a call that no longer
  // waits must ignore it.
  const loseLine = () => {
    for (const call of sent) call.lost?.();
  };
  // The second stop finds the entry already taken out of the waiting set, so `onFailure` is not
  // repeated. Giving up does not cancel the call: the late reply still runs its success step, so a
  // caller may hear of a failure first and a success afterwards.
  it.each([
    ['its connection is lost', loseLine],
    ['the spinner is tapped away', giveUpWaitingCalls],
  ])('tells the caller once when %s, and a reply that still comes is handled', (_, stopWaiting) => {
    const failed = vi.fn();
    const added = vi.fn();
    service.add('question', { body: 'a' }, added, failed);
    stopWaiting();
    stopWaiting();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    reply(true, { id: 9 });
    expect(added).toHaveBeenCalledWith({ id: 9 });
    expect(failed).toHaveBeenCalledTimes(1);
  });

  // Two entries wait: losing the first leaves one, so nothing is hidden; losing the second leaves
  // none, and the hide follows. This needs an empty waiting set at the start. Calls left
  // unanswered by earlier tests stay in it until the tap case above gives them all up, so keep
  // that order.
  it('a lost line takes the spinner down only once no call it shows for is still on its way', () => {
    const first = vi.fn();
    service.add('question', { body: 'a' }, undefined, first);
    const carried = sent.at(-1)!;
    service.add('message', { message: 'b' }, undefined, vi.fn());
    // Only the line that carried the first call is lost; the second is still on its way.
    carried.lost?.();
    expect([first.mock.calls.length, spinner]).toEqual([1, ['show', 'show']]);
    sent.at(-1)!.lost?.();
    expect(spinner).toEqual(['show', 'show', 'hide']);
  });

  // The reply removes the entry from the waiting set, and both ways of giving up go through that
  // set, so neither can report a failure for a call that already succeeded.
  it('a call answered before the line was lost is not given up', () => {
    const failed = vi.fn();
    service.add('question', { body: 'a' }, undefined, failed);
    reply(true, {});
    loseLine();
    giveUpWaitingCalls();
    expect(failed).not.toHaveBeenCalled();
  });
});
