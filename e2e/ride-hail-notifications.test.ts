/*
 * Checks the rider's notification list and SOS contacts in a browser against the fake backend. The
 * notification test follows one list through opening, paging and marking as read, then compares
 * the requests the backend saw, in order. The contact test adds a person and removes the same one
 * again. Row counts are awaited before anything is read from the list, since it fills and reloads
 * asynchronously.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backendRequests,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { control } from './support/emergency';
import { openBooking } from './support/ride-hail';
import { signedInPhone } from './support/shell';

/**
 * This counts at once without waiting, so call it after `waitForRows` has seen the list settle.
 */
const rowsIn = (page: Page, state: 'read' | 'unread' | 'any') =>
  visible(page)
    .locator(state === 'any' ? '[data-read-state]' : `[data-read-state="${state}"]`)
    .count();

/**
 * The callback runs inside the page, where `visible` does not exist, so the selector for the shown
 * route is spelled out again and the state and count are passed in as arguments. The count must
 * match exactly; extra rows keep it waiting.
 */
async function waitForRows(page: Page, state: 'read' | 'unread' | 'any', count: number) {
  await page.waitForFunction(
    ([s, n]) =>
      document.querySelectorAll(
        `.lumora-route:not([hidden]) ${s === 'any' ? '[data-read-state]' : `[data-read-state="${s}"]`}`,
      ).length === n,
    [state, count] as const,
  );
}

describe('the rider’s ride-hail notifications and SOS contacts', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('opens the notifications from the booking bell, pages on, and marks all read', async () => {
    const page = await signedInPhone(shared.browser);
    // The unread count is set before the booking screen opens, so that the bell's label can
    // already say 3.
    await control('/__fake/ridehail/notifications', { unread: 3 });
    await openBooking(page);
    await visible(page).getByRole('button', { name: 'Notifications, 3 unread' }).click();
    const notes = visible(page).getByTestId('rh-notifications-screen');
    await notes.waitFor();
    await waitForRows(page, 'any', 20);
    expect(await rowsIn(page, 'unread')).toBe(3);
    await screenshot(page, 'ridehail-notifications');

    // Reaching the bottom of the list is what asks for the second page. It adds 5 rows to the
    // first 20, which gives the 25 awaited next.
    await notes
      .getByTestId('rh-notifications-list')
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await waitForRows(page, 'any', 25);

    await notes.getByRole('button', { name: 'Mark all read' }).click();
    await waitForRows(page, 'unread', 0);
    // Marking all read brings the list back to its first page, so 20 read rows are expected and
    // not 25. The third request below, for page 1 again, is that reload.
    await waitForRows(page, 'read', 20);
    const calls = (await backendRequests())
      .filter((r) => r.path.startsWith('/api/rh/') && r.path.includes('notification'))
      .map((r) => `${r.method} ${r.path}${r.query}`);
    expect(calls.filter((c) => c.includes('mark-all'))).toEqual([
      'POST /api/rh/mark-all-notifications-read',
    ]);
    // The order matters here: first page, second page on scrolling, then the first page once more
    // after marking.
    expect(calls.filter((c) => c.includes('limit=20'))).toEqual([
      'POST /api/rh/notification-list?page=1&limit=20',
      'POST /api/rh/notification-list?page=2&limit=20',
      'POST /api/rh/notification-list?page=1&limit=20',
    ]);
    await screenshot(page, 'ridehail-notifications-read');
    await page.context().close();
  });

  it('adds and removes an SOS contact', async () => {
    const page = await signedInPhone(shared.browser);
    await page.goto('/?harness=rh-sos-contacts');
    await hideNotificationBanners(page);
    const sos = visible(page).getByTestId('rh-sos-contacts');
    await sos.getByText('Alex Morgan').waitFor();
    await sos.getByText('Inactive').waitFor();

    await sos.getByRole('button', { name: 'Add contact' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add SOS Contact' });
    await dialog.getByLabel('Name').fill('Kim Lee');
    await dialog.getByLabel('Phone Number').fill('+447700900333');
    await screenshot(page, 'ridehail-sos-add-dialog');
    // Without `exact`, the name "Add" would match as a substring of other button names.
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await page.locator('ion-toast').getByText('Contact added').waitFor();
    await sos.getByText('Kim Lee').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await screenshot(page, 'ridehail-sos-contacts');

    // The button's name includes the contact's, which ties the removal to the row just added and
    // not to a position in the list.
    await sos.getByRole('button', { name: 'Remove Kim Lee' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Remove Contact' });
    await confirm.getByText('Remove "Kim Lee" from your SOS contacts?').waitFor();
    await confirm.getByRole('button', { name: 'Remove', exact: true }).click();
    await page.locator('ion-toast').getByText('Contact removed').waitFor();
    // The list is read again behind its loading ring, which is what first takes Kim Lee's place.
    await expect.poll(() => sos.getByRole('listitem').count()).toBe(2);
    await expect(sos.getByText('Kim Lee').count()).resolves.toBe(0);
    await page.context().close();
  });
});
