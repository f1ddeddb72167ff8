/*
 * Checks how a built terminal's files are served, cached and replaced, partly over plain HTTP and
 * partly in Chromium. The outer suite shares one running terminal between the header checks, the
 * failed chunk and the offline visit. The offline visit comes last because it stops that
 * terminal's back office and does not restart it. The release suite serves its own copy of the
 * build with its own database, because it builds over the files it serves. Chunk names are looked
 * up in the build directory, and sidebar pages are opened through one helper that rejects an empty
 * or failed page area.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, type LaunchedBrowser } from './support/browser';
import { signInAs } from './support/cafeDay';
import {
  DEMO,
  openTerminal,
  startTerminal,
  TERMINAL_BUILD_DIR,
  type RunningTerminal,
} from './support/terminal';

/**
 * Compared with the whole header value, so even a change in the order of the directives fails the
 * test. The age is in seconds and comes to 365 days.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Used in both directions: the failed-chunk test waits for this text, and openPage requires that
 * it is absent.
 */
const FAILED = 'Halaman tidak dapat dimuat';

/** The terminal's entry chunk, as its page names it. */
const entryChunk = () => {
  // Read from disk, not from the server. The pattern needs type="module" first in the tag and src
  // somewhere after it: <script type="module" crossorigin src="/assets/a.js"> gives /assets/a.js,
  // while a tag with src first does not match and throws.
  const page = readFileSync(join(TERMINAL_BUILD_DIR, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(page)?.[1];
  if (!src) throw new Error('The page names no entry chunk');
  return src;
};

/**
 * Tests the bare file name and takes the first match in directory order, so a pattern must be
 * narrow enough for any match to serve. The result starts with a slash and can be appended to the
 * terminal's URL.
 */
const asset = (pattern: RegExp) => {
  const name = readdirSync(join(TERMINAL_BUILD_DIR, 'assets')).find((n) => pattern.test(n));
  if (!name) throw new Error(`The build has no asset like ${pattern}`);
  return `/assets/${name}`;
};

async function headersOf(url: string, acceptEncoding: string) {
  const response = await fetch(url, { headers: { 'accept-encoding': acceptEncoding } });
  // Drains the body so that the connection is free for the next request; the content itself is not
  // checked.
  await response.arrayBuffer();
  // A missing content-encoding stays null, which is how the cases express "not compressed". A
  // missing content-type becomes an empty string so that a pattern can still be tested against it.
  return {
    status: response.status,
    encoding: response.headers.get('content-encoding'),
    cache: response.headers.get('cache-control'),
    type: response.headers.get('content-type') ?? '',
  };
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Menu utama' });
const title = (page: Page) => page.getByRole('heading', { level: 1 }).textContent();

/** Opens a sidebar item and waits until its page has drawn: its title, no placeholder, no failure. */
async function openPage(page: Page, item: string, heading: string) {
  // Without exact, Playwright matches names by substring and ignores case, so a short label such
  // as POS could also pick up a longer one.
  await nav(page).getByRole('button', { name: item, exact: true }).click();
  await expect.poll(() => title(page)).toBe(heading);
  const main = page.getByRole('main');
  // An element that is not there counts as hidden too, so this wait can pass before anything is
  // drawn. The poll for text below covers that gap.
  await main.getByRole('progressbar', { name: 'Memuat halaman' }).waitFor({ state: 'hidden' });
  await expect.poll(async () => ((await main.innerText()) ?? '').trim().length).toBeGreaterThan(0);
  // Checked last because the failure message is itself text and would satisfy the poll above.
  expect(await main.getByText(FAILED).count()).toBe(0);
}

describe('the first load', () => {
  let terminal: RunningTerminal;
  beforeAll(async () => {
    terminal = await startTerminal();
  });
  afterAll(async () => {
    // If the start fails, this hook still runs with terminal undefined, and the optional call
    // keeps a second error from covering the first.
    await terminal?.close();
  });

  it('sends each kind of file as the build compressed it, with the cache line of its kind', async () => {
    // The PNG and WOFF2 rows expect no encoding even when one is offered, as those formats are
    // already compressed. Files under /assets/ carry a hash in their name and may be kept for
    // good; the rest keep their name between builds and must be revalidated. The kind is there to
    // name the row in a failure.
    const cases: { path: string; kind: string; encoded: boolean; cache: string; type: RegExp }[] = [
      { path: '/', kind: 'the page', encoded: true, cache: 'no-cache', type: /text\/html/ },
      {
        path: '/kasir/meja',
        kind: 'a path the app routes',
        encoded: true,
        cache: 'no-cache',
        type: /text\/html/,
      },
      { path: '/sw.js', kind: 'the service worker', encoded: true, cache: 'no-cache', type: /javascript/ },
      {
        path: '/manifest.webmanifest',
        kind: 'the manifest',
        encoded: true,
        cache: 'no-cache',
        type: /manifest/,
      },
      { path: '/icon-192.png', kind: 'an icon', encoded: false, cache: 'no-cache', type: /image\/png/ },
      {
        path: entryChunk(),
        kind: 'the entry chunk',
        encoded: true,
        cache: IMMUTABLE,
        type: /javascript/,
      },
      {
        path: asset(/^HistoryView-.*\.js$/),
        kind: 'a page chunk',
        encoded: true,
        cache: IMMUTABLE,
        type: /javascript/,
      },
      { path: asset(/\.css$/), kind: 'the styles', encoded: true, cache: IMMUTABLE, type: /text\/css/ },
      {
        path: asset(/\.wasm$/),
        kind: 'the SQLite wasm',
        encoded: true,
        cache: IMMUTABLE,
        type: /application\/wasm/,
      },
      { path: asset(/\.woff2$/), kind: 'a font', encoded: false, cache: IMMUTABLE, type: /font\/woff2/ },
    ];
    for (const c of cases) {
      const url = terminal.url + c.path;
      const br = await headersOf(url, 'br, gzip');
      // The type key has to follow the spread: it replaces the content-type string with the result
      // of the pattern, so one comparison covers status, encoding, cache and type.
      expect({ kind: c.kind, ...br, type: c.type.test(br.type) }).toEqual({
        kind: c.kind,
        status: 200,
        encoding: c.encoded ? 'br' : null,
        cache: c.cache,
        type: true,
      });
      expect({ kind: c.kind, gzip: (await headersOf(url, 'gzip')).encoding }).toEqual({
        kind: c.kind,
        gzip: c.encoded ? 'gzip' : null,
      });
      // A client that accepts no compression must get plain bytes, even for files that have
      // compressed forms.
      expect({ kind: c.kind, plain: (await headersOf(url, 'identity')).encoding }).toEqual({
        kind: c.kind,
        plain: null,
      });
    }
  });

  it('answers a chunk that is not there with a 404, not with the page', async () => {
    // Paths the app routes, such as /kasir/meja above, are answered with the page. If that
    // fallback also covered /assets/, a missing chunk would come back as HTML with status 200 and
    // hide the real failure.
    const gone = await fetch(`${terminal.url}/assets/POSView-0ld0ne.js`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(gone.status).toBe(404);
    expect(gone.headers.get('content-type')).toContain('application/json');
  });

  it('shows a message with a retry in the page area when a page chunk cannot be fetched', async () => {
    // No service worker, so the chunk was never cached: the network is the only way to it.
    const browser = await launchChromium({ serviceWorkers: 'block' });
    try {
      const page = browser.page;
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(terminal.url);
      const chunk = '**/assets/HistoryView-*.js';
      // Set before the click that opens the page. The abort makes the request fail as a network
      // error, not as an HTTP status.
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await signInAs(page, 'kasir1', DEMO.cashierPin);
      // Clicked directly, since openPage would fail on the very message this test waits for.
      await nav(page).getByRole('button', { name: 'TRANSACTIONS', exact: true }).click();
      const failed = page.getByRole('main').getByRole('alert');
      await failed.getByText(FAILED).waitFor();
      await failed.getByText('Periksa koneksi, lalu coba lagi.', { exact: false }).waitFor();
      await page.screenshot({ path: join(tmpdir(), 'first-load-chunk-failed.png') });
      // The rest of the shell still answers: the failed page is not a blank screen.
      expect(await title(page)).toBe('Transactions');
      expect(await nav(page).getByRole('button', { name: 'POS', exact: true }).isEnabled()).toBe(true);

      // The first retry is pressed while the block is still in place and the second after it is
      // lifted, so a failed retry must leave the button usable.
      await failed.getByRole('button', { name: 'Coba Lagi' }).click();
      await failed.getByText(FAILED).waitFor();
      await page.unroute(chunk);
      await failed.getByRole('button', { name: 'Coba Lagi' }).click();
      await openPage(page, 'TRANSACTIONS', 'Transactions');
    } finally {
      await browser.close();
    }
  });

  describe('with the network cut after one visit', () => {
    let browser: LaunchedBrowser;
    beforeAll(async () => {
      browser = await openTerminal(terminal);
    });
    afterAll(async () => {
      // A failure to go back online is swallowed so that the browser is still closed.
      await browser?.context.setOffline(false).catch(() => undefined);
      await browser?.close();
    });

    it('reloads to the login screen, signs in offline and opens every page of every role', async () => {
      const page = browser.page;
      page.setDefaultTimeout(20000);
      await signInAs(page, 'admin', DEMO.adminPin);
      // The page must be controlled by the service worker before the network goes, or the reload
      // below would have nothing to answer it.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
        timeout: 30000,
      });
      await nav(page).getByRole('button', { name: 'LOGOUT' }).click();
      await page.getByRole('button', { name: 'MASUK' }).waitFor();
      // Both ends are cut, the server and the browser's network, so whatever the reload shows
      // comes from what the browser kept.
      await terminal.stopBackOffice();
      await browser.context.setOffline(true);
      await page.reload();
      await page.getByRole('button', { name: 'MASUK' }).waitFor();

      // Each pair is the sidebar label and the level 1 heading its page must show. The roles run
      // one after another in the same page, so each has to sign out before the next can sign in.
      const roles: { id: string; pin: string; pages: [string, string][] }[] = [
        {
          id: 'admin',
          pin: DEMO.adminPin,
          pages: [
            ['MANAGER', 'Manager Panel'],
            ['POS', 'Point of Sale'],
            ['TRANSACTIONS', 'Transactions'],
            ['KITCHEN', 'Kitchen Display'],
            ['TABLES', 'Table Management'],
            ['TUTUP SHIFT', 'Tutup Shift'],
          ],
        },
        {
          id: 'kasir1',
          pin: DEMO.cashierPin,
          pages: [
            ['PENGATURAN', 'Pengaturan POS'],
            ['POS', 'Point of Sale'],
            ['TRANSACTIONS', 'Transactions'],
            ['TABLES', 'Table Management'],
            ['TUTUP SHIFT', 'Tutup Shift'],
          ],
        },
        { id: 'dapur1', pin: DEMO.kitchenPin, pages: [['KITCHEN', 'Kitchen Display']] },
      ];
      for (const role of roles) {
        await signInAs(page, role.id, role.pin, true);
        for (const [item, heading] of role.pages) await openPage(page, item, heading);
        await nav(page).getByRole('button', { name: 'LOGOUT' }).click();
        await page.getByRole('button', { name: 'MASUK' }).waitFor();
      }
    });
  });

  describe('a new release', () => {
    // Created while the tests are being collected, before any hook runs, so the paths below are
    // ready for beforeAll.
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-release-'));
    const buildDir = join(dir, 'dist');
    let served: RunningTerminal;
    let browser: LaunchedBrowser;
    beforeAll(async () => {
      // The build later in this suite empties its output directory; run on the shared one, it
      // would delete the files the outer terminal serves.
      cpSync(TERMINAL_BUILD_DIR, buildDir, { recursive: true });
      served = await startTerminal({ buildDir, databasePath: join(dir, 'back-office.db') });
      browser = await openTerminal(served);
    });
    afterAll(async () => {
      await browser?.close();
      await served?.close();
      rmSync(dir, { recursive: true, force: true });
    });
    // Tells which release the open document was loaded from. The value changes only when the
    // document is loaded again, not when a new worker is installed.
    const entry = () =>
      browser.page.evaluate(() => document.querySelector('script[type=module]')?.getAttribute('src'));
    // True while a newer worker is installed but held back by the one in control; false as well
    // when there is no registration.
    const waiting = () =>
      browser.page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

    it('waits while a cashier is signed in, keeps every page, and takes over at the sign-out', async () => {
      const page = browser.page;
      page.setDefaultTimeout(20000);
      // The first release has to be in control before the second is built, otherwise the new
      // worker would have nothing to wait behind.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
        timeout: 30000,
      });
      const first = await entry();
      await signInAs(page, 'kasir1', DEMO.cashierPin);

      // Another build of the same code (without the virtual printer): other chunk names throughout.
      // A production build, as the suite's own (Vitest sets NODE_ENV to "test").
      const printer = process.env.VITE_TARVO_VIRTUAL_PRINTER;
      const nodeEnv = process.env.NODE_ENV;
      process.env.VITE_TARVO_VIRTUAL_PRINTER = '';
      process.env.NODE_ENV = 'production';
      try {
        await build({
          configFile: 'vite.config.ts',
          build: { outDir: buildDir, emptyOutDir: true },
          logLevel: 'error',
        });
      } finally {
        for (const [name, value] of [
          ['VITE_TARVO_VIRTUAL_PRINTER', printer],
          ['NODE_ENV', nodeEnv],
        ] as const) {
          // Assigning undefined to an environment variable stores the text "undefined", so a
          // variable that was not set before has to be deleted.
          if (value === undefined) delete process.env[name];
          else process.env[name] = value;
        }
      }
      await served.stopBackOffice();
      await served.restartBackOffice();
      // Makes the browser check for a new worker now, not at a moment of its own choosing.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect.poll(waiting, { timeout: 30000 }).toBe(true);

      // The running release's chunks are gone from the server; its pages still open from its cache.
      await openPage(page, 'TRANSACTIONS', 'Transactions');
      await openPage(page, 'TABLES', 'Table Management');
      // The same entry chunk as at the start shows that the page was not reloaded under the
      // signed-in cashier.
      expect(await entry()).toBe(first);

      // The wait is set up before the click, because the sign-out itself causes the reload and the
      // event could fire before a later wait began.
      const reloaded = page.waitForEvent('load', { timeout: 30000 });
      await nav(page).getByRole('button', { name: 'LOGOUT' }).click();
      await reloaded;
      await page.getByRole('button', { name: 'MASUK' }).waitFor();
      expect(await entry()).not.toBe(first);
      // Together with the changed entry chunk, this shows that the new worker has taken over and
      // is not merely installed.
      expect(await waiting()).toBe(false);
    });
  });
});
