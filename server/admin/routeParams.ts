import { HttpRefusal } from '../refusal';

/** The numeric id of a path, or 404: a path id that is not a number names nothing. */
export function pathId(params: unknown, what: string): number {
  const raw = (params as Record<string, unknown>).id;
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw) || Number(raw) < 1)
    throw new HttpRefusal(404, `${what} tidak ditemukan`);
  return Number(raw);
}

export const query = (request: { query: unknown }) => (request.query ?? {}) as Record<string, unknown>;
