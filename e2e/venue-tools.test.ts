/*
 * Exercises a venue's safety checks and the guest book from the screen down to the recorded
 * backend requests. The safety-check test creates two checks, finishes each in a different way and
 * finds both in the history. The guest-book tests open the book from the quick menu, or directly
 * on the harness for the empty case, and compare request counts to tell work done in the page from
 * work that reaches the backend. The open helpers wait for a known starting state, so they must
 * run after resetBackend and before any step that changes that state.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  baseUrl,
  newPhoneContext,
  requestBodies,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { handedOver, recordHandOvers } from './support/hand-overs';
import { openScreen } from './support/screens';
import { signedInPhone } from './support/shell';

// The venue safety checks (on the screens harness, as the venue page opens them) and the venue
// owner's guest book (from the quick menu), against the fake backend.

const VENUE = { venueId: '8', venueName: 'Parliament Square Hub' };

/**
 * Waiting for the empty text makes this usable only while no check is active. It also holds the
 * test back until the list has loaded.
 */
async function openSafetyChecks(page: Page): Promise<Locator> {
  const checks = visible(page).getByTestId('venue-safety-checks-screen');
  await checks.getByText('No active safety checks').waitFor();
  return checks;
}

/**
 * Needs the signed-in shell with its main navigation on screen. Exact matching keeps a longer
 * label that merely contains the words from being clicked.
 */
async function openGuestBook(page: Page): Promise<Locator> {
  await page.locator('nav[aria-label="Main"]').getByText('Quick Menu', { exact: true }).click();
  const menu = visible(page).getByTestId('quick-menu-screen');
  await menu.locator('.lumora-quick-tile').getByText('My CRM', { exact: true }).click();
  const book = visible(page).getByTestId('venue-crm-screen');
  await book.getByText('Walk-in Guest Phone Book').waitFor();
  return book;
}

/**
 * Counts loads of the owner's own book. The harness test further down opens a book by venue id and
 * goes through a different path, so it filters the requests itself.
 */
const guestBookGets = async () =>
  (await backendRequests()).filter((r) => r.method === 'GET' && r.path === '/api/venues/my-crm');

describe('venue safety checks', () => {
  const shared = useBrowser();

  it('creates, confirms and cancels checks and shows them in the history', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'venue-safety-checks', { signedIn: '1', ...VENUE });
    const checks = await openSafetyChecks(page);
    await checks.getByText('Safety • Parliament Square Hub').waitFor();

    // Zero is the boundary that must be refused. The message is awaited first, so the empty
    // request list is read after the form has answered.
    await checks.getByLabel('Check-in minutes').fill('0');
    await checks.getByRole('button', { name: 'Create' }).click();
    await page.getByText('Enter minutes > 0').waitFor();
    await expect(requestBodies('/api/venues/8/safety/check/create')).resolves.toEqual([]);

    // The spaces around 20 must not reach the backend: the body below holds the number 20, not a
    // string.
    await checks.getByLabel('Check-in minutes').fill(' 20 ');
    await checks.getByLabel('Message (optional)').fill('Walking to the station');
    await checks.getByRole('button', { name: 'Create' }).click();
    await checks.getByText('Walking to the station').waitFor();
    // The message field is not touched this time. The second body carries a null message, so
    // creating the first check must have cleared the field; the card then falls back to the title
    // 'Safety check'.
    await checks.getByLabel('Check-in minutes').fill('45');
    await checks.getByRole('button', { name: 'Create' }).click();
    // A plain text match ignores case and accepts parts of a string, so without exact it would
    // also match 'No active safety checks'.
    await checks.getByText('Safety check', { exact: true }).waitFor();
    await expect(requestBodies('/api/venues/8/safety/check/create')).resolves.toEqual([
      { CheckInMinutes: 20, Message: 'Walking to the station' },
      { CheckInMinutes: 45, Message: null },
    ]);
    // Both cards need a due time in this format, down to the milliseconds. The pattern checks the
    // shape and not the value, which depends on when the test runs.
    await expect(
      checks.getByText(/^Due: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/).count(),
    ).resolves.toBe(2);
    await screenshot(page, 'venue-safety-checks-active');

    const card = (title: string) => checks.locator('li', { hasText: title });
    // The confirmed card must leave the list before the other is cancelled, so that the empty text
    // afterwards accounts for both.
    await card('Walking to the station').getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Confirmed', { exact: true }).waitFor();
    await card('Walking to the station').waitFor({ state: 'detached' });
    await card('Safety check').getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Cancelled', { exact: true }).waitFor();
    await checks.getByText('No active safety checks').waitFor();
    // The filter also catches the two create calls, which came first, so slice(2) leaves the two
    // that finish a check. Bodies are compared as raw text: confirming sends an object with the
    // id, cancelling sends the bare number. The ids 501 and 502 follow the order of creation.
    const sent = (await backendRequests()).filter((r) => r.path.includes('/safety/check/'));
    expect(sent.slice(2).map((r) => [r.path, r.bodyText])).toEqual([
      ['/api/venues/8/safety/check/respond', '{"SafetyCheckId":501}'],
      ['/api/venues/8/safety/check/cancel', '502'],
    ]);

    await checks.getByRole('tab', { name: 'History' }).click();
    // Each finished check keeps its own outcome: the cancelled one reads Cancelled and the
    // confirmed one CheckedIn.
    await checks.getByText('Status: Cancelled').waitFor();
    await checks.getByText('Status: CheckedIn').waitFor();
    await expect(checks.getByText(/^Created: \d{4}-\d\d-\d\d /).count()).resolves.toBe(2);
    await screenshot(page, 'venue-safety-checks-history');
    await context.close();
  }, 120_000);
});

