/*
 * Drives the contacts screens through the DOM against a mocked backend, with fakes for
 * preferences, network and the alarm hub. Each test first sets the replies, then renders, then
 * looks at the list, the overlays or the requests. The groupReads counter is shared: it goes up
 * with each group read answered by answerGroups, which is how reloads are told from a list that
 * merely stayed in place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkReachabilityPort } from '#/platform/network';
import { preferencesPort } from '#/platform/preferences';
import { fakeAlarmHub } from '#/testing/alerts';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { findAlert, findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { STORED_COPY_TEXT } from '#/widgets/common/StoredCopyNotice';
import { AuthService } from '#/features/account/auth-service';
import { SignalRService } from '#/features/alerts/signalr-service';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { ContactKeys, ContactService } from '../contact-service';
import { ContactsScreen } from './ContactsScreen';
import { MyContactsScreen } from './MyContactsScreen';

const ANA = {
  contactId: 11,
  contactUserId: 70,
  fullName: 'Ana Lopez',
  phone: '+44 20 7946 0001',
  email: 'ana@example.test',
  relationship: 'Sister',
  groupQualification: 'general',
};
const BO = { contactId: 12, contactUserId: 71, fullName: 'Bo Chen', relationship: 'Friend' };
/**
 * Shares user id 70 with Ana on purpose, so that the watch list test can show that one user in two
 * groups is sent once.
 */
const DOCTOR = { contactId: 13, contactUserId: 70, firstName: 'Priya', groupType: 'doctor' };

/**
 * Counts only reads answered by the answerGroups handler; handlers that tests install for failures
 * leave it alone. It is set to 0 before each test.
 */
let groupReads = 0;

/**
 * May be called again within a test: msw tries the newest handler first, so the later groups
 * replace the earlier ones from the next read on.
 */
function answerGroups(
  groups: Record<string, unknown> = { immediate: [ANA, BO], doctors: [DOCTOR] },
) {
  server.use(
    http.get(apiUrl('/api/contacts/all/7'), () => {
      groupReads++;
      return HttpResponse.json({ success: true, ...groups });
    }),
  );
}

/**
 * Writes the copy under user 7's key in the same JSON shape as the backend's reply, so the service
 * can read it as if an earlier load had stored it.
 */
const storeGroups = (groups: Record<string, unknown>) =>
  preferencesPort
    .fake()
    .setString(ContactKeys.groupedCopy('7').name, JSON.stringify({ success: true, ...groups }));

const list = () => screen.findByRole('region', { name: 'Emergency Contacts' });
const rowOf = async (name: string) => (await screen.findByText(name)).closest('li') as HTMLElement;
// Ionic's button draws its native button inside a shadow root that the DOM tests lack.
function ionButton(label: string, scope: HTMLElement = document.body): HTMLElement {
  // The label must match the whole trimmed text, so "Add" does not pick a button reading "Add
  // Contact". A scope narrows the search when several parts of the page have buttons.
  const found = [...scope.querySelectorAll('ion-button')].find(
    (b) => b.textContent?.trim() === label,
  );
  // Failing here names the missing label, instead of a later click failing on undefined.
  if (!found) throw new Error(`no button "${label}"`);
  return found as HTMLElement;
}

beforeEach(async () => {
  groupReads = 0;
  // The id has to be 7, since the mocked paths and the stored copy's key are written for that
  // user.
  await seedSession({ user: { id: '7' } });
});

