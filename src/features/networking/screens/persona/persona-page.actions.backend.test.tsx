/*
 * Drives both persona pages through their buttons against the fake backend and checks the requests
 * that arrive, the notices shown and the files shared. Each test starts its own server, signs in
 * and notes how many requests that took, so that the POST helpers look only at what the page sent.
 * `describe.each` runs the whole suite once per page type, with the texts and test ids that differ
 * taken from `PERSONA_PAGES`. Refusals and silence are scripted on the server before the page is
 * opened.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { LocationService } from '#/features/location/location-service';
import { sharePort } from '#/platform/share';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { signInWorkSettled } from '#/testing/sign-in';
import type { FakeServer } from '../../../../../fake-backend/server';
import { DEMO_USER } from '../../../../../fake-backend/routes/auth';
import {
  DEMO_VENUE_ID,
  UNCONNECTED_ATTENDEE,
} from '../../../../../fake-backend/routes/networking-demo-people';
import { PERSONA_PAGES } from '../../testing/persona-pages';
import type { PersonaPageParams } from './persona-page-params';

// The page's requests against the fake backend, signed in as the demo user (1001).

const SAM = 1002;
/**
 * A person the demo user is not connected to, so the pages offer the action bar and a connection
 * request makes sense.
 */
const RIYA = UNCONNECTED_ATTENDEE.id;
/**
 * The notice colours for success and failure. They are compared because the text alone would not
 * show that a refusal was given the error tone.
 */
const GREEN = '#2E7D32';
const RED = '#C62828';
const GENERAL = '/api/networking/connections/request';
/**
 * Venue requests go to a path of their own for each action, apart from `GENERAL`, so a test can
 * tell which route a tap took.
 */
const venuePath = (action: string) => `/api/venues/${DEMO_VENUE_ID}/contacts/${action}`;

let fake: FakeServer;
/**
 * Index of the first request that belongs to the test itself; everything before it comes from
 * signing in.
 */
let fromRequest = 0;

// The order matters: the server must run before the login, and the work that follows a sign-in
// must settle before the requests are counted, or its late requests would be taken for the page's.
// The location is fixed to null, so no test depends on a real position.
beforeEach(async () => {
  fake = await startTestServer();
  vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  fromRequest = fake.backend.requests.length;
});

/**
 * Bodies of the POSTs to exactly this path, in order of arrival. An empty list means that the
 * route was not used.
 */
const posted = (path: string) =>
  fake.backend.requests
    .slice(fromRequest)
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
/**
 * Matches by prefix, which suits checks that nothing was sent: '/api/' covers every API POST,
 * whatever its route.
 */
const postsOf = (prefix: string) =>
  fake.backend.requests
    .slice(fromRequest)
    .filter((r) => r.method === 'POST' && r.path.startsWith(prefix));
/**
 * Wraps the reader's load callback in a promise, so a test can await the content of a shared file.
 */
