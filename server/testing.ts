import { startBackOffice, type RunningBackOffice } from './backOffice';
import { readConfig } from './config';

/** The reference back office on a free loopback port over an in-memory store with the demo merchant. */
export function startTestBackOffice(
  options: { clock?: () => Date; tokenTtlMs?: number } = {},
): Promise<RunningBackOffice> {
  const config = {
    ...readConfig({}),
    host: '127.0.0.1',
    port: 0,
    databasePath: ':memory:',
    logLevel: 'silent',
  };
  if (options.tokenTtlMs !== undefined) config.tokenTtlMs = options.tokenTtlMs;
  return startBackOffice(config, { clock: options.clock });
}

export const DEMO = {
  merchantCode: 'DEMO01',
  adminPin: '123456',
  cashierPin: '111111',
  kitchenPin: '222222',
  cashier2Pin: '333333',
};
