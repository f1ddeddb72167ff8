/**
 * The rows of one day by a stored date-time text column, in a form its index serves: the text is first
 * narrowed as text to the day before up to the day after (every ISO 8601 text of a moment whose DATE() is
 * the day starts with that date, or with a zone offset, with the date next to it), then DATE() decides as
 * before, so the rows are the same as with DATE() alone.
 */
export function dayFilter(column: string): string {
  return `${column} >= ? AND ${column} < ? AND DATE(${column}) = ?`;
}

/** The parameters of `dayFilter` for `day` (yyyy-MM-dd). */
export function dayFilterParams(day: string): [string, string, string] {
  return [shiftDay(day, -1), shiftDay(day, 2), day];
}

function shiftDay(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const shifted = new Date(Date.UTC(year, month - 1, date + days));
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(shifted.getTime()))
    throw new Error(`Not a day (yyyy-MM-dd): ${day}`);
  return shifted.toISOString().slice(0, 10);
}
