import { localIso } from '../dates';
import type { Query, Row } from '../sql';
import { recordAudit, type Changer } from './auditQueries';
import type { AdminChange } from './context';

const ACTION_WORDS: Record<string, string> = {
  create: 'Tambah',
  update: 'Ubah',
  delete: 'Hapus',
  deactivate: 'Nonaktifkan',
  reset_pin: 'Reset PIN',
  lift_lockout: 'Buka kunci masuk',
  upload: 'Unggah gambar',
};
const RESOURCE_WORDS: Record<string, string> = {
  categories: 'kategori',
  products: 'produk',
  'modifier-groups': 'grup modifier',
  'table-sections': 'area meja',
  tables: 'meja',
  employees: 'karyawan',
  outlets: 'outlet',
  images: 'gambar produk',
};

const nameOf = (record: Row | undefined) =>
  record && typeof (record.name ?? record.table_number) === 'string'
    ? ` ${String(record.name ?? record.table_number)}`
    : '';

/**
 * Runs one write of the Web Admin and records it in the same transaction: who, when, what, and the record as
 * the Web Admin shows it before and after (secrets left out by recordAudit). A removal that sales kept as a
 * deactivation is recorded as one.
 */
export function* recordChange<T>(
  admin: Changer,
  at: Date,
  change: AdminChange,
  query: () => Query<T>,
): Query<T> {
  const before =
    change.read && typeof change.recordId === 'number' ? yield* change.read(change.recordId) : undefined;
  const result = yield* query();
  const id = change.recordId ?? (typeof result === 'number' ? result : null);
  const after = change.read && typeof id === 'number' ? yield* change.read(id) : undefined;
  const action = change.action === 'delete' && result === 'deactivated' ? 'deactivate' : change.action;
  yield* recordAudit(admin, localIso(at), {
    action,
    entity: change.resource,
    entityId: id,
    summary: `${ACTION_WORDS[action] ?? action} ${RESOURCE_WORDS[change.resource] ?? change.resource}${nameOf(after ?? before)}`,
    oldValue: before,
    newValue: after,
  });
  return result;
}
