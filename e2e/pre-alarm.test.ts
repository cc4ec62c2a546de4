/*
 * Exercises the full-screen countdown that precedes an alarm, raised through the page's own test
 * hook. The first test puts the page on a fake clock, steps the seconds by hand and tries the ways
 * of leaving: a short slide, the browser's back and a full slide. The second runs in real time and
 * sends the alarm on at once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { signedInPhone } from './support/shell';

const countdown = (page: Page) => page.getByTestId('pre-alarm-seconds');

async function raisePreAlarm(page: Page, seconds: number): Promise<void> {
  await page.evaluate((s) => window.__lumoraE2E!.raisePreAlarm('Fall Detected', s), seconds);
  await visible(page).getByTestId('pre-alarm-screen').waitFor();
}

/** Drags the slide's knob across `share` of its track and lets go. */
async function slide(page: Page, share: number): Promise<void> {
  // The distance is measured afresh at each call, from the knob's present middle. With a track of
  // 320 px and a knob of 56 px the travel is 256 px, so a share of 0.8 drags 204.8 px. The knob
  // must be at rest at the start of its track, or the share no longer holds.
  const track = await page.locator('.lumora-slide-track').boundingBox();
  const knob = await page.locator('.lumora-slide-knob').boundingBox();
  if (!track || !knob) throw new Error('no slide on the page');
  const travel = track.width - knob.width - 8;
  const y = knob.y + knob.height / 2;
  const x = knob.x + knob.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + travel * share, y, { steps: 8 });
  await page.mouse.up();
}

describe('the man-down pre-alarm', () => {
  const shared = useBrowser();

  it('counts down, springs back from a short slide, and a full slide closes it once', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    // The fake clock goes in before the alarm is raised, so that the countdown's timers belong to
    // it. The pause lies a minute ahead because a page's clock can be moved forward but not back.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);

    await raisePreAlarm(page, 10);
    await expect.poll(() => countdown(page).textContent()).toBe('10');
    await page.clock.runFor(1_000);
    await expect.poll(() => countdown(page).textContent()).toBe('9');
    // One second took 10 to 9, and nine more take it to 0. The screen stays up at zero, as the
    // slides that follow need it.
    await page.clock.runFor(9_000);
    await expect.poll(() => countdown(page).textContent()).toBe('0');

    await slide(page, 0.8);
    await page.waitForFunction(
      () =>
        document
          .querySelector<HTMLElement>('.lumora-slide-track')
          ?.style.getPropertyValue('--lumora-slide-progress') === '0',
    );
    expect(await page.getByTestId('pre-alarm-screen').count()).toBe(1);

    // Going back must not dismiss the alarm. The extra second on the clock lets a delayed close
    // happen before the screen is counted.
    await page.goBack();
    await page.clock.runFor(1_000);
    expect(await visible(page).getByTestId('pre-alarm-screen').count()).toBe(1);
    await page.clock.resume();
    await screenshot(page, 'man-down-pre-alarm');

    // The full travel removes the screen from the page, not just from view, and the shell must be
    // visible beneath it.
    await slide(page, 1);
    await page.getByTestId('pre-alarm-screen').waitFor({ state: 'detached' });
    await visible(page).getByTestId('native-shell').waitFor();
    await page.context().close();
  });

  it("sends help at once and opens the sender's emergency screen", async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    // Thirty seconds of real time leave room to tap before the countdown ends.
    await raisePreAlarm(page, 30);
    await visible(page).getByText('SEND HELP NOW').click();
    await visible(page).getByTestId('emergency-response-screen').waitFor();
    // This count does not wait: the pre-alarm has to be gone by the time the emergency screen is
    // visible.
    expect(await page.getByTestId('pre-alarm-screen').count()).toBe(0);
    expect(await page.evaluate(() => window.__lumoraE2E!.alertState().status)).toBe('active');
    await page.context().close();
  });
});
