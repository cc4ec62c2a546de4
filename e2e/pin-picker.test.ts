/*
 * Drives a map location picker from its harness page and checks the text the harness shows as its
 * answer: after a drag, at a saved place and on leaving with the back button. Each test signs in a
 * phone of its own, opens the harness and then the picker, and closes that phone's context at the
 * end, while the browser is shared. The backend is reset and given its map key before a phone
 * opens.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { control } from './support/emergency';
import {
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { signedInPhone } from './support/shell';

/** The harness page on a phone signed in beforehand, with a TomTom key to be fetched. */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/?harness=pin-picker');
  await hideNotificationBanners(page);
  await visible(page).getByTestId('pin-picker-harness').waitFor();
}

/**
 * The harness button and the picker's heading carry the same title, so waiting for the heading
 * proves that the picker opened for the place asked for.
 */
async function openPicker(page: Page, title: string) {
  await visible(page).getByRole('button', { name: title }).click();
  const picker = visible(page).getByTestId('rh-map-location-picker');
  await picker.waitFor();
  await picker.getByRole('heading', { name: title }).waitFor();
  return picker;
}

/** Drags the map with the mouse from one point to another and lets go. */
async function dragMap(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Twelve mouse events make a drag of the movement instead of one jump: 400 px come as about 33
  // px each.
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

describe('the map pin picker', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
    // The picker fetches the configuration while a map key is missing: this one brings TomTom's.
    await control('/__fake/config', { tomtom: { apiKey: 'test-key' } });
  });

  it('names the centre where the dragged map comes to rest and answers it on confirm', async () => {
    const page = await signedInPhone(shared.browser);
    await openHarness(page);
    const picker = await openPicker(page, 'Set Home Location');
    const confirm = picker.getByRole('button', { name: 'Confirm Location' });

    // The phone's position (by Trafalgar Square) is named first.
    await picker.getByText(/^Near Trafalgar Square, /).waitFor();
    // Leaflet gives a tile this class once its image has loaded, so the drag starts on a map that
    // is already drawn.
    await page.waitForSelector('img.leaflet-tile-loaded');

    // Dragging the map down moves the centre about 1.2 km north, near the British Museum.
    await dragMap(page, { x: 195, y: 200 }, { x: 195, y: 600 });
    await picker.getByText(/^Near British Museum, /).waitFor();
    // The click further down would wait for an enabled button by itself; the screenshot would not,
    // so the wait stands before it.
    await page.waitForFunction(
      () =>
        !document.querySelector<HTMLButtonElement>(
          '[data-testid="rh-map-location-picker"] .rh-picker-confirm',
        )?.disabled,
    );
    await screenshot(page, 'pin-picker-dragged');

    await confirm.click();
    const answer = visible(page).getByTestId('picked-location');
    // Five decimals are expected with the first one fixed: a latitude such as 51.51940 fits,
    // 51.60000 does not.
    await answer.getByText(/^Home: Near British Museum, .+ \(51\.5\d{4}, -0\.1\d{4}\)$/).waitFor();
    await page.context().close();
  });

  it('opened at a saved place names it at once, so confirm answers its address', async () => {
    const page = await signedInPhone(shared.browser);
    await openHarness(page);
    const picker = await openPicker(page, 'Set Work Location');
    await picker.getByText(/^Near Paddington Station, /).waitFor();
    await picker.getByRole('button', { name: 'Confirm Location' }).click();
    const answer = visible(page).getByTestId('picked-location');
    await answer
      .getByText(/^Work: Near Paddington Station, .* \(51\.51540, -0\.17550\)$/)
      .waitFor();
    // The prompt shown before a place is named must not end up in the answer as its address.
    expect(await answer.textContent()).not.toContain('Move map to set location');
    await page.context().close();
  });

  it('closed with the back button answers nothing', async () => {
    const page = await signedInPhone(shared.browser);
    await openHarness(page);
    const picker = await openPicker(page, 'Set Work Location');
    await picker.getByRole('button', { name: 'Back' }).click();
    await visible(page).getByText('Work: no location picked').waitFor();
    await page.context().close();
  });
});