describe("the venue owner's guest book", () => {
  const shared = useBrowser();

  it('shows the figures and narrows, searches and sorts without a request', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser, undefined, 'Pro');
    const book = await openGuestBook(page);
    // Reads the cards' labels in DOM order, which is what makes it a test of sorting. It does not
    // retry, so a wait for the redrawn list has to come before each use.
    const names = () => book.locator('article').evaluateAll((a) => a.map((e) => e.ariaLabel));
    await book.getByText('Directory (4)').waitFor();
    await book.getByText('2 in venue').waitFor();
    // textContent joins the number and its label without a space, hence '4Total Guests'.
    await expect(
      book.getByTestId('crm-figure').evaluateAll((f) => f.map((e) => e.textContent)),
    ).resolves.toEqual([
      '4Total Guests',
      '12Total Visits',
      '3Zeno8 Social',
      '3Brixtel Biz',
      '3Repeat Guests',
      '2Active Now',
    ]);
    await screenshot(page, 'venue-guest-book');
    await book.getByText('Directory (4)').scrollIntoViewIfNeeded();
    await screenshot(page, 'venue-guest-book-cards');
    // The count is taken once the book has loaded and compared again at the end. Equal counts show
    // that filtering, searching and sorting work on guests already in the page.
    const loads = (await guestBookGets()).length;

    await book.getByRole('button', { name: 'Zeno8 (Social)' }).click();
    await book.getByText('Directory (3)').waitFor();
    await book.getByRole('button', { name: 'Sort: Visits' }).click();
    // The sort menu is looked up on the page, not inside the book. The renamed button is then
    // awaited, as a sign that the new order applies before the names are read.
    await page.getByRole('menuitemradio', { name: 'Guest Name (A-Z)' }).click();
    await book.getByRole('button', { name: 'Sort: Name' }).waitFor();
    await expect(names()).resolves.toEqual(['Ava Thompson', 'Ben Okafor', 'Dev Patel']);
    // Of the three names listed just above, only Dev Patel contains 'pat', which gives Directory
    // (1).
    await book.getByLabel('Search guest name').fill('pat');
    await book.getByText('Directory (1)').waitFor();
    await book.getByRole('button', { name: 'Clear search' }).click();
    await book.getByRole('button', { name: '1st Visit' }).click();
    await book.getByText('Directory (1)').waitFor();
    await book.getByRole('button', { name: 'Repeat (2+)' }).click();
    // Chloe is in the full book, yet nobody matches under the filters in force. That brings up the
    // empty state with its reset button, and the reset restores all four guests.
    await book.getByLabel('Search guest name').fill('Chloe');
    await book.getByText('No matching guests found').waitFor();
    await book.getByRole('button', { name: 'Reset All Filters' }).click();
    await book.getByText('Directory (4)').waitFor();
    await expect(names()).resolves.toEqual([
      'Ava Thompson',
      'Ben Okafor',
      'Chloe Martin',
      'Dev Patel',
    ]);
    await expect(guestBookGets()).resolves.toHaveLength(loads);
    await page.context().close();
  }, 120_000);

  it('hands the call, e-mail and profile addresses to the system', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser, undefined, 'Pro');
    const book = await openGuestBook(page);
    // Recording has to be in place before the first button is pressed, or that address would be
    // missing from the list.
    await recordHandOvers(page);
    const ava = book.getByRole('article', { name: 'Ava Thompson' });
    await ava.getByRole('button', { name: 'Call registered number' }).click();
    await ava.getByRole('button', { name: 'Email registered ID' }).click();
    await ava.getByRole('button', { name: 'View public profile in browser' }).click();
    const host = new URL(baseUrl()).host;
    // The whole list is compared, so the order of the clicks matters too. In the profile link %2B,
    // %2F and %3D stand for +, / and =, which would not survive unescaped as plain characters in a
    // query value.
    await expect
      .poll(() => handedOver(page))
      .toEqual([
        'tel:+442079460123',
        'mailto:ava.thompson@lumora.example',
        `https://${host}/profiles/me?id=Av9%2BQx%2F2%3D`,
      ]);
    // Ben's link carries a plain number as its id. It is the fourth hand-over, so the length is
    // polled before the list is searched.
    const ben = book.getByRole('article', { name: 'Ben Okafor' });
    await ben.getByRole('button', { name: 'View public profile in browser' }).click();
    await expect.poll(() => handedOver(page)).toHaveLength(4);
    await expect(handedOver(page)).resolves.toContain(`https://${host}/profiles/me?id=2102`);
    await page.context().close();
  }, 120_000);

  it('shows an empty book on the harness, refreshing on request', async () => {
    await resetBackend();
    // Replaces the guests of venue 1001 with an empty list. This has to happen after the reset and
    // before the screen opens, because opening it already loads the book.
    await fetch(`${baseUrl()}/__fake/venue-crm/1001`, { method: 'PUT', body: '[]' });
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'venue-crm', {
      signedIn: '1',
      venueId: '1001',
      venueName: 'Demo Deli',
    });
    const book = visible(page).getByTestId('venue-crm-screen');
    await book.getByText('No walk-in guests in phone book yet').waitFor();
    await book.getByText('No guests yet').waitFor();
    await book.getByText('Demo Deli').waitFor();
    await book.getByRole('button', { name: 'Refresh', exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'venue-guest-book-empty');
    await book.getByRole('button', { name: 'Refresh', exact: true }).click();
    // Two requests are expected: one from opening the screen and one from the Refresh button.
    await expect
      .poll(async () => (await backendRequests()).filter((r) => r.path === '/api/venues/1001/crm'))
      .toHaveLength(2);
    await book.getByText('No walk-in guests in phone book yet').waitFor();
    await context.close();
  }, 120_000);
});
