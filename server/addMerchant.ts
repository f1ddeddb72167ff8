// Sets up another merchant from a JSON seed file: `tsx server/addMerchant.ts path/to/merchant.json`.
// The file's form is MerchantSeed (server/seedFile.ts); clear PINs are hashed on import and never printed.
import { readFileSync } from 'node:fs';
import { readConfig } from './config';
import { openConfiguredStore } from './configuredStore';
import { validateSeed } from './seedFile';
import type { Store } from './storeQueries';

/** Validates the seed and writes the merchant, all or nothing; returns its id and its outlets. */
export async function addMerchant(store: Store, raw: unknown) {
  const seed = validateSeed(raw);
  if (await store.merchantByCode(seed.merchant.code)) {
    throw new Error(`Merchant code ${seed.merchant.code} is already in use`);
  }
  const merchantId = await store.importSeed(seed);
  return { merchantId, code: seed.merchant.code, outlets: await store.outlets(merchantId) };
}

async function main(argv: string[]) {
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
  const { store, where } = await openConfiguredStore(config);
  try {
    const result = await addMerchant(store, raw);
    console.log(`Merchant ${result.code} (id ${result.merchantId}) written to ${where}`);
    for (const o of result.outlets) console.log(`  outlet ${o.id}: ${o.name}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 1;
  } finally {
    await store.close();
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? ''))
  await main(process.argv);
