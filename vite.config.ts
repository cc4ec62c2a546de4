import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };

const absent = (name: string) =>
  fileURLToPath(new URL(`./src/platform/firebase-web-absent/${name}.ts`, import.meta.url));
// The browser tests add pages that drive the SQLite store and the tracking worker and open single
// screens; the app's own build has only the app.
const input: Record<string, string> = { main: 'index.html' };
if (process.env.VITE_E2E === 'true') {
  input.sqliteHarness = 'e2e/harness/sqlite.html';
  input.trackingHarness = 'e2e/harness/tracking.html';
  input.screensHarness = 'e2e/harness/screens.html';
}

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.LUMORA_BUILD_NUMBER ?? '1'),
  },
  resolve: {
    alias: {
      '#': fileURLToPath(new URL('./src', import.meta.url)),
      // The Firebase plugins' web fallbacks need the Firebase JS SDK, an optional peer this app
      // does not ship; the browser build uses its own absent implementations instead.
      'firebase/messaging': absent('messaging'),
      'firebase/analytics': absent('analytics'),
    },
  },
  build: {
    outDir: process.env.LUMORA_OUT_DIR ?? 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2048,
    rollupOptions: { input },
  },
  // SQLite's WebAssembly build finds its .wasm beside itself; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: {
    format: 'es',
    // Workers are bundled apart from the page; their own copies of shared assets (SQLite's
    // WebAssembly build) get their own names instead of overwriting the page's. The tracking
    // worker must load no view code: the page hands the permission service its dialogs.
    rolldownOptions: { output: { assetFileNames: 'assets/worker-[name]-[hash][extname]' } },
  },
  // Strict: a taken port is an error naming APP_PORT (see scripts/start.ts), never a silent move.
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
});
