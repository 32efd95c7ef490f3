/*
 * Table-driven checks of the small helpers: default values, casts, text cutting, number and date
 * formats, width classes and list separators. `dateTimeFormat` and `withoutNulls` are covered here
 * too, though they come from other modules. Most rows sit on a boundary or an absent value, and
 * the clock and random generator are faked where a result depends on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  castToType,
  controllerText,
  divide,
  formatNumber,
  likes,
  maybeHandleOverflow,
  randomInteger,
  responsiveVisibility,
  safeSetState,
  valueOrDefault,
  widthClassOf,
} from './kelvane_util.ts';
import { dateTimeFormat } from '../values/date_text.ts';
import { withoutNulls } from './nav/nav.ts';

describe('values', () => {
  it.each([
    ['', 'x', 'x'],
    ['a', 'x', 'a'],
    [null, 'x', 'x'],
    [undefined, 5, 5],
    [0, 5, 0],
    [false, true, false],
  ])('valueOrDefault(%j, %j) is %j', (value, fallback, expected) => {
    // The empty string falls back just like null and undefined, but 0 and false count as values
    // and are kept.
    expect(valueOrDefault<unknown>(value, fallback)).toBe(expected);
  });

  it.each([
    [3, 'double', 3],
    [3.0, 'int', 3],
    [null, 'int', null],
    ['a', 'String', 'a'],
  ] as const)('castToType(%j, %s) gives %j', (value, kind, expected) => {
    // JavaScript has no separate integer type, so 3.0 is simply 3 and passes as an int; null
    // passes through for the caller to handle.
    expect(castToType(value, kind)).toBe(expected);
  });

  it.each([
    [3.5, 'int'],
    ['3', 'double'],
    [1, 'bool'],
  ] as const)('castToType(%j, %s) fails', (value, kind) => {
    // Nothing is converted: 3.5 is not rounded and '3' is not parsed.
    expect(() => castToType(value, kind)).toThrow(TypeError);
  });

  it.each([
    ['abcdef', 3, '...', 'abc...'],
    ['abc', 3, '...', 'abc'],
    ['abcd', 3, undefined, 'abc'],
    ['😀😀😀😀', 2, '…', '😀😀…'],
  ])('maybeHandleOverflow(%j, %i, %j) is %j', (text, max, replacement, expected) => {
    // The limit counts whole characters, not UTF-16 units: each emoji takes two units, yet a limit
    // of 2 keeps two of them. The replacement comes on top of the limit, so 'abc...' is longer
    // than 3.
    expect(maybeHandleOverflow(text, max, replacement)).toBe(expected);
  });

  it('reads an absent controller as the empty text', () => {
    expect(controllerText(null)).toBe('');
    expect(controllerText({ text: 'hi' })).toBe('hi');
  });

  it('drops absent values and keeps order and falsy values', () => {
    const out = withoutNulls({ b: 0, a: null, c: '', d: undefined, e: false });
    expect(Object.entries(out)).toEqual([
      ['b', 0],
      ['c', ''],
      ['e', false],
    ]);
  });

  it('counts likes, none for a post without a list', () => {
    expect(likes({ likes: ['users/a', 'users/b'] })).toBe(2);
    expect(likes({})).toBe(0);
    expect(likes(null)).toBe(0);
  });
});

describe('safeSetState', () => {
  it('applies the change and rebuilds only while mounted', () => {
    const host = { mounted: true, rebuild: vi.fn() };
    const change = vi.fn();
    safeSetState(host, change);
    host.mounted = false;
    // After unmounting, neither the change nor the rebuild may run, so both counts stay at 1.
    safeSetState(host, change);
    expect(change).toHaveBeenCalledTimes(1);
    expect(host.rebuild).toHaveBeenCalledTimes(1);
  });
});

describe('dateTimeFormat', () => {
  afterEach(() => vi.useRealTimers());

  // Months count from zero, so this is 9 March 2026, 14:05 in local time, a Monday.
  const now = new Date(2026, 2, 9, 14, 5, 0);
  // A negative offset gives a future date, which the "from now" rows use.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const day = 24 * h;

  it.each([
    [ago(0), 'a moment ago'],
    [ago(30 * s), 'a moment ago'],
    [ago(45 * s), 'a minute ago'],
    [ago(90 * s), '2 minutes ago'],
    [ago(44 * min), '44 minutes ago'],
    [ago(45 * min), 'about an hour ago'],
    [ago(3 * h), '3 hours ago'],
    [ago(30 * h), 'a day ago'],
    [ago(5 * day), '5 days ago'],
    [ago(45 * day), 'about a month ago'],
    [ago(100 * day), '3 months ago'],
    [ago(400 * day), 'about a year ago'],
    [ago(1000 * day), '3 years ago'],
    [ago(-2 * h), '2 hours from now'],
    [ago(-10 * s), 'a moment from now'],
  ])('"relative" of %s is %j', (date, text) => {
    // Relative text is measured against the clock, so it is frozen at `now`. The wording changes
    // at set points: 44 minutes is still counted in minutes, while 45 becomes "about an hour".
    vi.useFakeTimers({ now });
    expect(dateTimeFormat('relative', date)).toBe(text);
  });

  it.each([
    ['EEEE, H:mm, d MMMM', 'Monday, 14:05, 9 March'],
    ['EE, H:mm, d MMM', 'Mon, 14:05, 9 Mar'],
  ])('formats %j in English', (pattern, text) => {
    expect(dateTimeFormat(pattern, now)).toBe(text);
  });

  it('gives the empty text for an absent date', () => {
    expect(dateTimeFormat('EEEE', null)).toBe('');
    expect(dateTimeFormat('relative', undefined)).toBe('');
  });
});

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

describe('responsive layout', () => {
  it.each([
    [478.9, 'phone'],
    [479, 'tablet'],
    [990, 'tablet'],
    [991, 'tabletLandscape'],
    [1269, 'tabletLandscape'],
    [1270, 'desktop'],
  ] as const)('width %f is %s', (width, widthClass) => {
    // Each limit belongs to the wider class: 478.9 is still a phone, 479 already a tablet.
    expect(widthClassOf(width)).toBe(widthClass);
    // Switching off the class that matches the width hides the item; with no options it is visible
    // at each of these widths.
    expect(responsiveVisibility(width, { [widthClass]: false })).toBe(false);
    expect(responsiveVisibility(width)).toBe(true);
  });
});

describe('divide', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('divide(%j) is %j', (list, expected) => {
    // Separators go only between items, so three items get two, and a list of one or none gets
    // none.
    expect(divide(list, '|')).toEqual(expected);
  });

  it('gives each separator its gap index, for keys', () => {
    // The function form receives 0 for the gap after the first item, 1 for the next.
    expect(divide(['a', 'b', 'c'], (i) => `-${i}`)).toEqual(['a', '-0', 'b', '-1', 'c']);
  });
});

describe('randomInteger', () => {
  it('stays within 1,000,000 and 9,999,999 at the random generator ends', () => {
    const random = vi.spyOn(Math, 'random');
    // `Math.random` can return 0 but never 1; the second value is the largest double below 1, so
    // both ends of the range are reached.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.9999999999999999);
    expect([randomInteger(), randomInteger()]).toEqual([1_000_000, 9_999_999]);
    random.mockRestore();
  });
});
