// The board's texts derived from a ticket: its short number and how long ago its batch was sent.

/** The last four characters of a transaction number (all of it when shorter), separator included. */
export function shortNumber(transactionNumber: string): string {
  return transactionNumber.length < 4 ? transactionNumber : transactionNumber.slice(-4);
}

// SQLite's CURRENT_TIMESTAMP form, the column default of created_at: UTC by definition.
const SQLITE_UTC = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
// The terminal's own form: local wall-clock time, written without a zone.
const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;
const WITH_ZONE = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

/** The moment a created_at text stands for, or null when it is none of the three forms. */
export function parseCreatedAt(text: string): Date | null {
  const value = text.trim();
  const utc = SQLITE_UTC.exec(value);
  if (utc) {
    const [, y, mo, d, h, mi, s] = utc.map(Number);
    return new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  }
  const local = LOCAL_ISO.exec(value);
  if (local) {
    const [, y, mo, d, h, mi] = local.map(Number);
    const seconds = Number(local[6] ?? 0);
    const millis = Number((local[7] ?? '0').padEnd(3, '0'));
    return new Date(y, mo - 1, d, h, mi, seconds, millis);
  }
  if (WITH_ZONE.test(value)) {
    const date = new Date(value.replace(' ', 'T'));
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

/** "Just now" up to the first whole minute, then "<n> mins ago"; "" when the time cannot be read. */
export function elapsedLabel(createdAt: string, now: Date): string {
  const sent = parseCreatedAt(createdAt);
  if (!sent) return '';
  const minutes = Math.trunc((now.getTime() - sent.getTime()) / 60_000);
  return minutes > 0 ? `${minutes} mins ago` : 'Just now';
}
