import { cp, readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startFakeServer, type FakeServer } from '../fake-backend/server';
import { findChromium } from './support/chromium';
import { E2E_WORKERS } from './workers';

/** Browser test files that show no screen of the app, and why. */
const NO_SCREEN: Record<string, string> = {
  'sqlite.test.ts': 'drives the store through its harness page, which shows nothing',
  'alarm-hub.test.ts': 'watches the hub connection; the screens it passes are pictured elsewhere',
  'store-transactions.test.ts': 'counts store reads before the first view, pictured elsewhere',
};

/**
 * Every browser test file passes what it shows through the accessibility gate: it pictures its
 * screens (`screenshot`, which runs the gate, or the emergency tests' `picture` around it) or asks
 * for `blockingViolations` itself, so that a new screen's test cannot leave the gate out.
 */
async function checkEveryFilePassesTheGate(): Promise<void> {
  const files = (await readdir('e2e')).filter((f) => f.endsWith('.test.ts'));
  const skipping: string[] = [];
  for (const file of files) {
    if (file in NO_SCREEN) continue;
    const text = await readFile(join('e2e', file), 'utf8');
    if (!/\b(screenshot|picture|blockingViolations)\(/.test(text)) skipping.push(file);
  }
  if (skipping.length > 0) {
    throw new Error(
      `These browser test files show screens without the accessibility gate (call screenshot() ` +
        `or blockingViolations() on each screen they show): ${skipping.join(', ')}`,
    );
  }
}

const outDir = (i: number) => resolve(i === 0 ? 'dist-e2e' : `dist-e2e-${i}`);
let servers: FakeServer[] = [];

/** Every text file under `dir`, for pointing a copied build at another server. */
async function textFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && /\.(js|mjs|html|css|json)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

// Builds the production bundle against the fake backend and serves both from one origin. Each
// test worker has a fake backend of its own, so that browser test files can run side by side;
// the other workers' builds are copies pointed at their server.
export async function setup(project: TestProject) {
  await checkEveryFilePassesTheGate();
  findChromium();
  servers = await Promise.all(
    Array.from({ length: E2E_WORKERS }, (_, i) => startFakeServer({ staticDir: outDir(i) })),
  );
  const first = servers[0]!.url;
  process.env.VITE_BACKEND_URL = first;
  // The outside services' stand-ins on the fake backend, and the harness pages.
  process.env.VITE_OSM_TILE_URL = `${first}/outside/osm`;
  process.env.VITE_TOMTOM_URL = `${first}/outside/tomtom`;
  process.env.VITE_GOOGLE_MAPS_URL = `${first}/outside/google`;
  process.env.VITE_NOMINATIM_URL = `${first}/outside/nominatim`;
  // Pages the web views may embed: the browser tests stub this domain's pages.
  process.env.VITE_WEBVIEW_DOMAINS = 'lumora.test';
  // The heart-health check's stand-in page; only a copy served over HTTPS on lumora.test has it
  // at an address the web view may load.
  process.env.VITE_HEART_HEALTH_URL = `${first}/outside/heart-health/check`;
  process.env.VITE_OSRM_URL = `${first}/outside/osrm`;
  // The fake backend's payout onboarding links lead to this host.
  process.env.VITE_PAYOUT_ONBOARDING_HOSTS = 'connect.stripe.test';
  // The test-only hooks, harness pages and read-only diagnostics (src/testing/e2e-hooks.tsx)
  // exist in this build alone.
  process.env.VITE_E2E = 'true';
  process.env.LUMORA_OUT_DIR = outDir(0);
  await build({ mode: 'production', logLevel: 'warn' });
  for (const [i, server] of servers.entries()) {
    if (i === 0) continue;
    await cp(outDir(0), outDir(i), { recursive: true, force: true });
    for (const file of await textFiles(outDir(i))) {
      const text = await readFile(file, 'utf8');
      if (text.includes(first)) await writeFile(file, text.replaceAll(first, server.url));
    }
  }
  project.provide(
    'baseUrls',
    servers.map((s) => s.url),
  );
}

export async function teardown() {
  await Promise.all(servers.map((s) => s.close()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrls: string[];
  }
}
