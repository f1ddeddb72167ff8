import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// A test build (VITE_TARVO_TEST_SEAM=1) starts from the test entry, which adds the test seam and the kill
// probe around the terminal's own start; a tablet's build contains neither.
const testEntry: Plugin = {
  name: 'tarvo-test-entry',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => html.replace('/src/main.tsx', '/e2e/support/testMain.tsx'),
  },
};

export default defineConfig({
  plugins: [
    react(),
    process.env.VITE_TARVO_TEST_SEAM === '1' ? testEntry : null,
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'auto',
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
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/api\//],
      },
    }),
  ],
  worker: { format: 'es' },
  // The harness pages of the browser tests are entries too, so that the dev server sees all their
  // dependencies at start and never loads a second copy of React midway.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], entries: ['index.html', 'e2e/pages/*.html'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 4096 },
});
