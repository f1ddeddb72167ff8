/**
 * Values fixed when a terminal is built or started, not by the outlet. Browser builds take them from
 * `VITE_TARVO_*` variables at build time; Node tools and tests from `TARVO_*` environment variables.
 */
export interface Provisioning {
  /**
   * bcrypt hash ($2y$, cost 10) of the PIN of the admin seeded into a new database. The default is the hash
   * of PIN "123456"; set TARVO_ADMIN_PIN_HASH (VITE_TARVO_ADMIN_PIN_HASH for the browser build) to change it.
   */
  adminPinHash: string;
}

export const DEFAULT_ADMIN_PIN_HASH = '$2y$10$PnD8hVozwjRSLWYTdd8Zwu24qG90.tc3txT4TNmJhnFvVtfgGR16e';

export const provisioning: Provisioning = { adminPinHash: DEFAULT_ADMIN_PIN_HASH };

const BCRYPT_HASH = /^\$2[abxy]\$\d{2}\$[./A-Za-z0-9]{53}$/;

/** Applies provisioning values; a malformed hash is refused so that a typo can't lock the admin out. */
export function configureProvisioning(values: Partial<Provisioning>) {
  if (values.adminPinHash !== undefined && values.adminPinHash !== '') {
    if (!BCRYPT_HASH.test(values.adminPinHash)) {
      throw new Error('The admin PIN hash setting is not a bcrypt hash ($2y$10$ followed by 53 characters).');
    }
    provisioning.adminPinHash = values.adminPinHash;
  }
}
