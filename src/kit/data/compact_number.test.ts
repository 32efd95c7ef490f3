/*
 * Checks zero, the last value before "K", a decimal, whole millions and a negative number.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from './compact_number.ts';

describe('formatNumber', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1200, '1.2K'],
    [3_000_000, '3M'],
    [-1500, '-1.5K'],
  ])('%i is %j', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});
