import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const alias = {
  '#': fileURLToPath(new URL('./src', import.meta.url)),
  // The analytics plugin's CommonJS build requires the Firebase web SDK at load; its ES build
  // (the one the app bundles) loads it lazily, so tests take the ES build too.
  '@capacitor-firebase/analytics': fileURLToPath(
    new URL('./node_modules/@capacitor-firebase/analytics/dist/esm/index.js', import.meta.url),
  ),
};

// Unit tests run in Node (*.test.ts); component tests in jsdom (*.test.tsx).
// Browser tests live in e2e/ and have their own config.
export default defineConfig({
  resolve: { alias },
  test: {
    globals: true,
    restoreMocks: true,
    unstubEnvs: true,
    unstubGlobals: true,
    server: { deps: { inline: [/@capacitor-firebase\//] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'fake-backend/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/setup.ts', 'src/testing/setup-dom.ts'],
        },
      },
    ],
  },
});
