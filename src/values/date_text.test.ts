/*
 * Checks the elapsed wording and the patterned form of dateTimeFormat against one fixed local
 * moment, plus its answer for an absent date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimeFormat } from './date_text.ts';

describe('dateTimeFormat', () => {
  afterEach(() => vi.useRealTimers());

  const now = new Date(2026, 2, 9, 14, 5, 0);
  // A negative amount gives a date after now, which is how the "from now" rows are made.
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
    // dateTimeFormat reads the clock itself for "relative", so the clock is frozen at the moment
    // the rows count from; afterEach brings the real timers back.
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
