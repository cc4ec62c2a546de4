import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../fake-backend/routes/auth';
import { VENUES_CENTRE } from '../fake-backend/routes/venues';
import {
  answeringFreshFixes,
  backendRequests,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { signInToShell } from './support/shell';

// The Network tab finds the demo venues around the phone, follows the radius, the persona and a
// picked place, and opens a venue page whose attendees stay masked.

// The screen's own discoveries (the geofence monitor asks for 30 venues at start).
const discoverQueries = async () =>
  (await backendRequests())
    .filter((r) => r.path === '/api/venues/discover')
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => q.get('limit') === '20');

/**
 * Waits until a discovery was asked with `accept`'s query; the app asks on its own schedule,
 * each time after a fresh fix, which the phone's position answers.
 */
async function discoveryAsked(page: Page, accept: (q: URLSearchParams) => boolean) {
  const asked = expect
    .poll(async () => (await discoverQueries()).some(accept), { timeout: 20_000, interval: 100 })
    .toBe(true);
  await answeringFreshFixes(page.context(), VENUES_CENTRE, asked);
  await page.getByRole('status', { name: 'Finding venues' }).waitFor({ state: 'detached' });
}

/** Waits for `text` on the screen, the phone's position answering the fixes asked meanwhile. */
const located = (context: BrowserContext, screen: Locator, text: string) =>
  answeringFreshFixes(context, VENUES_CENTRE, screen.getByText(text).waitFor());

const venueMarkers = (screen: Locator) =>
  screen.locator('.leaflet-marker-icon:not([title="My location"])');

describe('venue discovery in the browser', () => {
  const shared = useBrowser();

  it('discovers around the phone, browses elsewhere and opens a venue page', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    await context.setGeolocation({ ...VENUES_CENTRE, accuracy: 5 });
    const { page } = await signInToShell(context, DEMO_USER, 'Pro');
    await page.getByRole('navigation', { name: 'Main' }).getByText('Network').click();

    const screen = page.getByTestId('venue-discover-screen');
    // The first discovery waits for the phone's fix.
    await located(context, screen, '3 venues nearby');
    const first = (await discoverQueries())[0]!;
    expect(Number(first.get('latitude'))).toBeCloseTo(VENUES_CENTRE.latitude, 4);
    // London is in Britain: the radius list is imperial and "5 miles" asks for 9 km.
    expect(first.get('radiusKm')).toBe('9');
    await expect(venueMarkers(screen).count()).resolves.toBe(3);
    await screen.locator('path.lumora-vdc-radius').waitFor({ state: 'attached' });
    await screenshot(page, 'venue-discover-map');

    await screen.getByLabel('Persona').selectOption('business');
    await discoveryAsked(page, (q) => q.get('networkingMode') === 'business');
    await screen.getByLabel('Radius').selectOption({ label: '1 mile' });
    await discoveryAsked(
      page,
      (q) => q.get('radiusKm') === '2' && q.get('networkingMode') === 'business',
    );

    await venueMarkers(screen).first().click();
    const popover = screen.locator('.lumora-vdc-popover');
    await popover.getByText('View Venue Details').waitFor();
    await expect(popover.textContent()).resolves.toContain('Business: ');
    await screenshot(page, 'venue-discover-popover');
    await popover.getByRole('button', { name: 'Close' }).click();

    // A drag far enough away offers the search there.
    const map = screen.getByTestId('venue-discover-map');
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 250);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 250, { steps: 8 });
    await page.mouse.move(box.x + 10, box.y + 250, { steps: 4 });
    await page.mouse.up();
    await screen.getByText('Search this area').waitFor();

    // A picked place enters browse mode around it.
    await screen.getByRole('button', { name: 'Search by city or place' }).click();
    const search = visible(page);
    await search.getByLabel('Search places').fill('Manchester');
    await search
      .getByRole('list', { name: 'Results' })
      .getByText('Manchester', { exact: true })
      .click();
    await screen.getByText('Near: Manchester').waitFor();
    await discoveryAsked(page, (q) => Number(q.get('latitude')) > 53);
    await screen.getByText('No venues found').waitFor();

    await screen.getByRole('button', { name: 'Return to current location' }).click();
    await located(context, screen, '3 venues nearby');
    await screen.getByText('See all').click();
    const list = screen.getByRole('list', { name: 'Venues' });
    await list.getByText('Riverside Coffee House').waitFor();
    await screenshot(page, 'venue-discover-panel-open');

    await list.getByText('Riverside Coffee House').click();
    const venuePage = visible(page).getByTestId('venue-detail-body');
    await venuePage.getByText('People at venue').waitFor({ timeout: 20_000 });
    // The phone stands at the venue: its page asks to check in once it has the fix.
    const prompt = page.getByRole('alertdialog').filter({ hasText: 'Check in to this venue?' });
    await prompt.getByRole('button', { name: 'Not Now' }).click();
    await prompt.waitFor({ state: 'detached' });
    await expect(venuePage.getByTestId('venue-social-count').textContent()).resolves.toBe('2');
    await expect(venuePage.getByTestId('venue-business-count').textContent()).resolves.toBe('2');
    await venuePage.getByText('Cafe • Food & Drink').waitFor();
    await venuePage.getByText('4 people here').waitFor();
    await screenshot(page, 'venue-page-overview');

    await venuePage.getByRole('tab', { name: 'People' }).click();
    const people = venuePage.getByTestId('venue-people-tab');
    await people.getByText('Radar View').waitFor();
    const cards = people.getByRole('list', { name: 'Attendees' }).getByRole('listitem');
    await expect(cards.count()).resolves.toBe(2);
    for (const card of await cards.all()) {
      await expect(card.textContent()).resolves.toMatch(/\*/);
      await card.getByText('CONNECT').waitFor();
      await card.getByText('HANDSHAKE').waitFor();
    }
    await screenshot(page, 'venue-page-people');
    await context.close();
  }, 180_000);
});
