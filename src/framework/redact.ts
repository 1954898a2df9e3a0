/** Fields whose values never go to the log in the clear. */
const SECRET_FIELD = /^(access_?token|bank_?number)$/i;
/** An access token inside a text, as in a social-login redirect address. */
const SECRET_IN_TEXT = /(access_token=)[^&#\s"]*/gi;
const HIDDEN = '***';

/** A copy of `value` fit for the log: secret fields and tokens in texts are replaced by "***". */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(SECRET_IN_TEXT, `$1${HIDDEN}`);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  const plain: unknown =
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
      ? (value as { toJSON(): unknown }).toJSON()
      : value;
  if (typeof plain !== 'object' || plain === null) return redact(plain, seen);
  if (Array.isArray(plain)) return plain.map((v) => redact(v, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(plain)) copy[key] = SECRET_FIELD.test(key) ? HIDDEN : redact(v, seen);
  return copy;
}

/** JSON text of `value` with its secrets hidden, for a log line or an alert; never throws. */
export function redactedJson(value: unknown): string {
  try {
    return JSON.stringify(redact(value)) ?? String(value);
  } catch {
    return String(value);
  }
}
