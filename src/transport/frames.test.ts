/*
 * Checks the wire format in both directions with tables: raw texts against the exact result of
 * parseFrame, and calls against the exact text from formatCall. The part before the first bar
 * selects the kind of frame: X for ready, 0 for an event, 1 for a reply. Bad input comes back as a
 * result with a reason instead of an exception, which lets the connection log it and go on.
 */
import { describe, expect, it } from 'vitest';
import { formatCall, MAX_REPLY_VALUES, parseFrame } from './frames';

describe('parseFrame', () => {
  // An error without a message field is given as its JSON text, hence the quotes inside '"bad"'. A
  // reply without an id still parses as a reply; ignoring it is left to the connection.
  it.each([
    ['X|', { kind: 'ready' }],
    ['X|whatever the server says', { kind: 'ready' }],
    [
      '0|{"e":"user","p":[{"cardscount":5}]}|',
      { kind: 'event', name: 'user', args: [{ cardscount: 5 }], channel: '' },
    ],
    [
      '0|{"e":"message","p":["a|b",{"x":"|"}]}|',
      { kind: 'event', name: 'message', args: ['a|b', { x: '|' }], channel: '' },
    ],
    [
      '0|{"e":"question","p":[1,2]}|room 7',
      { kind: 'event', name: 'question', args: [1, 2], channel: 'room 7' },
    ],
    ['1|{"id":7,"p":[true,{"a":1}]}', { kind: 'reply', id: 7, values: [true, { a: 1 }] }],
    ['1|{"id":3,"p":[]}', { kind: 'reply', id: 3, values: [] }],
    ['1|{"id":7,"e":{"message":"boom"}}', { kind: 'serverError', id: 7, message: 'boom' }],
    ['1|{"id":7,"e":"bad"}', { kind: 'serverError', id: 7, message: '"bad"' }],
    ['1|{"p":[true]}', { kind: 'reply', id: undefined, values: [true] }],
    ['2|anything', { kind: 'other', responder: '2' }],
  ])('%s', (text, frame) => {
    // toEqual treats an undefined property like an absent one, so the row with id undefined does
    // not tell the two apart.
    expect(parseFrame(text)).toEqual(frame);
  });

  // The null row matters because null is valid JSON and its typeof is "object", so a plain type
  // test would let it through.
  it.each([
    ['X', 'no responder id'],
    ['', 'no responder id'],
    ['|X', 'empty responder id'],
    ['0|{"e":"user","p":[]}', 'event without channel bar'],
    ['0||', 'event without JSON'],
    ['0|{"e":"user","p":[}|', 'event is not valid JSON'],
    ['0|[1]|', 'event is not an object'],
    ['0|{"p":[]}|', 'event without a name'],
    ['0|{"e":"user","p":{}}|', 'event without an argument list'],
    ['1|not json', 'reply is not valid JSON'],
    ['1|[1,2]', 'reply is not an object'],
    ['1|null', 'reply is not an object'],
  ])('%j is malformed: %s', (text, reason) => {
    expect(parseFrame(text)).toEqual({ kind: 'malformed', reason });
  });

  // The last row repeats "0," as often as the limit allows values and adds a final 0, so it is
  // exactly one over. The id is kept in the result so that the connection can fail the matching
  // call.
  it.each([
    ['1|{"id":1}', 1, 'reply without values'],
    ['1|{"id":1,"p":true}', 1, 'reply without values'],
    ['1|{"p":{}}', undefined, 'reply without values'],
    [`1|{"id":2,"p":[${'0,'.repeat(MAX_REPLY_VALUES)}0]}`, 2, `reply with ${MAX_REPLY_VALUES + 1} values`],
  ])('%j is a reply no handler can take', (text, id, reason) => {
    expect(parseFrame(text)).toEqual({ kind: 'unusableReply', id, reason });
  });

  it('takes a binary message for a malformed frame', () => {
    expect(parseFrame(new ArrayBuffer(4))).toEqual({ kind: 'malformed', reason: 'not a text frame' });
  });
});

describe('formatCall', () => {
  // The encoding follows JSON.stringify: an undefined field vanishes, null stays, and an object
  // with toJSON is replaced by what that returns. A bar inside a name is not escaped.
  it.each([
    [
      'message.list',
      7,
      [{ start: 0, limit: 30, toid: 25 }],
      '1|{"m":"message.list","id":7,"p":[{"start":0,"limit":30,"toid":25}]}',
    ],
    ['user.logout', 1, [null], '1|{"m":"user.logout","id":1,"p":[null]}'],
    [
      'user.edit',
      2,
      [25, { age: undefined, inviter: null, name: '李|同学' }],
      '1|{"m":"user.edit","id":2,"p":[25,{"inviter":null,"name":"李|同学"}]}',
    ],
    [
      'question.accept',
      3,
      [{ toJSON: () => ({ id: 9, status: 'assigned' }) }],
      '1|{"m":"question.accept","id":3,"p":[{"id":9,"status":"assigned"}]}',
    ],
  ])('%s #%i', (method, id, params, frame) => {
    expect(formatCall(method, id, params)).toBe(frame);
  });
});
