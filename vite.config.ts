import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { splitBarrels } from './scripts/split-barrels.js';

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

/**
 * The UI toolkit's React components are classes over `React.Component` and results of its own
 * factories; the bundler takes reading that member in a class heading and an unmarked factory
 * call for side effects, so every unused component (tabs, router outlet, back button) stayed in
 * the bundle with its custom element. Read once, and with the factory calls marked, they go.
 */
function ionicReactPureComponents(): Plugin {
  return {
    name: 'lumora:ionic-react-pure-components',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      const rewritten = code
        .replace(
          /\bextends React\.(Pure)?Component\b/g,
          (_, pure?: string) => `extends React${pure ?? ''}ComponentBase`,
        )
        .replace(
          /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm,
          '$1/*@__PURE__*/ $2(',
        );
      const bases =
        'const ReactComponentBase = React.Component;\n' +
        'const ReactPureComponentBase = React.PureComponent;\n';
      return { code: bases + rewritten, map: null };
    },
  };
}

export default defineConfig({
  plugins: [splitBarrels(), react(), ionicReactPureComponents()],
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
    // No source maps: dist/ is the web directory copied into the app, which must not carry the
    // source; .ci/run checks that it holds none.
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
    // Read by bench/first-screen-bytes.ts.
    manifest: true,
    rollupOptions: {
      input,
      // Literal constants are written where they are used, whatever their length. The icon set is
      // one module of constants, and a module goes to one chunk: without this every icon any
      // screen draws came before the first screen, in the entry chunk; with it each chunk carries
      // the icons its own screens draw.
      optimization: { inlineConst: { mode: 'all' } },
      treeshake: {
        moduleSideEffects: [
          { test: /node_modules\/@ionic\/core\/components\/.*\.js$/, sideEffects: false },
          { test: /node_modules\/@ionic\/react\/dist\/.*\.js$/, sideEffects: false },
        ],
      },
    },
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
