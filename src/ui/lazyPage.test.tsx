/*
 * Renders pages to a string to check that a page fetched ahead skips the placeholder, and counts
 * loader calls to check that fetches are shared.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazyPage';

const Page = () => <p>halaman meja</p>;

describe('lazyPage', () => {
  it('draws a page fetched ahead at once, and the placeholder for one not yet fetched', async () => {
    const Ahead = lazyPage(() => Promise.resolve(Page));
    const NotYet = lazyPage(() => Promise.resolve(Page));
    await Ahead.preload();
    expect(renderToString(<Ahead />)).toContain('halaman meja');
    // renderToString does not wait for a suspended component, so the fallback's aria-label is in
    // the markup.
    expect(renderToString(<NotYet />)).toContain('Memuat halaman');
  });

  it('fetches the code once however often it is asked for, and again after a failed fetch', async () => {
    let calls = 0;
    let fail = true;
    const Flaky = lazyPage(() => {
      calls += 1;
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve(Page);
    });
    // A failed fetch ahead stays quiet: the page's showing reports it.
    await expect(Flaky.preload()).resolves.toBeUndefined();
    fail = false;
    await Promise.all([Flaky.preload(), Flaky.preload()]);
    // The rejected call clears the stored promise; the two preloads after it share one new call,
    // making two.
    expect(calls).toBe(2);
    expect(renderToString(<Flaky />)).toContain('halaman meja');
  });
});
