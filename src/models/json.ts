/** A map of column or JSON keys, as read from a database row or a server answer. */
export type JsonMap = Record<string, unknown>;

function describe(value: unknown) {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  return `${typeof value} ${JSON.stringify(value)}`;
}

export function requireInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Expected an integer for "${key}", got ${describe(value)}`);
  }
  return value;
}

export function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`Expected text for "${key}", got ${describe(value)}`);
  return value;
}

export function optionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return requireInt(map, key);
}

export function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return requireText(map, key);
}

/** A flag: an integer is true exactly when it is 1; otherwise the value must be a boolean. */
export function requireFlag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value === 1;
  if (typeof value !== 'boolean') throw new TypeError(`Expected a flag for "${key}", got ${describe(value)}`);
  return value;
}

export const flagToInt = (flag: boolean) => (flag ? 1 : 0);
