/*
 * Walks through two screens fed by the same exchange lists: one for answering and cancelling
 * connection requests, the other for searching and reaching accepted contacts. Both are opened
 * from a row in settings, and both lead to persona pages and back. The tests follow the order in
 * which lists are read as closely as the visible result, so each begins with a backend reset that
 * empties the request log.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import {
  backendRequests,
  requestBodies,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { control } from './support/emergency';
import { handedOver, recordHandOvers } from './support/hand-overs';
import { openSettingsTab } from './support/settings';
import { signedInPhone } from './support/shell';

// The connection requests and networking contacts screens, reached from the settings tab's
// networking rows, against the fake backend's seeded requests.

const LISTS = '/api/meetup/contacts/';

/** The exchange lists read so far, by name ("pending", "sent", "accepted"), in order. */
const listReads = async () =>
  (await backendRequests())
    .filter((r) => r.method === 'GET' && r.path.startsWith(LISTS))
    .map((r) => r.path.slice(LISTS.length));

/**
 * The row's text must match in full, so a longer label containing it is not clicked. The returned
 * locator is not awaited here; callers wait for content inside the screen, which also proves that
 * its list has loaded.
 */
async function openFromSettings(page: Page, row: string, testId: string): Promise<Locator> {
  const settings = await openSettingsTab(page);
  const entry = settings.getByText(row, { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  return visible(page).getByTestId(testId);
}

/**
 * Ionic can keep earlier pages in the document beneath the current one, each with its own back
 * button, so the search is limited to the page that is showing.
 */
async function back(page: Page): Promise<void> {
  await visible(page).getByRole('button', { name: 'Back' }).click();
}

describe('connections', () => {
  const shared = useBrowser();

  it('answers requests in the three tabs and opens the persona pages', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser, undefined, 'Pro');
    const requests = await openFromSettings(
      page,
      'Connection Requests',
      'connection-requests-screen',
    );
    // A tab is matched by the start of its name because more text follows it, such as the count of
    // 2 on Pending. Tiles are matched in full, age included.
    const tab = (name: string) => requests.getByRole('tab', { name: new RegExp(`^${name}`) });
    const tile = (name: string) => requests.getByRole('article', { name, exact: true });
    await tile('Priya Natarajan, 29').waitFor();
    await expect(tab('Pending').textContent()).resolves.toContain('2');
    // Just one list has been read at this point: Sent and Accepted are fetched when their tabs are
    // first opened, as the longer list further down confirms.
    await expect(listReads()).resolves.toEqual(['pending']);
    await screenshot(page, 'connection-requests-pending');

    await tab('Sent').click();
    await tile('E**** R****, 41').waitFor();
    await screenshot(page, 'connection-requests-sent');
    await tab('Accepted').click();
    await tile('Sam Carter, 34').getByText('Shared Contact Info').waitFor();
    await screenshot(page, 'connection-requests-accepted');
    await expect(listReads()).resolves.toEqual(['pending', 'sent', 'accepted']);

    // An accepted business contact opens connected on the business page; the list reloads after.
    await tile('Sam Carter, 34').getByRole('button', { name: 'Visit Profile' }).click();
    // Opened connected: the page names the contact plainly and asks for their business persona.
    const business = visible(page).getByTestId('business-persona-profile-screen');
    await business.getByRole('heading', { level: 1, name: 'Sam Carter' }).waitFor();
    expect((await backendRequests()).map((r) => `${r.path}${r.query}`)).toContain(
      '/api/networking/profile/public/persona?userId=1002&personaType=business',
    );
    await back(page);
    // Coming back starts a fresh read of the accepted list, which may not have reached the log
    // yet, so the check is polled. The fourth entry is that reload.
    await expect.poll(listReads).toEqual(['pending', 'sent', 'accepted', 'accepted']);

    await tab('Pending').click();
    await tile('Marcus Webb').getByRole('button', { name: 'Accept' }).click();
    await page.getByText('Connection accepted!').waitFor();
    // The answered tile must be gone before the next is handled. After both answers the two
    // pending requests are used up and the empty text shows.
    await tile('Marcus Webb').waitFor({ state: 'detached' });
    await tile('Priya Natarajan, 29').getByRole('button', { name: 'Decline' }).click();
    await page.getByText('Request declined').waitFor();
    await requests.getByText('No pending requests').waitFor();
    // Entries follow the order of the clicks and not of the ids: 902 was accepted first, then 901
    // declined. Decline on screen is sent as the status rejected.
    await expect(requestBodies(`${LISTS}respond`)).resolves.toEqual([
      { ExchangeId: 902, Status: 'accepted' },
      { ExchangeId: 901, Status: 'rejected' },
    ]);

    // A refused cancellation keeps the tile and says so; the next one goes through.
    await tab('Sent').click();
    // The refusal is set before the click and holds for one request: the second cancel succeeds
    // without the script being changed back.
    await control('/__fake/networking/script', { path: `${LISTS}cancel`, mode: 'refuse' });
    await tile('E**** R****, 41').getByRole('button', { name: 'Cancel Request' }).click();
    await page.getByText('Could not cancel the request. Please try again.').waitFor();
    await tile('E**** R****, 41').getByRole('button', { name: 'Cancel Request' }).click();
    await requests.getByText('No sent requests').waitFor();
    const cancels = (await backendRequests()).filter((r) => r.path === `${LISTS}cancel`);
    // The refused attempt is logged too, so the same exchange id appears twice. It travels in the
    // query string, unlike the answers above, which send theirs in the body.
    expect(cancels.map((r) => r.query)).toEqual(['?exchangeId=903', '?exchangeId=903']);
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await page.context().close();
  }, 120_000);

  it('searches the contacts, calls and mails them, and opens their persona pages', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser, undefined, 'Pro');
    const contacts = await openFromSettings(
      page,
      'Networking Contacts',
      'networking-contacts-screen',
    );
    const card = (name: string) => contacts.getByRole('article', { name, exact: true });
    await card('Sam Carter, 34').waitFor();
    await card('Jordan Lee, 27').waitFor();
    await screenshot(page, 'networking-contacts');

    const search = contacts.getByRole('searchbox', { name: 'Search contacts' });
    // The other card leaving the document is the sign that the filter has run. The next text
    // matches nobody and brings up the empty state, and clearing must restore the full list.
    await search.fill('AT WORK');
    await card('Jordan Lee, 27').waitFor({ state: 'detached' });
    await search.fill('nobody');
    await contacts.getByText('No matches found').waitFor();
    await screenshot(page, 'networking-contacts-no-match');
    await contacts.getByRole('button', { name: 'Clear search' }).click();
    await card('Jordan Lee, 27').waitFor();

    // Recording has to be in place before the first tap, since the check below sees just the links
    // it has noted.
    await recordHandOvers(page);
    await card('Sam Carter, 34').getByRole('button', { name: /^Call/ }).click();
    await card('Jordan Lee, 27')
      .getByRole('button', { name: /^E-mail/ })
      .click();
    // Polling gives both links time to arrive, and their order is that of the clicks. The
    // ampersand in the mail address must be escaped as %26, because a bare one has a meaning of
    // its own in a mailto link.
    await expect
      .poll(() => handedOver(page))
      .toEqual(['tel:+442079460958', 'mailto:jordan%26lee@lumora.example']);

    // A click on the card itself opens the persona page, while its buttons call or mail.
    await card('Jordan Lee, 27').click();
    // The social page asks for the contact's social persona, which this contact has not made.
    const social = visible(page).getByTestId('social-persona-profile-screen');
    await social.getByText('Profile not found').waitFor();
    expect((await backendRequests()).map((r) => `${r.path}${r.query}`)).toContain(
      '/api/networking/profile/public/persona?userId=2004&personaType=social',
    );
    await back(page);
    await card('Jordan Lee, 27').waitFor();
    // This screen reads the accepted list alone, once on opening and once more on coming back from
    // the persona page.
    await expect.poll(listReads).toEqual(['accepted', 'accepted']);
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await page.context().close();
  }, 120_000);
});
