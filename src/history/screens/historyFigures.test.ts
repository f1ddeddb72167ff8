/*
 * Checks the pure figures behind the history detail and the reprinted receipt: discount, queue
 * number, day check and receipt inputs. Each case changes a few fields of one base order and
 * compares the result.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryOrder } from '../HistoryOrder';
import { discountOf, isOfToday, reprintInputs, showsQueueNumber } from './historyFigures';

/**
 * The lines come to 2 × 50000 = 100000; with 10000 tax that is 110000, or 11000 above the amount
 * of 99000. The discount cases rest on this gap.
 */
const order = (overrides: Partial<HistoryOrder>): HistoryOrder => ({
  id: 1,
  transactionNumber: 'TRX-1',
  transactionDate: '2026-03-04T10:00:00.000',
  tableNumber: null,
  employeeName: 'Sari',
  amount: 99000,
  discountAmount: 0,
  paymentType: 'cash',
  taxAmount: 10000,
  serviceCharge: 0,
  status: 'closed',
  syncStatus: 0,
  items: [{ productName: 'Nasi Goreng', price: 50000, quantity: 2, notes: null }],
  channelReference: null,
  queueNumber: 12,
  orderChannel: 'dine_in',
  isTakeaway: false,
  ...overrides,
});

describe('history detail figures', () => {
  // A stored 5000 wins over the gap. With an amount of 120000 the gap would be 110000 - 120000 =
  // -10000, which is held at 0.
  it.each([
    ['the stored discount', { discountAmount: 5000 }, 5000],
    ['the gap of an older sale without one', {}, 11000],
    ['no gap below zero', { amount: 120000 }, 0],
  ])('discount from %s', (_name, overrides, expected) => {
    expect(discountOf(order(overrides))).toBe(expected);
  });

  it.each([
    ['a takeaway order', { isTakeaway: true, orderChannel: 'takeaway', tableNumber: null }, true],
    ['dine-in without a table', {}, true],
    ['dine-in on a blank table', { tableNumber: ' ' }, true],
    ['dine-in on table 5', { tableNumber: '5' }, false],
    ['no queue number', { queueNumber: null }, false],
  ])('queue number shown for %s: %s', (_name, overrides, expected) => {
    expect(showsQueueNumber(order(overrides))).toBe(expected);
  });

  it.each([
    ['2026-03-04T00:00:00.000', true],
    ['2026-03-03T23:59:59.999', false],
    ['not a date', true],
  ])('%s is of today: %s', (transactionDate, expected) => {
    // Months count from 0, so this is 4 March at 18:00 local time; the order dates carry no offset
    // and are read as local too.
    expect(isOfToday(order({ transactionDate }), new Date(2026, 2, 4, 18))).toBe(expected);
  });

  it('reprints at stored prices with the total as cash received, and marks a void', () => {
    // The unparseable date makes the receipt take the second argument as its time.
    const inputs = reprintInputs(order({ status: 'void', transactionDate: 'bad' }), new Date(2026, 2, 4));
    expect(inputs).toMatchObject({
      cashReceived: 99000,
      change: 0,
      discount: 11000,
      subtotal: 100000,
      tableLabel: 'Dine-In',
      voided: true,
      dateTime: new Date(2026, 2, 4),
    });
    expect(inputs.lines.map((l) => [l.product.name, l.singleItemPrice, l.quantity, l.sentQuantity])).toEqual([
      ['Nasi Goreng', 50000, 2, 2],
    ]);
    // Without a table, only the 'dine_in' channel gets the 'Dine-In' label.
    expect(reprintInputs(order({ orderChannel: 'gofood', isTakeaway: true }), new Date()).tableLabel).toBe(
      null,
    );
  });
});
