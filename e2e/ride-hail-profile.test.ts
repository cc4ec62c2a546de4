/*
 * Takes the rider's Home place through its whole life: not set, chosen by dragging the map in the
 * pin picker, shown on the profile, then removed. The steps build on each other in one test, and
 * the Home button's label is what shows the state after each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { control } from './support/emergency';
import { resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { openBooking } from './support/ride-hail';
import { signedInPhone } from './support/shell';

describe('the rider profile', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
    // The pin picker fetches the configuration while a map key is missing: this one brings TomTom's.
    await control('/__fake/config', { tomtom: { apiKey: 'test-key' } });
  });

  it('opens from "My Profile", sets Home through the pin picker and removes it', async () => {
    const page = await signedInPhone(shared.browser);
    await openBooking(page);
    await visible(page).getByRole('button', { name: 'My Profile', exact: true }).click();
    const profile = visible(page).getByTestId('rh-rider-profile-screen');
    await profile.getByText('Demo User').waitFor();
    await profile.getByText(/^GBP \d+\.\d\d$/).waitFor();
    // The locator is looked up afresh on each use and matches the start of the name only, whatever
    // follows "Home: ".
    const home = profile.getByRole('button', { name: /^Home: / });
    await home.getByText('Tap to set Home location').waitFor();

    await home.click();
    const dialog = page.getByRole('dialog', { name: 'Set Home Location' });
    // With no Home set there is nothing to remove, so the dialog offers no such button; it is
    // there on the second visit.
    expect(await dialog.getByRole('button', { name: 'Remove' }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'OK' }).click();

    const picker = visible(page).getByTestId('rh-map-location-picker');
    await picker.getByRole('heading', { name: 'Set Home Location' }).waitFor();
    // Dragging the map down moves the centre north, near the British Museum, which is named.
    await picker.locator('img.leaflet-tile-loaded').first().waitFor();
    // The drag runs 400 px down, from y 200 to y 600, in 12 steps, so the map receives a series of
    // moves as it would from a finger and not a single jump.
    await page.mouse.move(195, 200);
    await page.mouse.down();
    await page.mouse.move(195, 600, { steps: 12 });
    await page.mouse.up();
    await picker.getByText(/^Near British Museum, /).waitFor();
    await page.waitForFunction(
      () =>
        !document.querySelector<HTMLButtonElement>(
          '[data-testid="rh-map-location-picker"] .rh-picker-confirm',
        )?.disabled,
    );
    // The confirmation comes only after the place has been named and the button is enabled, so the
    // saved label is the one checked on the profile below.
    await picker.getByRole('button', { name: 'Confirm Location' }).click();

    await page.getByText('Home location saved!').waitFor();
    await profile.getByRole('button', { name: /^Home: Near British Museum, / }).waitFor();
    await screenshot(page, 'ridehail-profile');

    await profile.getByRole('button', { name: /^Home: Near British Museum, / }).click();
    const again = page.getByRole('dialog', { name: 'Set Home Location' });
    await again.getByText(/^Current: Near British Museum, /).waitFor();
    await again.getByRole('button', { name: 'Remove' }).click();
    // Removing has to bring back the same prompt the test started from.
    await profile
      .getByRole('button', { name: /^Home: / })
      .getByText('Tap to set Home location')
      .waitFor();
    await page.context().close();
  });
});
