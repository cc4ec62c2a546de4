/*
 * Tests the profile page as the rider uses it, with the network answered by handlers and the map
 * picker replaced by plain text. The cases set up the answers and the session first, then render,
 * because the page starts loading as soon as it mounts. They cover the loaded figures, repeated
 * and overlapping loads, the links to other pages, and the whole path of a saved place: tile,
 * dialog, picker, store, toast and reload. Read counters tell a page that reloaded from one that
 * merely stayed on screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { SavedPlace, SavedPlacesService } from '#/features/ride-hail/rider/saved-places-service';
import type { RideHailMapLocationPickerProps } from '../pin-picker/RideHailMapLocationPicker';
import { RideHailRiderProfileScreen } from './RideHailRiderProfileScreen';

// The picker's map needs a browser; this page shows what it was opened with, and the test
// answers for it through the navigator.
vi.mock('../pin-picker/RideHailMapLocationPicker', () => ({
  // Prints the title and coordinates it was given, or "no place", so a test can check the props
  // the page passed by reading text.
  RideHailMapLocationPicker: (props: RideHailMapLocationPickerProps) => (
    <div data-testid="picker">
      {props.title} at{' '}
      {props.initialLocation
        ? `${props.initialLocation.latitude},${props.initialLocation.longitude}`
        : 'no place'}
    </div>
  ),
}));

const ADA = { id: 7, firstName: 'Ada', lastName: 'Lovelace', email: 'ada@lumora.example' };
/**
 * The type is stored as "Home" while the page asks for "home", so the tests that save this place
 * also rely on types matching in any letter case.
 */
const BAKER = new SavedPlace('Home', '221B Baker Street, London', 51.5238, -0.1586);

const ok = (data: unknown) => HttpResponse.json({ success: true, data });

/** Answers the wallet and the ride list, each read counted. */
function riderBackend(
  wallet: unknown = { balance: 12.5, currency: 'GBP' },
  rides: unknown[] = [{ id: 1, status: 'Completed' }, { id: 2, status: 'cancelled' }, { id: 3 }],
) {
  // The handlers change this same object after it is returned, so a test can keep the reference
  // and watch the counts grow.
  const reads = { wallet: 0, rides: 0 };
  server.use(
    http.get(apiUrl('/api/rh/wallet-detail'), () => {
      reads.wallet += 1;
      return ok(wallet);
    }),
    http.get(apiUrl('/api/rh/riderequest-list'), () => {
      reads.rides += 1;
      return ok(rides);
    }),
  );
  return reads;
}

/**
 * The session must be seeded before rendering, since the load takes the name and e-mail address
 * from it. "Wallet Balance" is drawn only once loading has ended, so on return the first load has
 * been applied.
 */
async function openProfile(user: Record<string, unknown> = ADA) {
  await seedSession({ user });
  const harness = renderScreen(<RideHailRiderProfileScreen />);
  await screen.findByText('Wallet Balance');
  return harness;
}

/**
 * Finds a figure by position: the stat card draws the value directly before its label, so changing
 * that order breaks this helper.
 */
