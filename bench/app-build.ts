import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The production build into a fresh temporary folder, against the given backend and outside
 * services. Built in a process of its own: the benchmarks run under Vitest, whose NODE_ENV
 * would otherwise give a development build of React.
 */
export function buildApp(
  backendUrl: string,
  options: { harness?: boolean; /** The tree to build; this one by default. */ root?: string } = {},
): string {
  const outDir = mkdtempSync(join(tmpdir(), 'lumora-bench-dist-'));
  const root = options.root ?? process.cwd();
  execFileSync(
    resolve(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        LUMORA_OUT_DIR: outDir,
        VITE_E2E: options.harness ? 'true' : 'false',
        VITE_BACKEND_URL: backendUrl,
        VITE_OSM_TILE_URL: `${backendUrl}/outside/osm`,
        VITE_TOMTOM_URL: `${backendUrl}/outside/tomtom`,
        VITE_NOMINATIM_URL: `${backendUrl}/outside/nominatim`,
      },
    },
  );
  return outDir;
}
