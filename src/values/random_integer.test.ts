/*
 * Pins both ends of the random range by feeding in extreme draws.
 */
import { describe, expect, it, vi } from 'vitest';
import { randomInteger } from './random_integer.ts';

describe('randomInteger', () => {
  it('stays within 1,000,000 and 9,999,999 at the random generator ends', () => {
    const random = vi.spyOn(Math, 'random');
    // The second draw floors to 8,999,999 before 1,000,000 is added.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.9999999999999999);
    expect([randomInteger(), randomInteger()]).toEqual([1_000_000, 9_999_999]);
    random.mockRestore();
  });
});
