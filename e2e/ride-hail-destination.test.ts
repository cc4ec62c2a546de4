import { describe, expect, it } from 'vitest';
import {
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { signedInPhone } from './support/shell';

const PICKUP = { latitude: 51.5074, longitude: -0.1278 };
const DESTINATION_ADDRESS = 'Euston Road, London N1 9AL';

describe('a destination on the raster booking screen', () => {
  const shared = useBrowser();

  it('opens vehicle selection at once, prices the trip and shows the cars near the pickup', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    const mapDrivers = page.waitForRequest((r) => r.url().includes('/api/ridehail/nearby-drivers'));
    // The pricing cache asks the batch for its 2 km reference trip; the fares ask for this trip.
    const batch = page.waitForRequest(
      (r) =>
        r.url().includes('/api/rh/batch-estimate') &&
        (JSON.parse(r.postData() ?? '{}') as { distance?: number }).distance !== 2,
    );

    await page.goto('/?harness=ridehail-booking-preset');
    await hideNotificationBanners(page);
    const vehicles = visible(page).getByTestId('vehicle-selection');
    // The page shows the addresses shortened; their full text is the trip line's name.
    await vehicles.getByLabel(`to ${DESTINATION_ADDRESS}`, { exact: false }).waitFor();

    const priced = JSON.parse((await batch).postData() ?? '{}') as Record<string, number>;
    expect(priced.start_lat).toBeCloseTo(PICKUP.latitude, 3);
    // Neither TomTom nor Google has a key here: the straight line, about 2.6 km.
    expect(priced.distance).toBeCloseTo(2.6, 1);
    const drivers = new URL((await mapDrivers).url()).searchParams;
    expect(Number(drivers.get('lat'))).toBeCloseTo(PICKUP.latitude, 3);
    expect(Number(drivers.get('lon'))).toBeCloseTo(PICKUP.longitude, 3);
    await screenshot(page, 'ridehail-destination-vehicles');

    // Back from vehicle selection: the destination stays, with its route on the map.
    await vehicles.getByRole('button', { name: 'Back' }).click();
    const booking = visible(page).getByTestId('ridehail-booking-screen');
    await booking.getByText(DESTINATION_ADDRESS).waitFor();
    await booking.getByTitle('Destination', { exact: true }).waitFor();
    await booking.locator('path.leaflet-interactive[stroke="#3d3d3d"]').waitFor();
    // The map query's cars, by the pickup.
    await booking
      .locator('.leaflet-booking-nearby-drivers-pane .lumora-map-marker')
      .first()
      .waitFor();
    await screenshot(page, 'ridehail-destination-route');
    await page.context().close();
  });
});
