// The login page's first visit, as a tablet on café Wi-Fi sees it: Lighthouse 12.2.3 (mobile and desktop
// presets, three runs each, medians) and the bytes of every file the first visit fetches, raw and as sent,
// for this checkout and, side by side, an older one (a folder, or a commit checked out for the run).
//   npx tsx bench/first-load.ts [--before <checkout folder | commit>] [--runs 3]
// Lighthouse is installed into a scratch folder outside the repository when first needed (LIGHTHOUSE_DIR,
// default <tmp>/tarvo-lighthouse-12.2.3); it is never a dependency of the app. Each checkout is built with its
// own configuration and served by its own back office, as `npm start` does.
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium, launchChromium, QUIET_FLAGS } from '../e2e/support/browser';
import { startServerProcess } from '../server/serverProcess';

/**
 * The version goes into both the default folder's name and the npm spec, so raising it installs
 * afresh beside the old copy. With LIGHTHOUSE_DIR set, a CLI already in that folder is used
 * whatever its version.
 */
const LIGHTHOUSE_VERSION = '12.2.3';
const LIGHTHOUSE_DIR = process.env.LIGHTHOUSE_DIR ?? join(tmpdir(), `tarvo-lighthouse-${LIGHTHOUSE_VERSION}`);
const args = process.argv.slice(2);
/**
 * Returns the argument that follows the name, or undefined when the flag is absent or stands last:
 * for `--runs 5`, `option('--runs')` gives '5'.
 */
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const RUNS = Number(option('--runs') ?? 3);

/**
 * Limits for the mobile preset and the first visit: the score runs from 0 to 1, and a KB is 1000
 * bytes, as in `kb`. Only the last checkout measured is judged by them.
 */
const TARGETS = {
  mobilePerformance: 0.9,
  tbtMs: 150,
  lcpMs: 2500,
  sentKb: 700,
  sentScriptKb: 250,
};

/**
 * Sorts a copy, so the caller's order survives. Three runs of 0.91, 0.88 and 0.95 give 0.91; an
 * even count averages the middle two, so 0.88 and 0.92 give 0.90.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => (bytes / 1000).toFixed(1);

function ensureLighthouse(): string {
  const cli = join(LIGHTHOUSE_DIR, 'node_modules', 'lighthouse', 'cli', 'index.js');
  // The CLI's entry file is the sign of a finished install; once it exists, npm and the network
  // are not needed.
  if (existsSync(cli)) return cli;
  mkdirSync(LIGHTHOUSE_DIR, { recursive: true });
  // Without a package.json here, npm could take a parent folder as the project and install there,
  // and `cli` would not exist.
  if (!existsSync(join(LIGHTHOUSE_DIR, 'package.json')))
    writeFileSync(join(LIGHTHOUSE_DIR, 'package.json'), '{ "private": true }\n');
  console.log(`Installing Lighthouse ${LIGHTHOUSE_VERSION} into ${LIGHTHOUSE_DIR}`);
  execFileSync('npm', ['i', '-E', '--no-audit', '--no-fund', `lighthouse@${LIGHTHOUSE_VERSION}`], {
    cwd: LIGHTHOUSE_DIR,
    stdio: 'inherit',
  });
  return cli;
}

/**
 * Where to build and serve from, and how to undo what was set up for it. `cleanup` may run only
 * after measuring, since the build and the server both work from `root`.
 */
interface Checkout {
  label: string;
  root: string;
  cleanup(): void;
}

/** A folder as it is, or a commit checked out for the run (with this checkout's node_modules where it can). */
function checkoutOf(label: string, ref: string): Checkout {
  // A folder wins over a commit of the same name. Its cleanup does nothing, because the folder
  // belongs to the user and must outlive the run.
  if (existsSync(ref) && statSync(ref).isDirectory()) return { label, root: resolve(ref), cleanup: () => {} };
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-before-'));
  // Git accepts the temporary folder because it is still empty. Detached, the worktree creates no
  // branch and works even for a branch checked out elsewhere.
  execFileSync('git', ['worktree', 'add', '--detach', dir, ref], { stdio: 'ignore' });
  const lock = (root: string) => readFileSync(join(root, 'package-lock.json'), 'utf8');
  // Equal lock files mean equal dependencies, so a link is enough. Both '.' and `resolve` start
  // from the working directory, so the script has to be run from the repository root.
  if (lock(dir) === lock('.')) symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  else {
    // Other dependencies: a linked copy of these, brought to that lock file from npm's cache.
    execFileSync('cp', ['-al', resolve('node_modules'), join(dir, 'node_modules')]);
    execFileSync('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], {
      cwd: dir,
      stdio: 'ignore',
    });
  }
  return {
    label: `${label} (${ref})`,
    root: dir,
    // The worktree now holds files git does not track, such as node_modules; without --force git
    // can refuse to remove it.
    cleanup: () => execFileSync('git', ['worktree', 'remove', '--force', dir], { stdio: 'ignore' }),
  };
}

