/*
 * Checks the "lat,lng" text in both directions, with its null and throwing failures, then the
 * equality, hash and printed form of LatLng.
 */
import { describe, expect, it } from 'vitest';
import { LatLng, latLngFromString } from './lat_lng.ts';

describe('LatLng text form', () => {
  it.each([
    [new LatLng(1, 2), '1.0,2.0'],
    [new LatLng(-33.8688, 151.2093), '-33.8688,151.2093'],
    [new LatLng(0.1 + 0.2, -0), '0.30000000000000004,0.0'],
  ])('writes %s as %s', (latLng, text) => {
    // The -0 row prints as "0.0" and still reads back equal, because equals compares with ===,
    // where 0 and -0 match.
    expect(latLng.serialize()).toBe(text);
    expect(latLngFromString(text)!.equals(latLng)).toBe(true);
  });

  it.each([
    [' 1.5 , 2 ', new LatLng(1.5, 2)],
    ['-1e2,+3.', new LatLng(-100, 3)],
  ])('reads %j', (text, expected) => {
    expect(latLngFromString(text)).toEqual(expected);
  });

  it.each(['1.5', '1,2,3', ''])('gives null for %j (not two parts)', (text) => {
    expect(latLngFromString(text)).toBeNull();
  });

  // Number() alone would take a blank part as 0 and "0x10" as 16; parseDouble's pattern refuses
  // both.
  it.each(['1.5,abc', ',2', '0x10,1', '1 2,3'])('throws on a malformed number in %j', (text) => {
    expect(() => latLngFromString(text)).toThrow(SyntaxError);
  });
});

describe('LatLng value', () => {
  it('compares and hashes by both numbers, and prints its fields', () => {
    const a = new LatLng(1, 2);
    expect(a.equals(new LatLng(1, 2))).toBe(true);
    expect(a.hashCode).toBe(new LatLng(1, 2).hashCode);
    expect(a.equals(new LatLng(2, 1))).toBe(false);
    expect(String(a)).toBe('LatLng(lat: 1.0, lng: 2.0)');
  });
});
