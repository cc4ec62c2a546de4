/*
 * Drives the venue's connection requests screen through its Received, Sent and Connected tabs
 * against a fake backend. A test seeds exchanges between numbered users, opens the screen, waits
 * for the lists to load and then acts inside one tab's panel. Seeding has to come before opening,
 * because the lists are read when the screen opens. Later groups make single reads or the tracking
 * start fail and check that the user is told so.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { PairedTrackingService } from '#/features/safety/paired-tracking-service';
import { urlLauncherPort } from '#/platform/launcher';
import { apiUrl } from '#/testing/backend';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { failReads, READ_FAILURE_TEXT, type ReadFailure } from '#/testing/failing-reads';
import { server } from '#/testing/msw';
import { findAlert, findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import type { FakeBackend } from '../../../../fake-backend/app';
import { VenueConnectionRequestsScreen } from './VenueConnectionRequestsScreen';

const VENUE = 8;
/**
 * The signed-in demo user; which side of an exchange holds this id decides between Received and
 * Sent.
 */
const ME = 1001;
const SAM = 1002;
const RIYA = 1003;

let backend: FakeBackend;

/**
 * Stores exchanges in the fake backend by calling its handler directly. The venue is put in first,
 * so an exchange that names its own venueId would override it.
 */
async function seed(...exchanges: Record<string, unknown>[]) {
  await backend.handle(
    new Request('https://api.lumora.test/__fake/venues/exchanges', {
      method: 'POST',
      body: JSON.stringify({ exchanges: exchanges.map((e) => ({ venueId: VENUE, ...e })) }),
    }),
  );
}

const open = () =>
  renderScreen(<VenueConnectionRequestsScreen venueId={VENUE} venueName="Riverside Hall" />);

/**
 * Chooses the tab and looks its panel up afresh. The waits below call it again on each try, so
 * they see the list as it is after a reload.
 */
const panel = (name: 'Received' | 'Sent' | 'Connected') => {
  fireEvent.click(screen.getByRole('tab', { name }));
  return screen.getByRole('tabpanel', { name });
};

/** The Received panel once every tab's list has loaded. */
const loaded = async () => {
  // Without this wait, a check for an empty or missing entry could run before the answer is in.
  await waitFor(() => expect(screen.queryAllByLabelText('Loading')).toEqual([]));
  return screen.getByRole('tabpanel', { name: 'Received' });
};

beforeEach(async () => {
  backend = useFakeBackend();
  await signInDemoUser();
});

