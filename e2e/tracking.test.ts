import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SqlRow } from '../src/platform/sqlite/types';
import { DEMO_USER } from '../fake-backend/routes/auth';
import {
  backendRequests,
  launchBrowser,
  newPhoneContext,
  resetBackend,
  screenshot,
} from './support/browser';

type Harness = Window['trackingHarness'];
type HubSnapshot = Awaited<ReturnType<Harness['hub']>>;

const call = <T>(page: Page, method: keyof Harness, ...args: unknown[]): Promise<T> =>
  page.evaluate(([m, a]) => (window.trackingHarness[m] as (...x: unknown[]) => unknown)(...a), [
    method,
    args,
  ] as const) as Promise<T>;

/** Waits until the app's hub holds a point within ~1 m of the given one. */
async function hubReaches(page: Page, latitude: number, longitude: number): Promise<HubSnapshot> {
  const handle = await page.waitForFunction(
    ([lat, lon]) => {
      const s = window.trackingHarness.hub();
      return s.latitude !== null &&
        Math.abs(s.latitude - lat!) < 1e-5 &&
        Math.abs(s.longitude! - lon!) < 1e-5
        ? s
        : null;
    },
    [latitude, longitude],
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as HubSnapshot;
}

/** Waits until the store holds a row at the given point that `match` accepts. */
async function rowAt(
  page: Page,
  latitude: number,
  longitude: number,
  match: (row: SqlRow) => boolean = () => true,
): Promise<SqlRow> {
  return vi.waitFor(
    async () => {
      const rows = await call<SqlRow[]>(page, 'rows');
      const row = rows.find(
        (r) =>
          Math.abs(Number(r.latitude) - latitude) < 1e-5 &&
          Math.abs(Number(r.longitude) - longitude) < 1e-5 &&
          match(r),
      );
      if (!row) throw new Error(`No row at ${latitude},${longitude}`);
      return row;
    },
    { timeout: 20_000 },
  );
}

type Upload = { locations: Record<string, unknown>[] };

/** Waits until the fake backend's request log holds an upload of a position `match` accepts. */
function uploadedPosition(match: (position: Record<string, unknown>) => boolean) {
  return vi.waitFor(
    async () => {
      for (const request of await backendRequests()) {
        if (request.path !== '/api/location/batch-update') continue;
        const position = (JSON.parse(request.bodyText) as Upload).locations.find(match);
        if (position) return { request, position };
      }
      throw new Error('No such position was uploaded');
    },
    { timeout: 20_000 },
  );
}

describe('the background tracking worker in the browser', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('records the browser’s positions in its own context and reports them to the app’s hub', async () => {
    await resetBackend();
    context = await newPhoneContext(browser, { geolocation: true });
    await context.setGeolocation({ latitude: 51.5007, longitude: -0.1246, accuracy: 8 });
    page = await context.newPage();
    await page.goto('/e2e/harness/tracking.html');
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    // The session is the page's; the worker reads it from the stores both share.
    await expect(call<boolean>(page, 'signIn', DEMO_USER.email, DEMO_USER.password)).resolves.toBe(
      true,
    );

    await expect(call<boolean>(page, 'start')).resolves.toBe(true);
    // The app's own engine gives way to the worker.
    await expect(call<HubSnapshot>(page, 'hub')).resolves.toMatchObject({
      appEngineRunning: false,
    });

    // Walking on: only the worker watches now, so the hub learns this from its message.
    await context.setGeolocation({ latitude: 51.5052, longitude: -0.1246, accuracy: 6 });
    const hub = await hubReaches(page, 51.5052, -0.1246);
    expect(hub).toMatchObject({ accuracy: 6, source: 'gps', appEngineRunning: false });
    const updates = await call<Record<string, unknown>[]>(page, 'updates');
    expect(updates.at(-1)).toMatchObject({
      latitude: 51.5052,
      longitude: -0.1246,
      accuracy: 6,
      engineMode: 'gpsStream',
      source: 'gps',
    });

    // The worker stored it through the tab's database worker, with its activity.
    const row = await rowAt(page, 51.5052, -0.1246);
    expect(row).toMatchObject({ source: 'gps', alert_id: null, synced: 0 });
    expect(typeof row.activity_type).toBe('string');
    await screenshot(page, 'tracking-worker');
  });

  it('switches to emergency recording at once and uploads each position with the alert id', async () => {
    await call(page, 'setAlertId', 'A-77');
    await call(page, 'changeTrackingMode', 'emergency');
    // The emergency stream opens at once and reports where the phone is: its messages carry no
    // engine mode.
    await page.waitForFunction(() => {
      const last = window.trackingHarness.updates().at(-1);
      return last !== undefined && !('engineMode' in last);
    });
    await context.setGeolocation({ latitude: 51.5061, longitude: -0.1201, accuracy: 4 });
    await hubReaches(page, 51.5061, -0.1201);
    // Each alert position is uploaded at once, with the session the worker read from the stores.
    const uploaded = await uploadedPosition((l) => l.alert_id === 'A-77' && l.latitude === 51.5061);
    expect(uploaded.request.headers.authorization).toMatch(/^Bearer /);
    expect(uploaded.position).toMatchObject({ longitude: -0.1201, source: 'gps' });
    const updates = await call<Record<string, unknown>[]>(page, 'updates');
    expect(updates.at(-1)).toMatchObject({ latitude: 51.5061, longitude: -0.1201, accuracy: 4 });
    expect(updates.at(-1)).not.toHaveProperty('engineMode');
  });
});
