/*
 * Runs address strings through `isWebAddress`: the scheme's case must not matter, while other
 * schemes and text without a scheme must give false.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './isWebAddress';

describe('a web address', () => {
  it.each([
    ['https://ketuvo.example/privacy.html', true],
    ['HTTP://ketuvo.example/', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//ketuvo.example/a.png', false],
    ['privacy.html', false],
    ['', false],
  ])('"%s" is one: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});
