/*
 * Drives man-down detection through a real browser page, with a fall made of synthetic motion
 * events. A lone-worker session is started over HTTP, the reloaded page picks it up, and an impact
 * followed by stillness must bring up the pre-alarm, which a tap on its notice then cancels. The
 * session has to exist before the reload, and monitoring has to be on before the first reading is
 * sent. From just before the impact the page's clock is moved by hand, so the seconds of stillness
 * cost no real waiting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../fake-backend/routes/auth';
import { baseUrl, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { signedInPhone } from './support/shell';

/** Starts a lone-worker session for the demo user on the backend, as another device would. */
async function startSessionOnBackend(): Promise<number> {
  // The password grant gives this function a token of its own, so it borrows nothing from the
  // page's sign-in.
  const grant = await fetch(`${baseUrl()}/api/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: DEMO_USER.email,
      password: DEMO_USER.password,
    }),
  });
  const { access_token: token } = (await grant.json()) as { access_token: string };
  const started = await fetch(`${baseUrl()}/api/loneworker/session/start`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      UserId: 1001,
      CheckInIntervalMinutes: 60,
      EscalationDelayMinutes: 5,
      AutoAlertOnMissed: true,
      Lat: '51.5074',
      Lon: '-0.1278',
    }),
  });
  return ((await started.json()) as { sessionId: number }).sessionId;
}

/** One reading of the browser's motion sensor, gravity removed, m/s² straight up. */
async function motion(page: Page, z: number): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so z is handed
  // over as an argument.
  await page.evaluate((up) => {
    window.dispatchEvent(
      new DeviceMotionEvent('devicemotion', {
        acceleration: { x: 0, y: 0, z: up },
        accelerationIncludingGravity: { x: 0, y: 0, z: up + 9.81 },
        interval: 200,
      }),
    );
  }, z);
}

describe('man-down detection', () => {
  const shared = useBrowser();

  it('opens the pre-alarm after a hard impact and stillness, and a tap on its notice cancels it', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    const sessionId = await startSessionOnBackend();
    // After a restart the app learns of the session from the backend's status.
    await page.reload();
    await visible(page).getByTestId('native-shell').waitFor();
    // Readings sent before monitoring is on could go unheard, so both the session id and the
    // monitoring flag must match first.
    await page.waitForFunction((id) => {
      const state = window.__lumoraE2E!.loneWorkerState();
      return state.sessionId === id && state.manDownMonitoring;
    }, sessionId);

    await page.clock.install();
    // The target lies a minute ahead because the clock can only be paused at a later time than it
    // shows.
    await page.clock.pauseAt(Date.now() + 60_000);
    await motion(page, 35);
    // Ten passes, t = 0 to 1800, give two seconds of near stillness after the impact, one reading
    // every 200 ms as the events' interval states.
    for (let t = 0; t < 2_000; t += 200) {
      await page.clock.runFor(200);
      await motion(page, 0.1);
    }
    await page.clock.runFor(200);
    const countdown = visible(page).getByTestId('pre-alarm-screen');
    await countdown.waitFor();
    expect(await countdown.getByText('Fall Detected').count()).toBe(1);
    const notice = page.getByRole('alert', { name: '⚠️ Man-Down Warning' });
    await notice.getByText('Fall Detected. Alarm in 30 seconds. Tap to cancel.').waitFor();
    await page.clock.resume();
    await screenshot(page, 'man-down-fall-pre-alarm');

    await notice.getByRole('button', { name: 'Open notification: ⚠️ Man-Down Warning' }).click();
    await page.getByTestId('pre-alarm-screen').waitFor({ state: 'detached' });
    await visible(page).getByTestId('native-shell').waitFor();
    // The screen being gone is not enough: the app's own alert state must be back to idle too.
    expect(await page.evaluate(() => window.__lumoraE2E!.alertState().status)).toBe('idle');
    await page.context().close();
  });
});
