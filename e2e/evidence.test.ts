/*
 * Runs evidence capture from the permission dialog to the stored uploads, using Chromium's
 * simulated camera and microphone. The user's consent comes first, then the switches are turned
 * on, and only then is the alert started, which sets off the capture. The backend's list shows
 * what arrived and for which alert, and the app's own file list must end up empty.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, resetBackend, screenshot } from './support/browser';
import type { StoredEvidence } from '../fake-backend/routes/evidence';
import { signedInPhone } from './support/shell';

const uploads = async () =>
  (await (await fetch(`${baseUrl()}/__fake/evidence/uploads`)).json()) as StoredEvidence[];

describe('evidence capture', () => {
  // Launched here instead of through the shared helper because of the media flags, so this suite
  // also has to close it. After a failed launch it is still undefined, hence the optional call in
  // afterAll.
  let browser: Browser;
  beforeAll(async () => {
    // Chromium's own test camera and microphone, allowed without a prompt.
    browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
  });
  afterAll(() => browser?.close());

  it('is explained and allowed, then an alert uploads its stills and voice and keeps no copy', async () => {
    await resetBackend();
    const page = await signedInPhone(browser);
    await page.context().grantPermissions(['camera', 'microphone'], { origin: baseUrl() });

    // Not awaited yet: the promise settles only once the dialog is answered, and waiting here
    // would keep the test from reaching the click.
    const answer = page.evaluate(() => window.__lumoraE2E!.askForEvidencePermissions(true, true));
    const dialog = page.getByRole('dialog', { name: 'Emergency SOS Evidence Capture' });
    await dialog.waitFor();
    // The dialog fades in: the picture is taken once it is fully drawn.
    await page.waitForFunction(() => {
      // Ionic's modal wrapper sits in a shadow root, which a plain document query does not enter.
      const wrapper = document
        .querySelector('ion-modal.lumora-dialog')
        ?.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
    });
    await screenshot(page, 'evidence-education-dialog');
    await page.getByText('Enable & allow').click();
    expect(await answer).toBe(true);

    await page.evaluate(() => window.__lumoraE2E!.setEvidenceSwitches(true, true));
    // The capture is the subject, not the start (raised by taps in the SOS road's tests).
    await page.evaluate(() => window.__lumoraE2E!.startAlert('Help me'));
    await page.waitForFunction(() => window.__lumoraE2E!.alertState().buttonState === 'alerted');
    const { alertId } = await page.evaluate(() => window.__lumoraE2E!.alertState());

    // Two bursts of two stills, then the 30 s recording.
    await expect.poll(async () => (await uploads()).length, { timeout: 50_000 }).toBe(5);
    const stored = await uploads();
    // Two times two stills and one recording make 5. Order counts too: front before back, 0 before
    // 1, voice last.
    expect(stored.map((u) => [u.evidenceType, u.fileName, u.contentType, u.alertId])).toEqual([
      ['photo', 'start_front_0.jpg', 'image/jpeg', alertId],
      ['photo', 'start_back_0.jpg', 'image/jpeg', alertId],
      ['photo', 'start_front_1.jpg', 'image/jpeg', alertId],
      ['photo', 'start_back_1.jpg', 'image/jpeg', alertId],
      ['voice', 'start_voice.m4a', 'audio/mp4', alertId],
    ]);
    expect(stored.every((u) => u.size > 0)).toBe(true);
    // An upload's arrival does not yet show that the local file is gone, so the deletion is waited
    // for separately.
    await page.waitForFunction(
      async () => (await window.__lumoraE2E!.evidenceFiles()).length === 0,
    );
    await page.context().close();
  }, 90_000);
});
