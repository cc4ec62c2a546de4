/*
 * Checks the multi-stop card, first alone on a harness page and then inside the booking screen.
 * The harness prints each list the card hands over and a running number of route updates, so the
 * tests wait for those texts before they read the tiles. The booking test follows a stop into the
 * fare request and compares its distance with one worked out here from the fake TomTom's own road
 * points. Tests that search for places set the TomTom key before signing in.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  metresAlong,
  roadLikePoints,
  TOMTOM_GAZETTEER,
} from '../fake-backend/routes/outside-tomtom';
import {
  hideNotificationBanners,
  newPhoneContext,
  requestBodies,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { control } from './support/emergency';
import { drag } from './support/gestures';
import { chooseDestination, openBooking } from './support/ride-hail';
import { signedInPhone } from './support/shell';

/**
 * Opens the harness with two or three stops already on the card. Three is the card's limit, so the
 * choice decides whether "Add Stop" is offered.
 */
async function openCard(page: Page, stops: 2 | 3): Promise<Locator> {
  await page.goto(`/?harness=waypoints&stops=${stops}`);
  await hideNotificationBanners(page);
  const harness = visible(page);
  await harness.getByTestId('waypoints-harness').waitFor();
  await harness.getByText('Multi-Stop Ride').waitFor();
  return harness;
}

/** Each tile's place text, top to bottom. */
async function stopOrder(harness: Locator): Promise<string[]> {
  // Reads the tiles at once without waiting, so callers first wait for the text that shows a
  // reorder is done.
  return harness.locator('.rh-waypoint-place').allTextContents();
}

/**
 * On the search page "Add Stop" opens, the stop is its destination. "Choose Your Ride" needs
 * both places: a pickup first, then the stop.
 */
async function chooseStop(page: Page, typed: string, stop: string): Promise<void> {
  const search = visible(page).getByTestId('ride-location-search');
  await search.getByRole('textbox', { name: 'Pickup location' }).click();
  // Typed key by key, as a person would, so the page sees every keystroke and not one finished
  // value.
  await search.getByRole('textbox', { name: 'Pickup location' }).pressSequentially('Waterloo');
  await search.getByText('Waterloo Station', { exact: true }).click();
  await search.getByRole('textbox', { name: 'Destination' }).pressSequentially(typed);
  await search.getByText(stop, { exact: true }).click();
  await search.getByRole('button', { name: 'Choose Your Ride' }).click();
}

const BATCH = '/api/rh/batch-estimate';

/**
 * Just the fields of the fare request that these tests read; the distance is in kilometres.
 */
interface BatchBody {
  distance: number;
  start_lat: number;
  start_lng: number;
}

/**
 * Looks a place up by its exact name and gives latitude first, then longitude, the order
 * `kmThrough` passes on. An unknown name throws here.
 */
const place = (name: string): [number, number] => {
  const found = TOMTOM_GAZETTEER.find((p) => p.name === name)!;
  return [found.lat, found.lon];
};

/** The kilometres the fake TomTom measures along `points`, leg by leg, as the fares add them. */
const kmThrough = (points: [number, number][]) =>
  points.slice(1).reduce((m, to, i) => m + metresAlong(roadLikePoints(points[i]!, to)), 0) / 1000;

/** The booking button's price as a number ("Book Economy — GBP12.34"). */
async function economyFare(page: Page): Promise<number> {
  // The button's text is slotted into Ionic's inner button, which has none of its own.
  const book = visible(page)
    .getByTestId('vehicle-selection')
    .locator('ion-button', { hasText: /^Book Economy — / });
  await book.waitFor();
  // "Book Economy — GBP12.34" gives 12.34. Text without a price gives NaN, and since no comparison
  // with NaN holds, the fare checks then fail instead of passing by accident.
  return Number(/(\d+\.\d\d)$/.exec((await book.textContent()) ?? '')?.[1]);
}