describe('the contacts tab', () => {
  it('lists the emergency contacts only, each with its details', async () => {
    answerGroups();
    renderScreen(<ContactsScreen />);
    const group = await list();
    // Three contacts are served, but the doctor is left out, so two rows remain and the group's
    // count reads 2.
    expect(within(group).getAllByRole('listitem')).toHaveLength(2);
    expect(within(group).getByText('2')).toBeTruthy();
    expect(within(group).getByText('+44 20 7946 0001 · ana@example.test · Sister')).toBeTruthy();
    expect(within(group).getByText('general')).toBeTruthy();
    expect(screen.queryByText('Priya')).toBeNull();
  });

  // The empty view depends on all the groups while the list shows only the immediate one. With
  // just a doctor, neither of them appears.
  it.each([
    { name: 'contacts only among doctors', groups: { doctors: [DOCTOR] }, empty: false },
    { name: 'no contacts', groups: {}, empty: true },
  ])('shows for $name the empty view: $empty, and no group', async ({ groups, empty }) => {
    answerGroups(groups);
    renderScreen(<ContactsScreen />);
    // The read has been answered once the spinner is gone after it.
    await waitFor(() => expect(groupReads).toBe(1));
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull());
    expect(screen.queryByText('No contacts yet') !== null).toBe(empty);
    expect(screen.queryByRole('region', { name: 'Emergency Contacts' })).toBeNull();
  });

  // Either way the page says the list is the copy on the phone, which may be out of date.
  it.each([
    { name: 'offline at the moment of loading', online: false, strip: true, notice: false },
    { name: 'online with a failing backend', online: true, strip: false, notice: true },
  ])(
    'shows the stored copy $name, the strip: $strip, the notice: $notice',
    async ({ online, strip, notice }) => {
      await storeGroups({ immediate: [ANA] });
      // The request fails in both rows, so the stored copy is what gets shown; only the
      // connectivity state decides between the strip and the notice.
      server.use(http.get(apiUrl('/api/contacts/all/7'), () => HttpResponse.error()));
      networkReachabilityPort.fake().online = online;
      // Has to run after the fake network is set and before rendering, because the load reads
      // isOnline once, as it starts.
      await ConnectivityService.instance.initialize();
      renderScreen(<ContactsScreen />);
      await rowOf('Ana Lopez');
      expect(screen.queryByText("You're offline. Showing saved contacts.") !== null).toBe(strip);
      expect(screen.queryByText(STORED_COPY_TEXT) !== null).toBe(notice);
    },
  );

  // The rows lead to the three error kinds in turn: auth, network and generic. None has a stored
  // copy, which would otherwise be shown in place of the error.
  it.each([
    {
      name: 'signed out',
      arrange: () => vi.spyOn(AuthService.instance, 'userData', 'get').mockReturnValue(null),
      title: 'Session Expired',
      text: 'Please log in again to view your contacts.',
    },
    {
      name: 'unreachable without a stored copy',
      arrange: () =>
        server.use(http.get(apiUrl('/api/contacts/all/7'), () => HttpResponse.error())),
      title: 'No Internet Connection',
      text: 'Could not load your contacts. Check your connection and try again.',
    },
    {
      name: 'refused without a stored copy',
      arrange: () =>
        server.use(
          http.get(apiUrl('/api/contacts/all/7'), () => HttpResponse.json({}, { status: 500 })),
        ),
      title: 'Unable to Load Contacts',
      text: 'Something went wrong. Please try again in a moment.',
    },
  ])(
    'tells the user when $name, with a Retry that loads again',
    async ({ arrange, title, text }) => {
      await arrange();
      renderScreen(<ContactsScreen />);
      const view = await screen.findByRole('alert');
      expect(within(view).getByRole('heading', { name: title })).toBeTruthy();
      expect(within(view).getByText(text)).toBeTruthy();
      // Puts the real userData back for the signed-out row, and the new handler then takes over
      // from the failing one. Without both, Retry would end in the same error again.
      vi.restoreAllMocks();
      answerGroups();
      fireEvent.click(ionButton('Retry', view));
      await list();
    },
  );

  // The group's Add button and the floating button both lead to the scanner. The empty overlay
  // list at the end proves that no sheet was opened on the way.
  it('opens the scanner from the floating button and a group, never the sheet', async () => {
    answerGroups();
    const { overlays } = renderScreen(<ContactsScreen />);
    fireEvent.click(ionButton('Add', await list()));
    expect(await screen.findByText('Scan QR Code')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Contacts' }));
    await list();
    fireEvent.click(screen.getByRole('button', { name: 'Add Contact' }));
    expect(await screen.findByTestId('qr-scan-widget')).toBeTruthy();
    expect(overlays.entries).toEqual([]);
  });

  // The count stays at 1 while the two QR tabs are visited and becomes 2 on the return, so the
  // reload belongs to entering "Contacts" and not to each tab change.
  it('reloads on a return to "Contacts", not on the other tabs', async () => {
    answerGroups();
    renderScreen(<ContactsScreen />);
    await list();
    for (const [tab, title] of [
      ['My QR', 'My QR Code'],
      ['Scan QR', 'Scan QR Code'],
    ] as const) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      expect(await screen.findByText(title)).toBeTruthy();
    }
    expect(groupReads).toBe(1);
    fireEvent.click(screen.getByRole('tab', { name: 'Contacts' }));
    await list();
    expect(groupReads).toBe(2);
  });
});

