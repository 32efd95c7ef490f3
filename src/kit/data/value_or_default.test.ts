/*
 * Checks that null, undefined and the empty text give way to the default, while 0 and false stay.
 */
import { describe, expect, it } from 'vitest';
import { valueOrDefault } from './value_or_default.ts';

describe('valueOrDefault', () => {
  it.each([
    ['', 'x', 'x'],
    ['a', 'x', 'a'],
    [null, 'x', 'x'],
    [undefined, 5, 5],
    [0, 5, 0],
    [false, true, false],
  ])('valueOrDefault(%j, %j) is %j', (value, fallback, expected) => {
    expect(valueOrDefault<unknown>(value, fallback)).toBe(expected);
  });
});
