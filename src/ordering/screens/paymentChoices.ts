import type { PaymentType } from '../orderTypes';

/** The delivery platforms: their orders are paid through the platform, never in cash. */
export const ONLINE_CHANNELS = ['gofood', 'grabfood', 'shopeefood'];

/** The payment types offered for a channel under the terminal's default method, in button order. */
export function offeredTypes(channel: string, defaultMethod: string): PaymentType[] {
  if (ONLINE_CHANNELS.includes(channel)) return ['qris'];
  if (defaultMethod === 'cash' || defaultMethod === 'qris' || defaultMethod === 'card')
    return [defaultMethod];
  return ['cash', 'qris', 'card'];
}

/** The type chosen when the dialog opens. */
export function initialType(channel: string, defaultMethod: string): PaymentType {
  if (ONLINE_CHANNELS.includes(channel)) return 'qris';
  return defaultMethod === 'qris' || defaultMethod === 'card' || defaultMethod === 'cash'
    ? defaultMethod
    : 'cash';
}

/** The exact amount and each round note above it, ascending. */
export function quickCashAmounts(total: number): number[] {
  const amounts = new Set([total, ...[10000, 20000, 50000, 100000].filter((note) => note > total)]);
  return [...amounts].sort((a, b) => a - b);
}
