import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { control } from './support/emergency';
import { giveGoogleKey, installFakeGoogleMap } from './support/google';
import { fakeRides, fastForwardUntil, waitForCall } from './support/ride-hail';
import { signedInPhone } from './support/shell';

/** The screen's wait between two reads of the ride. */
const POLL_MS = 5_000;
const ONE_SECOND = 1_000;
/** The longest wait for an accurate first fix. */
const ACCURATE_FIX_WAIT_MS = 20_000;

/**
 * A signed-in phone whose clock the test moves, on the Google booking screen with the fake map
 * and the Google key; the harness saves a home and cash payments before the screen opens.
 */
async function googleBookingPhone(
  shared: ReturnType<typeof useBrowser>,
  prepare: (page: Page) => Promise<void> = async () => undefined,
): Promise<Page> {
  const page = await signedInPhone(shared.browser);
  await prepare(page);
  await page.clock.install();
  await giveGoogleKey(page);
  await page.goto('/?harness=ridehail-booking-google');
  await hideNotificationBanners(page);
  await installFakeGoogleMap(page);
  await visible(page).getByRole('button', { name: 'Open booking' }).click();
  await booking(page).waitFor();
  return page;
}

const booking = (page: Page) => visible(page).getByTestId('ridehail-booking-google');

/** The pickup field's text, once it is not `notThis`. */
async function pickupTextOtherThan(page: Page, notThis: string): Promise<string> {
  const handle = await page.waitForFunction((old) => {
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Pickup location"]');
    return field && field.value !== old ? field.value : null;
  }, notThis);
  return (await handle.jsonValue()) as string;
}

/** How far above the bottom of the screen the my-location button sits, in CSS pixels. */
async function myLocationRaise(page: Page): Promise<number> {
  const box = await booking(page).getByRole('button', { name: 'My location' }).boundingBox();
  return page.viewportSize()!.height - (box!.y + box!.height);
}

describe('the Google-map booking screen', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('detects the pickup, takes home from its tile, lists fares, books with cash and meets the driver', async () => {
    const page = await googleBookingPhone(shared);
    const screen = booking(page);
    expect(await pickupTextOtherThan(page, 'Detecting location...')).toMatch(/London/);
    // The accurate fix settles within its 20 s wait, and the GPS chip goes.
    await page.clock.fastForward(ACCURATE_FIX_WAIT_MS);
    await page.waitForFunction(() => !document.querySelector('[data-testid="rh-gps-chip"]'));
    expect(await myLocationRaise(page)).toBeCloseTo(200, 0);

    await screen.getByRole('button', { name: /^Home/ }).click();
    const request = screen.getByRole('button', { name: 'Request Ride', disabled: false });
    await request.waitFor();
    await waitForCall('/api/rh/batch-estimate', 'POST');
    // The fare cards push the GPS controls up above them.
    expect(await myLocationRaise(page)).toBeCloseTo(400, 0);
    await screenshot(page, 'ridehail-google-top-bar-fares');

    await request.click();
    await waitForCall('/api/rh/save-riderequest', 'POST');
    const [ride] = await fakeRides();
    expect(ride).toMatchObject({ status: 'pending', payment_type: 'cash' });

    // The fake backend hands the ride to a driver after two reads.
    const assigned = visible(page).getByTestId('driver-assigned');
    await fastForwardUntil(page, POLL_MS, () => assigned.isVisible());
    const pin = assigned.getByTestId('trip-pin');
    await pin.waitFor();
    expect((await pin.locator('.da-pin-box').allTextContents()).join('')).toMatch(/^\d{4}$/);
    await page.context().close();
  });

  it('with the geocoder failing offers the retry and stays usable', async () => {
    await control('/__fake/google', { geocodeFails: true });
    // The second geocoder never answers either, so only the watchdog ends the wait.
    const page = await googleBookingPhone(shared, async (phone) => {
      await phone.route('**/outside/nominatim/**', () => undefined);
    });
    const screen = booking(page);
    await screen.getByRole('button', { name: 'My location' }).waitFor();
    const retry = screen.getByRole('button', { name: 'Retry location detection' });
    const pickup = screen.getByRole('textbox', { name: 'Pickup location' });
    // Small steps: the geocoder's own time-out follows the watchdog by a few seconds.
    await fastForwardUntil(page, ONE_SECOND, () => retry.isVisible());
    expect(await pickup.inputValue()).toBe('Detecting location...');

    await screen.getByRole('button', { name: 'Pick destination on map' }).click();
    const confirm = screen.getByRole('button', { name: 'Confirm Destination' });
    await confirm.waitFor();
    await screenshot(page, 'ridehail-google-picking');
    await confirm.click();

    // Back from picking: the saved home still leads to the fares.
    await screen.getByRole('button', { name: /^Home/ }).click();
    await screen.getByRole('button', { name: 'Request Ride', disabled: false }).waitFor();
    // A fix that came late (a busy machine) asks the geocoder again: its watchdog brings the retry back.
    await fastForwardUntil(page, ONE_SECOND, () => retry.isVisible());
    await retry.click();
    await retry.waitFor({ state: 'detached' });
    // No geocoder ever answers: once they time out the pickup falls back to its coordinates.
    await fastForwardUntil(
      page,
      ONE_SECOND,
      async () => (await pickup.inputValue()) !== 'Detecting location...',
    );
    expect(await pickup.inputValue()).toMatch(/^Location -?\d+\.\d{4}, -?\d+\.\d{4}$/);
    expect(await retry.count()).toBe(0);
    await page.context().close();
  });
});
