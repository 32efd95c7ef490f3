/*
 * Checks the default database order of compareValues and the keys of indexKey. Equal scalars must
 * share a key, since the query engine picks candidates by key and would miss a document filed
 * under another.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, GeoPoint, Timestamp, type Value } from '../../src/platform/values.ts';
import { compareValues, indexKey } from './compare.ts';

const ref = (path: string) => new DocumentReference(path);

describe('compareValues', () => {
  // The last column is the sign for (a, b). U+1F697 starts with the unit 0xD83D, below 0xFFFF, yet
  // must sort after it, so compareStrings ranks surrogates above other units.
  it.each<[string, Value, Value, number]>([
    ['NaN before every other number', NaN, -Infinity, -1],
    ['NaN equal to NaN', NaN, NaN, 0],
    ['-0 equal to 0', -0, 0, 0],
    ['whole and real numbers by value', 100, 100.5, -1],
    ['a number before a timestamp', 1e12, new Timestamp(0, 0), -1],
    ['timestamps by nanoseconds last', new Timestamp(1, 2), new Timestamp(1, 1), 1],
    ['texts by code point, not UTF-16 unit', '\u{1F697}', '\uFFFF', 1],
    ['a text prefix first', 'ab', 'abc', -1],
    ['references by segment', ref('a/b'), ref('a/b/c/d'), -1],
    ['references by id before deeper paths', ref('a/b/c/d'), ref('a/ba'), -1],
    ['geo points by latitude, then longitude', new GeoPoint(1, 5), new GeoPoint(1, -5), 1],
    ['arrays element by element', [1, 'b'], [1, 'a', 'z'], 1],
    ['a shorter array first', [1], [1, 0], -1],
    ['maps by sorted keys, then values', { b: 1, a: 2 }, { a: 2, c: 0 }, -1],
    ['bytes between texts and references', new Uint8Array([0]), 'zzz', 1],
  ])('orders %s', (_name, a, b, expected) => {
    expect(Math.sign(compareValues(a, b))).toBe(expected);
    // Swapping the operands must flip the sign. For an expected 0, negation gives -0, which toBe
    // tells apart from 0, hence the "|| 0".
    expect(Math.sign(compareValues(b, a))).toBe(-expected || 0);
  });
});

describe('indexKey', () => {
  it('gives equal values the same key and different kinds different keys', () => {
    expect(indexKey(-0)).toBe(indexKey(0));
    expect(indexKey(100)).toBe(indexKey(100.0));
    expect(indexKey('1')).not.toBe(indexKey(1));
    expect(indexKey(true)).not.toBe(indexKey(1));
    // The kind prefix separates these: "rusers/a" against "susers/a".
    expect(indexKey(ref('users/a'))).not.toBe(indexKey('users/a'));
    expect(indexKey([1])).toBeNull();
  });
});
