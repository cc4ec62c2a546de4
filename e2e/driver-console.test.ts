import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RidehailMode } from '../src/features/account/settings-service';
import {
  answeringFreshFixes,
  backendRequests,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { hubInvocations, openBooking, rides } from './support/ride-hail';
import { LONDON, SECOND_USER, signedInPhone } from './support/shell';

// The demo driver (the second demo account) on the console: online, demand, offers that run out
// or are accepted by a real drag of the swipe, and offline again.

/** Waits until the fake backend reports what `check` looks for. */
async function untilBackend(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setImmediate(resolve));
}

const joinedDriverChannel = async () =>
  (await hubInvocations()).some((c) => c.method === 'JoinDriverChannel' && c.arguments[0] === 1002);

const accepts = async () =>
  (await backendRequests()).filter((r) => r.path === '/api/rh/riderequest-respond');

/** Drags the card's swipe knob with the mouse to the far end of its track. */
async function swipeToAccept(page: Page, card: Locator): Promise<void> {
  const knob = card.locator('.lumora-slide-knob');
  const track = card.locator('.lumora-slide-track');
  const from = (await knob.boundingBox())!;
  const along = (await track.boundingBox())!;
  // The whole card is on screen, its swipe and its decline button included.
  const box = (await card.boundingBox())!;
  expect(box.y >= 0 && box.y + box.height <= page.viewportSize()!.height).toBe(true);
  const y = from.y + from.height / 2;
  await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(along.x + along.width - 2, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Going online waits for the driver's real position: with none held yet, a fresh fix, which
 * Chromium gives only when its emulated position changes.
 */
const untilOnline = (page: Page, console: Locator) =>
  answeringFreshFixes(
    page.context(),
    LONDON,
    console.getByTestId('driver-status-header').getByText('ONLINE', { exact: true }).waitFor(),
  );

async function goOnline(page: Page, console: Locator): Promise<void> {
  const header = console.getByTestId('driver-status-header');
  await header.getByRole('switch', { name: 'Online' }).click();
  await untilOnline(page, console);
  await console.getByTestId('driver-demand-legend').waitFor();
}

async function goOffline(page: Page, console: Locator): Promise<void> {
  await console.getByTestId('driver-online-toggle').click();
  await page.getByRole('button', { name: 'Go Offline' }).click();
  await console.getByTestId('driver-status-header').getByText('OFFLINE', { exact: true }).waitFor();
  await console.getByTestId('driver-demand-legend').waitFor({ state: 'detached' });
}

describe('the driver console', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('from "Switch to Driver": online with demand, an offer that runs out, one accepted, offline', async () => {
    const page = await signedInPhone(shared.browser, SECOND_USER);
    await openBooking(page);
    await visible(page).getByText('Switch to Driver').click();
    const console = visible(page).getByTestId('ridehail-driver-screen');
    await console
      .getByTestId('driver-status-header')
      .getByText('OFFLINE', { exact: true })
      .waitFor();
    await console.getByText('You are Offline').waitFor();
    await screenshot(page, 'driver-console-offline');

    await goOnline(page, console);
    await console.getByText('You are Online').waitFor();
    await screenshot(page, 'driver-console-online-demand');
    const posted = (await backendRequests()).map((r) => r.path);
    expect(posted).toContain('/api/ridehail/driver/availability');
    expect(posted).toContain('/api/ridehail/driver/heatmap');

    // A priority offer that expires at once: its card declines by itself.
    await untilBackend(joinedDriverChannel);
    await rides({ action: 'create', status: 'pending', priorityExpiresInSeconds: 1 });
    const card = page.getByTestId('driver-request-card');
    await card.waitFor();
    await card.waitFor({ state: 'detached' });
    expect(await accepts()).toEqual([]);

    const { ride } = await rides({ action: 'create', status: 'pending', surgeMultiplier: 1.5 });
    await card.waitFor();
    await card.getByText('1.5x SURGE').waitFor();
    // The sheet has risen once the whole card is in view.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="driver-request-card"]');
      const rect = box?.getBoundingClientRect();
      return rect !== undefined && rect.top >= 0 && rect.bottom <= window.innerHeight;
    });
    await screenshot(page, 'driver-console-card');
    await swipeToAccept(page, card);
    const activeRide = visible(page).getByTestId('driver-active-ride-screen');
    await activeRide.getByText('Heading to Pickup', { exact: false }).waitFor();
    expect((await accepts()).map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { ride_request_id: ride.id, status: 'accepted' },
    ]);
    expect(
      (await hubInvocations()).some((c) => c.method === 'JoinRide' && c.arguments[0] === ride.id),
    ).toBe(true);

    // The active ride refuses the back action; the driver leaves it by cancelling the ride.
    await activeRide.getByRole('button', { name: 'Cancel Ride' }).click();
    await page
      .getByTestId('driver-cancel-sheet')
      .getByRole('button', { name: 'Cancel Ride' })
      .click();
    await console.waitFor();
    await goOffline(page, console);
    await page.context().close();
  });

  it('from the tab in driver mode: the approved driver is online and offline from the card', async () => {
    const page = await signedInPhone(shared.browser, SECOND_USER);
    await page.goto('/?harness=ridehail-router');
    await hideNotificationBanners(page);
    await page.waitForFunction(() => window.__ridehailRouter !== undefined);
    const mode: RidehailMode = 'driver';
    await page.evaluate((m) => window.__ridehailRouter!.setMode(m), mode);
    const console = visible(page).getByTestId('driver-dashboard-screen');
    await console.getByText('You are Offline').waitFor();

    await console.getByTestId('driver-online-toggle').click();
    await untilOnline(page, console);
    await console.getByTestId('driver-demand-legend').waitFor();

    // A cancelled offer closes its card and says so.
    await untilBackend(joinedDriverChannel);
    const { ride } = await rides({ action: 'create', status: 'pending' });
    const card = page.getByTestId('driver-request-card');
    await card.waitFor();
    await rides({ action: 'cancel', rideId: ride.id });
    await card.waitFor({ state: 'detached' });
    await page.getByText(`Ride #${ride.id} was cancelled by the rider.`).waitFor();

    await goOffline(page, console);
    await page.context().close();
  });
});
