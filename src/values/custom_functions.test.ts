/*
 * Checks the link helpers for stored pictures: the resized copies, the removal of the token, and
 * the AVIF link together with the lines it logs. The last group swaps the module-wide log sink for
 * a list before each test and puts it back afterwards, so the order of capture, call and restore
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from './debug_log.ts';
import {
  convertImagePath2String,
  getResizedImageUrl,
  getResizedImageUrl1920,
  withoutToken,
} from './custom_functions.ts';

/**
 * Has dots in the host as well as in the file name, so cutting at the first dot instead of the
 * last would fail the resize cases.
 */
const link =
  'http://localhost:8080/v0/b/zelvor.appspot.com/o/users%2Fu123%2Fuploads%2F1717000000000000.jpg?alt=media&token=3f1c-secret';

describe('resized picture links', () => {
  it.each([
    [getResizedImageUrl, link, link.split('.jpg')[0] + '_290x290.webp?alt=media'],
    [getResizedImageUrl1920, link, link.split('.jpg')[0] + '_2560x2560.webp?alt=media'],
    [getResizedImageUrl, 'no-dot-here', ''],
    [getResizedImageUrl, '', ''],
    [getResizedImageUrl1920, null, ''],
  ])('%o of %j', (fn, url, expected) => {
    expect(fn(url)).toBe(expected);
  });
});

describe('withoutToken', () => {
  // Covers the token last, first, alone and absent. When it stands alone, the question mark must
  // go too.
  it.each([
    ['https://h/o/a.jpg?alt=media&token=abc', 'https://h/o/a.jpg?alt=media'],
    ['https://h/o/a.jpg?token=abc&alt=media', 'https://h/o/a.jpg?alt=media'],
    ['https://h/o/a.jpg?token=abc', 'https://h/o/a.jpg'],
    ['https://h/o/a.jpg', 'https://h/o/a.jpg'],
  ])('%s → %s', (url, expected) => {
    expect(withoutToken(url)).toBe(expected);
  });
});

describe('convertImagePath2String', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => (log = captureDebugLog()));
  afterEach(() => log.restore());

  it("builds the AVIF copy in the link's own uploads folder and logs no token", () => {
    const result = convertImagePath2String(link);
    expect(result).toBe(
      'http://localhost:8080/v0/b/zelvor.appspot.com/o/users%2Fu123%2Fuploads%2F1717000000000000_2560x2560.avif?alt=media',
    );
    // Compares the whole list, so an extra line or a changed order fails as well.
    expect(log.lines).toEqual([
      `Valor recebido em imagePath: ${link.replace('&token=3f1c-secret', '')}`,
      `URL final: ${result}`,
    ]);
    expect(log.lines.join('\n')).not.toContain('secret');
  });

  it('gives the empty text for a link outside an uploads folder', () => {
    expect(convertImagePath2String('https://h/o/other%2Fa.jpg?token=t')).toBe('');
    expect(log.lines).toEqual([
      'Valor recebido em imagePath: https://h/o/other%2Fa.jpg',
      'URL final: ',
    ]);
  });
});
