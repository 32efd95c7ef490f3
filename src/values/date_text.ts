/*
 * Turns a date into display text, by pattern or as distance from the current moment;
 * elapsedInWords takes that moment as a parameter, so only dateTimeFormat reads the clock.
 */
import { format as formatDate } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** A date by a date-fns pattern in English, or as elapsed time for "relative". */
export function dateTimeFormat(pattern: string, dateTime: Date | null | undefined): string {
  if (!dateTime) return '';
  if (pattern === 'relative') return elapsedInWords(dateTime, new Date());
  return formatDate(dateTime, pattern, { locale: enUS });
}

/** "3 hours ago", "a moment from now", …; the app's own wording. */
export function elapsedInWords(dateTime: Date, now: Date): string {
  const diff = now.getTime() - dateTime.getTime();
  // Both directions share the wording, as the sign goes only into the suffix; equal times read as
  // "ago".
  const suffix = diff >= 0 ? 'ago' : 'from now';
  const seconds = Math.abs(diff) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  let words: string;
  // The first match wins, so limits must rise: 90 seconds misses "a minute" and rounds 1.5 up to
  // "2 minutes".
  if (seconds < 45) words = 'a moment';
  else if (seconds < 90) words = 'a minute';
  else if (minutes < 45) words = `${Math.round(minutes)} minutes`;
  else if (minutes < 90) words = 'about an hour';
  else if (hours < 24) words = `${Math.round(hours)} hours`;
  else if (hours < 48) words = 'a day';
  else if (days < 30) words = `${Math.round(days)} days`;
  else if (days < 60) words = 'about a month';
  else if (days < 365) words = `${Math.round(days / 30)} months`;
  else if (days < 730) words = 'about a year';
  else words = `${Math.round(days / 365)} years`;
  return `${words} ${suffix}`;
}
