import { existsSync, readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { MapPreferences } from '../../core/platform/preferences';

/** Preferences in memory, or in a JSON file when a path is given (written atomically after each change). */
export function openNodePreferences(path?: string): MapPreferences {
  if (!path) return new MapPreferences();
  const values = new Map<string, boolean | number | string>();
  if (existsSync(path)) {
    const parsed = JSON.parse(readFileSync(path, 'utf8')) as Record<string, boolean | number | string>;
    for (const [key, value] of Object.entries(parsed)) values.set(key, value);
  }
  let writing: Promise<void> = Promise.resolve();
  return new MapPreferences(values, (all) => {
    const text = JSON.stringify(Object.fromEntries(all), null, 2);
    writing = writing.then(async () => {
      await writeFile(`${path}.tmp`, text);
      await rename(`${path}.tmp`, path);
    });
    return writing;
  });
}
