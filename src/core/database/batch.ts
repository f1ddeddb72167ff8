import type { BatchGroupResult, DriverRequest, ExecuteResult, SqlValue } from '../platform/database';

type Groups = Extract<DriverRequest, { kind: 'batch' }>['groups'];

/**
 * Runs a batch on a synchronous engine handle, inside the driver, so that the whole batch is one round
 * trip. The batch sits behind its own savepoint (all or nothing); a group with `savepoint` sits behind
 * another, so that its failure undoes only that group.
 */
export function runBatch(
  exec: (sql: string, params: SqlValue[]) => ExecuteResult,
  groups: Groups,
): BatchGroupResult[] {
  const control = (sql: string) => exec(sql, []);
  const out: BatchGroupResult[] = [];
  control('SAVEPOINT tarvo_batch');
  try {
    for (const group of groups) {
      if (!group.savepoint) {
        out.push({ ok: true, results: group.statements.map((s) => exec(s.sql, s.params)) });
        continue;
      }
      control('SAVEPOINT tarvo_group');
      try {
        const results = group.statements.map((s) => exec(s.sql, s.params));
        control('RELEASE tarvo_group');
        out.push({ ok: true, results });
      } catch (error) {
        control('ROLLBACK TO tarvo_group');
        control('RELEASE tarvo_group');
        out.push({ ok: false, error: error instanceof Error ? error.message : String(error) });
      }
    }
    control('RELEASE tarvo_batch');
  } catch (error) {
    control('ROLLBACK TO tarvo_batch');
    control('RELEASE tarvo_batch');
    throw error;
  }
  return out;
}
