/*
 * Tabulates when tapping a table must raise a question and with which exact Indonesian text. The
 * rows vary three things: the table the cart holds, whether it has a stored bill, and whether it
 * has unsent lines. Stored bills are described as kept and unsent lines as discarded, so the
 * wording is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { TableModel } from '../../models/TableModel';
import { tableSwitchQuestion, type CartForFloor } from './tableSwitch';

const t1 = new TableModel(1, 'T1', 4, 'occupied', 1);
const t3Free = new TableModel(3, 'T3', 2, 'open', 1);
/**
 * Paired with the free T3: unsent lines without a table go to T3 unasked, but raise a question for
 * T4, whose own bill would replace them.
 */
const t4Busy = new TableModel(4, 'T4', 2, 'occupied', 1);
/**
 * Starts from an empty cart, so each row names just the fields that matter to its case.
 */
const cart = (over: Partial<CartForFloor>): CartForFloor => ({
  selectedTable: null,
  activeTransactionId: null,
  hasNewItems: false,
  ...over,
});

describe('asking before the floor takes the cart to another table', () => {
  // Each row holds the case name, the cart, the tapped table and the expected message, where null
  // means no question.
  it.each<[string, CartForFloor, TableModel, string | null]>([
    ['an empty cart', cart({}), t4Busy, null],
    ['an empty cart with a table chosen', cart({ selectedTable: t3Free }), t4Busy, null],
    [
      'the same table with its bill',
      cart({ selectedTable: t1, activeTransactionId: 9, hasNewItems: true }),
      t1,
      null,
    ],
    ['unsent lines without a table, to a free table', cart({ hasNewItems: true }), t3Free, null],
    [
      "another table's stored bill",
      cart({ selectedTable: t1, activeTransactionId: 9 }),
      t3Free,
      'Keranjang sedang memuat tagihan Meja T1. Tagihan itu tetap tersimpan dan tidak dipindahkan.',
    ],
    [
      "another table's bill with unsent lines",
      cart({ selectedTable: t1, activeTransactionId: 9, hasNewItems: true }),
      t4Busy,
      'Keranjang sedang memuat tagihan Meja T1. Tagihan itu tetap tersimpan dan tidak dipindahkan. Item yang belum dikirim ke dapur akan dibuang.',
    ],
    [
      "another table's unsent lines",
      cart({ selectedTable: t3Free, hasNewItems: true }),
      t4Busy,
      'Keranjang berisi item Meja T3 yang belum dikirim ke dapur. Item itu akan dibuang.',
    ],
    [
      'unsent lines without a table, to an occupied table whose bill would replace them',
      cart({ hasNewItems: true }),
      t4Busy,
      'Keranjang berisi item tanpa meja yang belum dikirim ke dapur. Item itu akan dibuang.',
    ],
    [
      'a stored takeaway bill',
      cart({ activeTransactionId: 5 }),
      t3Free,
      'Keranjang sedang memuat tagihan tanpa meja. Tagihan itu tetap tersimpan dan tidak dipindahkan.',
    ],
  ])('%s', (_case, state, table, message) => {
    const question = tableSwitchQuestion(state, table);
    // A missing question becomes null here, so silent and asking cases share one assertion.
    expect(question?.message ?? null).toBe(message);
    // The button names the tapped table, not the one the cart is leaving.
    if (question) expect(question.confirmText).toBe(`Buka Meja ${table.tableNumber}`);
  });
});
