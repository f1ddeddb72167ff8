const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?$/;

const daysIn = (year: number, month: number) =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : [4, 6, 9, 11].includes(month)
      ? 30
      : 31;

/** True for a local ISO date-time text naming a real moment: no month 13, no 30 February, no 25:00. */
export function isRealLocalDateTime(text: string): boolean {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysIn(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

/** A date-time as local ISO text with milliseconds, the form the terminals write. */
export function localIso(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(
    date.getMinutes(),
  )}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

/**
 * Local date-time texts compare as text only in one form; "2024-05-01 14:05" and "2024-05-01T14:05:09.345"
 * are brought to the T form with seconds and milliseconds.
 */
export function normalLocalIso(text: string): string {
  const [date, time] = text.split(/[T ]/);
  const [hm, fraction] = time.split('.');
  const withSeconds = hm.length === 5 ? `${hm}:00` : hm;
  return `${date}T${withSeconds}.${(fraction ?? '').padEnd(3, '0').slice(0, 3)}`;
}

/**
 * A terminal's read time as the UTC instant it names, in ISO text with "Z": read times are stored and
 * compared in UTC, so that a tablet in another time zone neither wins nor loses an edit by its zone. With
 * the terminal's offset from UTC (minutes) the text is the terminal's local time; without one it is taken
 * to be in the back office's own zone.
 */
export function utcReadTime(localText: string, utcOffsetMinutes: number | null): string {
  const normal = normalLocalIso(localText);
  const ms =
    utcOffsetMinutes === null
      ? new Date(normal).getTime()
      : Date.parse(`${normal}Z`) - utcOffsetMinutes * 60_000;
  return new Date(ms).toISOString();
}

/** A stored read time as milliseconds: UTC text, or local text in the back office's zone from before UTC. */
export function readTimeMs(stored: string): number {
  return stored.endsWith('Z') ? Date.parse(stored) : new Date(normalLocalIso(stored)).getTime();
}
