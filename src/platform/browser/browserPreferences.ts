import { MapPreferences } from '../../core/platform/preferences';

const PREFIX = 'tarvo.';

/** Preferences in localStorage, one JSON value per key so that the type survives a reload. */
export function openBrowserPreferences(storage: Storage = window.localStorage): MapPreferences {
  const values = new Map<string, boolean | number | string>();
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (!key?.startsWith(PREFIX)) continue;
    try {
      const value = JSON.parse(storage.getItem(key) ?? 'null') as unknown;
      if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
        values.set(key.slice(PREFIX.length), value);
      }
    } catch {
      // A value written by something else; leave it alone.
    }
  }
  return new MapPreferences(values, async (all, key) => {
    const value = all.get(key);
    if (value === undefined) storage.removeItem(PREFIX + key);
    else storage.setItem(PREFIX + key, JSON.stringify(value));
  });
}
