import { build } from 'vite';
import { TERMINAL_BUILD_DIR } from './terminal';

/**
 * Builds the terminal once for the whole browser suite, with the virtual printer on so that print jobs
 * come back as images the tests can read, and with the test seam.
 */
export default async function setup() {
  await buildTerminal(TERMINAL_BUILD_DIR);
}

/** The same build into `outDir`, for a script that must not share the suite's folder. */
export async function buildTerminal(outDir: string) {
  process.env.VITE_TARVO_VIRTUAL_PRINTER = '1';
  // window.tarvoTest: the tests read the local database and the holders through it.
  process.env.VITE_TARVO_TEST_SEAM = '1';
  // Vitest sets NODE_ENV to "test", which would make this a development build of React (effects run twice,
  // no minification): the tests must drive what users run.
  process.env.NODE_ENV = 'production';
  await build({
    mode: 'production',
    configFile: 'vite.config.ts',
    build: { outDir, emptyOutDir: true },
    logLevel: 'error',
  });
}
