/**
 * The server's side of the realtime frames. Written apart from the client's frame code on purpose:
 * the stand-in checks what the client really sends instead of sharing its assumptions.
 */

export const READY_FRAME = 'X|';

export interface CallFrame {
  method: string;
  id: number;
  params: unknown[];
}

export type ParsedCall = { ok: true; call: CallFrame } | { ok: false; reason: string };

export function parseCallFrame(data: unknown): ParsedCall {
  if (typeof data !== 'string') return { ok: false, reason: 'not a text frame' };
  const bar = data.indexOf('|');
  if (bar <= 0) return { ok: false, reason: 'no responder id' };
  const responder = data.slice(0, bar);
  if (responder !== '1')
    return { ok: false, reason: `responder "${responder}" takes no frames from clients` };
  let body: unknown;
  try {
    body = JSON.parse(data.slice(bar + 1));
  } catch {
    return { ok: false, reason: 'call is not valid JSON' };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, reason: 'call is not an object' };
  }
  const { m, id, p } = body as Record<string, unknown>;
  if (typeof m !== 'string' || m === '') return { ok: false, reason: 'call without a wire name' };
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    return { ok: false, reason: 'call without a valid id' };
  }
  if (!Array.isArray(p)) return { ok: false, reason: 'call without a parameter list' };
  return { ok: true, call: { method: m, id, params: p } };
}

export function formatReply(id: number, ok: boolean, result: unknown): string {
  return `1|${JSON.stringify({ id, p: [ok, result ?? null] })}`;
}

/** What the server error form carries: a text for the log, and whatever else the server adds. */
export interface ServerError {
  message: string;
  [field: string]: unknown;
}

export function formatServerError(id: number, error: ServerError): string {
  return `1|${JSON.stringify({ id, e: error })}`;
}

export function formatPush(event: string, args: unknown[], channel = ''): string {
  return `0|${JSON.stringify({ e: event, p: args })}|${channel}`;
}