const stat = (label: string) => screen.getByText(label).previousElementSibling?.textContent;
/**
 * Place tiles are named "title: subtitle", so matching the start and the colon finds the tile
 * whether it shows an address or the text for an unset place.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}: `) });

describe('the rider profile as loaded', () => {
  it('shows the name, e-mail address, wallet and counts of the first page', async () => {
    riderBackend();
    await openProfile();
    expect(screen.getByText('Ada Lovelace')).toBeInTheDocument();
    expect(screen.getByText('ada@lumora.example')).toBeInTheDocument();
    expect(screen.getByText('GBP 12.50')).toBeInTheDocument();
    // The default list has three rides: "Completed" and "cancelled" each add to their own count,
    // and the one without a status adds to the total alone, giving 3, 1, 1.
    expect([stat('Total Rides'), stat('Completed'), stat('Cancelled')]).toEqual(['3', '1', '1']);
  });

  it('shows "Rider", no e-mail line, a zero wallet and no rides when nothing is known', async () => {
    // A failed wallet read must not keep the page from loading: the 500 ends up as GBP 0.00,
    // beside an empty ride list.
    server.use(
      http.get(apiUrl('/api/rh/wallet-detail'), () => HttpResponse.json({}, { status: 500 })),
      http.get(apiUrl('/api/rh/riderequest-list'), () => ok([])),
    );
    await openProfile({ id: 7 });
    expect(screen.getByText('Rider')).toBeInTheDocument();
    // No sibling after the name means the e-mail element is left out, not drawn empty.
    expect(screen.getByText('Rider').nextElementSibling).toBeNull();
    expect(screen.getByText('GBP 0.00')).toBeInTheDocument();
    expect(stat('Total Rides')).toBe('0');
  });

  it('shows the saved places on their tiles, and the texts to set the missing ones', async () => {
    riderBackend();
    await SavedPlacesService.instance.save(BAKER);
    await openProfile();
    expect(within(tile('Home')).getByText(BAKER.address)).toBeInTheDocument();
    expect(within(tile('Work')).getByText('Tap to set Work location')).toBeInTheDocument();
  });

  it('reads everything again from the refresh button', async () => {
    const reads = riderBackend();
    await openProfile();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // One read each from opening the page and one each from the button. The wait for the wallet
    // label below lets the second load finish before the test ends.
    await waitFor(() => expect(reads).toEqual({ wallet: 2, rides: 2 }));
    await screen.findByText('Wallet Balance');
  });

  it('applies only the latest load when a refresh starts while a slow load runs', async () => {
    // Set by the handler when the first wallet request arrives, so a defined value also proves
    // that the slow load is under way.
    let release: (() => void) | undefined;
    let walletReads = 0;
    server.use(
      http.get(apiUrl('/api/rh/wallet-detail'), async () => {
        walletReads += 1;
        // The first wallet request stays open until released and answers 1; the later one answers
        // 2 at once. The amount on screen therefore tells which load was applied.
        if (walletReads === 1) {
          await new Promise<void>((resolve) => (release = resolve));
          return ok({ balance: 1, currency: 'GBP' });
        }
        return ok({ balance: 2, currency: 'GBP' });
      }),
      http.get(apiUrl('/api/rh/riderequest-list'), () => ok([])),
    );
    await seedSession({ user: ADA });
    renderScreen(<RideHailRiderProfileScreen />);
    await waitFor(() => expect(release).toBeDefined());
    // The page is still loading here, yet the next line can click Refresh because that button sits
    // in the header, outside the part the loading indicator replaces.
    expect(screen.queryByText('Wallet Balance')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('GBP 2.00')).toBeInTheDocument();
    // Lets the older answer in after the newer one is drawn. Its ticket is 1 while the latest is
    // 2, so the page has to drop it and GBP 2.00 must stay.
    await act(async () => release?.());
    await act(async () => undefined);
    expect(screen.getByText('GBP 2.00')).toBeInTheDocument();
    expect(screen.queryByText('GBP 1.00')).not.toBeInTheDocument();
  });
});

describe('the quick links', () => {
  // The last column is the total of ride-list reads once the page is open: the profile's own one,
  // plus a second where the history is opened.
  it.each([
    // The history reads its own first page; the profile's reads stay one each.
    ['Ride History', 'RideHailHistoryScreen', 2],
    ['Wallet', 'WalletScreen', 1],
    ['Notifications', 'RideHailNotificationsScreen', 1],
    ['SOS Emergency Contacts', 'RideHailSosContactsScreen', 1],
  ])('"%s" opens %s over the profile without reloading it', async (title, page, rides) => {
    const reads = riderBackend();
    const harness = await openProfile();
    await userEvent.click(screen.getByRole('button', { name: title }));
    // The profile must stay beneath the new page in the stack; replacing it would lose its loaded
    // state and force a new load on return.
    expect(harness.navigator.stack.map((e) => e.name)).toEqual([
      'RideHailRiderProfileScreen',
      page,
    ]);
    // Lets the opened page send its own read before it is popped, so that the final count is not
    // taken too early.
    await waitFor(() => expect(reads.rides).toBe(rides));
    await act(async () => void harness.navigator.pop());
    // Unchanged counts after the pop show that coming back to the profile does not start another
    // load.
    expect(reads).toEqual({ wallet: 1, rides });
  });

  it('opens the wallet from the wallet card', async () => {
    riderBackend();
    const harness = await openProfile();
    // The click lands on the label inside the card and bubbles up to the button around it.
    await userEvent.click(screen.getByText('Wallet Balance'));
    expect(harness.navigator.top?.name).toBe('WalletScreen');
  });
});

describe('editing a saved place', () => {
  const dialog = (title: string) => screen.findByRole('dialog', { name: title });

  it('offers "Remove" only when a place of that type exists', async () => {
    riderBackend();
    await SavedPlacesService.instance.save(BAKER);
    await openProfile();

    await userEvent.click(tile('Home'));
    const home = await dialog('Set Home Location');
    expect(within(home).getByText(`Current: ${BAKER.address}`)).toBeInTheDocument();
    // Comparing the whole list in order also catches an extra or misplaced button, which looking
    // for "Remove" alone would miss.
    expect(
      within(home)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Remove', 'Cancel', 'OK']);
    // Cancel answers without a choice, so the edit ends there and the Work tile can be opened
    // next.
    await userEvent.click(within(home).getByRole('button', { name: 'Cancel' }));

    await userEvent.click(tile('Work'));
    const work = await dialog('Set Work Location');
    expect(within(work).getByText('Use the map picker to set your Work location.')).toBeVisible();
    expect(within(work).queryByText(/^Current:/)).not.toBeInTheDocument();
    expect(
      within(work)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'OK']);
  });

  it('removes the place and shows the tile unset again', async () => {
    riderBackend();
    await SavedPlacesService.instance.save(BAKER);
    await openProfile();
    await userEvent.click(tile('Home'));
    await userEvent.click(
      within(await dialog('Set Home Location')).getByRole('button', { name: 'Remove' }),
    );
    // The tile changes only after the delete and the reload that follows it, hence the wait.
    await waitFor(() =>
      expect(within(tile('Home')).getByText('Tap to set Home location')).toBeInTheDocument(),
    );
    expect(await SavedPlacesService.instance.getAll()).toEqual([]);
  });

  it('saves the picked place over the old one, says so and reloads', async () => {
    const reads = riderBackend();
    await SavedPlacesService.instance.save(BAKER);
    const harness = await openProfile();
    await userEvent.click(tile('Home'));
    await userEvent.click(
      within(await dialog('Set Home Location')).getByRole('button', { name: 'OK' }),
    );
    // The picker must start from the stored position, which the replaced picker prints as text.
    expect(await screen.findByTestId('picker')).toHaveTextContent(
      `Set Home Location at ${BAKER.latitude},${BAKER.longitude}`,
    );

    const picked = { location: { latitude: 51.5033, longitude: -0.1196 }, address: 'London Eye' };
    // Popping with a value resolves the push that the page is awaiting, as if the rider had
    // confirmed a place in the picker.
    await act(async () => void harness.navigator.pop(picked));

    expect((await findToast(harness.overlays, 'Home location saved!')).color).toBe('#2E7D32');
    await waitFor(() => expect(within(tile('Home')).getByText('London Eye')).toBeInTheDocument());
    // One entry is left: the new place of type "home" took the place of the one stored as "Home"
    // instead of joining it.
    expect((await SavedPlacesService.instance.getAll()).map((p) => p.toJson())).toEqual([
      { type: 'home', address: 'London Eye', latitude: 51.5033, longitude: -0.1196 },
    ]);
    // One read from opening the page and one from the reload after the save.
    expect(reads.wallet).toBe(2);
  });

  it('opens the picker without a position for an unset type and keeps all when it closes empty', async () => {
    riderBackend();
    const harness = await openProfile();
    await userEvent.click(tile('Work'));
    await userEvent.click(
      within(await dialog('Set Work Location')).getByRole('button', { name: 'OK' }),
    );
    expect(await screen.findByTestId('picker')).toHaveTextContent('Set Work Location at no place');
    // Popping without a value is the picker closed with nothing chosen. The edit must stop before
    // the store is touched, so neither a toast nor a saved place may appear.
    await act(async () => void harness.navigator.pop());
    expect(harness.overlays.entries).toEqual([]);
    expect(await SavedPlacesService.instance.getAll()).toEqual([]);
  });

  it('says so when the phone refuses to keep the place', async () => {
    riderBackend();
    const harness = await openProfile();
    // Only the save fails; the reads still work, so the page loads and the dialog and picker open
    // as usual before the error.
    vi.spyOn(SavedPlacesService.instance, 'save').mockRejectedValue(new Error('disk full'));
    await userEvent.click(tile('Home'));
    await userEvent.click(
      within(await dialog('Set Home Location')).getByRole('button', { name: 'OK' }),
    );
    await screen.findByTestId('picker');
    const picked = { location: { latitude: 51.5, longitude: -0.12 }, address: 'Somewhere' };
    await act(async () => void harness.navigator.pop(picked));
    await findToast(harness.overlays, 'Could not change the Home location. Please try again.');
    // A single toast means the success message was not shown beside the error, and that the dialog
    // is gone.
    expect(harness.overlays.entries.map((e) => e.type)).toEqual(['toast']);
  });
});
