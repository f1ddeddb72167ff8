import { HttpError } from 'react-admin';

/** Where the Web Admin keeps its sign-in: the token and when it ends, and who is signed in. */
const SESSION_KEY = 'tarvo-admin-session';

export interface AdminSession {
  token: string;
  expiresAt: number;
  employee: { id: number; name: string; employee_id: string; role: string; outlet_id: number | null };
  merchantCode: string;
}

export function readSession(): AdminSession | undefined {
  try {
    const raw = localStorage.getItem(SESSION_KEY);
    const session = raw ? (JSON.parse(raw) as AdminSession) : undefined;
    return session && session.expiresAt > Date.now() ? session : undefined;
  } catch {
    return undefined;
  }
}

export const saveSession = (session: AdminSession) =>
  localStorage.setItem(SESSION_KEY, JSON.stringify(session));
export const clearSession = () => localStorage.removeItem(SESSION_KEY);

interface Envelope {
  status?: string;
  message?: string;
  data?: unknown;
}

/**
 * One request to the back office's API, same origin, with the session's token. A refusal becomes an
 * HttpError with the server's Indonesian message, and its field reasons (`data.errors`) for the form.
 */
export async function api<T>(
  path: string,
  init: { method?: string; body?: unknown; raw?: Blob } = {},
): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = readSession()?.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: BodyInit | undefined;
  if (init.raw) {
    headers['Content-Type'] = 'application/octet-stream';
    body = init.raw;
  } else if (init.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.body);
  }
  let response: Response;
  try {
    response = await fetch(path, { method: init.method ?? 'GET', headers, body });
  } catch {
    throw new HttpError('Server tidak dapat dihubungi. Periksa koneksi Anda.', 0);
  }
  let envelope: Envelope = {};
  try {
    envelope = (await response.json()) as Envelope;
  } catch {
    // not JSON: the status alone tells
  }
  if (!response.ok || envelope.status !== 'success') {
    const message = envelope.message ?? `Permintaan gagal (HTTP ${response.status})`;
    const errors = (envelope.data as { errors?: Record<string, string> } | undefined)?.errors;
    throw new HttpError(message, response.status, errors ? { errors } : envelope.data);
  }
  return envelope.data as T;
}
