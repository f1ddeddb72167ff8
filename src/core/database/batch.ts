import type {
  DriverBatchGroup,
  DriverBatchResult,
  DriverRequest,
  ExecuteResult,
  SqlValue,
  TransactionEdges,
} from '../platform/database';

type BatchRequest = Extract<DriverRequest, { kind: 'batch' }>;

/**
 * Runs a batch on a synchronous engine handle, inside the driver, so that the whole batch is one round
 * trip. The batch sits behind its own savepoint (all or nothing); a group with `savepoint` sits behind
 * another, so that its failure undoes only that group.
 */
export function runBatch(
  exec: (sql: string, params: SqlValue[]) => ExecuteResult,
  request: BatchRequest,
): DriverBatchResult[] {
  const control = (sql: string) => exec(sql, []);
  const scratch: SqlValue[][] = [];
  const runGroup = (group: DriverBatchGroup): DriverBatchResult => {
    const count = group.sqlIndex.length;
    const changes = new Float64Array(count);
    const lastInsertIds = new Float64Array(count);
    let offset = 0;
    for (let i = 0; i < count; i += 1) {
      const n = group.paramCount[i];
      // Engines copy bound values at bind time, so one scratch array per length serves every statement.
      const values = (scratch[n] ??= new Array<SqlValue>(n));
      for (let j = 0; j < n; j += 1) values[j] = group.params[offset + j];
      const result = exec(request.sql[group.sqlIndex[i]], values);
      offset += n;
      changes[i] = result.changes;
      lastInsertIds[i] = result.lastInsertId;
    }
    return { ok: true, changes, lastInsertIds };
  };
  return inSavepoints(request.groups, (group) => group.savepoint, runGroup, control);
}

/**
 * The savepoint frame of a batch: the whole batch behind one savepoint (a failure outside an isolated group
 * undoes all of it and is rethrown), each isolated group behind another that only its own failure undoes.
 */
export function inSavepoints<G, R>(
  groups: readonly G[],
  isolated: (group: G) => boolean,
  runGroup: (group: G) => R,
  control: (sql: string) => void,
): (R | { ok: false; error: string })[] {
  const out: (R | { ok: false; error: string })[] = [];
  control('SAVEPOINT tarvo_batch');
  try {
    for (const group of groups) {
      if (!isolated(group)) {
        out.push(runGroup(group));
        continue;
      }
      control('SAVEPOINT tarvo_group');
      try {
        const result = runGroup(group);
        control('RELEASE tarvo_group');
        out.push(result);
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

/**
 * Runs `body` on a synchronous engine handle inside the transaction ends its request carries: BEGIN before
 * it, COMMIT after it, and, when the request commits, a ROLLBACK of the whole transaction if the body or the
 * COMMIT fails, before the error is rethrown.
 */
export function withinEdges<R>(edges: TransactionEdges, control: (sql: string) => void, body: () => R): R {
  if (edges.begin) control(edges.begin === 'exclusive' ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE');
  if (!edges.commit) return body();
  try {
    const result = body();
    control('COMMIT');
    return result;
  } catch (error) {
    try {
      control('ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own (for example after SQLITE_FULL).
    }
    throw error;
  }
}
