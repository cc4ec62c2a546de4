/*
 * Exercises the panels of the emergency screen with real page elements and a fake backend whose
 * answers the tests steer while the screen is open. The first test holds back the hospital search
 * to see the app's own list, releases it to see the merged one, then follows a tapped hospital to
 * a route and a ride link. The second moves a faked clock from poll to poll to check that an
 * arrival is announced once, then cancels the alert. Both set the backend's state before the
 * action that reads it, and wait for visible results before taking one-off counts.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendRequests, resetBackend, useBrowser, visible } from './support/browser';
import { control, foldAlertPanel, picture } from './support/emergency';
import { handedOver, recordHandOvers } from './support/hand-overs';
import { signedInPhone } from './support/shell';

// The panels of the sender's emergency screen: hospitals, responders, the ride and the cancel.

async function openEmergency(page: Page): Promise<Locator> {
  // The panels are the subject, not the start (raised by taps in the SOS road's tests).
  await page.evaluate(() => void window.__lumoraE2E!.startAlert('Help me'));
  // The void in the call above drops whatever startAlert returns, so it is this text that tells
  // the caller the alert has been sent.
  const emergency = visible(page).getByTestId('emergency-response-screen');
  await emergency.getByText('Alert sent — awaiting responder').waitFor();
  return emergency;
}

/**
 * Names come back in document order and without any waiting, so callers first wait for the count
 * in the tab's title. The order is part of what they compare.
 */
const cardNames = (emergency: Locator) =>
  emergency
    .getByRole('list', { name: 'Nearby hospitals' })
    .locator('.lumora-er-hospital-name')
    .allTextContents();

/** Whether the box lies inside the map's visible area. */
async function insideMap(emergency: Locator, marker: Locator): Promise<boolean> {
  const map = await emergency.locator('.leaflet-container').boundingBox();
  const box = await marker.boundingBox();
  // No box means the element is not visible, which counts as outside.
  if (!map || !box) return false;
  // The marker's centre decides, so one cut by the edge can still pass: on a map from x = 0 to
  // 390, a marker 40 wide at x = 360 has its centre at 380 and is inside.
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return cx >= map.x && cx <= map.x + map.width && cy >= map.y && cy <= map.y + map.height;
}

