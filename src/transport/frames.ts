import { isPlainRecord } from '../base/isPlainRecord';
/**
 * The text frames of the realtime connection: a responder id, a bar "|", then a payload.
 *
 *   "1|{…}"           a call from us, or the reply to one from the server
 *   "0|{…}|channel"   an event the server pushes on its own
 *   "X|…"             the server is ready (again); the payload means nothing
 *
 * Parsing never throws: whatever arrives on the wire is turned into a `Frame`, broken input into
 * `malformed` with the reason, so the connection can log it and carry on with the next frame.
 */

export type Frame =
  | { kind: 'ready' }
  | { kind: 'event'; name: string; args: unknown[]; channel: string }
  | { kind: 'reply'; id: unknown; values: unknown[] }
  | { kind: 'serverError'; id: unknown; message: string }
  /** A reply whose values no handler can take: the call it answers has failed. */
  | { kind: 'unusableReply'; id: unknown; reason: string }
  /** A responder id this client has no receiver for; such frames are ignored. */
  | { kind: 'other'; responder: string }
  | { kind: 'malformed'; reason: string };

const malformed = (reason: string): Frame => ({ kind: 'malformed', reason });

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function parseFrame(frame: unknown): Frame {
  if (typeof frame !== 'string') return malformed('not a text frame');
  const bar = frame.indexOf('|');
  if (bar < 0) return malformed('no responder id');
  if (bar === 0) return malformed('empty responder id');
  const responder = frame.slice(0, bar);
  const payload = frame.slice(bar + 1);
  switch (responder) {
    case 'X':
      return { kind: 'ready' };
    case '0':
      return parseEvent(payload);
    case '1':
      return parseReply(payload);
    default:
      return { kind: 'other', responder };
  }
}

function parseEvent(payload: string): Frame {
  // The channel name is what follows the LAST bar: the event's JSON may itself hold bars inside
  // its texts, the channel name never does.
  const bar = payload.lastIndexOf('|');
  if (bar < 0) return malformed('event without channel bar');
  if (bar === 0) return malformed('event without JSON');
  const parsed = parseJson(payload.slice(0, bar));
  if (!parsed.ok) return malformed('event is not valid JSON');
  const event = parsed.value;
  if (!isPlainRecord(event)) return malformed('event is not an object');
  if (typeof event.e !== 'string') return malformed('event without a name');
  if (!Array.isArray(event.p)) return malformed('event without an argument list');
  return { kind: 'event', name: event.e, args: event.p, channel: payload.slice(bar + 1) };
}

/**
 * The most values a reply may hand to its handler. The app server answers with two; a handler
 * called with hundreds of thousands of arguments would overflow the stack instead of running.
 */
export const MAX_REPLY_VALUES = 1000;

function parseReply(payload: string): Frame {
  const parsed = parseJson(payload);
  if (!parsed.ok) return malformed('reply is not valid JSON');
  const reply = parsed.value;
  if (!isPlainRecord(reply)) return malformed('reply is not an object');
  if (reply.e !== undefined) {
    const e = reply.e;
    const message = isPlainRecord(e) && typeof e.message === 'string' ? e.message : JSON.stringify(e);
    return { kind: 'serverError', id: reply.id, message };
  }
  if (!Array.isArray(reply.p)) return { kind: 'unusableReply', id: reply.id, reason: 'reply without values' };
  if (reply.p.length > MAX_REPLY_VALUES) {
    return { kind: 'unusableReply', id: reply.id, reason: `reply with ${reply.p.length} values` };
  }
  return { kind: 'reply', id: reply.id, values: reply.p };
}

/**
 * The frame of one call. The keys go out in the order `m`, `id`, `p`. JSON leaves out a field
 * whose value is undefined and keeps null, which is exactly how a record's fields travel; a record
 * with `toJSON()` travels as what that gives (the map of its fields).
 */
export function formatCall(method: string, id: number, params: readonly unknown[]): string {
  return `1|${JSON.stringify({ m: method, id, p: params })}`;
}

/** How much of a frame a log line shows: enough to tell what it was, never megabytes. */
export const LOGGED_FRAME_LENGTH = 500;

/** A received frame as a log line shows it: a text cut to its first characters, anything else by kind. */
export function frameForLog(data: unknown): string {
  if (typeof data !== 'string') return Object.prototype.toString.call(data);
  if (data.length <= LOGGED_FRAME_LENGTH) return data;
  return `${data.slice(0, LOGGED_FRAME_LENGTH)}… (${data.length} characters)`;
}
