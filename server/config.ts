import type { WaitLimits } from './changeWatch';
import type { LoginLimits } from './loginRoutes';
import type { DemoPins } from './seedFile';

/** The back office's settings, from environment variables; every one has a default. */
export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file of the back office; ":memory:" keeps nothing. Not used when `databaseUrl` is set. */
  databasePath: string;
  /** A postgres:// URL: the back office keeps its data in that PostgreSQL database instead. */
  databaseUrl?: string;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  tokenTtlMs: number;
  corsOrigins: string[];
  bodyLimit: number;
  logLevel: string;
  demoMerchantCode: string;
  demoPins: DemoPins;
  loginLimits: LoginLimits;
  /** Reverse proxies whose X-Forwarded-For is believed: addresses or CIDR ranges; none by default. */
  trustedProxies: string[];
  waitLimits: WaitLimits;
}

/**
 * Empty text is caught first because Number('') is 0. Zero is accepted, while "1.5", "-1" and
 * "abc" throw.
 */
function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/**
 * The message leaves out the rejected value, unlike int, so that a mistyped PIN is not printed.
 */
function pin(value: string | undefined, fallback: string, name: string): string {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{4,8}$/.test(value)) throw new Error(`${name} must be 4 to 8 digits`);
  return value;
}

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** Addresses and ranges such as 10.0.0.5, 10.0.0.0/8, ::1 or fd00::/8. */
function proxyList(value: string | undefined): string[] {
  const items = list(value);
  for (const item of items) {
    if (!/^[0-9A-Fa-f:.]+(\/\d{1,3})?$/.test(item))
      throw new Error(
        `TARVO_TRUSTED_PROXIES must list addresses or ranges such as 10.0.0.0/8, got "${item}"`,
      );
  }
  return items;
}

function databaseUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new Error('TARVO_SERVER_DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return value;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.TARVO_SERVER_HOST || '127.0.0.1',
    port: int(env.TARVO_SERVER_PORT ?? env.PORT, 4173, 'TARVO_SERVER_PORT'),
    databasePath: env.TARVO_SERVER_DB || 'server/data/backoffice.db',
    databaseUrl: databaseUrl(env.TARVO_SERVER_DATABASE_URL),
    databasePoolSize: int(env.TARVO_SERVER_DB_POOL_SIZE, 16, 'TARVO_SERVER_DB_POOL_SIZE') || 16,
    tokenTtlMs: int(env.TARVO_TOKEN_TTL_MINUTES, 12 * 60, 'TARVO_TOKEN_TTL_MINUTES') * 60_000,
    corsOrigins: list(env.TARVO_CORS_ORIGINS || '*'),
    bodyLimit: int(env.TARVO_SERVER_BODY_LIMIT_MB, 50, 'TARVO_SERVER_BODY_LIMIT_MB') * 1024 * 1024,
    logLevel: env.TARVO_SERVER_LOG_LEVEL || 'warn',
    demoMerchantCode: env.TARVO_DEMO_MERCHANT_CODE || 'DEMO01',
    demoPins: {
      admin: pin(env.TARVO_DEMO_ADMIN_PIN, '123456', 'TARVO_DEMO_ADMIN_PIN'),
      cashier: pin(env.TARVO_DEMO_CASHIER_PIN, '111111', 'TARVO_DEMO_CASHIER_PIN'),
      kitchen: pin(env.TARVO_DEMO_KITCHEN_PIN, '222222', 'TARVO_DEMO_KITCHEN_PIN'),
      cashier2: pin(env.TARVO_DEMO_CASHIER2_PIN, '333333', 'TARVO_DEMO_CASHIER2_PIN'),
    },
    loginLimits: {
      perAddressPerMinute: int(env.TARVO_LOGIN_LIMIT_PER_ADDRESS, 30, 'TARVO_LOGIN_LIMIT_PER_ADDRESS'),
      perEmployeePerMinute: int(env.TARVO_LOGIN_LIMIT_PER_EMPLOYEE, 10, 'TARVO_LOGIN_LIMIT_PER_EMPLOYEE'),
      outletListsPerMinute: int(env.TARVO_OUTLET_LIST_LIMIT, 60, 'TARVO_OUTLET_LIST_LIMIT'),
      maxPendingPinChecks: int(env.TARVO_MAX_PENDING_PIN_CHECKS, 16, 'TARVO_MAX_PENDING_PIN_CHECKS'),
    },
    trustedProxies: proxyList(env.TARVO_TRUSTED_PROXIES),
    waitLimits: {
      perToken: int(env.TARVO_MAX_WAITS_PER_TOKEN, 4, 'TARVO_MAX_WAITS_PER_TOKEN'),
      perProcess: int(env.TARVO_MAX_WAITS_PER_PROCESS, 5000, 'TARVO_MAX_WAITS_PER_PROCESS'),
    },
  };
}

/** A database URL fit to print: the password, if any, is left out. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    // Text that cannot be parsed is replaced whole, since there is no telling where a password in
    // it would be.
    return 'postgres://…';
  }
}
