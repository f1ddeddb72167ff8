import { build } from 'vite';
import { TERMINAL_BUILD_DIR } from './terminal';

/**
 * Builds the terminal once for the whole browser suite, with the virtual printer on so that print jobs
 * come back as images the tests can read, and with the test seam.
 */
export default async function setup() {
  process.env.VITE_TARVO_VIRTUAL_PRINTER = '1';
  // window.tarvoTest: the tests read the local database and the holders through it.
  process.env.VITE_TARVO_TEST_SEAM = '1';
  await build({
    configFile: 'vite.config.ts',
    build: { outDir: TERMINAL_BUILD_DIR, emptyOutDir: true },
    logLevel: 'error',
  });
}
