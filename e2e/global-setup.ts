import { resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startFakeServer, type FakeServer } from '../fake-backend/server';
import { findChromium } from './support/chromium';

const OUT_DIR = resolve('dist-e2e');
let server: FakeServer | undefined;

// Builds the production bundle against the fake backend and serves both from one origin.
export async function setup(project: TestProject) {
  findChromium();
  server = await startFakeServer({ staticDir: OUT_DIR });
  process.env.VITE_BACKEND_URL = server.url;
  // The outside services' stand-ins on the fake backend, and the harness pages.
  process.env.VITE_OSM_TILE_URL = `${server.url}/outside/osm`;
  process.env.VITE_TOMTOM_URL = `${server.url}/outside/tomtom`;
  process.env.VITE_GOOGLE_MAPS_URL = `${server.url}/outside/google`;
  process.env.VITE_NOMINATIM_URL = `${server.url}/outside/nominatim`;
  // Pages the web views may embed: the browser tests stub this domain's pages.
  process.env.VITE_WEBVIEW_DOMAINS = 'lumora.test';
  process.env.VITE_OSRM_URL = `${server.url}/outside/osrm`;
  // The test-only hooks, harness pages and read-only diagnostics (src/testing/e2e-hooks.tsx)
  // exist in this build alone.
  process.env.VITE_E2E = 'true';
  process.env.LUMORA_OUT_DIR = OUT_DIR;
  await build({ mode: 'production', logLevel: 'warn' });
  project.provide('baseUrl', server.url);
}

export async function teardown() {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
