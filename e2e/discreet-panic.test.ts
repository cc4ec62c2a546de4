/*
 * Switches the shake setting on, off and on again, watching whether the page really starts and
 * stops listening for motion, then plays three shakes and expects one alarm at the backend. The
 * listener counter has to be installed before the first switch, since it sees only calls made
 * after it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { requestBodies, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { blockingViolations } from './support/axe';
import { motionReading } from './support/gestures';
import { openSettingsTab } from './support/settings';
import { signedInPhone } from './support/shell';

type Counted = Window & { motionListeners: number };

/** From now on, counts the page's live 'devicemotion' listeners (the shake's only source). */
async function countMotionListeners(page: Page): Promise<void> {
  // The originals are kept before window's methods are replaced, so the wrappers can pass every
  // call on without calling themselves. Only 'devicemotion' moves the counter, up on add and down
  // on remove.
  await page.evaluate(() => {
    const w = window as unknown as Counted;
    w.motionListeners = 0;
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    window.addEventListener = ((type: string, ...rest: [EventListener, unknown?]) => {
      if (type === 'devicemotion') w.motionListeners++;
      add(type, ...(rest as [EventListener]));
    }) as typeof window.addEventListener;
    window.removeEventListener = ((type: string, ...rest: [EventListener, unknown?]) => {
      if (type === 'devicemotion') w.motionListeners--;
      remove(type, ...(rest as [EventListener]));
    }) as typeof window.removeEventListener;
  });
}

/**
 * Waits for the state instead of reading it once: > binds before ===, so with on = false it holds
 * when the count is 0.
 */
const listening = (page: Page, on: boolean) =>
  page.waitForFunction((want) => (window as unknown as Counted).motionListeners > 0 === want, on);

describe('the discreet panic', () => {
  const shared = useBrowser();

  it('is switched on and off in the settings, and three shakes then raise an SOS', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    // The Alert tab watches for the gestures from the time it is first shown.
    await page.locator('nav[aria-label="Main"]').getByText('Alert', { exact: true }).click();
    await visible(page).getByTestId('dashboard-screen').waitFor();
    await countMotionListeners(page);

    const settings = await openSettingsTab(page);
    const shakeRow = settings.getByRole('switch', { name: 'Shake SOS' });
    await shakeRow.scrollIntoViewIfNeeded();
    await settings
      .getByText('A browser cannot hear the volume keys: here only the shake raises an SOS.')
      .waitFor();
    await expect(
      settings.getByRole('switch', { name: 'Volume Key SOS' }).getAttribute('aria-checked'),
    ).resolves.toBe('false');
    await screenshot(page, 'settings-discreet-panic');
    await expect(blockingViolations(page)).resolves.toEqual([]);

    await shakeRow.click();
    await listening(page, true);
    await shakeRow.click();
    await listening(page, false);
    await shakeRow.click();
    await listening(page, true);
    expect(await shakeRow.getAttribute('aria-checked')).toBe('true');

    await page.clock.install();
    // pauseAt can only move forward, hence a target a minute ahead. From there page time moves
    // only by runFor, 600 ms after each reading, so the readings sit at 0, 600 and 1200 ms however
    // slow the machine is.
    await page.clock.pauseAt(Date.now() + 60_000);
    for (let i = 0; i < 3; i++) {
      await motionReading(page, { x: 6, y: 0, z: 0 });
      await page.clock.runFor(600);
    }
    // Time has to flow again for any page timers behind the SOS screen to run.
    await page.clock.resume();
    await visible(page).getByTestId('emergency-response-screen').waitFor();
    const triggers = await requestBodies('/api/emergency/trigger');
    expect(triggers).toEqual([
      expect.objectContaining({ AlarmMessage: 'Panic Button: Shake Panic' }),
    ]);
    await page.context().close();
  }, 120_000);
});
