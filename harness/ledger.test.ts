/*
 * Feeds hand-built entity maps and report lists to the ledger functions and checks which found
 * states they accept, with no real database or killed process. Changes travel as 'P' reports and
 * join the committed ledger only at the following 'C'. Each reading needs a new
 * `Ledger.from(start)`, because `readCycle` applies commits to the very ledger it is given.
 */
import { describe, expect, it } from 'vitest';
import type { EntityChanges, EntityState } from './entities';
import { duplicateQueueNumbers, Ledger, matchAfterKill, readCycle, type ReportEvent } from './ledger';

// The checker must be able to fail: each case below is a database that a lost or half-written commit
// would leave behind.

const product = (id: number, stock: number) => JSON.stringify({ id, stock });
const table = (id: number, status: string) => JSON.stringify({ id, status });
const sale = (id: number, status: string, tableId: number | null, lines: [number, number][], queue = id) =>
  JSON.stringify({
    row: {
      id,
      status,
      table_id: tableId,
      queue_number: queue,
      transaction_number: `TRX-${id}`,
      transaction_date: '2026-03-04T10:00:00.000',
    },
    lines: lines.map(([productId, quantity]) => ({ product_id: productId, quantity })),
  });

/**
 * A table with status 'open' is free, while a transaction with status 'open' still occupies its
 * table.
 */
const start: EntityState = new Map([
  ['p:1', product(1, 100)],
  ['p:2', product(2, 100)],
  ['tb:3', table(3, 'open')],
]);

// A sale of 2 × product 1 on table 3 kept open, then a second one paid.
const openOnTable: EntityChanges = new Map([
  ['t:1', sale(1, 'open', 3, [[1, 2]])],
  ['p:1', product(1, 98)],
  ['tb:3', table(3, 'occupied')],
]);
const paid: EntityChanges = new Map([
  ['t:2', sale(2, 'closed', null, [[2, 1]])],
  ['p:2', product(2, 99)],
]);

/**
 * Every set runs as an operation named payNew, which is why that name appears in the expected
 * violation texts.
 */
const events = (...sets: EntityChanges[]): ReportEvent[] => [
  { e: 'ready' },
  ...sets.flatMap((c, i): ReportEvent[] => [
    { e: 'B', i, k: 'payNew' },
    { e: 'T' },
    { e: 'P', c: [...c] },
    { e: 'C' },
    { e: 'E', i, k: 'payNew', ok: true },
  ]),
];

describe('reading the reports against the database found', () => {
  it('accepts the committed state, and a committing transaction whole or not at all', () => {
    const committed = readCycle(Ledger.from(start), events(openOnTable));
    expect(committed.violations).toEqual([]);
    // No 'C' follows the last 'P', so `paid` stays pending on a cloned ledger and both outcomes
    // remain acceptable.
    const pending = readCycle(Ledger.from(start), [
      ...events(openOnTable),
      { e: 'B', i: 9, k: 'payNew' },
      { e: 'T' },
      { e: 'P', c: [...paid] },
    ]);
    expect(pending.phase).toBe('committing');
    // Later entries replace earlier ones with the same key, so product 1 stands at 98 here, not
    // 100.
    const before = new Map([...start, ...openOnTable]) as EntityState;
    const after = new Map([...before, ...paid]) as EntityState;
    expect(matchAfterKill(before, pending).ledger).not.toBeNull();
    expect(matchAfterKill(after, pending).ledger).not.toBeNull();
  });

  it.each([
    ['a reported commit lost', new Map(start)],
    [
      'a commit half there: the line without the stock',
      new Map([...start, ['t:1', openOnTable.get('t:1')!]]),
    ],
    ['a row nobody reported', new Map([...start, ...openOnTable, ['t:7', sale(7, 'closed', null, [])]])],
  ])('finds %s', (_name, found) => {
    // Every operation here has committed, so nothing is pending and only the exact committed state
    // can match.
    const reading = readCycle(Ledger.from(start), events(openOnTable));
    const match = matchAfterKill(found as EntityState, reading);
    expect(match.ledger).toBeNull();
  });

  it('finds a commit that moved stock without the lines, or left a table free under an open bill', () => {
    const stockOnly: EntityChanges = new Map([['p:2', product(2, 97)]]);
    const freed: EntityChanges = new Map([['tb:3', table(3, 'open')]]);
    // Product 2 falls from 100 to 97 with no line selling it, giving 3 against 0. That breach
    // persists through the third commit but is listed once, since `readCycle` reports only newly
    // broken invariants.
    const reading = readCycle(Ledger.from(start), events(openOnTable, stockOnly, freed));
    expect(reading.violations).toEqual([
      'after a commit of payNew: stock: product 2 fell by 3 but 0 were sold',
      'after a commit of payNew: occupancy: table 3 is open with 1 open order(s)',
    ]);
  });

  it('finds a queue number handed out twice on one day', () => {
    const state = new Map([
      ['t:1', sale(1, 'closed', null, [], 4)],
      ['t:2', sale(2, 'open', null, [], 4)],
    ]);
    // Both sales share the slot 2026-03-04#4 whatever their status; the first claims it and only
    // the second is reported.
    expect(duplicateQueueNumbers(state)).toHaveLength(1);
  });
});