describe('changing a contact', () => {
  beforeEach(() => answerGroups());

  const openMenu = async (name: string) =>
    fireEvent.click(screen.getByRole('button', { name: `Actions for ${name}` }));

  it('saves an edit through an update and shows the reloaded list', async () => {
    const bodies: Record<string, unknown>[] = [];
    server.use(
      http.put(apiUrl('/api/contacts/update/11'), async ({ request }) => {
        bodies.push((await request.json()) as Record<string, unknown>);
        // The changed list is served only once the update has arrived, so "Cousin" can appear in
        // the row only if the page loads again after saving.
        answerGroups({ immediate: [{ ...ANA, relationship: 'Cousin' }, BO] });
        return HttpResponse.json({ success: true });
      }),
    );
    const { overlays } = renderScreen(<ContactsScreen />);
    fireEvent.click((await rowOf('Ana Lopez')).querySelector('button') as HTMLElement);
    await screen.findByRole('heading', { name: 'Edit Contact' });
    fireEvent.change(screen.getByLabelText('Relationship *'), { target: { value: 'Cousin' } });
    fireEvent.click(ionButton('Save Changes'));
    // The sheet is an overlay entry, so an empty list means that it closed after the save.
    await waitFor(() => expect(overlays.entries).toEqual([]));
    expect(bodies).toEqual([expect.objectContaining({ ContactId: 11, Relationship: 'Cousin' })]);
    expect(await screen.findByText('+44 20 7946 0001 · ana@example.test · Cousin')).toBeTruthy();
  });

  // The backend can refuse with a normal reply whose success is false. The toast shows its
  // Description without the prefix, and the sheet stays open so the input is not lost.
  it('shows a refusal without its "Exception: " and keeps the sheet', async () => {
    server.use(
      http.put(apiUrl('/api/contacts/update/11'), () =>
        HttpResponse.json({ success: false, Description: 'Exception: Duplicate contact' }),
      ),
    );
    const { overlays } = renderScreen(<ContactsScreen />);
    await rowOf('Ana Lopez');
    await openMenu('Ana Lopez');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    fireEvent.click(await waitFor(() => ionButton('Save Changes')));
    await findToast(overlays, 'Duplicate contact');
    expect(screen.getByRole('heading', { name: 'Edit Contact' })).toBeTruthy();
  });

  // A refused deletion sends one request and shows a toast; a cancelled one sends none and shows
  // nothing. In both, groupReads stays at 1, as there is no change to load.
  it.each([
    { name: 'refused', press: 'Delete', answer: { success: false }, notice: true, sent: 1 },
    { name: 'cancelled', press: 'Cancel', answer: { success: true }, notice: false, sent: 0 },
  ])('leaves the list when a deletion is $name', async ({ press, answer, notice, sent }) => {
    const deletions: string[] = [];
    server.use(
      http.delete(apiUrl('/api/contacts/delete/:id'), ({ params }) => {
        deletions.push(String(params.id));
        return HttpResponse.json(answer);
      }),
    );
    const { overlays } = renderScreen(<ContactsScreen />);
    await rowOf('Bo Chen');
    await openMenu('Bo Chen');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    const dialog = await findAlert(overlays, 'Delete Contact');
    expect(dialog.options.message).toBe('Remove Bo Chen?');
    // Closing the dialog sets off state updates outside an event of the testing library, hence the
    // act.
    act(() => dialog.close(press));
    if (notice)
      expect((await findToast(overlays, 'Failed to delete contact')).durationMs).toBe(4000);
    await waitFor(() => expect(deletions).toHaveLength(sent));
    expect(groupReads).toBe(1);
  });
});