describe('the waypoints card', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('reorders stops by their handles and removes one, handing each list over', async () => {
    const context = await newPhoneContext(shared.browser);
    const page = await context.newPage();
    const harness = await openCard(page, 3);
    await harness.getByText('3/3 stops').waitFor();
    // `count()` does not wait, so "3/3 stops" is awaited first; at the limit the button is gone.
    expect(await harness.getByRole('button', { name: 'Add Stop' }).count()).toBe(0);
    // Labels go by position: the last tile is "Final Stop" whatever its number.
    expect(await harness.locator('.rh-waypoint-label').allTextContents()).toEqual([
      'Stop 1',
      'Stop 2',
      'Final Stop',
    ]);
    await screenshot(page, 'ride-waypoints-card');

    // The last stop, dragged above the first, becomes the first.
    const rows = harness.getByTestId('rh-waypoint-row');
    // The row is measured just before the drag. Dropping 4 pixels below its top edge lands in the
    // upper part of the first row, which puts the dragged stop ahead of it.
    const top = (await rows.first().boundingBox())!;
    await drag(
      page,
      harness.getByRole('img', { name: /^Drag to reorder Final Stop: British Museum/ }),
      top.y + 4,
    );
    await harness
      .getByText("Handed over: British Museum → King's Cross Station → Paddington Station")
      .waitFor();
    // One drag counts as one update, however many rows it passed on the way.
    await harness.getByText('Route updates: 1').waitFor();
    // The harness text shows what was handed over; this shows that the tiles themselves follow the
    // same order.
    expect(await stopOrder(harness)).toEqual([
      'British Museum, London WC1B 3DG',
      "King's Cross Station, London N1 9AL",
      'Paddington Station, London W2 1HQ',
    ]);

    // The first, dragged below the last, ends last.
    const bottom = (await rows.nth(2).boundingBox())!;
    // The drop point lies 2 pixels inside the lower edge of the third row, past its middle, so
    // British Museum goes behind Paddington Station.
    await drag(
      page,
      harness.getByRole('img', { name: /^Drag to reorder Stop 1:/ }),
      bottom.y + bottom.height - 2,
    );
    await harness
      .getByText("Handed over: King's Cross Station → Paddington Station → British Museum")
      .waitFor();
    await harness.getByText('Route updates: 2').waitFor();

    // The button's name carries the current label. After two drags Paddington Station is second,
    // so "Stop 2" here also confirms the new numbering.
    await harness.getByRole('button', { name: /^Remove Stop 2: Paddington Station/ }).click();
    await harness.getByText("Handed over: King's Cross Station → British Museum").waitFor();
    await harness.getByText('Route updates: 3').waitFor();
    await harness.getByText('2/3 stops').waitFor();
    expect(await harness.locator('.rh-waypoint-label').allTextContents()).toEqual([
      'Stop 1',
      'Final Stop',
    ]);
    // Below the limit again, so the button returns.
    await harness.getByRole('button', { name: 'Add Stop' }).waitFor();
    await screenshot(page, 'ride-waypoints-after-remove');
    await context.close();
  });

  it('adds the destination chosen on the search page as the last stop', async () => {
    await control('/__fake/config', { tomtom: { apiKey: 'test-key' } });
    // Signing in fetches the configuration with the key; the harness page reads it back.
    const page = await signedInPhone(shared.browser);
    const harness = await openCard(page, 2);
    await harness.getByText('2/3 stops').waitFor();
    await harness.getByRole('button', { name: 'Add Stop' }).click();

    // "Tower" is what gets typed and "Tower Bridge" the exact result tapped, which keeps other
    // matches for the word out of the way.
    await chooseStop(page, 'Tower', 'Tower Bridge');

    const back = visible(page);
    await back.getByTestId('waypoints-harness').waitFor();
    await back
      .getByText("Handed over: King's Cross Station → Paddington Station → Tower Bridge")
      .waitFor();
    await back.getByText('Route updates: 1').waitFor();
    await back.getByText('3/3 stops').waitFor();
    expect(await back.locator('.rh-waypoint-label').allTextContents()).toEqual([
      'Stop 1',
      'Stop 2',
      'Final Stop',
    ]);
    // Two stops and the new one reach the limit of three, so no further stop can be added.
    expect(await back.getByRole('button', { name: 'Add Stop' }).count()).toBe(0);
    await screenshot(page, 'ride-waypoints-added');
    await page.context().close();
  });

  it('on the booking screen, adds a stop by taps and prices the trip through it', async () => {
    await control('/__fake/config', { tomtom: { apiKey: 'test-key' } });
    const page = await signedInPhone(shared.browser);
    await openBooking(page);
    await chooseDestination(page, 'Tower', /^Tower Bridge/);
    // The fare without a stop, kept to compare with the one through British Museum.
    const direct = await economyFare(page);
    await visible(page)
      .getByTestId('vehicle-selection')
      .getByRole('button', { name: 'Back' })
      .click();

    const booking = visible(page).getByTestId('ridehail-booking-screen');
    await booking.getByText('Add stops along your route').waitFor();
    await screenshot(page, 'ride-waypoints-booking');
    // Counted before the stop is added. Opening the fare list has already sent requests, so only a
    // larger number shows that the stop caused a new one.
    const priced = (await requestBodies(BATCH)).length;
    await booking.getByRole('button', { name: 'Add Stop' }).click();

    await chooseStop(page, 'Museum', 'British Museum');

    await booking.getByText('1/3 stops').waitFor();
    await booking.getByText('Great Russell Street, London WC1B 3DG').waitFor();
    // The stop changes the fares at once: priced from the pickup by way of the stop.
    await expect.poll(async () => (await requestBodies(BATCH)).length).toBeGreaterThan(priced);
    const viaStop = (await requestBodies(BATCH)).at(-1) as BatchBody;
    // The pickup is taken from the request itself, so the expected distance starts at the very
    // point the app priced from.
    const pickup: [number, number] = [viaStop.start_lat, viaStop.start_lng];
    // Three points make two legs: pickup to British Museum, then British Museum to Tower Bridge.
    // Inside `kmThrough`, `slice(1)` shifts the index by one, so `points[i]` is the start of the
    // leg that ends at `to`.
    const throughStop = kmThrough([pickup, place('British Museum'), place('Tower Bridge')]);
    // Three decimals of a kilometre: the two may differ by less than half a metre.
    expect(viaStop.distance).toBeCloseTo(throughStop, 3);
    // Guards the check above: if the detour added nothing, a request that ignored the stop would
    // match as well.
    expect(throughStop).toBeGreaterThan(kmThrough([pickup, place('Tower Bridge')]));
    await screenshot(page, 'ride-waypoints-booking-stop');

    // The fare list opened again is the one priced through the stop.
    await booking.getByRole('button', { name: /^Destination: / }).click();
    await visible(page)
      .getByTestId('ride-location-search')
      .getByRole('button', { name: 'Choose Your Ride' })
      .click();
    expect(await economyFare(page)).toBeGreaterThan(direct);
    // Reopening the list must not fall back to the direct trip, so the latest request is held
    // against the same distance.
    const shown = (await requestBodies(BATCH)).at(-1) as BatchBody;
    expect(shown.distance).toBeCloseTo(throughStop, 3);
    await page.context().close();
  });
});
