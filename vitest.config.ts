import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The Firebase plugins' Node entry requires the Firebase JS SDK at once, an optional peer this
// app does not ship; their ES build loads it only on use, which tests never do.
const alias = [
  { find: '#', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
  {
    find: /^@capacitor-firebase\/([\w-]+)$/,
    replacement: fileURLToPath(
      new URL('./node_modules/@capacitor-firebase/$1/dist/esm/index.js', import.meta.url),
    ),
  },
];

// Unit tests run in Node (*.test.ts); component tests in jsdom (*.test.tsx).
// Browser tests live in e2e/ and have their own config.
export default defineConfig({
  resolve: { alias },
  test: {
    globals: true,
    // Screens render for real; on a loaded machine a long flow needs more than the default 5 s.
    testTimeout: 15_000,
    restoreMocks: true,
    unstubEnvs: true,
    unstubGlobals: true,
    // The biometric plugin's ES build imports its own files without extensions, which Node's
    // loader refuses; inlined, Vite resolves them.
    server: { deps: { inline: [/@capacitor-firebase\//, /@aparajita\/capacitor-biometric-auth/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'fake-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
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