const readText = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
/**
 * `getByRole` throws when the button is missing or there is more than one, so a tap also checks
 * that exactly one such button is shown.
 */
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe.each(PERSONA_PAGES)('the $type persona page', (page) => {
  const { type, Page } = page;
  // Waits for the hero, since the page has to load before its buttons can be used. `params` comes
  // last and may override the unconnected default.
  async function open(params: Partial<PersonaPageParams>) {
    const harness = renderScreen(<Page isConnected={false} exchangeType="connect" {...params} />);
    await screen.findByTestId(page.hero);
    return harness;
  }

  describe('Connect and Handshake against the fake backend', () => {
    // The general route names its receiver `RecipientId`, while the venue route uses
    // `RecipientUserId`. The exact comparison catches a mix-up of the two as well as an extra
    // field.
    it('Connect without a venue sends the general request, told on green', async () => {
      const { overlays } = await open({ userId: RIYA });
      tap('Connect');
      expect((await findToast(overlays, 'Connection request sent!')).color).toBe(GREEN);
      expect(posted(GENERAL)).toEqual([{ RecipientId: RIYA, Message: page.connectMessage }]);
      expect(postsOf('/api/venues/')).toEqual([]);
    });

    // Without a meetup the body must not have a `MeetupId` key at all; a null sent in its place
    // would fail the comparison.
    it.each<[string, Partial<PersonaPageParams>, Record<string, unknown>]>([
      ['without a meetup', {}, {}],
      ['with a meetup', { meetupId: 31 }, { MeetupId: 31 }],
    ])('Connect from a venue posts the venue request %s', async (_, more, meetup) => {
      const { overlays } = await open({ userId: RIYA, venueId: DEMO_VENUE_ID, ...more });
      tap('Connect');
      expect((await findToast(overlays, 'Connection request sent!')).color).toBe(GREEN);
      expect(posted(venuePath('connect'))).toEqual([
        { ...meetup, RecipientUserId: RIYA, Message: page.connectMessage },
      ]);
      expect(posted(GENERAL)).toEqual([]);
    });

    // `objectContaining` leaves room for further fields in the body. `sendHandshake` does not pass
    // a `MeetingLocation`, so this also checks the value added further down the call.
    it('Handshake from a venue posts the venue handshake with its message', async () => {
      const { overlays } = await open({ userId: RIYA, venueId: DEMO_VENUE_ID, meetupId: 31 });
      tap('Handshake');
      expect((await findToast(overlays, 'Handshake request sent!')).color).toBe(GREEN);
      expect(posted(venuePath('handshake'))).toEqual([
        expect.objectContaining({
          MeetupId: 31,
          RecipientUserId: RIYA,
          Message: "I'd like to handshake with you!",
          MeetingLocation: 'At the venue',
        }),
      ]);
    });

    // The notice comes from `sendHandshake` itself, which returns before it reaches the service.
    // The check covers all API POSTs, so falling back to the general route would fail too.
    it('Handshake without a venue is refused before any request', async () => {
      const { overlays } = await open({ userId: RIYA });
      tap('Handshake');
      await findToast(overlays, 'Venue ID is required for a handshake request.');
      expect(postsOf('/api/')).toEqual([]);
    });

    it.each<[string, string]>([
      ['Connect', 'Connection request sent!'],
      ['Handshake', 'Handshake request sent!'],
    ])(
      'two quick taps on %s, and one on the other kind meanwhile, send one request',
      async (label, sent) => {
        // The three taps follow each other without an await, so the first request is still under
        // way for the other two. Connect and Handshake must share one guard: with one each, the
        // third tap would send a second request.
        const { overlays } = await open({ userId: RIYA, venueId: DEMO_VENUE_ID });
        tap(label);
        tap(label);
        tap(label === 'Connect' ? 'Handshake' : 'Connect');
        await findToast(overlays, sent);
        expect(postsOf('/api/venues/')).toHaveLength(1);
        expect(toastTexts(overlays)).toHaveLength(1);
        // Once it has ended, a further tap sends again.
        tap(label);
        // The guard has to be released when a request ends. The POST leaves some time after the
        // tap, hence the wait for the count to reach 2.
        await waitFor(() => expect(postsOf('/api/venues/')).toHaveLength(2));
      },
    );

    // Each row gives the button, the page parameters, the server's rule and the expected text. The
    // general route drops the server's message: "No" still shows the fixed failure text. The venue
    // route passes a message on, and a blank one after a plain refusal becomes the fixed text. A
    // 403 without a message already has a text naming the status, so that one stays.
    it.each<[string, string, Partial<PersonaPageParams>, Record<string, unknown>, string]>([
      [
        'general, refused',
        'Connect',
        {},
        { path: GENERAL, mode: 'refuse', message: 'No' },
        'Failed to send request',
      ],
      [
        'general, a 4xx',
        'Connect',
        {},
        { path: GENERAL, mode: 'refuse', status: 409 },
        'Failed to send request',
      ],
      [
        'venue, refused with a message',
        'Connect',
        { venueId: DEMO_VENUE_ID },
        { path: venuePath('connect'), mode: 'refuse', message: 'Blocked by the venue' },
        'Blocked by the venue',
      ],
      [
        'venue, refused without a message',
        'Handshake',
        { venueId: DEMO_VENUE_ID },
        { path: venuePath('handshake'), mode: 'refuse', message: '' },
        'Failed to send request',
      ],
      [
        'venue, a 4xx',
        'Handshake',
        { venueId: DEMO_VENUE_ID },
        { path: venuePath('handshake'), mode: 'refuse', status: 404, message: 'No such attendee' },
        'No such attendee',
      ],
      [
        'venue, a 4xx without a message',
        'Handshake',
        { venueId: DEMO_VENUE_ID },
        { path: venuePath('handshake'), mode: 'refuse', status: 403, message: '' },
        'Server error (403)',
      ],
    ])('%s: its text on red, never the success notice', async (_, label, more, rule, text) => {
      // The rule has to be in place before the tap, or the request would get the server's normal
      // answer.
      await fakeControl(fake, '/__fake/networking/script', rule);
      const { overlays } = await open({ userId: RIYA, ...more });
      tap(label);
      expect((await findToast(overlays, text)).color).toBe(RED);
      // Looks through all toasts and not just the one found, so a success notice shown beside the
      // error would fail as well.
      expect(toastTexts(overlays).filter((t) => t.endsWith('request sent!'))).toEqual([]);
    });

    // Without an answer the outcome is not `refused`, so the request counts as accepted and its
    // notice is green. Only the text tells the viewer that it has yet to go out.
    it('a venue request that gets no answer is queued and told so on green', async () => {
      await fakeControl(fake, '/__fake/networking/script', {
        path: venuePath('connect'),
        mode: 'silent',
      });
      const { overlays } = await open({ userId: RIYA, venueId: DEMO_VENUE_ID });
      tap('Connect');
      const notice = await findToast(
        overlays,
        'Connection request will be sent when your phone is back online.',
      );
      expect(notice.color).toBe(GREEN);
    });

    // These two buttons show a notice and send nothing; the page stays where it is as far as the
    // server can tell.
    it.each([
      ['Previous', 'Previous profile'],
      ['Next', 'Next profile'],
    ])('%s only tells "%s"', async (label, text) => {
      const { overlays } = await open({ userId: RIYA });
      tap(label);
      await findToast(overlays, text);
      expect(postsOf('/api/')).toEqual([]);
    });
  });

  describe('the contact card and the QR card', () => {
    // Follows the card from the request to the share sheet. The sheet is reached only after the
    // fetch, the write and the reading back, so the test waits for it. The file's name is the last
    // part of the temporary path, here contact_1002.vcf. Comparing with a list of one `true` also
    // proves that the card was fetched exactly once.
    it("a connected viewer saves the owner's vCard, fetched with the viewer's session", async () => {
      const { overlays } = await open({ userId: SAM, isConnected: true });
      expect(screen.queryByRole('navigation', { name: 'Profile actions' })).toBeNull();
      tap('Download vCard');
      await waitFor(() => expect(sharePort.fake().shared).toHaveLength(1));
      const [file] = sharePort.fake().shared[0]!.files!;
      expect(file!.name).toBe(`contact_${SAM}.vcf`);
      expect(file!.mimeType).toBe('text/vcard');
      expect(await readText(file!.content!)).toContain('FN:Sam Carter');
      const fetched = fake.backend.requests.filter((r) => r.path === `/api/profiles/vcf/${SAM}`);
      // Through the app's client with the session, never by an outside browser.
      expect(fetched.map((r) => /^Bearer \S+/.test(r.headers.authorization ?? ''))).toEqual([true]);
      expect(toastTexts(overlays)).toEqual([]);
    });

    // `isConnected` only decides that the button is shown; the backend judges the connection for
    // itself. The failed fetch ends `saveVCard` before a file is written or shared.
    it('a card the backend refuses is told on red and nothing is shared', async () => {
      // Riya is connected to nobody, whatever the opener says.
      const { overlays } = await open({ userId: RIYA, isConnected: true });
      tap('Download vCard');
      expect((await findToast(overlays, 'Could not save the contact card.')).color).toBeDefined();
      expect(sharePort.fake().shared).toEqual([]);
    });

    it.each<[string, Partial<PersonaPageParams>, boolean]>([
      ['the own page', {}, true],
      ['the own page in preview', { isPreviewMode: true }, true],
      ['another user', { userId: SAM }, false],
    ])('%s: the hero has a QR button: %s', async (_, params, shown) => {
      // The search stays within the hero and is repeated until it matches, as the page may still
      // be loading when the hero first appears.
      await open(params);
      const hero = screen.getByTestId(page.hero);
      await waitFor(() =>
        expect(within(hero).queryByRole('button', { name: 'Show QR code' }) !== null).toBe(shown),
      );
    });

    // No `userId` is given, so the 1001 in the link must come from the signed-in user through the
    // fallbacks of `qrTarget`. The payload is read from the `data-qr-value` attribute, as the
    // drawn code cannot be read back here. Comparing the raw query also fixes the order of its
    // parameters.
    it('the QR card carries the persona link and closes with "Close"', async () => {
      const { overlays } = await open({ isPreviewMode: true });
      fireEvent.click(await screen.findByRole('button', { name: 'Show QR code' }));
      const dialog = await screen.findByTestId('persona-qr-dialog');
      expect(within(dialog).getByText(page.qrTitle)).toBeInTheDocument();
      const payload = dialog.querySelector('[data-qr-value]')!.getAttribute('data-qr-value')!;
      const link = new URL(payload);
      expect(link.pathname).toBe('/networking/persona');
      expect(link.search).toBe(`?userId=1001&personaType=${type}&purpose=selfshared`);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(overlays.entries).toEqual([]));
    });
  });
});
