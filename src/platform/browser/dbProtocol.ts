import type { DriverRequest, DriverResponse } from '../../core/platform/database';

/** How the worker journals. `wal` needs exclusive locking on the SAH-pool VFS, or it stays in DELETE mode. */
export type BrowserJournal = 'wal' | 'delete';

export type WorkerCall =
  | { id: number; type: 'open'; fileName: string; journal: BrowserJournal }
  | { id: number; type: 'run'; request: DriverRequest }
  | { id: number; type: 'raw-insert-bench'; rows: number }
  | { id: number; type: 'close' };

export type WorkerReply =
  | { id: number; ok: true; response?: DriverResponse; value?: unknown }
  | { id: number; ok: false; error: string; code?: 'locked' };

export const DB_LOCK_NAME = 'tarvopos-database';
