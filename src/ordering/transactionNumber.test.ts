/*
 * Pins the format of transaction numbers, their split variant, and the fallback text for a blank
 * channel reference.
 */
import { describe, expect, it } from 'vitest';
import {
  makeSplitTransactionNumber,
  makeTransactionNumber,
  storedChannelReference,
} from './transactionNumber';

describe('transaction numbers', () => {
  // The suffix keeps three digits: 899 ms gives 999, while 900 ms wraps to 100. The times carry no
  // zone, so they are parsed as local time and match the local formatting on any machine.
  it.each([
    ['2024-05-01T14:05:09.345', 'TRX-3-7-12-20240501140509-445'],
    ['2024-05-01T14:05:09.000', 'TRX-3-7-12-20240501140509-100'],
    ['2024-05-01T14:05:09.899', 'TRX-3-7-12-20240501140509-999'],
    ['2024-05-01T14:05:09.900', 'TRX-3-7-12-20240501140509-100'],
    ['2024-12-31T23:59:59.999', 'TRX-3-7-12-20241231235959-199'],
    ['2026-01-02T03:04:05.006', 'TRX-3-7-12-20260102030405-106'],
  ])('%s gives %s', (at, want) => {
    expect(makeTransactionNumber(3, 7, 12, new Date(at))).toBe(want);
  });

  it('a split always ends in -SPLIT', () => {
    expect(makeSplitTransactionNumber(3, 7, 12, new Date('2024-05-01T14:05:09.445'))).toBe(
      'TRX-3-7-12-20240501140509-545-SPLIT',
    );
  });

  it.each([
    [null, 'Pelanggan'],
    ['', 'Pelanggan'],
    ['   ', 'Pelanggan'],
    [' Budi ', ' Budi '],
    ['GF-123', 'GF-123'],
  ])('reference %j is stored as %j', (given, stored) => {
    // Trimming only decides whether the text is blank; ' Budi ' keeps its spaces.
    expect(storedChannelReference(given)).toBe(stored);
  });
});