describe('presence from the alarm hub', () => {
  beforeEach(() => answerGroups());
  afterEach(() => vi.useRealTimers());

  async function connectedScreen() {
    // The faked clock still moves along with real time; with a fully frozen one the waits of
    // findBy and waitFor could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Set up before connect, so that the connection is built on the fake. The hubs made are
    // collected in this array.
    const built = fakeAlarmHub();
    // vi.mocked only changes the type. The method must already be a spy at this point, and
    // mockRestore brings the real one back so the list is loaded from the mocked backend.
    vi.mocked(ContactService.instance.getContactsByGroup).mockRestore();
    renderScreen(<ContactsScreen />);
    await rowOf('Ana Lopez');
    // Connecting after the list is shown means that the connection event finds contacts to watch;
    // the page then sends their ids again.
    await act(() => SignalRService.instance.connect());
    // The newest hub is the connected one. The index may yield undefined as far as the types know,
    // hence the optional calls in the tests.
    return built[built.length - 1];
  }

  // Status words are compared in lower case, so "Green" becomes active and "BUSY" busy. "gray" is
  // not among the known words and falls to offline.
  it.each([
    { status: 'Green', presence: 'active', colour: 'rgb(76, 175, 80)' },
    { status: 'BUSY', presence: 'busy', colour: 'rgb(255, 152, 0)' },
    { status: 'unavailable', presence: 'unavailable', colour: 'rgb(158, 158, 158)' },
    { status: 'gray', presence: 'offline', colour: 'rgb(224, 224, 224)' },
  ])('colours the dot of "$status" as $presence', async ({ status, presence, colour }) => {
    const hub = await connectedScreen();
    act(() => hub?.emit('updateUserStatus', 70, status));
    const row = await rowOf('Ana Lopez');
    await waitFor(() => expect(row.dataset.presence).toBe(presence));
    const dot = within(row).getByTestId('presence-dot');
    expect(dot.style.backgroundColor).toBe(colour);
    // Bo has user id 71, so an event for 70 must leave his row with the presence it was loaded
    // with.
    expect((await rowOf('Bo Chen')).dataset.presence).toBe('inactive');
  });

  it('changes nothing for a user no contact has', async () => {
    const hub = await connectedScreen();
    act(() => hub?.emit('updateUserStatus', 99, 'green'));
    expect((await rowOf('Ana Lopez')).dataset.presence).toBe('inactive');
  });

  // Ana and the doctor share user 70 and Bo has none here, which leaves the single id 70.
  it('sends the loaded users once each when the hub connects, without contacts lacking one', async () => {
    answerGroups({ immediate: [ANA, { ...BO, contactUserId: null }], doctors: [DOCTOR] });
    const hub = await connectedScreen();
    // The load itself also sends a watch list, so the latest call is the one to check. The outer
    // array holds the call's arguments, and its one argument is the list of ids.
    await waitFor(() => expect(hub?.called('WatchContacts').at(-1)).toEqual([[70]]));
  });
});

// All three tab pages stay mounted whichever one is in front, so both QR widgets and Ana's row are
// found from every starting tab.
describe('the smaller contacts page', () => {
  it.each([
    { start: 0, title: 'My Contacts' },
    { start: 1, title: 'Share QR Code' },
    { start: 2, title: 'Scan QR Code' },
  ])('opens on the tab $start as "$title", keeping the three pages', async ({ start, title }) => {
    answerGroups();
    renderScreen(<MyContactsScreen initialIndex={start} />);
    expect(await screen.findByText(title, { selector: 'ion-title' })).toBeTruthy();
    expect(screen.getByTestId('qr-share-widget')).toBeTruthy();
    expect(screen.getByTestId('qr-scan-widget')).toBeTruthy();
    await rowOf('Ana Lopez');
    fireEvent.click(screen.getByRole('tab', { name: 'My Contacts' }));
    expect(await screen.findByText('My Contacts', { selector: 'ion-title' })).toBeTruthy();
    // Unlike on ContactsScreen, choosing the contacts tab here does not load again: the list read
    // when the page opened is kept.
    expect(groupReads).toBe(1);
  });
});