/**
 * Runs the checkout's own Vite in its own folder, so its own configuration applies, while the
 * output goes to `outDir`. A failed build throws and ends the run.
 */
function buildCheckout(root: string, outDir: string) {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--logLevel', 'error'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, VITE_TARVO_TEST_SEAM: '' } },
  );
}

/**
 * The first four fields are scores from 0 to 1, the other four are milliseconds. `medianRun` takes
 * the median of any field by key, so each one has to stay a number.
 */
interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
}

/**
 * Runs Lighthouse in a child process and reads its figures back from a JSON report in a temporary
 * folder.
 */
async function lighthouse(cli: string, url: string, preset: 'mobile' | 'desktop'): Promise<LighthouseRun> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-lh-'));
  const report = join(dir, 'report.json');
  // No shell splits these, so all the Chromium flags travel as one argument. Mobile is
  // Lighthouse's default, which is why only desktop names a preset.
  const flags = [
    url,
    '--output=json',
    `--output-path=${report}`,
    '--quiet',
    '--only-categories=performance,accessibility,best-practices,seo',
    `--chrome-flags=--headless=new --no-sandbox ${QUIET_FLAGS.join(' ')}`,
    ...(preset === 'desktop' ? ['--preset=desktop'] : []),
  ];
  await new Promise<void>((done, fail) => {
    const child = spawn(process.execPath, [cli, ...flags], {
      env: { ...process.env, CHROME_PATH: findChromium() },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // A child killed by a signal has a null code and is rejected too, so the report is read only
    // after a clean exit.
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`Lighthouse exited with ${code}`))));
  });
  const r = JSON.parse(readFileSync(report, 'utf8')) as {
    categories: Record<string, { score: number }>;
    audits: Record<string, { numericValue: number }>;
  };
  rmSync(dir, { recursive: true, force: true });
  return {
    performance: r.categories.performance.score,
    accessibility: r.categories.accessibility.score,
    bestPractices: r.categories['best-practices'].score,
    seo: r.categories.seo.score,
    fcp: r.audits['first-contentful-paint'].numericValue,
    lcp: r.audits['largest-contentful-paint'].numericValue,
    tbt: r.audits['total-blocking-time'].numericValue,
    tti: r.audits.interactive.numericValue,
  };
}

/**
 * Sizes in bytes: `raw` is the uncompressed file, `sent` the encoded body plus the response
 * headers. A path fetched twice has two entries.
 */
interface Transfer {
  path: string;
  raw: number;
  sent: number;
  encoding: string;
}

/**
 * Every file the page and its workers fetch on a first visit (a fresh profile), until the login screen takes
 * input and the database's wasm has arrived. The service worker's own precache fetches come after and are
 * counted apart: they are not on the way to the first paint.
 */
