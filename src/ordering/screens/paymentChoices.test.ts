/*
 * Checks which payment types a channel and default method offer, which one starts selected, and
 * which cash amounts are suggested for a bill.
 */
import { describe, expect, it } from 'vitest';
import { initialType, offeredTypes, quickCashAmounts } from './paymentChoices';

describe('payment choices', () => {
  it.each([
    ['dine_in', 'unpaid', ['cash', 'qris', 'card'], 'cash'],
    ['takeaway', 'card', ['card'], 'card'],
    ['dine_in', 'qris', ['qris'], 'qris'],
    ['shopeefood', 'cash', ['qris'], 'qris'],
    ['gofood', 'unpaid', ['qris'], 'qris'],
  ])('%s with default %s offers %j', (channel, method, offered, initial) => {
    expect(offeredTypes(channel, method)).toEqual(offered);
    expect(initialType(channel, method)).toBe(initial);
  });

  // A note equal to the bill appears once, so 20000 gives 20000, 50000, 100000; 150000 exceeds
  // every note and stands alone.
  it.each([
    [43000, [43000, 50000, 100000]],
    [100000, [100000]],
    [5000, [5000, 10000, 20000, 50000, 100000]],
    [150000, [150000]],
    [20000, [20000, 50000, 100000]],
  ])('a bill of %i offers %j', (total, amounts) => {
    expect(quickCashAmounts(total)).toEqual(amounts);
  });
});