describe('the emergency screen panels', () => {
  const shared = useBrowser();

  it('lists the app hospitals, then merges the backend ones, and routes to a tapped one', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    // Has to precede the alert, or the backend's answer could replace the four-entry list before
    // it is read.
    await control('/__fake/emergency-services/hospitals', { hold: true });
    const emergency = await openEmergency(page);

    // The app's own list shows while the backend's search is held.
    await emergency.getByRole('tab', { name: 'Hospitals (4)' }).waitFor();
    expect(await cardNames(emergency)).toEqual([
      'Riverside General Hospital',
      "St Elowen's Infirmary",
      "Northgate Children's Hospital",
      'Harbourview Medical Centre',
    ]);
    await control('/__fake/emergency-services/hospitals', { hold: false });
    await emergency.getByRole('tab', { name: 'Hospitals (6)' }).waitFor();
    // All four earlier names stay and two are added, giving 6. The new ones are not simply
    // appended: Thornbury goes in third, Meridian Heights last.
    expect(await cardNames(emergency)).toEqual([
      'Riverside General Hospital',
      "St Elowen's Infirmary",
      'Thornbury Emergency Clinic',
      "Northgate Children's Hospital",
      'Harbourview Medical Centre',
      'Meridian Heights Hospital',
    ]);
    const search = (await backendRequests()).find(
      (r) => r.path === '/api/emergency-services/hospitals/nearby',
    );
    // If no search was sent, find gives undefined and the comparison fails on that instead of
    // throwing.
    expect(search?.query).toBe('?lat=51.5074&lon=-0.1278&radiusKm=20&limit=10');
    // The backend's address, the app's phone where the backend has none.
    const riverside = emergency.locator('.lumora-er-hospital').first();
    await riverside.getByText('12 Lantern Row (Main Entrance), London, W1X 0RG').waitFor();
    await riverside.getByRole('button', { name: 'Call Riverside General Hospital' }).waitFor();
    await emergency.locator('.leaflet-tile-loaded').first().waitFor();
    await picture(page, 'emergency-panels-hospitals');
    await foldAlertPanel(page);
    await emergency.getByRole('button', { name: 'Expand details' }).click();
    await picture(page, 'emergency-panels-hospitals-open');
    await emergency.getByRole('button', { name: 'Collapse details' }).click();

    await emergency.getByText('Meridian Heights Hospital', { exact: true }).click();
    await emergency
      .getByRole('button', { name: /Meridian Heights Hospital/, pressed: true })
      .waitFor();
    // Leaflet draws its lines as paths in the overlay pane, so a path there and the end of
    // "Routing…" mark the route as finished. The request count and marker positions below are read
    // only once and depend on that.
    await emergency.locator('.leaflet-overlay-pane path').first().waitFor();
    await emergency.getByText('Routing…').waitFor({ state: 'detached' });
    const osrm = (await backendRequests()).filter((r) => r.path.startsWith('/outside/osrm/'));
    // One tap may cost one routing request; a repeated lookup fails here.
    expect(osrm).toHaveLength(1);
    // The fit brings both ends of the route, 12 km apart, into view.
    expect(await insideMap(emergency, emergency.getByTitle('You'))).toBe(true);
    expect(
      await insideMap(emergency, emergency.locator('[title="Meridian Heights Hospital"]')),
    ).toBe(true);
    await picture(page, 'emergency-panels-route');

    // The ride hand-off: a browser opens Uber's web link, with the name encoded.
    await recordHandOvers(page);
    // The recorder is already in place at this tap, so the link the button opens is caught.
    await emergency
      .locator('.lumora-er-hospital')
      .filter({ hasText: "St Elowen's Infirmary" })
      .getByRole('button', { name: 'Book Uber' })
      .click();
    await page.getByText('Uber booking notification sent').waitFor();
    // In the name, spaces become %20 while the apostrophe stays, as encodeURIComponent does it.
    // The brackets in the keys are expected unescaped.
    expect(await handedOver(page)).toEqual([
      'https://m.uber.com/ul/?action=setPickup&pickup=my_location&dropoff[latitude]=51.4988' +
        "&dropoff[longitude]=-0.116&dropoff[nickname]=St%20Elowen's%20Infirmary",
    ]);
    await emergency.getByText('Hospital transport booked').waitFor();
    await emergency.getByText("En route to St Elowen's Infirmary").waitFor();
    await page.context().close();
  }, 120_000);

  it('announces a responder within the arrival radius once, and ends the alert as resolved', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    // Installed before the alert starts, so that timers set by the emergency screen run on the
    // fake clock and can be skipped.
    await page.clock.install();
    const emergency = await openEmergency(page);
    await emergency.getByRole('tab', { name: 'Hospitals (6)' }).waitFor();

    // About 22 m north of the sender.
    await control('/__fake/emergency/responders', {
      responders: [{ id: 1, status: 'ACCEPTED', latitude: 51.5076, longitude: -0.1278 }],
    });
    // Just over 30 s, the spacing of the responder polls while the hub is connected, so one poll
    // falls due without a real wait.
    await page.clock.fastForward('00:31');
    const arrived = page.getByRole('dialog', { name: 'Responder Arrived' });
    await arrived.getByText('Sam Carter has arrived at your location (North of you).').waitFor();
    await picture(page, 'emergency-panels-arrival');
    await arrived.getByRole('button', { name: 'OK' }).click();
    await arrived.waitFor({ state: 'detached' });

    // 51.50745 − 51.5074 = 0.00005°, about 5.6 m, is nearer than the first position. A screen that
    // announced each poll within the radius would open the dialog again.
    await control('/__fake/emergency/responders', {
      responders: [{ id: 1, status: 'EN_ROUTE', latitude: 51.50745, longitude: -0.1278 }],
    });
    // Registered before the clock moves, so a quick answer is not missed. Without waiting for it,
    // the check for no dialog could pass simply because the poll had not been answered.
    const nextPoll = page.waitForResponse((r) => r.url().includes('/api/emergency/responders/'));
    await page.clock.fastForward('00:31');
    await nextPoll;
    await emergency.getByRole('tab', { name: 'Responders (1)' }).click();
    await emergency
      .getByText(/Sam Carter/)
      .first()
      .waitFor();
    await emergency.getByText(/En route • \d+m/).waitFor();
    expect(await page.getByRole('dialog', { name: 'Responder Arrived' }).count()).toBe(0);
    await foldAlertPanel(page);
    await emergency.getByRole('button', { name: 'Expand details' }).click();
    await picture(page, 'emergency-panels-responders');
    await emergency.getByRole('button', { name: 'Collapse details' }).click();

    await emergency.getByRole('button', { name: 'Cancel Alert' }).click();
    const cancel = page.getByRole('dialog', { name: 'Cancel Alert' });
    await cancel.getByText('Why are you cancelling this alert?').waitFor();
    await picture(page, 'emergency-panels-cancel');
    // The request may leave as soon as the button is tapped, so the wait is set up first. A
    // request without a body is read as an empty object and fails the comparison.
    const cancelSent = page.waitForRequest((r) => r.url().endsWith('/api/emergency/cancel'));
    await cancel.getByRole('button', { name: "I'm Safe / Resolved" }).click();
    expect(JSON.parse((await cancelSent).postData() ?? '{}')).toMatchObject({ Reason: 'resolved' });
    await visible(page).getByTestId('native-shell').waitFor();
    // Waiting for the shell first keeps a screen that is still closing from being counted.
    expect(await page.getByTestId('emergency-response-screen').count()).toBe(0);
    await page.context().close();
  }, 120_000);
});
