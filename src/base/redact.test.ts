/*
 * These tests pin what may appear in a log line. A table sends texts, maps, a record and an error
 * through `redact`, and two further cases cover a field named "__proto__" and an error without a
 * secret. The last test goes through `logger` with the console replaced, so it checks the level
 * filter and the redaction together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../framework/Model';
import { getLogLevel, logger, setLogLevel } from './log';
import { redact } from './redact';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('redact', () => {
  // In the cut text the value has no closing quote, so the match runs to the end and the
  // replacement writes the quote itself: `"tok-3` becomes `"***"`.
  it.each<[string, unknown, unknown]>([
    [
      'a redirect address',
      'https://h/web/#access_token=tok-1&expires_in=3600',
      'https://h/web/#access_token=***&expires_in=3600',
    ],
    ['a JSON text', '{"banknumber":"6222 0000 1111","bankname":"b"}', '{"banknumber":"***","bankname":"b"}'],
    ['a JSON number', '{"bank_number":6222000011112222}', '{"bank_number":***}'],
    [
      'JSON inside a JSON text',
      '{"body":"{\\"accessToken\\":\\"tok-2\\"}"}',
      '{"body":"{\\"accessToken\\":\\"***\\"}"}',
    ],
    ['a text cut inside the secret', '1|{"p":[{"access_token":"tok-3', '1|{"p":[{"access_token":"***"'],
    ['a text naming no secret', 'question.add ok {"id":1}', 'question.add ok {"id":1}'],
    [
      'a nested map',
      { user: { BankNumber: '6222', name: 'n' }, list: [{ access_token: 'tok-4' }] },
      { user: { BankNumber: '***', name: 'n' }, list: [{ access_token: '***' }] },
    ],
    ['a record', new Model({ id: 1, banknumber: '6222' }), { id: 1, banknumber: '***' }],
    [
      'an error naming a secret',
      new SyntaxError('bad "access_token":"tok-5"'),
      'SyntaxError: bad "access_token":"***"',
    ],
  ])('hides the secrets of %s', (_, value, shown) => {
    expect(redact(value)).toEqual(shown);
  });

  it('keeps a field named "__proto__" a field of the copy', () => {
    // `JSON.parse` makes "__proto__" an own field. Assigning that key on an ordinary object would
    // set its prototype instead, and the field would vanish from the copy.
    const copy = redact(JSON.parse('{"__proto__":{"banknumber":"6222"}}')) as Record<string, unknown>;
    expect(Object.keys(copy)).toEqual(['__proto__']);
    expect(JSON.stringify(copy)).toBe('{"__proto__":{"banknumber":"***"}}');
  });

  it('leaves an error without a secret as it is, with its stack', () => {
    const error = new Error('boom');
    expect(redact(error)).toBe(error);
  });
});

describe('logger', () => {
  it('writes every line with its secrets hidden, and redacts nothing it does not write', () => {
    const level = getLogLevel();
    const written: unknown[][] = [];
    vi.spyOn(console, 'warn').mockImplementation((...parts) => written.push(parts));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // `redact` calls `toJSON` on an object that has one, so an uncalled `shown` proves the dropped
    // line was never redacted.
    const shown = vi.fn(() => ({ access_token: 'tok-6' }));
    try {
      setLogLevel('warn');
      logger.warn('sign-in with', { access_token: 'tok-7' }, 'access_token=tok-8');
      logger.log('below the level', { toJSON: shown });
    } finally {
      // The level is shared module state, so it is put back even when a logger call throws.
      setLogLevel(level);
    }
    expect(written).toEqual([['sign-in with', { access_token: '***' }, 'access_token=***']]);
    expect(log).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
  });
});
