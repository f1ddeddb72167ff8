import { startBackOffice, type RunningBackOffice } from './backOffice';
import { readConfig } from './config';
import type { LoginLimits } from './loginRoutes';

/** The reference back office on a free loopback port over an in-memory store with the demo merchant. */
export function startTestBackOffice(
  options: { clock?: () => Date; tokenTtlMs?: number; loginLimits?: Partial<LoginLimits> } = {},
): Promise<RunningBackOffice> {
  const config = {
    ...readConfig({}),
    host: '127.0.0.1',
    port: 0,
    databasePath: ':memory:',
    logLevel: 'silent',
  };
  if (options.tokenTtlMs !== undefined) config.tokenTtlMs = options.tokenTtlMs;
  config.loginLimits = { ...config.loginLimits, ...options.loginLimits };
  return startBackOffice(config, { clock: options.clock });
}

export const DEMO = {
  merchantCode: 'DEMO01',
  adminPin: '123456',
  cashierPin: '111111',
  kitchenPin: '222222',
  cashier2Pin: '333333',
};

export interface ApiAnswer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  retryAfter: string | null;
}

/** One JSON request to a running back office, with a bearer token when given. */
export async function call(
  url: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: response.status,
    body: await response.json(),
    retryAfter: response.headers.get('retry-after'),
  } satisfies ApiAnswer;
}

/** Signs in over HTTP; the answer, with the token when the sign-in worked. */
export async function signInOver(
  url: string,
  employeeId: string,
  pin: string,
  merchantCode = DEMO.merchantCode,
) {
  const answer = await call(url, 'POST', '/api/auth/login', {
    merchant_code: merchantCode,
    employee_id: employeeId,
    pin,
  });
  return { ...answer, token: answer.body?.data?.token as string | undefined };
}

/** A paid sale of the demo merchant's outlet 1 as a terminal uploads it: one espresso, 10 % tax. */
export const sale = (number: string, extra: Record<string, unknown> = {}) => ({
  merchant_id: 1,
  outlet_id: 1,
  transaction_number: number,
  transaction_date: '2026-03-04T09:00:00.000',
  table_id: null,
  employee_id: 2,
  amount: 22000,
  discount_amount: 0,
  subtotal: 20000,
  payment_type: 'cash',
  tax_amount: 2000,
  service_charge: 0,
  status: 'closed',
  kitchen_status: 'queued',
  order_channel: 'dine_in',
  channel_reference: null,
  queue_number: 3,
  void_reason: null,
  items: [
    {
      product_id: 1,
      product_name: 'Espresso',
      product_description: null,
      price: 20000,
      quantity: 1,
      discount_amount: 0,
      subtotal: 20000,
      sent_quantity: 1,
      notes: null,
      selected_modifiers: '[]',
    },
  ],
  ...extra,
});

/** One line of a batch as a terminal that keeps batches uploads it: 10,000 rupiah, quantity 1. */
export const batchLine = (productId: number, createdAt: string, kitchenStatus = 'queued') => ({
  product_id: productId,
  product_name: `Menu ${productId}`,
  product_description: null,
  price: 10000,
  quantity: 1,
  discount_amount: 0,
  subtotal: 10000,
  sent_quantity: 1,
  notes: null,
  selected_modifiers: '[]',
  created_at: createdAt,
  kitchen_status: kitchenStatus,
});
