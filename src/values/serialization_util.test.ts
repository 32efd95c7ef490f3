/*
 * Checks how parameter values become text and come back. Route values go through serializeParam
 * and deserializeParam with a ParamType, where failures turn into null; push values go through
 * serializeParameterData without one. The debug log is captured around each test, so the tables
 * can tell a quiet null from a reported one. The reference and date range helpers are also called
 * directly, as they throw where the two route functions catch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentReference, Timestamp } from '../platform/values.ts';
import { Color } from './color.ts';
import { captureDebugLog } from './debug_log.ts';
import { LatLng } from './lat_lng.ts';
import { KLPlace } from './place.ts';
import {
  dateTimeRangeFromString,
  deserializeParam,
  ParamType,
  referenceFromText,
  referenceToText,
  serializeParam,
  serializeParameterData,
} from './serialization_util.ts';

/**
 * Each test captures into a new list, so a count of one means that test's own line; restore puts
 * the console sink back into the log's module variable.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

const users = ['users'];
const chatMessages = ['chats', 'chat_messages'];
const range = { start: new Date(1000), end: new Date(2500) };
const place = new KLPlace({ latLng: new LatLng(1, 2), name: 'Shop' });
const order = { reference: new DocumentReference('orders/o1') };

describe('ParamType', () => {
  // Enum members count from 0 in source order, so a kind inserted ahead of DocumentReference would
  // move its 12.
  it('keeps its kinds in their fixed order', () => {
    expect(ParamType.int).toBe(0);
    expect(ParamType.Color).toBe(7);
    expect(ParamType.DocumentReference).toBe(12);
  });
});

describe('serializeParam', () => {
  // A whole double gains ".0", so 50 becomes "50.0" while the int 42 stays "42". Half a
  // millisecond before the epoch rounds down to -1, not to 0. A reference keeps only its ids:
  // chats/c1/chat_messages/m1 gives c1|m1.
  it.each([
    [42, ParamType.int, '42'],
    [-7, ParamType.int, '-7'],
    [1, ParamType.double, '1.0'],
    [50, ParamType.double, '50.0'],
    [0.1, ParamType.double, '0.1'],
    ['a b&c', ParamType.String, 'a b&c'],
    [true, ParamType.bool, 'true'],
    [false, ParamType.bool, 'false'],
    [new Date(-1), ParamType.DateTime, '-1'],
    [Timestamp.fromMillis(-0.5), ParamType.DateTime, '-1'],
    [new Date(1700000000123), ParamType.DateTime, '1700000000123'],
    [range, ParamType.DateTimeRange, '1000|2500'],
    [new LatLng(1, 2), ParamType.LatLng, '1.0,2.0'],
    [Color.fromARGB(255, 255, 0, 0), ParamType.Color, '#f00'],
    [Color.fromARGB(0x80, 0x12, 0x34, 0x56), ParamType.Color, '#12345680'],
    [{ a: [1, null] }, ParamType.JSON, '{"a":[1,null]}'],
    [order, ParamType.Document, 'o1'],
    [new DocumentReference('users/abc'), ParamType.DocumentReference, 'abc'],
    [new DocumentReference('chats/c1/chat_messages/m1'), ParamType.DocumentReference, 'c1|m1'],
  ])('writes %o as %s by kind %i', (value, kind, text) => {
    expect(serializeParam(value, kind)).toBe(text);
    expect(log.lines).toEqual([]);
  });

  // Absence is an ordinary case, answered before the try block and so not logged.
  it.each([null, undefined])('gives null for %s without a log line', (value) => {
    expect(serializeParam(value, ParamType.String)).toBeNull();
    expect(log.lines).toEqual([]);
  });

  // The date row fails in millisOf with a RangeError. JSON.stringify returns undefined for a
  // function, which ends in the same TypeError as a value of the wrong kind.
  it.each([
    ['a text as an int', '3', ParamType.int],
    ['a fraction as an int', 3.5, ParamType.int],
    ['a number as a String', 3, ParamType.String],
    ['an invalid date', new Date(NaN), ParamType.DateTime],
    ['a plain object as a LatLng', { lat: 1, lng: 2 }, ParamType.LatLng],
    ['a path text as a DocumentReference', 'users/abc', ParamType.DocumentReference],
    ['a function as JSON', () => 1, ParamType.JSON],
  ])('logs and gives null for %s', (_, value, kind) => {
    expect(serializeParam(value, kind)).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error serializing parameter: /);
  });
});

describe('deserializeParam', () => {
  // parseInteger and parseDouble answer null instead of throwing, so nothing is logged. Blanks are
  // trimmed for a double but refused for an int. A bool text other than "true" reads as false, not
  // null.
  it.each([
    ['42', ParamType.int, 42],
    ['-7', ParamType.int, -7],
    ['12a', ParamType.int, null],
    [' 12', ParamType.int, null],
    ['0x1F', ParamType.int, null],
    ['1.0', ParamType.int, null],
    ['99999999999999999999', ParamType.int, null],
    [' 2.5 ', ParamType.double, 2.5],
    ['1e3', ParamType.double, 1000],
    ['2', ParamType.double, 2],
    ['', ParamType.double, null],
    ['abc', ParamType.double, null],
    ['', ParamType.String, ''],
    ['true', ParamType.bool, true],
    ['TRUE', ParamType.bool, false],
    ['1', ParamType.bool, false],
    ['-1', ParamType.DateTime, new Date(-1)],
    ['soon', ParamType.DateTime, null],
    ['1000|2500', ParamType.DateTimeRange, range],
    ['1|2|3', ParamType.DateTimeRange, null],
    ['1000', ParamType.DateTimeRange, null],
    ['{"a":[1]}', ParamType.JSON, { a: [1] }],
    ['o1', ParamType.Document, null],
  ])('reads %j by kind %i silently', (text, kind, value) => {
    expect(deserializeParam(text, kind)).toEqual(value);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['range parts that are letters', 'a|b', ParamType.DateTimeRange],
    ['invalid JSON', '{', ParamType.JSON],
    ['a LatLng, which no route reads', '1,2', ParamType.LatLng],
    ['an empty reference text', '', ParamType.DocumentReference],
  ])('logs and gives null for %s', (_, text, kind) => {
    // The users path matters to the last row: the empty id passes referenceFromText's own check,
    // and DocumentReference refuses the resulting path.
    expect(deserializeParam(text, kind, users)).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error deserializing parameter: /);
  });

  it('gives null for an absent text', () => {
    expect(deserializeParam(null, ParamType.int)).toBeNull();
    expect(deserializeParam(undefined, ParamType.String)).toBeNull();
  });
});

describe('reference text', () => {
  // Ids and collection names pair up until the shorter list ends, so "def" is dropped when only
  // users is given.
  it.each([
    ['abc', users, 'users/abc'],
    ['abc|def', users, 'users/abc'],
    ['c1|m1', chatMessages, 'chats/c1/chat_messages/m1'],
  ])('reads %j with %j as %s', (text, path, expected) => {
    expect(referenceFromText(text, path).path).toBe(expected);
    expect(deserializeParam<DocumentReference>(text, ParamType.DocumentReference, path)!.path).toBe(
      expected,
    );
  });

  it('round-trips a top-level document through its id alone', () => {
    const ref = new DocumentReference('users/abc');
    expect(referenceToText(ref)).toBe('abc');
    expect(referenceFromText(referenceToText(ref), users).isEqual(ref)).toBe(true);
  });

  // Two collection levels are needed for "a|b/c": with one, the bad second id would be left
  // unread.
  it.each(['abc/orders/x', '..', 'a|b/c'])('refuses %j, which would name another path', (text) => {
    expect(() => referenceFromText(text, chatMessages)).toThrow(RangeError);
  });

  // The default collection path has no names, so the id is left unused and the constructor gets a
  // path without segments.
  it('cannot build a reference without a collection path', () => {
    expect(deserializeParam('abc', ParamType.DocumentReference)).toBeNull();
    expect(log.lines).toHaveLength(1);
  });
});

describe('dateTimeRangeFromString', () => {
  it('reads both parts as local dates', () => {
    expect(dateTimeRangeFromString('0|86400000')).toEqual({
      start: new Date(0),
      end: new Date(86400000),
    });
  });
});

describe('serializeParameterData', () => {
  it('writes each value in its push form and leaves absent ones out, in order', () => {
    const text = serializeParameterData({
      clientPhone: '+61412345678',
      nomeClient: 'Ana',
      missing: null,
      count: 3,
      when: new Date(5),
      range,
      at: new LatLng(1, 2),
      colour: Color.fromARGB(255, 0x12, 0x34, 0x56),
      user: new DocumentReference('users/u1'),
      order,
      place,
      nothing: undefined,
    });
    // Push forms differ from route forms: a reference keeps its full path, a date stays a number,
    // and a place is JSON text inside JSON, needing a second parse.
    expect(JSON.parse(text)).toEqual({
      clientPhone: '+61412345678',
      nomeClient: 'Ana',
      count: 3,
      when: 5,
      range: '1000|2500',
      at: '1.0,2.0',
      colour: '#123456',
      user: 'users/u1',
      order: 'orders/o1',
      place:
        '{"latLng":"1.0,2.0","name":"Shop","address":"","city":"","state":"","country":"","zipCode":""}',
    });
    // toEqual ignores key order, so the first key is checked apart.
    expect(Object.keys(JSON.parse(text))[0]).toBe('clientPhone');
  });
});