async function firstVisit(url: string, outDir: string): Promise<{ files: Transfer[]; precache: number }> {
  const browser = await launchChromium();
  const files: Transfer[] = [];
  let precache = 0;
  // The listener below works asynchronously and nothing awaits it there, so its promises are kept
  // here and awaited before the browser closes.
  const pending: Promise<void>[] = [];
  let wasmDone: () => void = () => {};
  // A promise's executor runs at once, so `wasmDone` is already the real resolver when the
  // listener is registered.
  const wasmArrived = new Promise<void>((done) => (wasmDone = done));
  browser.context.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const path = new URL(request.url()).pathname;
        // API answers are data rather than files of the build, so they enter neither the file list
        // nor the precache sum.
        if (path.startsWith('/api/')) return;
        const sizes = await request.sizes();
        if (request.serviceWorker()) {
          precache += sizes.responseBodySize + sizes.responseHeadersSize;
          return;
        }
        // The browser does not tell a worker's body size; the file the server sent (the build's .br or .gz
        // copy when it named that encoding) does.
        const encoding = (await request.response())?.headers()['content-encoding'] ?? '';
        const file = join(outDir, path === '/' ? 'index.html' : path.slice(1));
        // With 'br', /assets/app.js is looked up as assets/app.js.br; no encoding, or one not
        // listed, falls back to the plain file. If that raw file has 300,000 bytes, its copy
        // 80,000 and the headers 400, `sent` becomes 80,400.
        const copy = { br: `${file}.br`, gzip: `${file}.gz` }[encoding] ?? file;
        const raw = existsSync(file) ? statSync(file).size : sizes.responseBodySize;
        const body = existsSync(copy) ? statSync(copy).size : sizes.responseBodySize;
        files.push({ path, raw, sent: body + sizes.responseHeadersSize, encoding });
        if (path.endsWith('.wasm')) wasmDone();
      })(),
    );
  });
  try {
    await browser.page.goto(url);
    await browser.page.getByRole('button', { name: 'MASUK' }).waitFor();
    // The wait for the wasm ends after 30 s at the latest, so a checkout whose first visit fetches
    // none still gets its figures.
    await Promise.race([wasmArrived, new Promise((done) => setTimeout(done, 30000))]);
    // Leaves time for late requests to finish and register in `pending` before it is awaited.
    await browser.page.waitForTimeout(1500);
    await Promise.all(pending);
  } finally {
    await browser.close();
  }
  return { files, precache };
}

interface Figures {
  label: string;
  mobile: LighthouseRun;
  desktop: LighthouseRun;
  files: Transfer[];
  precache: number;
}

