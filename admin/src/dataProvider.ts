import type { DataProvider, GetListParams, Identifier, RaRecord } from 'react-admin';
import { api } from './api';

const base = (resource: string) => `/api/admin/${resource}`;

/** A list the back office answers page by page: this page's rows and the total. */
interface Page {
  items: RaRecord[];
  total: number;
}

const isPage = (answer: unknown): answer is Page =>
  answer !== null && typeof answer === 'object' && Array.isArray((answer as Page).items);

function matches(record: RaRecord, filter: Record<string, unknown>): boolean {
  return Object.entries(filter).every(([key, wanted]) => {
    if (wanted === undefined || wanted === '' || wanted === null) return true;
    if (key === 'q') {
      const needle = String(wanted).toLowerCase();
      return Object.values(record).some((v) => typeof v === 'string' && v.toLowerCase().includes(needle));
    }
    return String(record[key]) === String(wanted);
  });
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a ?? '').localeCompare(String(b ?? ''), 'id', { numeric: true });
}

/** Filters, sorts and pages a whole list here: the menu, staff and tables of one merchant are small. */
function pageOf(list: RaRecord[], params: GetListParams) {
  const filtered = list.filter((r) => matches(r, params.filter ?? {}));
  const { field, order } = params.sort ?? { field: 'id', order: 'ASC' };
  const sorted = [...filtered].sort((a, b) => compare(a[field], b[field]) * (order === 'DESC' ? -1 : 1));
  const { page, perPage } = params.pagination ?? { page: 1, perPage: sorted.length };
  return { data: sorted.slice((page - 1) * perPage, page * perPage), total: filtered.length };
}

/** Lists ask the back office with the page, sort and filter; a route may answer one page or the whole list. */
async function list(resource: string, params: GetListParams) {
  const query = new URLSearchParams();
  if (params.pagination) {
    query.set('page', String(params.pagination.page));
    query.set('per_page', String(params.pagination.perPage));
  }
  if (params.sort) {
    query.set('sort', params.sort.field);
    query.set('order', params.sort.order);
  }
  if (params.filter && Object.keys(params.filter).length > 0)
    query.set('filter', JSON.stringify(params.filter));
  const answer = await api<RaRecord[] | Page>(`${base(resource)}?${query}`);
  return isPage(answer) ? { data: answer.items, total: answer.total } : pageOf(answer, params);
}

/** A picture chosen in a form is uploaded first; the record keeps the address the back office gives it. */
async function withPicture(data: Record<string, unknown>) {
  const { picture, ...rest } = data as { picture?: { rawFile?: File } | null };
  if (picture?.rawFile instanceof File) {
    const uploaded = await api<{ image_url: string }>('/api/admin/images', {
      method: 'POST',
      raw: picture.rawFile,
    });
    return { ...rest, image_url: uploaded.image_url };
  }
  return rest;
}

export interface AdminDataProvider extends DataProvider {
  resetPin(id: Identifier, pin: string): Promise<{ id: Identifier }>;
  liftLockout(id: Identifier): Promise<{ id: Identifier; lifted: boolean }>;
}

// The records' shapes are each page's business; the provider hands them through as they come.
/* eslint-disable @typescript-eslint/no-explicit-any */
export const dataProvider: AdminDataProvider = {
  getList: (resource, params) => list(resource, params) as Promise<any>,
  getOne: async (resource, params) => ({ data: await api(`${base(resource)}/${params.id}`) }),
  getMany: async (resource, params) => {
    const wanted = new Set(params.ids.map(String));
    const { data } = await list(resource, { filter: {} } as GetListParams);
    return { data: data.filter((r) => wanted.has(String(r.id))) as any[] };
  },
  getManyReference: (resource, params) =>
    list(resource, { ...params, filter: { ...params.filter, [params.target]: params.id } }) as Promise<any>,
  create: async (resource, params) => ({
    data: await api(base(resource), { method: 'POST', body: await withPicture(params.data) }),
  }),
  update: async (resource, params) => ({
    data: await api(`${base(resource)}/${params.id}`, {
      method: 'PUT',
      body: await withPicture(params.data),
    }),
  }),
  updateMany: async (resource, params) => {
    for (const id of params.ids) await api(`${base(resource)}/${id}`, { method: 'PUT', body: params.data });
    return { data: params.ids };
  },
  delete: async (resource, params) => ({
    data: await api(`${base(resource)}/${params.id}`, { method: 'DELETE' }),
  }),
  deleteMany: async (resource, params) => {
    for (const id of params.ids) await api(`${base(resource)}/${id}`, { method: 'DELETE' });
    return { data: params.ids };
  },
  resetPin: (id, pin) => api(`/api/admin/employees/${id}/pin`, { method: 'POST', body: { pin } }),
  liftLockout: (id) => api(`/api/admin/employees/${id}/lift-lockout`, { method: 'POST' }),
};
/* eslint-enable @typescript-eslint/no-explicit-any */
