/*
 * Compares `md5Hex` with fixed digests of three short texts; even a change of letter case in the
 * output fails.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['1234', '81dc9bdb52d04dc20036dbd8313ed055'],
    ['abcA', 'd3b46a0a3b245089bbaad32393915742'],
  ])('digest of %j is the standard lower-case hex MD5', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });
});
