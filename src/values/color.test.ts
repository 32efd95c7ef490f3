/*
 * Checks the colour conversions in tables of input and expected output. The palette's alpha-first
 * text must come out as CSS with alpha last, and colour text must survive being written and read
 * back.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, Color } from './color.ts';
import { colorFromCssString } from './color_text.ts';

describe('argbToCss', () => {
  it.each([
    ['#FFE80606', '#E80606'],
    ['#4D9489F5', '#9489F54D'],
    ['#4C39D2C0', '#39D2C04C'],
    ['#9AFFFFFF', '#FFFFFF9A'],
    ['#981D2428', '#1D242898'],
    ['#00000000', '#00000000'],
  ])('moves the alpha of %s to the end: %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Three ways to fail: no "#", a length other than six or eight digits, and letters outside hex.
  it.each(['E80606', '#FFF', '#GG000000'])('refuses %j', (text) => {
    expect(() => argbToCss(text)).toThrow(SyntaxError);
  });
});

describe('Color text', () => {
  // Short form needs every pair to repeat its digit: ff 00 33 88 becomes #f038, while alpha 80
  // keeps #ff000080 long.
  it.each([
    [Color.fromARGB(255, 255, 0, 0), '#f00'],
    [Color.fromARGB(255, 0x12, 0x34, 0x56), '#123456'],
    [Color.fromARGB(0x80, 255, 0, 0), '#ff000080'],
    [Color.fromARGB(0x88, 0xff, 0, 0x33), '#f038'],
    [Color.fromARGB(0, 0, 0, 0), '#0000'],
  ])('writes %s as %s and reads it back', (color, text) => {
    expect(color.toColorText()).toBe(text);
    expect(colorFromCssString(text)!.equals(color)).toBe(true);
  });

  // An alpha of 0.5 is 127.5 of 255 and is expected as 128.
  it.each([
    ['rgb(1, 2, 3)', Color.fromARGB(255, 1, 2, 3)],
    ['rgba(1, 2, 3, 0.5)', Color.fromARGB(128, 1, 2, 3)],
    ['hsl(120, 100%, 50%)', Color.fromARGB(255, 0, 255, 0)],
    ['hsla(0, 100%, 50%, 0)', Color.fromARGB(0, 255, 0, 0)],
    ['RebeccaPurple', Color.fromARGB(255, 0x66, 0x33, 0x99)],
    [' #ABC ', Color.fromARGB(255, 0xaa, 0xbb, 0xcc)],
  ])('reads %j', (text, color) => {
    expect(colorFromCssString(text)!.value).toBe(color.value);
  });

  it.each(['', 'nope', '#12345', 'rgb(1,2)'])('gives null for %j', (text) => {
    expect(colorFromCssString(text)).toBeNull();
  });
});
