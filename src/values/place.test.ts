/*
 * Checks KLPlace through its JSON text and as a value. One full sample is written and read back,
 * then partial and malformed texts show which input falls back to defaults and which throws. The
 * value tests cover equality, the hash and the multi-line print.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from './lat_lng.ts';
import { KLPlace, placeFromString, placeToString } from './place.ts';

const sydney = new KLPlace({
  latLng: new LatLng(-33.9, 151),
  name: 'Shop',
  address: '1 George St',
  city: 'Sydney',
  state: 'NSW',
  country: 'Australia',
  zipCode: '2000',
});

describe('KLPlace JSON', () => {
  it('writes every key as text, in a fixed order, and reads it back', () => {
    const text = placeToString(sydney);
    // The exact string is compared because parsing it first would hide a change in key order.
    expect(text).toBe(
      '{"latLng":"-33.9,151.0","name":"Shop","address":"1 George St","city":"Sydney",' +
        '"state":"NSW","country":"Australia","zipCode":"2000"}',
    );
    expect(placeFromString(text).equals(sydney)).toBe(true);
  });

  it('reads missing and null keys as 0,0 and empty texts', () => {
    const place = placeFromString('{"name":"Shop","city":null}');
    expect(place.latLng).toEqual(new LatLng(0, 0));
    expect([place.name, place.address, place.city, place.zipCode]).toEqual(['Shop', '', '', '']);
  });

  // "1.5" has one part, so latLngFromString gives null and placeFromString throws; "x,1" already
  // throws inside latLngFromString.
  it.each([
    ['invalid JSON', '{"name":'],
    ['not an object', '[1,2]'],
    ['a number for a text', '{"city":3}'],
    ['an unreadable latLng', '{"latLng":"1.5"}'],
    ['a malformed latLng number', '{"latLng":"x,1"}'],
  ])('throws on %s', (_, text) => {
    expect(() => placeFromString(text)).toThrow();
  });
});

describe('KLPlace value', () => {
  it('is equal only when every field is, and hashes by its coordinates', () => {
    // The spread copies the instance's own fields, so the two differ in name alone; the hash
    // ignores name and must stay equal.
    const renamed = new KLPlace({ ...sydney, name: 'Other' });
    expect(sydney.equals(new KLPlace({ ...sydney }))).toBe(true);
    expect(sydney.equals(renamed)).toBe(false);
    expect(renamed.hashCode).toBe(sydney.hashCode);
  });

  it('prints one indented line per field', () => {
    expect(String(new KLPlace({ name: 'A' }))).toBe(
      [
        'KLPlace(',
        '        latLng: LatLng(lat: 0.0, lng: 0.0),',
        '        name: A,',
        '        address: ,',
        '        city: ,',
        '        state: ,',
        '        country: ,',
        '        zipCode: ,',
        '      )',
      ].join('\n'),
    );
  });
});
