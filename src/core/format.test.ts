/*
 * Pins down rounding, percentages, rupiah text and local date text with fixed inputs and exact
 * results.
 */
import { describe, expect, it } from 'vitest';
import { formatRupiah, localDateString, localIsoString, percentOf, roundHalfAwayFromZero } from './format';

describe('rounding', () => {
  // Math.round alone would turn -1234.5 into -1234, hence the negative pair. The -0 is deliberate:
  // toBe tells it from 0, and sign times rounded size gives -1 × 0.
  it.each([
    [1234.5, 1235],
    [-1234.5, -1235],
    [1851.75, 1852],
    [1049.3, 1049],
    [0.5, 1],
    [-0.4, -0],
    [2.4999, 2],
  ])('%d rounds to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  // For example, 15 % of 12345 is 1851.75, which rounds to 1852.
  it.each([
    [12345, 10, 1235],
    [12345, 15, 1852],
    [10493, 10, 1049],
    [20000, 11.5, 2300],
    [12345, 100, 12345],
    [12345, 0, 0],
  ])('%d at %d %% is %d', (amount, percent, expected) => {
    expect(percentOf(amount, percent)).toBe(expected);
  });
});

describe('money', () => {
  it.each([
    [15000, 'Rp 15.000'],
    [-15000, '-Rp 15.000'],
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1234567890, 'Rp 1.234.567.890'],
  ])('%d shows as %s, with a plain space', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });
});

describe('local date-time text', () => {
  it('has milliseconds and no zone, and today is its first ten characters', () => {
    // Months count from zero, so 4 is May.
    const date = new Date(2024, 4, 1, 14, 5, 9, 345);
    expect(localIsoString(date)).toBe('2024-05-01T14:05:09.345');
    expect(localDateString(date)).toBe('2024-05-01');
    expect(localIsoString(new Date(2024, 11, 31, 23, 59, 59, 999))).toBe('2024-12-31T23:59:59.999');
  });
});
