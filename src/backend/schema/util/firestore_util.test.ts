/*
 * Checks the conversion between stored document values and app values in both directions, along
 * with the helpers for dotted keys, typed lists and caught errors. Reading turns timestamps into
 * Dates and geo points into LatLng, and writing reverses this and also turns colours into text.
 * Both directions descend into lists and nested maps and drop the firestoreUtilData key.
 */
import { describe, expect, it, vi } from 'vitest';
import { Color } from '../../../values/color.ts';
import { LatLng } from '../../../values/lat_lng.ts';
import { DocumentReference, GeoPoint, Timestamp } from '../../../platform/values.ts';
import { getDataList } from './firestore_record.ts';
import { mapFromFirestore, mapToFirestore, mergeNestedFields, safeGet } from './firestore_util.ts';

const ref = new DocumentReference('users/abc');

describe('mergeNestedFields', () => {
  it('merges dotted keys into the existing map, deepest first', () => {
    // 'a.c.d' builds c inside a, 'a.b' adds b beside it, and the x already in a must survive.
    const data: Record<string, unknown> = { 'a.b': 1, 'a.c.d': 2, a: { x: 0 }, z: 3 };
    const out = mergeNestedFields(data);
    // The argument itself is changed and returned, so a caller that needs the dotted form must
    // copy it first.
    expect(out).toBe(data);
    expect(out).toEqual({ a: { x: 0, b: 1, c: { d: 2 } }, z: 3 });
  });

  // A text under a cannot hold b, so the new map replaces it and the text is lost.
  it.each([
    ['no key a', { 'a.b': 1 }],
    ['a holding a text', { a: 'text', 'a.b': 1 }],
  ])('a dotted key with %s gives a map holding b alone', (_, data) => {
    expect(mergeNestedFields(data)).toEqual({ a: { b: 1 } });
  });

  it('merges dotted keys inside nested maps', () => {
    expect(mergeNestedFields({ m: { 'p.q': true } })).toEqual({ m: { p: { q: true } } });
  });
});

describe('mapFromFirestore', () => {
  it('drops firestoreUtilData and keeps plain values', () => {
    const out = mapFromFirestore({
      firestoreUtilData: { x: 1 },
      text: 't',
      n: 2,
      flag: true,
      user: ref,
      empty: [],
      numbers: [1, 2],
      texts: ['a'],
    });
    expect(out).toEqual({
      text: 't',
      n: 2,
      flag: true,
      user: ref,
      empty: [],
      numbers: [1, 2],
      texts: ['a'],
    });
    // toEqual would accept an equal copy; toBe requires the very same reference object to pass
    // through.
    expect(out.user).toBe(ref);
  });

  it('reads a timestamp as a Date to the millisecond', () => {
    // Sub-millisecond precision cannot be held by a Date: 1.999999999 s reads as 1.999 s.
    const out = mapFromFirestore({
      at: new Timestamp(1, 999_999_999),
      list: [new Timestamp(2, 0)],
    });
    expect(out.at).toBeInstanceOf(Date);
    // 1 second plus 999,999,999 nanoseconds is cut down to 1999 ms, not rounded up to 2000.
    expect((out.at as Date).getTime()).toBe(1999);
    expect(out.list).toEqual([new Date(2000)]);
  });

  it('reads geo points as LatLng, also in lists and nested maps', () => {
    const out = mapFromFirestore({
      where: new GeoPoint(1.5, 2),
      route: [new GeoPoint(1, 1), new GeoPoint(2, 2)],
      nested: { at: new Timestamp(0, 0), places: [{ p: new GeoPoint(3, 4) }] },
    });
    expect(out.where).toEqual(new LatLng(1.5, 2));
    expect(out.route).toEqual([new LatLng(1, 1), new LatLng(2, 2)]);
    expect(out.nested).toEqual({ at: new Date(0), places: [{ p: new LatLng(3, 4) }] });
  });

  // Each list begins with a value that needs converting and then breaks the kind. Such a mix must
  // throw rather than come back half converted.
  it.each([
    ['timestamps', [new Timestamp(1, 0), 'x']],
    ['geo points', [new GeoPoint(1, 1), 3]],
    ['maps', [{ a: 1 }, 'x']],
  ])('fails a list of %s with an element of another kind', (_, list) => {
    expect(() => mapFromFirestore({ list })).toThrow(TypeError);
  });
});

describe('mapToFirestore', () => {
  // The short form needs both hex digits of each channel to match: 11 22 33 with alpha 88 gives
  // #1238, while alpha 80 forces all eight digits. Alpha is the first argument but the last part
  // of the text, and is left out when it is ff.
  it.each([
    ['opaque red', Color.fromARGB(0xff, 0xff, 0, 0), '#f00'],
    ['opaque #123456', Color.fromARGB(0xff, 0x12, 0x34, 0x56), '#123456'],
    ['red at alpha 0x80', Color.fromARGB(0x80, 0xff, 0, 0), '#ff000080'],
    ['short with alpha', Color.fromARGB(0x88, 0x11, 0x22, 0x33), '#1238'],
  ])('writes %s as %s', (_, colour, text) => {
    expect(mapToFirestore({ c: colour, list: [colour] })).toEqual({ c: text, list: [text] });
  });

  // 1500 ms splits into 1 second and 500,000,000 nanoseconds. The dotted key 'a.b' is written as
  // it stands, not merged into a nested map.
  it('writes LatLng as geo points and Dates as timestamps, in maps and lists', () => {
    const out = mapToFirestore({
      p: new LatLng(1, 2),
      ps: [new LatLng(3, 4)],
      when: new Date(1500),
      maps: [{ p: new LatLng(5, 6), firestoreUtilData: 1 }],
      'a.b': 1,
      empty: [],
      firestoreUtilData: { x: 1 },
    });
    expect(out).toEqual({
      p: new GeoPoint(1, 2),
      ps: [new GeoPoint(3, 4)],
      when: new Timestamp(1, 500_000_000),
      maps: [{ p: new GeoPoint(5, 6) }],
      'a.b': 1,
      empty: [],
    });
  });

  it('fails a list of LatLng with an element of another kind', () => {
    expect(() => mapToFirestore({ list: [new LatLng(1, 1), 'x'] })).toThrow(TypeError);
  });
});

// A value that is not a list gives undefined without an error, which lets record getters fall back
// to [].
describe('getDataList', () => {
  it.each([
    ['absent', undefined],
    ['a map', { a: 1 }],
    ['a text', 'x'],
  ])('of %s is absent', (_, value) => {
    expect(getDataList(value, 'string')).toBeUndefined();
  });

  // Once the value is a list, every element must fit: null, 1.5 as a whole number and 1 as a text
  // each throw. 2.0 passes because it is the same number as 2.
  it('casts each element and fails on an absent or wrong one', () => {
    expect(getDataList([1, 2.0], 'int')).toEqual([1, 2]);
    expect(() => getDataList(['a', null], 'string')).toThrow(TypeError);
    expect(() => getDataList([1.5], 'int')).toThrow(TypeError);
    expect(() => getDataList(['a', 1], 'string')).toThrow(TypeError);
  });
});

describe('safeGet', () => {
  // A thrown error turns into undefined, and the reporter receives that same error object, so the
  // failure is still noticed.
  it('gives the result, or absent with the error reported', () => {
    expect(safeGet(() => 3)).toBe(3);
    const report = vi.fn();
    const error = new Error('boom');
    expect(
      safeGet(() => {
        throw error;
      }, report),
    ).toBeUndefined();
    expect(report).toHaveBeenCalledWith(error);
  });
});
