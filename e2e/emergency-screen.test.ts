/*
 * Checks the live emergency screen in four situations: an alert followed through to its end,
 * emergency numbers for two countries, and an alert that nobody answers. Each test resets the
 * backend, signs in and starts the alert from code, then changes the world around the screen
 * through control routes, the browser's position or a faked clock. The first test runs on real
 * time, so its timeouts have to cover whole poll and reconnect intervals. Dialled numbers are not
 * called but read from a recorder that must be installed before the tap.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { resetBackend, useBrowser, visible } from './support/browser';
import { control, picture } from './support/emergency';
import { handedOver, recordHandOvers } from './support/hand-overs';
import { signedInPhone } from './support/shell';

// The sender's live emergency screen against the fake backend and its alarm hub.

async function startAlert(page: Page): Promise<void> {
  // The screen is the subject, not the start (raised by taps in the SOS road's tests).
  await page.evaluate(() => void window.__lumoraE2E!.startAlert('Help me'));
  // Waits for the screen only, not for the alert to be sent; tests that need the sent state wait
  // for its text themselves.
  await visible(page).getByTestId('emergency-response-screen').waitFor();
}

describe('the live emergency screen', () => {
  const shared = useBrowser();

  it('tells the delivery and the hub, shows responders coming and closes when the alert ends', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    // The hub has to be connected before the alert starts, since the "Live" chip and the 30 s
    // spacing of the polls both depend on that connection.
    await page.waitForFunction(() => window.__lumoraE2E!.hubState() === 'connected');
    await startAlert(page);
    const emergency = visible(page).getByTestId('emergency-response-screen');
    await emergency.getByText('Alert sent — awaiting responder').waitFor();
    await emergency.getByText('Live', { exact: true }).waitFor();
    await emergency.locator('.leaflet-tile-loaded').first().waitFor();
    await picture(page, 'emergency-screen-sent');

    await control('/__fake/emergency/responders', {
      responders: [{ id: 1, status: 'ACCEPTED', latitude: 51.509, longitude: -0.128 }],
    });
    // The next poll (30 s apart while the hub is connected) brings the acceptance.
    const respondersButton = emergency.getByRole('button', { name: '1 Responders' });
    // An acceptance set just after a poll is seen almost 30 s later, so 40 s covers a full
    // interval on the real clock with some margin.
    await respondersButton.waitFor({ timeout: 40_000 });
    await emergency.getByTitle('Sam Carter, ACCEPTED').waitFor();
    await picture(page, 'emergency-screen-responder-on-map');
    await respondersButton.click();
    await emergency.getByRole('tab', { name: 'Responders (1)', selected: true }).waitFor();
    await emergency.getByRole('tabpanel').getByText('Sam Carter').waitFor();
    await picture(page, 'emergency-screen-responders');

    // Held down while the chip is read: the hub client's first retry comes at once.
    await control('/__fake/hub/refuse', { negotiate: true, sockets: true });
    // Refusal is already in force when the connection drops, so retries fail both at negotiation
    // and at the socket, and the chip stays up long enough to be read.
    await control('/__fake/hub/drop', {});
    await emergency.getByText('Reconnecting...').waitFor();
    await control('/__fake/hub/refuse', { negotiate: false, sockets: false });
    // The longer timeout leaves room for the client's pause before its next attempt, now that
    // attempts are accepted again.
    await emergency.getByText('Live', { exact: true }).waitFor({ timeout: 45_000 });

    // The backend resolves the alert through the hub.
    const { alertId } = await page.evaluate(() => window.__lumoraE2E!.alertState());
    // The id is read from the running app, so the pushed change names the very alert that is on
    // screen.
    await control('/__fake/hub/push', {
      event: 'alertStateChanged',
      arguments: [{ AlertId: alertId, Status: 'RESOLVED' }],
    });
    await page.waitForFunction(() => window.__lumoraE2E!.alertState().status === 'idle');
    await visible(page).getByTestId('native-shell').waitFor();
    expect(await page.getByTestId('emergency-response-screen').count()).toBe(0);
    await page.context().close();
  }, 180_000);

  it('dials 999 at once for a British position', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    await startAlert(page);
    const emergency = visible(page).getByTestId('emergency-response-screen');
    await emergency.getByText('Alert sent — awaiting responder').waitFor();
    await recordHandOvers(page);
    await emergency.getByRole('button', { name: 'Emergency numbers' }).click();
    // The hand-over may follow the tap with a delay, so the recorder's list is polled until it has
    // an entry.
    await page.waitForFunction(
      () => (window as unknown as { handedOver: string[] }).handedOver.length > 0,
    );
    expect(await handedOver(page)).toEqual(['tel:999']);
    // With one number to dial, no sheet is opened. The count is taken after the hand-over, when a
    // sheet would have had its chance to appear.
    expect(await page.getByTestId('emergency-numbers-sheet').count()).toBe(0);
    await page.context().close();
  });

  it('offers the Indian numbers in a sheet for a position in India', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    await page.context().setGeolocation({ latitude: 28.6139, longitude: 77.209, accuracy: 10 });
    await page.waitForFunction(
      () => (window.__lumoraDiagnostics?.location()?.latitude ?? 0) > 20,
      undefined,
      {
        timeout: 30_000,
      },
    );
    await startAlert(page);
    const emergency = visible(page).getByTestId('emergency-response-screen');
    await emergency.getByText('Alert sent — awaiting responder').waitFor();
    await recordHandOvers(page);
    await emergency.getByRole('button', { name: 'Emergency numbers' }).click();
    const sheet = page.getByTestId('emergency-numbers-sheet');
    await sheet.getByRole('button', { name: 'Call National Emergency, 112' }).waitFor();
    await sheet.getByText('Other Services').waitFor();
    await picture(page, 'emergency-numbers-sheet');
    await sheet.getByRole('button', { name: 'Call Ambulance, 102' }).click();
    await page.waitForFunction(
      () => (window as unknown as { handedOver: string[] }).handedOver.length > 0,
    );
    // 102 rather than the 112 of the national entry shows that the tapped row's own number is
    // dialled.
    expect(await handedOver(page)).toEqual(['tel:102']);
    await page.context().close();
  });

  it('shows the escalation dialog once the escalation time passes without a responder', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    // The escalation time is measured from the alert, so the clock has to be faked before the
    // alert starts.
    await page.clock.install();
    await startAlert(page);
    const emergency = visible(page).getByTestId('emergency-response-screen');
    await emergency.getByText('Alert sent — awaiting responder').waitFor();
    // Skips 2 min 1 s, or 121 s, in one step. No responder was planted, so nothing stops the
    // escalation from falling due.
    await page.clock.fastForward('02:01');
    const dialog = page.getByRole('alertdialog', { name: 'Escalation Alert' });
    await dialog.getByRole('button', { name: 'CALL EMERGENCY' }).waitFor();
    await picture(page, 'emergency-escalation-dialog');
    await dialog.getByRole('button', { name: 'DISMISS' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
