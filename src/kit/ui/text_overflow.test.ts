/*
 * Checks cutting with and without a replacement, at the limit and over it; each 😀 counts once
 * despite its two UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { maybeHandleOverflow } from './text_overflow.ts';

describe('maybeHandleOverflow', () => {
  it.each([
    ['abcdef', 3, '...', 'abc...'],
    ['abc', 3, '...', 'abc'],
    ['abcd', 3, undefined, 'abc'],
    ['😀😀😀😀', 2, '…', '😀😀…'],
  ])('maybeHandleOverflow(%j, %i, %j) is %j', (text, max, replacement, expected) => {
    expect(maybeHandleOverflow(text, max, replacement)).toBe(expected);
  });
});
