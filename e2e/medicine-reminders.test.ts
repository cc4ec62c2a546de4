import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { blockingViolations } from './support/axe';
import { clockIn, installNoonClock } from './support/clock';
import { openScreen } from './support/screens';

// The pill reminders in Chromium against the fake backend, whose demo user keeps Metformin and
// Salbutamol in the cabinet and no reminders. A due alarm is reached by moving Playwright's
// clock of the page on, not by waiting.

const ACKNOWLEDGE = '/api/medical/reminder/acknowledge';

const acknowledgements = async () =>
  (await backendRequests())
    .filter((r) => r.path === ACKNOWLEDGE)
    .map((r) => (JSON.parse(r.bodyText) as { status: string }).status);

/** The page's `count`-th response, from now on, to a request for `path`. */
function nthResponse(page: Page, path: string, count: number): Promise<Response> {
  let seen = 0;
  return page.waitForResponse((r) => new URL(r.url()).pathname === path && ++seen === count);
}

describe('the medicine reminders at phone size', () => {
  const shared = useBrowser();

  it('adds, edits, answers, test-rings, rings when due and deletes a reminder', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'medicine-reminders', { signedIn: '1' });
    const screen = visible(page);
    await screen.getByText('No reminders configured yet. Tap + below to add one.').waitFor();
    await expect(screen.getByRole('button', { name: 'Test Alarm' }).count()).resolves.toBe(0);

    // Add: daily, two minutes from now, under the page's own clock: the schedules made from
    // here on run on it.
    await installNoonClock(page);
    const due = await clockIn(page, 2);
    await screen.getByRole('button', { name: 'Add Reminder' }).click();
    const sheet = page.locator('ion-modal');
    await sheet.getByRole('heading', { name: 'Set Pill Reminder' }).waitFor();
    await sheet.getByLabel('Reminder Time').fill(due);
    await sheet.getByLabel('Notes (e.g. Take with food)').fill('with breakfast');
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await screenshot(page, 'medicine-reminders-sheet');
    await sheet.getByRole('button', { name: 'Save Reminder & Schedule Alarm' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText(`✓ Pill reminder scheduled for Metformin at ${due}!`).waitFor();
    const saved = screen.getByRole('list', { name: 'Saved reminders' });
    await saved.getByText(`Daily  •  ${due}  •  1 dose(s)`).waitFor();
    const timeline = screen.getByRole('list', { name: "Today's doses" });

    // Answer from the timeline.
    for (const [chip, word] of [
      ['Skip', 'skipped'],
      ['Snooze 15m', 'snoozed'],
      ['TAKE NOW', 'taken'],
    ] as const) {
      await timeline.getByRole('button', { name: `${chip}: Metformin` }).click();
      await page.getByText(`Marked as ${word}`).waitFor();
    }
    await expect(acknowledgements()).resolves.toEqual(['SKIPPED', 'SNOOZED', 'TAKEN']);
    await screenshot(page, 'medicine-reminders-screen');
    await expect(blockingViolations(page)).resolves.toEqual([]);
    // The last notice gone, so that no fading one lies in the dialog's checks below.
    await page.getByText('Marked as taken').waitFor({ state: 'hidden' });

    // Test Alarm: the dialog ignores back and a tap outside, and answers nothing.
    await screen.getByRole('button', { name: 'Test Alarm' }).click();
    const dialog = page.getByTestId('medicine-alarm-dialog');
    await dialog.getByRole('heading', { name: 'Pill Reminder: Metformin' }).waitFor();
    // Its opening fade has ended (the badge's pulse never does).
    await page.waitForFunction(() => {
      const wrapper = [...document.querySelectorAll('ion-modal')]
        .pop()
        ?.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper !== undefined && wrapper !== null && getComputedStyle(wrapper).opacity === '1';
    });
    await screenshot(page, 'medicine-alarm-dialog');
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(dialog.isVisible()).resolves.toBe(true);
    await dialog.getByRole('button', { name: 'TAKE NOW' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(acknowledgements()).resolves.toHaveLength(3);

    // Edit: the schedule after the sheet closes runs on the page's clock too.
    await saved.getByRole('button', { name: 'Edit Reminder: Metformin' }).click();
    await sheet.getByRole('heading', { name: 'Edit Reminder' }).waitFor();
    await sheet.getByRole('button', { name: 'One dose more' }).click();
    // Once the sheet has closed the list is read again, then the alarms are set from a read of
    // their own: the clock moves on only after that one, or the due time would be past for them.
    const scheduled = nthResponse(page, '/api/medical/reminders', 2);
    await sheet.getByRole('button', { name: 'Save Reminder & Schedule Alarm' }).click();
    await page.getByText(`✓ Reminder updated for Metformin at ${due}!`).waitFor();
    await saved.getByText(`Daily  •  ${due}  •  2 dose(s)`).waitFor();
    await (await scheduled).finished();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

    // Due: the alarm's banner, whose "Take Now" acknowledges once and opens nothing.
    await page.clock.fastForward('02:30');
    const banner = page
      .getByTestId('notification-banner')
      .filter({ hasText: 'Medicine Reminder: Metformin' });
    await banner.waitFor();
    // The dose is deducted after its one acknowledgement (the confirmation is the app's root).
    const deducted = page.waitForResponse((r) => r.url().endsWith('/api/medical/medicine/stock'));
    await banner.getByRole('button', { name: 'Take Now' }).click();
    await deducted;
    await expect(acknowledgements()).resolves.toEqual(['SKIPPED', 'SNOOZED', 'TAKEN', 'TAKEN']);
    await expect(dialog.count()).resolves.toBe(0);

    // Delete: gone from the list, and no alarm left to ring.
    await saved.getByRole('button', { name: 'Delete Reminder: Metformin' }).click();
    await page.getByText('Remove this medicine reminder?').waitFor();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await screen.getByText('No reminders configured yet. Tap + below to add one.').waitFor();
    await context.close();
  });
});
