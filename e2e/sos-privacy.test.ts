import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { eventually, hubInvocations } from './support/alarm-hub';
import { blockingViolations } from './support/axe';
import { control } from './support/emergency';
import { openScreen } from './support/screens';

// The settings' SOS privacy rows on the screens harness, signed in as the demo user, with the
// alarm hub of the fake backend.

const DEMO_USER_ID = 1001;

const statusesSent = async () =>
  (await hubInvocations()).filter((i) => i.method === 'SetStatus').map((i) => i.arguments);

const switchOf = (page: Page, name: string) => visible(page).getByRole('switch', { name });
const radius = (page: Page) =>
  visible(page).getByRole('slider', { name: 'Photo Visibility Radius' });
const availability = (page: Page) =>
  visible(page).getByRole('combobox', { name: 'SOS Availability' });

async function openBlock(page: Page): Promise<void> {
  await switchOf(page, 'Share Photos During SOS').waitFor();
}

/** The radius the row shows, checked against the slider's own value and its label. */
async function shownRadius(page: Page): Promise<number> {
  const value = Number(await radius(page).inputValue());
  await visible(page).getByText(`${value} meters`).waitFor();
  await visible(page).getByText(`${value}m`, { exact: true }).waitFor();
  return value;
}

describe('the SOS privacy block at phone size', () => {
  const shared = useBrowser();

  it('keeps an evidence switch off after "Not now", and the radius in steps of 10', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'sos-privacy', { signedIn: '1' });
    await openBlock(page);
    await expect(shownRadius(page)).resolves.toBe(20);
    await screenshot(page, 'sos-privacy');
    expect(await blockingViolations(page)).toEqual([]);

    const camera = switchOf(page, 'Emergency SOS Camera Evidence');
    await camera.click();
    const dialog = page.getByRole('dialog', { name: 'Emergency SOS Evidence Capture' });
    await dialog.waitFor();
    await page.getByText('Not now', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(camera.isChecked()).resolves.toBe(false);

    // Dragged to wherever the pointer lets go, the radius lands on a step.
    const box = await radius(page).boundingBox();
    if (!box) throw new Error('the radius slider is not laid out');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    for (const share of [0.23, 0.41, 0.57, 0.66]) {
      await page.mouse.move(box.x + box.width * share, y);
      expect((await shownRadius(page)) % 10).toBe(0);
    }
    await page.mouse.up();
    const dragged = await shownRadius(page);
    expect(dragged).toBeGreaterThan(20);
    await radius(page).focus();
    await page.keyboard.press('ArrowRight');
    await visible(page)
      .getByText(`${dragged + 10} meters`)
      .waitFor();

    // What the store holds comes back after a reload.
    await page.reload();
    await openBlock(page);
    await expect(shownRadius(page)).resolves.toBe(dragged + 10);
    await expect(switchOf(page, 'Emergency SOS Camera Evidence').isChecked()).resolves.toBe(false);
    await context.close();
  });

  it('sends the availability to the alarm hub, and a choice made while it was away once it is back', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'sos-privacy', { signedIn: '1' });
    await openBlock(page);
    // Registered, with the watch list sent twice after it.
    await eventually(
      hubInvocations,
      (all) => all.filter((i) => i.method === 'WatchContacts').length >= 2,
    );

    await availability(page).selectOption({ label: 'Busy' });
    await visible(page).getByText('Busy — will not receive SOS alerts').waitFor();
    // The registration's own send of the stored choice may come as well: the same status.
    const sent = await eventually(statusesSent, (all) => all.length > 0);
    expect(new Set(sent.map((args) => JSON.stringify(args)))).toEqual(
      new Set([JSON.stringify([DEMO_USER_ID, 'busy'])]),
    );
    await context.close();

    // The hub refuses the next phone's connection: its choice waits for the hub.
    await resetBackend();
    await control('/__fake/hub/refuse', { sockets: true });
    const offline = await newPhoneContext(shared.browser);
    const later = await openScreen(offline, 'sos-privacy', { signedIn: '1' });
    await openBlock(later);
    await availability(later).selectOption({ label: 'Unavailable' });
    await visible(later).getByText('Unavailable — offline for SOS').waitFor();
    await expect(statusesSent()).resolves.toEqual([]);
    await control('/__fake/hub/refuse', { sockets: false });
    await expect(eventually(statusesSent, (sent) => sent.length > 0, 40_000)).resolves.toEqual([
      [DEMO_USER_ID, 'unavailable'],
    ]);
    await offline.close();
  });
});