describe('VenueConnectionRequestsScreen', () => {
  it('shows the three empty lists', async () => {
    open();
    await loaded();
    expect(screen.getByText('Connections • Riverside Hall')).toBeVisible();
    expect(within(panel('Received')).getByText('No pending requests')).toBeVisible();
    expect(within(panel('Sent')).getByText('No sent requests')).toBeVisible();
    expect(within(panel('Connected')).getByText('No connections yet')).toBeVisible();
  });

  it('shows a received request and opens only an https profile address', async () => {
    // Sam's industry is blank and must leave no separator behind 'Male · Founder'. His exchange
    // names no type and shows as a connect request.
    await seed(
      {
        initiatorUserId: SAM,
        recipientUserId: ME,
        initiator: {
          gender: 'Male',
          role: 'Founder',
          industry: '',
          shortDescription: 'Builds boats',
          publicProfileUrl: 'https://lumora.example/p/sam',
        },
      },
      {
        initiatorUserId: RIYA,
        recipientUserId: ME,
        exchangeType: 'handshake',
        initiator: { publicProfileUrl: 'javascript:alert(1)' },
      },
    );
    open();
    // The rows are taken in the order they were seeded: Sam, then Riya.
    const [sam, riya] = within(await loaded()).getAllByRole('listitem');
    expect(within(sam!).getByText('Male · Founder')).toBeVisible();
    expect(within(sam!).getByText('Builds boats')).toBeVisible();
    expect(within(sam!).getByText('Connect request')).toBeVisible();
    expect(within(riya!).getByText('Riya Patel')).toBeVisible();
    expect(within(riya!).getByText('Handshake request')).toBeVisible();
    // An address with another scheme gives no button at all, rather than one that does nothing.
    expect(within(riya!).queryByRole('button', { name: 'Profile' })).toBeNull();
    fireEvent.click(within(sam!).getByRole('button', { name: 'Profile' }));
    // The launcher's fake records the address instead of opening it.
    await waitFor(() =>
      expect(urlLauncherPort.fake().opened).toEqual(['https://lumora.example/p/sam']),
    );
  });

  it.each<['Accept' | 'Decline', string, number]>([
    ['Accept', 'Request accepted', 1],
    ['Decline', 'Request declined', 0],
  ])('%s answers a request and loads the lists again', async (button, text, connected) => {
    await seed({ initiatorUserId: SAM, recipientUserId: ME });
    const harness = open();
    fireEvent.click(within(await loaded()).getByRole('button', { name: button }));
    await findToast(harness.overlays, text);
    // The toast does not prove that the lists were read again, so the emptied panel is waited for
    // separately.
    await waitFor(() =>
      expect(within(panel('Received')).getByText('No pending requests')).toBeVisible(),
    );
    // The demo pair's own connection is at another venue.
    expect(within(panel('Connected')).queryAllByRole('listitem')).toHaveLength(connected);
  });

  it('opens the initiator as a participant and loads again on the way back', async () => {
    await seed({ initiatorUserId: SAM, recipientUserId: ME, initiator: { role: 'Founder' } });
    const harness = open();
    fireEvent.click(
      within(await loaded()).getByRole('button', { name: /^Open the profile of Sam Carter/ }),
    );
    await waitFor(() => expect(harness.navigator.stack).toHaveLength(2));
    // Checks the props of the pushed element, so the participant page itself need not be drawn.
    expect(harness.navigator.stack[1]!.element.props).toMatchObject({
      userId: SAM,
      name: 'Sam Carter',
      headline: 'Founder',
    });
    // Counts the reads of the Received list alone, so the other two lists do not disturb the
    // number.
    const reads = () =>
      backend.requests.filter((r) => r.path === `/api/venues/${VENUE}/contacts/pending`).length;
    // Taken before the pop: the screen has already read the list at least once, and coming back
    // must add one more read.
    const before = reads();
    harness.navigator.pop();
    await waitFor(() => expect(reads()).toBe(before + 1));
  });

  it('labels sent requests and cancels a pending one', async () => {
    await seed({ initiatorUserId: ME, recipientUserId: RIYA, exchangeType: 'handshake' });
    const harness = open();
    await loaded();
    const [riya] = within(panel('Sent')).getAllByRole('listitem');
    // The date depends on the day the test runs, so its shape is checked and not its value.
    expect(within(riya!).getByText(/^Sent: \d{4}-\d{2}-\d{2} • Riverside Hall$/)).toBeVisible();
    expect(within(riya!).getByText('Handshake')).toBeVisible();
    expect(within(riya!).getByText('Waiting')).toBeVisible();
    fireEvent.click(within(riya!).getByRole('button', { name: 'Cancel' }));
    await findToast(harness.overlays, 'Request cancelled');
    await waitFor(() => expect(within(panel('Sent')).getByText('No sent requests')).toBeVisible());
  });

  it('names the other party of a connection and shows its contact info', async () => {
    // The user started the first connection and received the second. The row must name whoever is
    // on the other side: Riya as recipient, Sam as initiator.
    await seed(
      {
        initiatorUserId: ME,
        recipientUserId: RIYA,
        status: 'accepted',
        sharedContactInfo: 'riya@x.example',
      },
      { initiatorUserId: SAM, recipientUserId: ME, status: 'accepted', exchangeType: 'handshake' },
    );
    const harness = open();
    await loaded();
    const [riya, sam] = within(panel('Connected')).getAllByRole('listitem');
    expect(within(riya!).getByText('Riya Patel')).toBeVisible();
    expect(within(sam!).getByText('Sam Carter')).toBeVisible();
    // Sam's exchange carries no shared contact info, so there is nothing to view.
    expect(within(sam!).queryByRole('button', { name: 'View VCard' })).toBeNull();
    // The exchange type picks the tracking label: the first, without a type, offers to depart
    // together, while the handshake offers to meet.
    expect(within(riya!).getByRole('button', { name: 'Depart Together (Track)' })).toBeVisible();
    expect(
      within(sam!).getByRole('button', { name: 'Meet Face-to-Face (Live Location)' }),
    ).toBeVisible();
    fireEvent.click(within(riya!).getByRole('button', { name: 'View VCard' }));
    const alert = await findAlert(harness.overlays, 'Contact Info');
    expect(alert.options.message).toBe('riya@x.example');
    expect(alert.options.buttons.map((b) => b.text)).toEqual(['Close']);
  });

  it('revokes a connection and loads again', async () => {
    await seed({ initiatorUserId: ME, recipientUserId: RIYA, status: 'accepted' });
    const harness = open();
    await loaded();
    fireEvent.click(within(panel('Connected')).getByRole('button', { name: 'Revoke' }));
    await findToast(harness.overlays, 'Connection revoked');
    await waitFor(() =>
      expect(within(panel('Connected')).getByText('No connections yet')).toBeVisible(),
    );
  });

  it('shows nothing for a revoke the backend refuses', async () => {
    await seed({ initiatorUserId: ME, recipientUserId: RIYA, status: 'accepted' });
    // Counts the refused calls. With no toast expected, this is the sign that the request was
    // made.
    let refused = 0;
    // The added handler answers before the fake backend does. It refuses in the body, with success
    // false, under an ordinary 200 status.
    server.use(
      http.post(apiUrl(`/api/venues/${VENUE}/contacts/revoke`), () => {
        refused += 1;
        return HttpResponse.json({ success: false, message: 'No' });
      }),
    );
    const harness = open();
    await loaded();
    fireEvent.click(within(panel('Connected')).getByRole('button', { name: 'Revoke' }));
    await waitFor(() => expect(refused).toBe(1));
    // Gives the screen one turn of the event loop to react to the answer; otherwise the missing
    // toast would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(toastTexts(harness.overlays)).toEqual([]);
    // The refused revoke must leave the connection listed.
    expect(within(panel('Connected')).getAllByRole('listitem')).toHaveLength(1);
  });
});

