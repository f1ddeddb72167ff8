/*
 * Runs tables of typed texts through the rupiah and percent readers, covering separators, empty
 * input and amounts too large.
 */
import { describe, expect, it } from 'vitest';
import { parsePercent, parseRupiah, typedRupiah } from './money';

describe('money typed by hand', () => {
  it.each([
    ['50.000', 50000],
    ['150000,00', 150000],
    ['1.500.000,50', 1500000],
    [' 20000 ', 20000],
    ['Rp 75.000', 75000],
    ['', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('rupiah %j → %j', (text, expected) => {
    // "1.500.000,50" is cut at the comma to "1.500.000", then loses its dots: 1500000.
    expect(parseRupiah(text)).toBe(expected);
  });

  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['10', 10],
    ['12.', 12],
    ['', null],
    ['-5', null],
    ['1e3', null],
    ['12,5,1', null],
  ])('percent %j → %j', (text, expected) => {
    expect(parsePercent(text)).toBe(expected);
  });

  // What a money field keeps as it is typed into, from what it held before (43000).
  it.each([
    ['43000', 43000],
    ['50.000', 50000],
    ['150000,00', 150000],
    ['', null],
    [',50', null],
    ['99999999999999999999', 43000],
  ])('field %j → %j', (text, expected) => {
    // ",50" has no digit before the comma, so it counts as emptied; the oversized amount keeps
    // 43000.
    expect(typedRupiah(text, 43000)).toBe(expected);
  });
});
