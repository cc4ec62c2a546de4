import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answeringFreshFixes,
  hideNotificationBanners,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { control } from './support/emergency';
import { handedOver, recordHandOvers } from './support/hand-overs';
import { openScreen } from './support/screens';
import { LONDON, signedInPhone } from './support/shell';

// The lone worker's page, its banner over the tabs and the supervisor's worker map. Starts,
// check-ins, escalations and ends each read a fresh position fix first.

/** Opens the lone worker's page signed in, picks the settings and starts a session. */
async function startFromScreen(
  context: BrowserContext,
  settings: { interval: string; delay: string },
  shoot?: string,
): Promise<Page> {
  const page = await openScreen(context, 'lone-worker', { signedIn: '1' });
  const screen = visible(page).getByTestId('lone-worker-screen');
  await screen.getByText('No Active Session').waitFor();
  await screen.getByRole('radio', { name: settings.interval }).first().click();
  await screen
    .getByRole('radiogroup', { name: 'Escalation Delay' })
    .getByRole('radio', { name: settings.delay })
    .click();
  if (shoot) await screenshot(page, shoot);
  await screen.getByRole('button', { name: 'Start Session' }).click();
  await answeringFreshFixes(
    context,
    LONDON,
    screen.getByTestId('lone-worker-session-card').waitFor(),
  );
  return page;
}

/** One reading of ordinary movement, so man-down detection sees a worker who moves. */
async function move(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(
      new DeviceMotionEvent('devicemotion', {
        acceleration: { x: 0, y: 0, z: 2 },
        accelerationIncludingGravity: { x: 0, y: 0, z: 11.81 },
        interval: 200,
      }),
    );
  });
}

