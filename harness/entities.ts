import type { Row, SqlValue } from '../src/core/platform/database';

/**
 * The business state the fault harness compares: every transaction with its lines, every product, table and
 * shift, each as one entity keyed "t:<id>", "p:<id>", "tb:<id>" or "s:<id>" and held as canonical JSON of its
 * full rows. Two states are equal when they hold the same keys with the same texts.
 */
export type EntityState = Map<string, string>;

/** Changes read inside a transaction: the new text of each entity it touched, or null for one it deleted. */
export type EntityChanges = Map<string, string | null>;

export type Query = (sql: string, params?: SqlValue[]) => Promise<Row[]>;

const KINDS = [
  { kind: 't', table: 'transactions' },
  { kind: 'p', table: 'products' },
  { kind: 'tb', table: 'tables' },
  { kind: 's', table: 'shifts' },
] as const;

/**
 * Temp triggers (connection-only, never in the file) that note every row the watched tables change, so that
 * the harness can read what a transaction wrote just before it commits.
 */
export const CHANGE_TRACKING_SQL: string[] = [
  'CREATE TEMP TABLE IF NOT EXISTS harness_changed (kind TEXT NOT NULL, id INTEGER NOT NULL)',
  ...KINDS.flatMap(({ kind, table }) =>
    (['INSERT', 'UPDATE', 'DELETE'] as const).map((event) => {
      const row = event === 'DELETE' ? 'OLD' : 'NEW';
      const extra = event === 'UPDATE' ? `INSERT INTO harness_changed VALUES ('${kind}', OLD.id);` : '';
      return (
        `CREATE TEMP TRIGGER IF NOT EXISTS harness_${kind}_${event.toLowerCase()} AFTER ${event} ON main.${table} ` +
        `BEGIN INSERT INTO harness_changed VALUES ('${kind}', ${row}.id); ${extra} END`
      );
    }),
  ),
  ...(['INSERT', 'UPDATE', 'DELETE'] as const).map((event) => {
    const body =
      event === 'INSERT'
        ? "INSERT INTO harness_changed VALUES ('t', NEW.transaction_id);"
        : event === 'DELETE'
          ? "INSERT INTO harness_changed VALUES ('t', OLD.transaction_id);"
          : "INSERT INTO harness_changed VALUES ('t', NEW.transaction_id); INSERT INTO harness_changed VALUES ('t', OLD.transaction_id);";
    return `CREATE TEMP TRIGGER IF NOT EXISTS harness_td_${event.toLowerCase()} AFTER ${event} ON main.transaction_details BEGIN ${body} END`;
  }),
];

export const WATCHED_TABLES = ['transactions', 'transaction_details', 'products', 'tables', 'shifts'];

function groupLines(lines: Row[]): Map<unknown, Row[]> {
  const byTransaction = new Map<unknown, Row[]>();
  for (const line of lines) {
    let list = byTransaction.get(line.transaction_id);
    if (!list) byTransaction.set(line.transaction_id, (list = []));
    list.push(line);
  }
  return byTransaction;
}

/** Reads the given ids of each kind (all rows when `ids` is null) as entity texts. */
async function readKinds(query: Query, ids: Map<string, number[]> | null): Promise<EntityChanges> {
  const out: EntityChanges = new Map();
  for (const { kind, table } of KINDS) {
    const wanted = ids?.get(kind);
    if (ids && !wanted) continue;
    const where = wanted ? ' WHERE id IN (SELECT value FROM json_each(?))' : '';
    const params: SqlValue[] = wanted ? [JSON.stringify(wanted)] : [];
    const rows = await query(`SELECT * FROM ${table}${where} ORDER BY id`, params);
    let lines = new Map<unknown, Row[]>();
    if (kind === 't') {
      const lineWhere = wanted ? ' WHERE transaction_id IN (SELECT value FROM json_each(?))' : '';
      lines = groupLines(
        await query(`SELECT * FROM transaction_details${lineWhere} ORDER BY transaction_id, id`, params),
      );
    }
    for (const row of rows) {
      const text =
        kind === 't' ? JSON.stringify({ row, lines: lines.get(row.id) ?? [] }) : JSON.stringify(row);
      out.set(`${kind}:${row.id}`, text);
    }
    for (const id of wanted ?? []) if (!out.has(`${kind}:${id}`)) out.set(`${kind}:${id}`, null);
  }
  return out;
}

/** Every entity of the database. */
export async function readAllEntities(query: Query): Promise<EntityState> {
  const all = await readKinds(query, null);
  return new Map([...all].filter((entry): entry is [string, string] => entry[1] !== null));
}

/** The entities the change-tracking triggers noted since the table was last cleared. */
export async function readChangedEntities(query: Query): Promise<EntityChanges> {
  const noted = await query('SELECT DISTINCT kind, id FROM temp.harness_changed');
  const ids = new Map<string, number[]>();
  for (const { kind, id } of noted) {
    const list = ids.get(kind as string) ?? [];
    list.push(id as number);
    ids.set(kind as string, list);
  }
  if (ids.size === 0) return new Map();
  return readKinds(query, ids);
}

/** A copy of `state` with `changes` applied. */
export function applyChanges(state: EntityState, changes: EntityChanges): EntityState {
  const next = new Map(state);
  for (const [key, text] of changes) {
    if (text === null) next.delete(key);
    else next.set(key, text);
  }
  return next;
}

/** The keys whose texts differ between two states, first `limit` of them. */
export function differingKeys(a: EntityState, b: EntityState, limit = 8): string[] {
  const out: string[] = [];
  for (const key of new Set([...a.keys(), ...b.keys()])) {
    if (a.get(key) !== b.get(key)) out.push(key);
    if (out.length >= limit) break;
  }
  return out;
}

export function sameState(a: EntityState, b: EntityState): boolean {
  if (a.size !== b.size) return false;
  for (const [key, text] of a) if (b.get(key) !== text) return false;
  return true;
}

export interface TransactionEntity {
  row: Row;
  lines: Row[];
}

/** Parsed form of each kind, for the invariants. */
export function parseTransactions(state: EntityState): TransactionEntity[] {
  const out: TransactionEntity[] = [];
  for (const [key, text] of state) if (key.startsWith('t:')) out.push(JSON.parse(text) as TransactionEntity);
  return out;
}

export function parseRows(state: EntityState, kind: 'p' | 'tb' | 's'): Row[] {
  const out: Row[] = [];
  for (const [key, text] of state) if (key.startsWith(`${kind}:`)) out.push(JSON.parse(text) as Row);
  return out;
}
