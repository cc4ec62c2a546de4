/*
 * Runs the contacts page through listing, editing, deleting, going offline, an expired session and
 * live presence. Each case resets the backend, opens the page in a fresh context and waits for
 * Sam's row before acting, except the signed-out case, which has no list. Writes are checked in
 * the backend's request log, and presence is driven by pushing an event through the fake hub's
 * control routes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { HubInvocation } from '../fake-backend/routes/alarm-hub';
import {
  backendRequests,
  baseUrl,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { openScreen } from './support/screens';

// The contacts page in Chromium against the fake backend and its alarm hub: the demo user's
// one emergency contact is the second demo account, Sam Carter (user 1002, contact 500).

const SAM = 'Sam Carter';
const SAM_USER_ID = 1002;

/**
 * Leaving body out sends a GET; passing one sends it as JSON by POST. The reply must be JSON, or
 * the call rejects.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** Asks the fake hub until `accept` holds: its records change on the server's schedule. */
async function eventually<T>(read: () => Promise<T>, accept: (value: T) => boolean): Promise<T> {
  // The value is tested before the deadline, so one that is already right returns at once, and one
  // read after 15 seconds still counts if accepted. On a timeout the last value goes into the
  // error. A read that rejects ends the wait immediately.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(value)}`);
    await new Promise((resume) => setTimeout(resume, 100));
  }
}

/**
 * hasText matches a substring, so the name must occur in one row only. The locator is looked up
 * afresh at each use, which lets callers use it after a reload or to wait for the row to vanish.
 */
const rowOf = (page: Page, name: string) =>
  visible(page).getByRole('listitem').filter({ hasText: name });

async function openContacts(page: Page): Promise<void> {
  await rowOf(page, SAM).waitFor();
}

describe('the contacts page at phone size', () => {
  const shared = useBrowser();

  it('lists the emergency contacts and saves an edit that a reload shows', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'contacts', { signedIn: '1' });
    await openContacts(page);
    await expect(visible(page).getByText('Emergency Contacts').isVisible()).resolves.toBe(true);
    await screenshot(page, 'contacts-list');

    await rowOf(page, SAM).getByRole('button', { name: 'Actions for Sam Carter' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const sheet = page.locator('ion-modal');
    await sheet.getByRole('heading', { name: 'Edit Contact' }).waitFor();
    await sheet.getByLabel('Relationship *').fill('Brother');
    await sheet.getByLabel('Blood Group').selectOption('O-');
    await screenshot(page, 'contacts-sheet');
    await sheet.getByRole('button', { name: 'Save Changes' }).click();
    await sheet.waitFor({ state: 'detached' });

    const puts = (await backendRequests()).filter((r) => r.method === 'PUT');
    // Comparing the whole list also proves that the sheet sent just one PUT.
    expect(puts.map((r) => r.path)).toEqual(['/api/contacts/update/500']);
    expect(JSON.parse(puts[0]?.bodyText ?? '{}')).toMatchObject({
      ContactId: 500,
      UserId: 1001,
      Relationship: 'Brother',
      BloodGroup: 'O-',
    });
    // The reload throws away the page's memory, so 'Brother' has to come from what was saved.
    await page.reload();
    await rowOf(page, SAM).getByText('sam.carter@lumora.example · Brother').waitFor();
    await context.close();
  });

  it('deletes a contact behind its dialog', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'contacts', { signedIn: '1' });
    await openContacts(page);
    await rowOf(page, SAM).getByRole('button', { name: 'Actions for Sam Carter' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Remove Sam Carter?').waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // The demo user's doctor stays, and only the emergency contacts are listed.
    await rowOf(page, SAM).waitFor({ state: 'detached' });
    const deletions = (await backendRequests()).filter((r) => r.method === 'DELETE');
    expect(deletions.map((r) => r.path)).toEqual(['/api/contacts/delete/500']);
    await context.close();
  });

  it('shows the stored copy under the orange strip while offline', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'contacts', { signedIn: '1' });
    await openContacts(page);
    await context.setOffline(true);
    // The page learns of the lost network separately from this call, so Refresh is held back until
    // navigator.onLine has turned false.
    await page.waitForFunction(() => !navigator.onLine);
    await visible(page).getByRole('button', { name: 'Refresh' }).click();
    await visible(page).getByText("You're offline. Showing saved contacts.").waitFor();
    await rowOf(page, SAM).waitFor();
    await screenshot(page, 'contacts-offline');

    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await visible(page).getByRole('status').getByRole('button', { name: 'Retry' }).click();
    await openContacts(page);
    // Sam's row is no proof of a fresh load, since the saved copy shows it too; the strip's
    // disappearance is.
    await visible(page).getByText("You're offline. Showing saved contacts.").waitFor({
      state: 'detached',
    });
    await context.close();
  });

  it('tells a signed-out user that the session expired', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'contacts');
    await visible(page).getByRole('heading', { name: 'Session Expired' }).waitFor();
    await visible(page).getByText('Please log in again to view your contacts.').waitFor();
    await screenshot(page, 'contacts-session-expired');
    await context.close();
  });

  it("turns a contact's dot green when the alarm hub reports the user active", async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'contacts', { signedIn: '1' });
    await openContacts(page);
    // The push below must not come before the page has asked to watch user 1002. Searching the
    // serialised arguments finds the id however deeply it is nested.
    await eventually(
      async () => (await control('/__fake/hub/invocations')) as HubInvocation[],
      (all) =>
        all.some(
          (i) => i.method === 'WatchContacts' && JSON.stringify(i.arguments).includes('1002'),
        ),
    );
    const dot = rowOf(page, SAM).getByTestId('presence-dot');
    // The grey reading is the baseline: it shows that the later green comes after the push.
    await expect(dot.evaluate((d) => getComputedStyle(d).backgroundColor)).resolves.toBe(
      'rgb(224, 224, 224)',
    );
    await control('/__fake/hub/push', {
      event: 'updateUserStatus',
      arguments: [SAM_USER_ID, 'Green'],
      userId: 1001,
    });
    // evaluate reads the colour once without retrying, so the row must reach its active state
    // first. The pushed 'Green' ends up as data-presence active and as rgb(76, 175, 80).
    await page.locator('li[data-presence="active"]').filter({ hasText: SAM }).waitFor();
    await expect(dot.evaluate((d) => getComputedStyle(d).backgroundColor)).resolves.toBe(
      'rgb(76, 175, 80)',
    );
    await context.close();
  });
});
