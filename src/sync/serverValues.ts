import type { SqlValue } from '../core/platform/database';

/**
 * Readers for values as the back office sends them: ids and amounts may arrive as numbers or as digit
 * texts, flags as booleans, 1/0 or "1"/"0".
 */

/** An integer from a number or from its text form ("12", " 7 "); null when absent or unreadable. */
export function intFromText(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (!/^[-+]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A real number from a number or its text form; null when absent or unreadable. */
export function realFromText(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A switch of the outlet settings: true for 1, "1" and true; false for anything else. */
export function switchValue(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** A flag column: a boolean becomes 1/0, any other value is copied as it is. */
export function flagOrCopy(value: unknown): SqlValue {
  return typeof value === 'boolean' ? (value ? 1 : 0) : sqlValue(value);
}

/** A value as it can be bound: absent becomes NULL, a list or object its JSON text. */
export function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** The id of a server record, required: a record without a readable id is a malformed answer. */
export function requireId(record: Record<string, unknown>, what: string): number {
  const id = intFromText(record.id);
  if (id === null)
    throw new Error(`Invalid ${what} record: id ${JSON.stringify(record.id)} is not an integer`);
  return id;
}

export type ServerRecord = Record<string, unknown>;

/** The records of a list answer; throws when `data` is not a list of objects. */
export function recordList(data: unknown, what: string): ServerRecord[] {
  if (!Array.isArray(data)) throw new Error(`Invalid ${what} data: expected a list`);
  for (const item of data) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new Error(`Invalid ${what} data: every element must be an object`);
    }
  }
  return data as ServerRecord[];
}
