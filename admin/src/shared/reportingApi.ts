/*
 * Carries the reporting pages' traffic with the back office and the formatting they share. A page
 * builds its path with queryOf and passes it to useApi, which refetches when the path changes; CSV
 * files go through downloadCsv instead, because they need the raw response. The date helpers and
 * label maps keep filters and tables consistent between pages.
 */
import { useCallback, useEffect, useState } from 'react';
import { api, readSession } from '../api';

/** The query string of a filter: empty values left out. */
export function queryOf(filter: Record<string, string | number | undefined>): string {
  const q = new URLSearchParams();
  for (const [key, value] of Object.entries(filter))
    if (value !== undefined && value !== '') q.set(key, String(value));
  return q.toString();
}

/**
 * After a failed reload, data and error can both be set: the old answer stays beside the new
 * message.
 */
export interface Loaded<T> {
  data?: T;
  error?: string;
  loading: boolean;
  reload(): void;
}

/** GETs a back-office path whenever it changes; the last answer stays shown while the next one loads. */
export function useApi<T>(path: string | null): Loaded<T> {
  const [state, setState] = useState<{ data?: T; error?: string; loading: boolean }>({ loading: true });
  // Counts reloads; raising it reruns the effect for an unchanged path.
  const [round, setRound] = useState(0);
  useEffect(() => {
    // A null path sends no request and leaves the state as it is.
    if (path === null) return;
    // Each run has its own flag, cleared when the path changes or the component unmounts, so a
    // slow old answer cannot overwrite a newer one.
    let current = true;
    setState((s) => ({ ...s, loading: true }));
    api<T>(path).then(
      (data) => current && setState({ data, loading: false }),
      (error: Error) => current && setState((s) => ({ data: s.data, error: error.message, loading: false })),
    );
    return () => {
      current = false;
    };
  }, [path, round]);
  // Keeps the same identity between renders, so it can be listed as an effect dependency.
  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { ...state, reload };
}

/** Downloads a CSV export of the back office with the session's token, under the server's file name. */
export async function downloadCsv(path: string): Promise<void> {
  const token = readSession()?.token;
  const response = await fetch(path, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  if (!response.ok) {
    let message = `Ekspor gagal (HTTP ${response.status})`;
    try {
      // Prefers the server's own message; a body that is not JSON keeps the HTTP status text.
      message = ((await response.json()) as { message?: string }).message ?? message;
    } catch {
      // not JSON
    }
    throw new Error(message);
  }
  const name =
    /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1] ?? 'ekspor.csv';
  // The file goes through a blob because a plain link could not send the Authorization header.
  const url = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // Revoked late, to give the browser time to start the download.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Today and days before it as YYYY-MM-DD in the browser's local calendar. */
export function localDay(daysBack = 0): string {
  const d = new Date();
  // setDate rolls over month ends: six days before 2026-03-03 gives 2026-02-25.
  d.setDate(d.getDate() - daysBack);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Keeps "2026-03-" of today's date and appends "01".
 */
export const firstOfMonth = () => `${localDay().slice(0, 8)}01`;

/** "2026-03-09T19:00:00.000" as "09/03/2026 19:00". */
export function shownDateTime(iso: unknown): string {
  // Sixteen characters reach up to the minutes; anything shorter, or null, gives "-".
  if (typeof iso !== 'string' || iso.length < 16) return '-';
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)} ${iso.slice(11, 16)}`;
}

export interface Choices {
  outlets: { id: number; name: string }[];
  /**
   * id is the number the filters send; employee_id is a separate text shown beside the name.
   */
  employees: { id: number; name: string; employee_id: string; outlet_id: number | null; role: string }[];
}

export const useChoices = () => useApi<Choices>('/api/admin/sales/choices');

/**
 * Keys are the codes used in requests and rows, so changing one changes the filter sent.
 */
export const STATUS_LABELS: Record<string, string> = { open: 'Belum bayar', closed: 'Lunas', void: 'Void' };
export const PAYMENT_LABELS: Record<string, string> = {
  cash: 'Tunai',
  qris: 'QRIS',
  card: 'Kartu',
  unpaid: 'Belum bayar',
};
export const CHANNEL_LABELS: Record<string, string> = {
  dine_in: 'Dine-in',
  takeaway: 'Takeaway',
  gofood: 'GoFood',
  grabfood: 'GrabFood',
  shopeefood: 'ShopeeFood',
};
