import type { ServerRecord } from './serverValues';

/** Everything the download fetched, checked for shape, before the database is touched. */
export interface DownloadPayload {
  categories: ServerRecord[];
  products: ServerRecord[];
  sections: ServerRecord[];
  tables: ServerRecord[];
  employees: ServerRecord[];
  groups: ServerRecord[];
  options: ServerRecord[];
  mappings: ServerRecord[];
  /** The outlet settings, or null when the optional settings answer was not good. */
  settings: ServerRecord | null;
  transactions: ServerRecord[];
}