function medianRun(runs: LighthouseRun[]): LighthouseRun {
  // Each figure gets its own median, so the result can mix runs: the LCP of one and the TBT of
  // another.
  const pick = (key: keyof LighthouseRun) => median(runs.map((r) => r[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    seo: pick('seo'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    tti: pick('tti'),
  };
}

/**
 * Builds first, because the server is pointed at the finished output. Everything after that runs
 * one at a time, so that the measurements do not compete for the processor.
 */
async function measure(cli: string, checkout: Checkout): Promise<Figures> {
  const outDir = mkdtempSync(join(tmpdir(), 'tarvo-first-load-dist-'));
  buildCheckout(checkout.root, outDir);
  const server = await startServerProcess({ root: checkout.root, env: { TARVO_STATIC_DIR: outDir } });
  try {
    const url = `${server.url}/`;
    const mobile: LighthouseRun[] = [];
    const desktop: LighthouseRun[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      mobile.push(await lighthouse(cli, url, 'mobile'));
      desktop.push(await lighthouse(cli, url, 'desktop'));
    }
    const visit = await firstVisit(url, outDir);
    console.log(
      `${checkout.label}: mobile performance ${mobile.map((r) => r.performance).join(', ')}; desktop ${desktop
        .map((r) => r.performance)
        .join(', ')}`,
    );
    return { label: checkout.label, mobile: medianRun(mobile), desktop: medianRun(desktop), ...visit };
  } finally {
    // The server stops before the folder it serves is deleted, also when a measurement failed.
    await server.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

const isScriptOrStyle = (path: string) => /\.(m?js|css)$/.test(path);
const totals = (f: Figures) => ({
  requests: f.files.length,
  raw: f.files.reduce((n, t) => n + t.raw, 0),
  sent: f.files.reduce((n, t) => n + t.sent, 0),
  scriptSent: f.files.filter((t) => isScriptOrStyle(t.path)).reduce((n, t) => n + t.sent, 0),
});

function printLighthouse(all: Figures[]) {
  // One row per figure, with its own unit and rounding; the same rows serve both presets and every
  // checkout.
  const rows: [string, (r: LighthouseRun) => string][] = [
    ['performance score', (r) => r.performance.toFixed(2)],
    ['accessibility', (r) => r.accessibility.toFixed(2)],
    ['best practices', (r) => r.bestPractices.toFixed(2)],
    ['SEO', (r) => r.seo.toFixed(2)],
    ['first contentful paint', (r) => `${(r.fcp / 1000).toFixed(2)} s`],
    ['largest contentful paint', (r) => `${(r.lcp / 1000).toFixed(2)} s`],
    ['total blocking time', (r) => `${Math.round(r.tbt)} ms`],
    ['time to interactive', (r) => `${(r.tti / 1000).toFixed(2)} s`],
  ];
  for (const preset of ['mobile', 'desktop'] as const) {
    console.log(`\nLighthouse ${LIGHTHOUSE_VERSION}, ${preset} preset, median of ${RUNS} runs`);
    console.log(['', ...all.map((f) => f.label)].map((c) => c.padEnd(28)).join(''));
    for (const [name, show] of rows)
      console.log([name, ...all.map((f) => show(f[preset]))].map((c) => c.padEnd(28)).join(''));
  }
}

function printBytes(all: Figures[]) {
  for (const f of all) {
    console.log(
      `\nFirst visit of the login page, ${f.label}: KB raw, KB as sent (headers included), encoding`,
    );
    for (const t of [...f.files].sort((a, b) => b.sent - a.sent))
      console.log(
        `  ${t.path.padEnd(52)} ${kb(t.raw).padStart(9)} ${kb(t.sent).padStart(9)}  ${t.encoding || '-'}`,
      );
    const sum = totals(f);
    console.log(
      `  ${`${sum.requests} requests`.padEnd(52)} ${kb(sum.raw).padStart(9)} ${kb(sum.sent).padStart(9)}   (JS and CSS as sent ${kb(sum.scriptSent)} KB; the service worker's precache, off the page's path, had fetched ${kb(f.precache)} KB by then)`,
    );
  }
}

async function main() {
  const cli = ensureLighthouse();
  const beforeSpec = option('--before');
  // The older checkout goes first and this one last: the tables keep that order, and the verdict
  // takes the last entry.
  const checkouts = [
    ...(beforeSpec ? [checkoutOf('before', beforeSpec)] : []),
    { label: 'this checkout', root: resolve('.'), cleanup: () => {} },
  ];
  console.log('The machine is shared with other builds and tests: timings and scores move between runs.');
  const all: Figures[] = [];
  try {
    for (const checkout of checkouts) all.push(await measure(cli, checkout));
  } finally {
    // Runs after a failure too, so no worktree stays registered. The printing below needs only the
    // figures in memory.
    for (const checkout of checkouts) checkout.cleanup();
  }
  printLighthouse(all);
  printBytes(all);

  const after = all[all.length - 1];
  const sum = totals(after);
  // The text is rounded but the comparison is not: a TBT of 149.6 ms prints as "150 ms < 150 ms"
  // and still passes. Exactly 150 misses, while a performance of exactly 0.9 passes.
  const checks: [string, boolean][] = [
    [
      `mobile performance ${after.mobile.performance.toFixed(2)} >= ${TARGETS.mobilePerformance}`,
      after.mobile.performance >= TARGETS.mobilePerformance,
    ],
    [`mobile TBT ${Math.round(after.mobile.tbt)} ms < ${TARGETS.tbtMs} ms`, after.mobile.tbt < TARGETS.tbtMs],
    [
      `mobile LCP ${(after.mobile.lcp / 1000).toFixed(2)} s < ${TARGETS.lcpMs / 1000} s`,
      after.mobile.lcp < TARGETS.lcpMs,
    ],
    [
      `accessibility ${after.mobile.accessibility} and best practices ${after.mobile.bestPractices} = 1`,
      after.mobile.accessibility === 1 && after.mobile.bestPractices === 1,
    ],
    [`first visit ${kb(sum.sent)} KB sent < ${TARGETS.sentKb} KB`, sum.sent < TARGETS.sentKb * 1000],
    [
      `JS and CSS ${kb(sum.scriptSent)} KB sent < ${TARGETS.sentScriptKb} KB`,
      sum.scriptSent < TARGETS.sentScriptKb * 1000,
    ],
  ];
  const failed = checks.filter(([, ok]) => !ok);
  console.log(
    `\nVerdict (${after.label}): ${failed.length === 0 ? 'PASS' : 'FAIL'}: ${checks
      .map(([text, ok]) => `${text} ${ok ? 'ok' : 'MISSED'}`)
      .join('; ')}`,
  );
}

// The exit code tells whether the measuring completed, not the verdict: a printed FAIL still exits
// with 0, and only a thrown error gives 1.
void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
