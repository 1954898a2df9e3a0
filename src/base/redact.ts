/**
 * Access tokens and bank numbers never reach the log in the clear. The logger passes every part of
 * every line it writes through `redact`, so a secret is hidden wherever it comes from: a record, a
 * call's parameters, a redirect address or a raw frame.
 */

/** Fields whose values are secrets. */
const SECRET_FIELD = /^(access_?token|bank_?number)$/i;

/**
 * A secret named inside a text: "access_token=…" in an address, "\"banknumber\":\"…\"" in JSON (also
 * JSON inside a JSON text, whose quotes are escaped). A quoted value runs to its closing quote, or
 * to the end of a text cut short; an unquoted one to the next delimiter.
 */
const SECRET_IN_TEXT =
  /((?:access_?token|bank_?number)\\*["']?\s*[:=]\s*)(?:(\\*["'])[\s\S]*?(?:\2|$)|[^&#\s"',;}\]\\]*)/gi;

const HIDDEN = '***';

/** `text` with every secret it names replaced by "***". */
export function redactText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (_, name: string, quote: string | undefined) =>
    quote ? `${name}${quote}${HIDDEN}${quote}` : `${name}${HIDDEN}`,
  );
}

function isPlainMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of `value` fit for the log: texts redacted, maps and lists copied with secret fields
 * replaced by "***", records taken as their fields. An error keeps its stack unless its message
 * names a secret. Other objects (events, elements, buffers) are left as they are: they hold no
 * record fields.
 */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Error) {
    const message = redactText(value.message);
    return message === value.message ? value : `${value.name}: ${message}`;
  }
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  const plain: unknown =
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
      ? (value as { toJSON(): unknown }).toJSON()
      : value;
  if (typeof plain !== 'object' || plain === null) return redact(plain, seen);
  if (Array.isArray(plain)) return plain.map((v) => redact(v, seen));
  if (!isPlainMap(plain)) return plain;
  // No prototype: a field named "__proto__" stays a field of the copy.
  const copy: Record<string, unknown> = Object.create(null);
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
