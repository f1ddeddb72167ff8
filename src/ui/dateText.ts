import { format, isValid, parseISO } from 'date-fns';

/**
 * A stored local ISO date-time as the lists show it: "04 Mar 2026, 14:05". Null shows "-"; a text that does
 * not parse is shown as stored.
 */
export function formatDateTime(text: string | null | undefined): string {
  if (text === null || text === undefined) return '-';
  const parsed = parseISO(text);
  return isValid(parsed) ? format(parsed, 'dd MMM yyyy, HH:mm') : text;
}
