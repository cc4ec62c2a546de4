import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startFakeServer } from '../fake-backend/server';
import { hideNotificationBanners, launchOnDisk, visible } from '../e2e/support/browser';
import { signInToShell } from '../e2e/support/shell';
import { buildApp } from './app-build';
import { iterations } from './mode';

// Sharing the My QR card: the time from the tap on "Share card" to the PNG handed to the share
// sheet, less the screen's fixed 100 ms settle, so what remains is the capture of the Public
// tab at pixel ratio 3 and its PNG encoding (and writing the file). The production build in
// Debian's Chromium at phone size, signed in as the demo user; the share sheet is a recorder.

const RUNS = iterations(15, 1);
const SETTLE_MS = 100;

function recordShares() {
  const w = window as unknown as { shares: { at: number; bytes: number }[] };
  w.shares = [];
  const share = async (data?: ShareData) => {
    const at = performance.now();
    const file = data?.files?.[0];
    w.shares.push({ at, bytes: file ? file.size : 0 });
  };
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
}

async function oneShare(page: Page, seen: number): Promise<{ ms: number; bytes: number }> {
  const startedAt = await page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('[aria-label="Share card"]');
    const at = performance.now();
    button?.click();
    return at;
  });
  const handle = await page.waitForFunction(
    (count) => {
      const shares = (window as unknown as { shares: { at: number; bytes: number }[] }).shares;
      return shares.length > count ? shares[count] : undefined;
    },
    seen,
    { timeout: 60_000 },
  );
  const { at, bytes } = (await handle.jsonValue()) as { at: number; bytes: number };
  await page.waitForFunction(
    () => !document.querySelector('[aria-label="Share card"][aria-busy="true"]'),
  );
  return { ms: at - startedAt - SETTLE_MS, bytes };
}

const backend = await startFakeServer();
const dist = buildApp(backend.url);
const app = await startFakeServer({ staticDir: dist });
const runs: { ms: number; bytes: number }[] = [];
let size = '';
try {
  const context = await launchOnDisk(app.url);
  try {
    await context.grantPermissions(['geolocation'], { origin: app.url });
    await context.setGeolocation({ latitude: 51.5074, longitude: -0.1278, accuracy: 10 });
    const { page } = await signInToShell(context);
    await hideNotificationBanners(page);
    await page.locator('nav[aria-label="Main"]').getByText('Quick Menu', { exact: true }).click();
    await visible(page).locator('.lumora-quick-tile').getByText('QR', { exact: true }).click();
    const tab = visible(page).getByTestId('my-qr-public-tab');
    await tab.getByRole('img', { name: 'Your public profile QR code' }).locator('svg').waitFor();
    await tab.getByRole('img', { name: 'Profile picture' }).waitFor();
    await page.evaluate(recordShares);
    const box = await tab.boundingBox();
    size = `${Math.round(box?.width ?? 0)}x${Math.round(box?.height ?? 0)} CSS px`;
    // One share first, so the capture library is loaded before the measured ones.
    await oneShare(page, 0);
    for (let i = 0; i < RUNS; i++) runs.push(await oneShare(page, i + 1));
  } finally {
    await context.close();
  }
} finally {
  await app.close();
  await backend.close();
  rmSync(dist, { recursive: true, force: true });
}

const sorted = runs.map((r) => r.ms).sort((a, b) => a - b);
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const bytes = runs.map((r) => r.bytes).sort((a, b) => a - b)[Math.floor(runs.length / 2)] ?? 0;
console.log(
  `the Public tab (${size}) captured at pixel ratio 3 and encoded as PNG, ${RUNS} shares`,
);
console.log('| median | fastest | 90th percentile | slowest | PNG bytes (median) |');
console.log('| ------ | ------- | --------------- | ------- | ------------------ |');
console.log(
  `| ${at(0.5).toFixed(1)} ms | ${at(0).toFixed(1)} ms | ${at(0.9).toFixed(1)} ms | ${at(1).toFixed(1)} ms | ${bytes} |`,
);
