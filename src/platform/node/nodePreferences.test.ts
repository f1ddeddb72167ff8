/*
 * Checks that preferences written to a JSON file come back with their types when the file is
 * opened again.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openNodePreferences } from './nodePreferences';

describe('Node preferences', () => {
  it('keep typed values across a restart in their JSON file', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'tarvo-prefs-')), 'prefs.json');
    const first = openNodePreferences(path);
    await first.setBool('bypass_kitchen', true);
    await first.setInt('last_outlet_id', 4);
    await first.setString('last_merchant_code', 'KOPI01');
    await first.setString('default_payment_method', '5');
    // Shares no memory with the first instance, so its values can only come from the file; the
    // awaited setters have finished writing by now.
    const second = openNodePreferences(path);
    expect(second.getBool('bypass_kitchen')).toBe(true);
    expect(second.getInt('last_outlet_id')).toBe(4);
    expect(second.getString('last_merchant_code')).toBe('KOPI01');
    // Stored as the string '5', which must not be converted to a number.
    expect(second.getInt('default_payment_method')).toBeUndefined();
    expect(second.getString('never_written')).toBeUndefined();
  });
});
