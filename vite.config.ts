import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The Web Admin's page gets neither the terminal's manifest nor its service worker: it is opened in a
 * browser on a laptop, and installing it would install the terminal.
 */
const adminWithoutPwa: Plugin = {
  name: 'admin-without-pwa',
  enforce: 'post',
  generateBundle(_options, bundle) {
    const page = bundle['admin/index.html'];
    if (page?.type !== 'asset' || typeof page.source !== 'string') return;
    page.source = page.source
      .replace(/<link rel="manifest"[^>]*>/, '')
      .replace(/<script id="vite-plugin-pwa:register-sw"[^>]*><\/script>/, '');
  },
};

// A test build (VITE_TARVO_TEST_SEAM=1) starts from the test entry, which adds the test seam and the kill
// probe around the terminal's own start; a tablet's build contains neither.
const testEntry: Plugin = {
  name: 'tarvo-test-entry',
  transformIndexHtml: {
    order: 'pre',
    // The quotes keep the Web Admin's own entry (/admin/src/main.tsx) as it is.
    handler: (html) => html.replace('"/src/main.tsx"', '"/e2e/support/testMain.tsx"'),
  },
};

export default defineConfig({
  plugins: [
    react(),
    process.env.VITE_TARVO_TEST_SEAM === '1' ? testEntry : null,
    VitePWA({
      // A new release waits until nobody is signed in (src/app/releaseUpdate.ts); the page registers it.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tarvo POS',
        short_name: 'Tarvo POS',
        start_url: '/',
        display: 'standalone',
        orientation: 'landscape',
        background_color: '#F3F4F6',
        theme_color: '#004AC6',
        description: 'Kasir kafe dan restoran yang tetap jalan tanpa internet.',
        lang: 'id',
        scope: '/',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,svg,png,woff2}'],
        // The Web Admin is opened on a laptop, not kept on the tablets; its page is never the terminal's.
        globIgnores: ['admin/**', 'assets/admin-*'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/api\//, /^\/admin(\/|$)/, /^\/media\//],
        // The first install takes the open page at once, so it works offline from the first visit.
        clientsClaim: true,
      },
    }),
    adminWithoutPwa,
    // Brotli and gzip copies of every text file and of the SQLite wasm, which the back office sends as they
    // are (no compression work per request). Files that do not shrink keep no copy.
    compression({ include: /\.(html|js|mjs|css|json|webmanifest|svg|wasm|txt|map)$/, threshold: 512 }),
  ],
  worker: { format: 'es' },
  // The harness pages of the browser tests are entries too, so that the dev server sees all their
  // dependencies at start and never loads a second copy of React midway.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    entries: ['index.html', 'admin/index.html', 'e2e/pages/*.html'],
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    // The Web Admin is a second page of the build (dist/admin/), so the terminal's own bundle stays as it is.
    rolldownOptions: { input: { main: 'index.html', admin: 'admin/index.html' } },
  },
});
