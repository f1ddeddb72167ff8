import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';

/** The system Chromium: CHROME_PATH, else the first of the usual names on PATH. Never downloads one. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points at ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH.');
}

// The machine has no network beyond loopback; these keep Chromium from trying to reach out at start.
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface LaunchedBrowser {
  context: BrowserContext;
  page: Page;
  userDataDir: string;
  /** Closes the browser; removes the profile unless it was handed in. */
  close(): Promise<void>;
}

/**
 * Launches the system Chromium headless with a persistent profile (OPFS and localStorage survive reloads
 * and relaunches on the same profile). A fresh temporary profile is made unless one is given.
 */
export async function launchChromium(
  options: { userDataDir?: string; args?: string[] } = {},
): Promise<LaunchedBrowser> {
  const ownProfile = !options.userDataDir;
  const userDataDir = options.userDataDir ?? mkdtempSync(join(tmpdir(), 'tarvo-chromium-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: [...QUIET_FLAGS, ...(options.args ?? [])],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  return {
    context,
    page,
    userDataDir,
    close: async () => {
      await context.close();
      if (ownProfile) rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

function addressOf(server: ViteDevServer | PreviewServer): string {
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The server has no address.');
  return `http://127.0.0.1:${address.port}`;
}

/** A Vite dev server on a free loopback port with the repository as root (serves e2e/pages/*.html). */
export async function startDevServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'error',
    clearScreen: false,
  });
  await server.listen();
  return { url: addressOf(server), close: () => server.close() };
}

/** Builds the production app into `outDir` (its own folder, so tests never race `npm start` over dist/). */
export async function buildApp(outDir = 'dist-e2e'): Promise<string> {
  await build({ configFile: 'vite.config.ts', build: { outDir, emptyOutDir: true }, logLevel: 'error' });
  return outDir;
}

/** Serves a production build on a free loopback port. */
export async function startPreviewServer(
  outDir = 'dist-e2e',
): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    configFile: 'vite.config.ts',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  return {
    url: addressOf(server),
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

export interface Harness extends LaunchedBrowser {
  url: string;
}

/**
 * Opens the harness page e2e/pages/<name>.html on a dev server in a fresh browser and waits until the page
 * has set `window.harnessReady`.
 */
export async function openHarness(
  name: string,
  options: { userDataDir?: string; args?: string[] } = {},
): Promise<Harness> {
  const server = await startDevServer();
  const browser = await launchChromium(options);
  const url = `${server.url}/e2e/pages/${name}.html`;
  try {
    // A first visit lets the dev server find and bundle every dependency of the page (with a cold cache it
    // finds some only as the page asks for them, and a page that saw them mid-way may hold two copies of
    // React). The page is closed, its worker and Web Lock with it, before the real visit.
    const warmUp = await browser.context.newPage();
    await warmUp.goto(url, { waitUntil: 'networkidle' });
    await warmUp.close();
    await browser.page.goto(url);
    await browser.page.waitForFunction(
      () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
      null,
      {
        timeout: 60000,
      },
    );
  } catch (error) {
    await browser.close();
    await server.close();
    throw error;
  }
  return {
    ...browser,
    url: server.url,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