describe('lone-worker sessions', () => {
  const shared = useBrowser();

  it('runs a session on its page: check-ins said, the worker map and its Call, the end', async () => {
    await resetBackend();
    await control('/__fake/loneworker/supervisor', { userId: 1001 });
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    const page = await startFromScreen(
      context,
      { interval: '15m', delay: '3m' },
      'lone-worker-settings',
    );
    const screen = visible(page).getByTestId('lone-worker-screen');
    const card = screen.getByTestId('lone-worker-session-card');
    await card.getByText('Session Active').waitFor();
    await card
      .getByTestId('lone-worker-countdown')
      .filter({ hasText: /^14:5\d$/ })
      .waitFor();
    expect(await card.getByText('15m').count()).toBe(1);
    await screenshot(page, 'lone-worker-active-session');

    await control('/__fake/loneworker/checkin', { refuse: true });
    await screen.getByRole('button', { name: "I'm Safe — Check In" }).click();
    const failed = screen.getByRole('alert').filter({ hasText: 'Check-in failed' });
    await answeringFreshFixes(context, LONDON, failed.waitFor());
    await control('/__fake/loneworker/checkin', { refuse: false });
    await screen.getByRole('button', { name: "I'm Safe — Check In" }).click();
    await answeringFreshFixes(context, LONDON, failed.waitFor({ state: 'detached' }));

    await recordHandOvers(page);
    await screen.getByRole('button', { name: 'Live Worker Map' }).click();
    const map = visible(page).getByTestId('live-worker-map-screen');
    await map.getByText('Alerts: 2').waitFor();
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    // A tap as Leaflet receives it: the marker's pane moves under Playwright's stability check.
    await map.getByTitle(/^Priya Nair,/).dispatchEvent('click');
    const selected = map.getByTestId('selected-worker');
    await selected.getByText('Substation inspection').waitFor();
    await screenshot(page, 'lone-worker-supervisor-map');
    await selected.getByRole('button', { name: 'Call' }).click();
    await page.waitForFunction(() => (window as { handedOver?: string[] }).handedOver?.length);
    expect(await handedOver(page)).toEqual(['tel:+442079460011']);

    await map.getByRole('button', { name: 'Back' }).click();
    await screen.getByRole('button', { name: 'End Session' }).click();
    await page
      .getByRole('alertdialog', { name: 'End Session?' })
      .getByRole('button', { name: 'End Session' })
      .click();
    await answeringFreshFixes(context, LONDON, screen.getByText('No Active Session').waitFor());
    await context.close();
  }, 120_000);

  it('keeps the banner over every tab, overdue, escalated, minimised and ended', async () => {
    await resetBackend();
    const shell = await signedInPhone(shared.browser);
    const starter = await startFromScreen(shell.context(), { interval: '5m', delay: '1m' });
    await starter.close();
    // The shell learns of the session from the backend's status at its start.
    await shell.reload();
    await visible(shell).getByTestId('native-shell').waitFor();
    const banner = shell.getByTestId('lone-worker-banner');
    await banner.getByText('LONE WORKER SESSION ACTIVE').waitFor();
    for (const tab of await shell
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button')
      .all()) {
      await tab.click();
      await banner.waitFor();
    }

    await shell.clock.install();
    // Just past the due time (the escalation, a minute on, must not overtake the pictures below),
    // in two steps with a movement between: man-down raises its pre-alarm page over the tabs
    // after five minutes without one, and its check runs on a timer of the page's own.
    await move(shell);
    await shell.clock.fastForward('02:30');
    await move(shell);
    await shell.clock.fastForward('02:35');
    await banner.getByText('⚠️ CHECK-IN OVERDUE').waitFor();
    await banner.getByText(/^Auto-Alert in 00:\d\d$/).waitFor();
    await screenshot(shell, 'lone-worker-overlay-overdue-banner');
    // The overlay redraws every second on the page's clock, which runs on while each picture is
    // checked; a pointer click waits for a still box that a loaded machine may not give it.
    await banner.getByRole('button', { name: 'Minimise' }).dispatchEvent('click');
    const pill = shell.getByTestId('lone-worker-pill');
    expect(await pill.getAttribute('data-look')).toBe('overdue');
    await screenshot(shell, 'lone-worker-overlay-overdue-pill');
    await pill.dispatchEvent('click');

    // The service's next 30 s evaluation past the delay posts the escalation.
    await move(shell);
    await shell.clock.fastForward('01:00');
    await shell.clock.runFor(30_000);
    await answeringFreshFixes(
      shell.context(),
      LONDON,
      banner.getByText('⚠️ LONE WORKER ALERT ESCALATED').waitFor(),
    );
    await banner.getByText('ALERT ESCALATED', { exact: true }).waitFor();

    // The escalation's notification lies over the banner's top.
    await hideNotificationBanners(shell);
    await control('/__fake/loneworker/checkin', { refuse: true });
    await banner.getByRole('button', { name: "I'm Safe — Check In" }).click();
    await answeringFreshFixes(
      shell.context(),
      LONDON,
      shell.getByText('Check-in failed. It was not recorded.').waitFor(),
    );
    await control('/__fake/loneworker/checkin', { refuse: false });
    await banner.getByRole('button', { name: "I'm Safe — Check In" }).click();
    await answeringFreshFixes(
      shell.context(),
      LONDON,
      shell.getByText('✓ Check-in recorded! Next check-in reset.').waitFor(),
    );
    // The backend's clock did not move with the page's, so its next due time reads as past
    // here; the escalation of the old due time is gone all the same.
    await banner.getByText('⚠️ LONE WORKER ALERT ESCALATED').waitFor({ state: 'detached' });

    // The notice's own 2 s run on the page's clock.
    await shell.clock.runFor(2_500);
    await shell.clock.resume();
    await shell
      .getByText('✓ Check-in recorded! Next check-in reset.')
      .waitFor({ state: 'detached' });
    // On the page's installed clock the banner never reads as still to Playwright: tap it as
    // the page receives a tap.
    await banner.getByRole('button', { name: 'End', exact: true }).dispatchEvent('click');
    await shell
      .getByRole('alertdialog', { name: 'End Lone Worker Session?' })
      .getByRole('button', { name: 'End Session' })
      .dispatchEvent('click');
    await answeringFreshFixes(shell.context(), LONDON, banner.waitFor({ state: 'detached' }));
    await shell.context().close();
  }, 120_000);
});
