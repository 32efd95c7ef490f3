/*
 * Pins the wording of `progressMessage` at the edges of its bands and the rounding of
 * `roundProgress`, by calling both directly without a sheet or backend.
 */
import { describe, expect, it } from 'vitest';
import { progressMessage, roundProgress } from './progress_sheet_model.ts';

const started = ', we’ve started working on your vehicle.';
const eighty =
  ', your vehicle is approximately 80% complete. We’ll notify you as soon as the work is finished.';
const done = ', the service on your vehicle has been successfully completed.';

describe('progress message', () => {
  it.each([
    [0, started],
    [70, started],
    [79, started],
    [80, eighty],
    [99, eighty],
    [100, done],
    [79.5, ''],
    [99.5, ''],
  ])('at %d', (value, text) => {
    // 79.5 and 99.5 fall between the bands, so the whole message is empty, name included.
    expect(progressMessage(value, 'Ana')).toBe(text ? `Ana${text}` : '');
  });

  it('begins with the comma for a client without a name', () => {
    expect(progressMessage(10, '')).toBe(started);
  });

  it.each([
    [49.5, 50],
    [49.4, 49],
    [60, 60],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundProgress(value)).toBe(rounded);
  });
});