describe('VenueConnectionRequestsScreen: a list that could not load', () => {
  // The keys are the tab names, so one value from the table below picks the path to fail, the
  // panel to open and the empty text that must be absent.
  const PATHS = {
    Received: `/api/venues/${VENUE}/contacts/pending`,
    Sent: `/api/venues/${VENUE}/contacts/sent`,
    Connected: `/api/venues/${VENUE}/contacts/accepted`,
  } as const;
  const NONE = {
    Received: 'No pending requests',
    Sent: 'No sent requests',
    Connected: 'No connections yet',
  } as const;

  it.each<[ReadFailure, keyof typeof PATHS]>([
    ['offline', 'Received'],
    ['serverError', 'Sent'],
    ['refused', 'Connected'],
    ['unreadable', 'Received'],
  ])(
    'says so (%s) in the %s tab, not that there are none, and Retry reads it',
    async (failure, tab) => {
      // One exchange for each tab: pending from Sam is Received, pending to Riya is Sent, and the
      // accepted one is Connected. A tab that loads therefore shows exactly one row.
      await seed(
        { initiatorUserId: SAM, recipientUserId: ME },
        { initiatorUserId: ME, recipientUserId: RIYA },
        { initiatorUserId: ME, recipientUserId: SAM, status: 'accepted' },
      );
      // Set before the screen opens, since the first load has to meet the failure.
      const reading = failReads([PATHS[tab]], failure);
      open();
      await loaded();
      const failed = panel(tab);
      expect(within(failed).getByText(READ_FAILURE_TEXT[failure])).toBeVisible();
      // The empty text would claim that there are no requests, which a failed read cannot know.
      expect(within(failed).queryByText(NONE[tab])).toBeNull();
      // The other tabs show what they read.
      for (const other of (['Received', 'Sent', 'Connected'] as const).filter((t) => t !== tab)) {
        // One failed list must not take the others down with it.
        expect(within(panel(other)).getAllByRole('listitem')).toHaveLength(1);
      }
      // The reads must work again before Retry is pressed, or the second load would fail like the
      // first.
      reading.restore();
      fireEvent.click(within(panel(tab)).getByText('Retry'));
      await waitFor(() => expect(within(panel(tab)).getAllByRole('listitem')).toHaveLength(1));
    },
  );
});

describe('paired tracking from a connection', () => {
  // Read when used: the backend address is set for each test.
  const venueStart = () => apiUrl(`/api/venues/${VENUE}/tracking/paired/start`);
  const generalStart = () => apiUrl('/api/tracking/paired/start');
  // A refusal by status, unlike the revoke test above, which refuses in the body of a good answer.
  const refuse = () => HttpResponse.json({ success: false }, { status: 500 });

  // Seeds an accepted connection with Riya and presses its tracking button. Handlers that should
  // fail must be in place before this is called, because the click sends the request.
  async function startWithRiya() {
    await seed({ initiatorUserId: ME, recipientUserId: RIYA, status: 'accepted' });
    const harness = open();
    await loaded();
    fireEvent.click(
      within(panel('Connected')).getByRole('button', { name: 'Depart Together (Track)' }),
    );
    return harness;
  }

  // Null leaves both starts working. In the second row only the venue's own start fails, and the
  // general one has to take over with the same result.
  it.each<[string, (() => void) | null]>([
    ['the venue start', null],
    [
      'the general start when the venue start fails',
      () => server.use(http.post(venueStart(), refuse)),
    ],
  ])('registers the session of %s with the recipient as partner', async (_, failing) => {
    failing?.();
    const harness = await startWithRiya();
    await findToast(
      harness.overlays,
      'Paired tracking started. Tap the pair icon to view the map.',
    );
    // The list must hold exactly one session, while fields not named here, such as its id, are
    // left open. The partner is Riya because the user started the exchange.
    expect(PairedTrackingService.instance.activeSessions).toMatchObject([
      { partnerUserId: RIYA, venueId: VENUE, scopedVenueId: VENUE },
    ]);
  });

  // The first row needs both starts to fail, as one failure alone is made good by the other. The
  // second answers with success but without a session id, which has its own text.
  it.each<[string, () => void, string]>([
    [
      'both starts fail',
      () => server.use(http.post(venueStart(), refuse), http.post(generalStart(), refuse)),
      'Failed to start tracking session',
    ],
    [
      'the answer has no session id',
      () =>
        server.use(
          http.post(venueStart(), () => HttpResponse.json({ success: true, data: { UserIdB: 5 } })),
        ),
      'Invalid session response',
    ],
  ])('says so when %s', async (_, script, text) => {
    script();
    const harness = await startWithRiya();
    await findToast(harness.overlays, text);
    // The service instance is shared by the whole program, so a session left there after a failure
    // would show as active elsewhere.
    expect(PairedTrackingService.instance.activeSessions).toEqual([]);
  });
});
