import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startFakeServer } from '../fake-backend/server';
import { hideNotificationBanners, launchOnDisk, visible } from '../e2e/support/browser';
import { SECOND_USER, signInToShell } from '../e2e/support/shell';
import { buildApp } from './app-build';
import { iterations } from './mode';

// The time from a ride offer sent by the fake hub to the request card first drawn on the
// driver's console: the production build in Debian's Chromium at phone size, signed in as the
// demo driver. The offer is made at the fake backend (which sends it to the driver's channel at
// once); the page marks the frame in which the card is first visible. Both clocks are the
// machine's own wall clock, read in milliseconds with fractions.

const RUNS = iterations(20, 1);

// Marks, on the wall clock, the frame in which a request card is first drawn; reset per offer.
function watchCards() {
  const w = window as unknown as { cardShownAt: number | null };
  w.cardShownAt = null;
  let pending = false;
  new MutationObserver(() => {
    if (w.cardShownAt !== null || pending) return;
    const card = document.querySelector('[data-testid="driver-request-card"]');
    if (!card?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
    pending = true;
    requestAnimationFrame((t) => {
      w.cardShownAt = performance.timeOrigin + t;
      pending = false;
    });
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

async function joinedDriverChannel(backendUrl: string): Promise<void> {
  for (;;) {
    const calls = (await fetch(`${backendUrl}/__fake/ridehail/hub/invocations`).then((r) =>
      r.json(),
    )) as { method: string }[];
    if (calls.some((c) => c.method === 'JoinDriverChannel')) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function oneOffer(page: Page, backendUrl: string): Promise<number> {
  await page.evaluate(() => ((window as unknown as { cardShownAt: null }).cardShownAt = null));
  const sentAt = performance.timeOrigin + performance.now();
  await fetch(`${backendUrl}/__fake/ridehail/rides`, {
    method: 'POST',
    body: JSON.stringify({ action: 'create', status: 'pending' }),
  });
  const handle = await page.waitForFunction(
    () => (window as unknown as { cardShownAt: number | null }).cardShownAt,
    undefined,
    { timeout: 30_000 },
  );
  const shownAt = (await handle.jsonValue()) as number;
  const card = page.getByTestId('driver-request-card');
  await card.getByRole('button', { name: 'Decline Request' }).click();
  await card.waitFor({ state: 'detached' });
  return shownAt - sentAt;
}

const backend = await startFakeServer();
const dist = buildApp(backend.url, { harness: true });
const app = await startFakeServer({ staticDir: dist });
const times: number[] = [];
try {
  const context = await launchOnDisk(app.url);
  try {
    await context.grantPermissions(['geolocation'], { origin: app.url });
    await context.setGeolocation({ latitude: 51.5074, longitude: -0.1278, accuracy: 10 });
    const { page } = await signInToShell(context, SECOND_USER);
    await page.addInitScript(watchCards);
    await page.goto('/?harness=ridehail-booking');
    await hideNotificationBanners(page);
    await visible(page).getByText('Switch to Driver').click();
    await visible(page).getByTestId('driver-status-header').waitFor();
    await joinedDriverChannel(backend.url);
    // One offer first, so the card's code and styles are loaded before the measured ones.
    await oneOffer(page, backend.url);
    for (let i = 0; i < RUNS; i++) times.push(await oneOffer(page, backend.url));
  } finally {
    await context.close();
  }
} finally {
  await app.close();
  await backend.close();
  rmSync(dist, { recursive: true, force: true });
}

const sorted = [...times].sort((a, b) => a - b);
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
console.log(`offer from the fake hub to the card drawn, 390x844, ${RUNS} offers`);
console.log('| median | fastest | 90th percentile | slowest |');
console.log('| ------ | ------- | --------------- | ------- |');
console.log(
  `| ${at(0.5).toFixed(1)} ms | ${at(0).toFixed(1)} ms | ${at(0.9).toFixed(1)} ms | ${at(1).toFixed(1)} ms |`,
);
