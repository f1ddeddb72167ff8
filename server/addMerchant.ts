// Sets up another merchant from a JSON seed file: `tsx server/addMerchant.ts path/to/merchant.json`.
// The file's form is MerchantSeed (server/seedFile.ts); clear PINs are hashed on import and never printed.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { readConfig } from './config';
import { validateSeed } from './seedFile';
import { BackOfficeStore } from './store';

/** Validates the seed and writes the merchant, all or nothing; returns its id and its outlets. */
export function addMerchant(store: BackOfficeStore, raw: unknown) {
  const seed = validateSeed(raw);
  if (store.merchantByCode(seed.merchant.code)) {
    throw new Error(`Merchant code ${seed.merchant.code} is already in use`);
  }
  const merchantId = store.importSeed(seed);
  return { merchantId, code: seed.merchant.code, outlets: store.outlets(merchantId) };
}

function main(argv: string[]) {
  const file = argv[2];
  if (!file) {
    console.error('Usage: tsx server/addMerchant.ts <merchant-seed.json>');
    process.exit(2);
  }
  const config = readConfig();
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    console.error(`Cannot read ${file}: ${(error as Error).message}`);
    process.exit(1);
  }
  if (config.databasePath !== ':memory:') mkdirSync(dirname(config.databasePath), { recursive: true });
  const store = new BackOfficeStore(config.databasePath);
  try {
    const result = addMerchant(store, raw);
    console.log(`Merchant ${result.code} (id ${result.merchantId}) written to ${config.databasePath}`);
    for (const o of result.outlets) console.log(`  outlet ${o.id}: ${o.name}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 1;
  } finally {
    store.close();
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) main(process.argv);
