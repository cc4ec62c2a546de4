import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  hideNotificationBanners,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { control } from './support/emergency';
import { drag } from './support/gestures';
import { signedInPhone } from './support/shell';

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
  return harness.locator('.rh-waypoint-place').allTextContents();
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
    expect(await harness.getByRole('button', { name: 'Add Stop' }).count()).toBe(0);
    expect(await harness.locator('.rh-waypoint-label').allTextContents()).toEqual([
      'Stop 1',
      'Stop 2',
      'Final Stop',
    ]);
    await screenshot(page, 'ride-waypoints-card');

    // The last stop, dragged above the first, becomes the first.
    const rows = harness.getByTestId('rh-waypoint-row');
    const top = (await rows.first().boundingBox())!;
    await drag(
      page,
      harness.getByRole('img', { name: /^Drag to reorder Final Stop: British Museum/ }),
      top.y + 4,
    );
    await harness
      .getByText("Handed over: British Museum → King's Cross Station → Paddington Station")
      .waitFor();
    await harness.getByText('Route updates: 1').waitFor();
    expect(await stopOrder(harness)).toEqual([
      'British Museum, London WC1B 3DG',
      "King's Cross Station, London N1 9AL",
      'Paddington Station, London W2 1HQ',
    ]);

    // The first, dragged below the last, ends last.
    const bottom = (await rows.nth(2).boundingBox())!;
    await drag(
      page,
      harness.getByRole('img', { name: /^Drag to reorder Stop 1:/ }),
      bottom.y + bottom.height - 2,
    );
    await harness
      .getByText("Handed over: King's Cross Station → Paddington Station → British Museum")
      .waitFor();
    await harness.getByText('Route updates: 2').waitFor();

    await harness.getByRole('button', { name: /^Remove Stop 2: Paddington Station/ }).click();
    await harness.getByText("Handed over: King's Cross Station → British Museum").waitFor();
    await harness.getByText('Route updates: 3').waitFor();
    await harness.getByText('2/3 stops').waitFor();
    expect(await harness.locator('.rh-waypoint-label').allTextContents()).toEqual([
      'Stop 1',
      'Final Stop',
    ]);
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

    // "Choose Your Ride" needs both places: the pickup first, then the destination.
    const search = visible(page);
    await search.getByRole('textbox', { name: 'Pickup location' }).click();
    await search.getByRole('textbox', { name: 'Pickup location' }).pressSequentially('Waterloo');
    await search.getByText('Waterloo Station', { exact: true }).click();
    await search.getByRole('textbox', { name: 'Destination' }).pressSequentially('Tower');
    await search.getByText('Tower Bridge', { exact: true }).click();
    await search.getByRole('button', { name: 'Choose Your Ride' }).click();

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
    expect(await back.getByRole('button', { name: 'Add Stop' }).count()).toBe(0);
    await screenshot(page, 'ride-waypoints-added');
    await page.context().close();
  });
});
