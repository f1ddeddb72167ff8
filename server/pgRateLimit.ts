import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type pg from 'pg';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

const NOW_MS = '(EXTRACT(EPOCH FROM clock_timestamp()) * 1000)::bigint';

// One statement per counted request: the counter starts afresh when its window has ended. The database's
// clock decides, so that processes on hosts whose clocks differ a little still count one window.
const INCREMENT = `
INSERT INTO rate_limits AS r (limit_key, hits, window_ends_ms) VALUES ($1, 1, ${NOW_MS} + $2)
ON CONFLICT (limit_key) DO UPDATE SET
  hits = CASE WHEN r.window_ends_ms <= ${NOW_MS} THEN 1 ELSE r.hits + 1 END,
  window_ends_ms = CASE WHEN r.window_ends_ms <= ${NOW_MS} THEN ${NOW_MS} + $2 ELSE r.window_ends_ms END
RETURNING hits AS current, window_ends_ms - ${NOW_MS} AS ttl`;
const READ = `SELECT hits AS current, window_ends_ms - ${NOW_MS} AS ttl FROM rate_limits
  WHERE limit_key = $1 AND window_ends_ms > ${NOW_MS}`;
const REFUND = `UPDATE rate_limits SET hits = GREATEST(hits - 1, 0)
  WHERE limit_key = $1 AND window_ends_ms > ${NOW_MS}
  RETURNING hits AS current, window_ends_ms - ${NOW_MS} AS ttl`;
const SWEEP = `DELETE FROM rate_limits WHERE window_ends_ms <= ${NOW_MS}`;
const SWEEP_EVERY_MS = 60_000;

/**
 * The request limits' counters in the database, so that every process behind a load balancer counts the
 * same requests. Each limiter is a child with its own name, which prefixes its keys.
 */
export function databaseRateLimitStore(pool: pg.Pool): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  const answer = async (sql: string, params: unknown[], done: Done) => {
    let found: { current: string | number; ttl: string | number } | undefined;
    try {
      found = (await pool.query(sql, params)).rows[0];
    } catch (error) {
      done(error as Error);
      return;
    }
    done(
      null,
      found
        ? { current: Number(found.current), ttl: Math.max(0, Number(found.ttl)) }
        : { current: 0, ttl: 0 },
    );
    if (Date.now() - lastSweep > SWEEP_EVERY_MS) {
      lastSweep = Date.now();
      pool.query(SWEEP).catch(() => undefined);
    }
  };

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(private readonly name = 'limit') {}

    incr(key: string, done: Done, timeWindow: number) {
      void answer(INCREMENT, [`${this.name}\n${key}`, timeWindow], done);
    }

    read(key: string, done: Done) {
      void answer(READ, [`${this.name}\n${key}`], done);
    }

    decr(key: string, done: Done) {
      void answer(REFUND, [`${this.name}\n${key}`], done);
    }

    // The plugin hands each limiter's own options, its name among them, to the child made for it.
    child(options: object) {
      return new DatabaseRateLimitStore((options as { limiterName?: string }).limiterName ?? this.name);
    }
  }
  return DatabaseRateLimitStore as unknown as FastifyRateLimitStoreCtor;
}
