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
  process.env.LUMORA_OUT_DIR = OUT_DIR;
  // The read-only test hook (window.__lumoraDiagnostics), for state no screen shows yet.
  process.env.VITE_LUMORA_DIAGNOSTICS = '1';
  process.env.LUMORA_E2E_HARNESS = '1';
  // The test-only hooks (src/testing/e2e-hooks.tsx) exist in this build alone.
  process.env.VITE_E2E_HOOKS = 'true';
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
