import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { LocationService } from '#/features/location/location-service';
import { sharePort } from '#/platform/share';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { answerAlert, findAlert, findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { signInWorkSettled } from '#/testing/sign-in';
import type { FakeServer } from '../../../../../fake-backend/server';
import { DEMO_USER } from '../../../../../fake-backend/routes/auth';
import {
  DEMO_VENUE_ID,
  UNCONNECTED_ATTENDEE,
} from '../../../../../fake-backend/routes/networking-demo-people';
import type { PersonaPageParams } from './persona-page-params';
import { SocialPersonaProfileScreen } from './SocialPersonaProfileScreen';
import { SELF_SHARED_PROMPT } from './use-persona-page';

// The social page against the fake backend, signed in as the demo user (1001): Sam Carter
// (1002) is connected to the demo user, Riya Patel (1003) to nobody.

const ME = 1001;
const SAM = 1002;
const RIYA = UNCONNECTED_ATTENDEE.id;
const GREEN = '#2E7D32';
const RED = '#C62828';
const GENERAL = '/api/networking/connections/request';
const venuePath = (action: string) => `/api/venues/${DEMO_VENUE_ID}/contacts/${action}`;

/** The fake's pair score of the demo user with another. */
const fakeScore = (other: number) => 40 + ((ME * 31 + other * 17) % 60);

let fake: FakeServer;
let fromRequest = 0;

beforeEach(async () => {
  fake = await startTestServer();
  fromRequest = 0;
  vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
});

async function signIn() {
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  fromRequest = fake.backend.requests.length;
}

function open(params: Partial<PersonaPageParams>) {
  return renderScreen(
    <SocialPersonaProfileScreen isConnected={false} exchangeType="connect" {...params} />,
  );
}

async function openLoaded(params: Partial<PersonaPageParams>) {
  await signIn();
  const harness = open(params);
  await screen.findByTestId('social-hero');
  return harness;
}

const pageRequests = () => fake.backend.requests.slice(fromRequest);
const requests = () => pageRequests().map((r) => `${r.method} ${r.path}${r.query}`);
const posted = (path: string) =>
  pageRequests()
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const postsOf = (prefix: string) =>
  pageRequests().filter((r) => r.method === 'POST' && r.path.startsWith(prefix));
const heroName = () => within(screen.getByTestId('social-hero')).getByRole('heading', { level: 1 });
const percent = () => screen.getByTestId('social-match-percent');
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
const readText = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

describe('SocialPersonaProfileScreen: the loads', () => {
  it.each<[string, Partial<PersonaPageParams>, string, string]>([
    ['not connected: masked', { userId: RIYA }, 'R*** P****', ''],
    ['connected', { userId: SAM, isConnected: true }, 'Sam Carter', ''],
    ['opened from a venue', { userId: SAM, venueId: 7 }, 'S** C*****', '&venueOwnerId=7'],
  ])('%s: the public persona and lookups, then the live score', async (_, params, name, venue) => {
    await signIn();
    open(params);
    await waitFor(() => expect(heroName()).toHaveTextContent(name));
    const id = params.userId!;
    await waitFor(() => expect(percent()).toHaveTextContent(`${fakeScore(id)}%`), {
      timeout: 3000,
    });
    expect(requests()).toEqual(
      expect.arrayContaining([
        `GET /api/networking/profile/public/persona?userId=${id}&personaType=social`,
        'GET /api/networking/lookup/all/social',
        `GET /api/networking/match/score/${id}?personaType=social${venue}`,
      ]),
    );
    const persona = requests().findIndex((r) => r.includes('/public/persona'));
    const score = requests().findIndex((r) => r.includes('/match/score/'));
    expect(persona).toBeLessThan(score);
    expect(requests().filter((r) => r.startsWith('GET /api/networking/profile/social'))).toEqual(
      [],
    );
  });

  it("a missing public persona takes the owner's full record, and not the viewer's own", async () => {
    await signIn();
    await fakeControl(fake, '/__fake/networking/script', {
      path: '/api/networking/profile/public/persona',
      mode: 'refuse',
      status: 404,
    });
    open({ userId: SAM });
    await waitFor(() => expect(heroName()).toHaveTextContent('S** C*****'));
    await waitFor(() =>
      expect(requests()).toContain(`GET /api/networking/match/score/${SAM}?personaType=social`),
    );
    expect(requests()).toContain(`GET /api/networking/profile/user/${SAM}/social`);
    expect(requests().filter((r) => /profile\/social(\/tags.*)?$/.test(r))).toEqual([]);
  });

  it('the own page without a public persona reads the own record, both tag lists and no score', async () => {
    await signIn();
    await fakeControl(fake, '/__fake/networking/script', {
      path: '/api/networking/profile/public/persona',
      mode: 'refuse',
    });
    open({ isPreviewMode: true });
    await waitFor(() => expect(heroName()).toHaveTextContent('Demo User'));
    await waitFor(() =>
      expect(requests()).toContain('GET /api/networking/profile/social/tags-with-names'),
    );
    expect(requests()).toEqual(
      expect.arrayContaining([
        'GET /api/networking/profile/social',
        'GET /api/networking/profile/social/tags',
      ]),
    );
    expect(requests().some((r) => r.includes('/match/score/'))).toBe(false);
  });

  it('a preview keeps the local estimate and asks for no live score', async () => {
    await signIn();
    open({ isPreviewMode: true });
    await waitFor(() => expect(heroName()).toHaveTextContent('Demo User'));
    // The seeded persona has an about text and no interests: 60.
    await waitFor(() => expect(percent()).toHaveTextContent('60%'), { timeout: 3000 });
    expect(screen.getByText('Interests')).toBeInTheDocument();
    expect(requests().some((r) => r.includes('/match/score/'))).toBe(false);
  });

  it('signed out: "Error loading profile: …" and then "Profile not found"', async () => {
    const { overlays } = open({});
    await findToast(overlays, 'Error loading profile: User is not authenticated');
    expect(await screen.findByText('Profile not found')).toBeInTheDocument();
    expect(requests().some((r) => r.includes('/api/networking/profile/public'))).toBe(false);
  });

  it('a self-shared link loads the page and sends the request only once the viewer agrees', async () => {
    await signIn();
    const { overlays } = open({ userId: SAM, purpose: 'selfshared' });
    await findAlert(overlays, SELF_SHARED_PROMPT.header);
    await waitFor(() => expect(heroName()).toHaveTextContent('S** C*****'));
    expect(posted(GENERAL)).toEqual([]);
    await answerAlert(overlays, SELF_SHARED_PROMPT.header, SELF_SHARED_PROMPT.send);
    await waitFor(() =>
      expect(posted(GENERAL)).toEqual([
        { RecipientId: SAM, Message: 'User has sent you to view the Profile (Self Approved)' },
      ]),
    );
  });

  it('the own link shared "selfshared": no prompt, no request, and no live score', async () => {
    await signIn();
    const { overlays } = open({ userId: ME, purpose: 'selfshared' });
    await waitFor(() => expect(heroName()).toHaveTextContent('Demo User'));
    await waitFor(() => expect(requests()).toContain('GET /api/networking/lookup/all/social'));
    expect(overlays.entries.filter((e) => e.type === 'alert')).toEqual([]);
    expect(posted(GENERAL)).toEqual([]);
    expect(requests().some((r) => r.includes('/match/score/'))).toBe(false);
    expect(screen.getByRole('button', { name: 'Show QR code' })).toBeInTheDocument();
  });
});

describe('SocialPersonaProfileScreen: Connect and Handshake', () => {
  it('Connect without a venue sends the general request, told on green', async () => {
    const { overlays } = await openLoaded({ userId: RIYA });
    tap('Connect');
    expect((await findToast(overlays, 'Connection request sent!')).color).toBe(GREEN);
    expect(posted(GENERAL)).toEqual([
      { RecipientId: RIYA, Message: "I'd like to connect with you!" },
    ]);
    expect(postsOf('/api/venues/')).toEqual([]);
  });

  it.each<[string, Partial<PersonaPageParams>, Record<string, unknown>]>([
    ['without a meetup', {}, {}],
    ['with a meetup', { meetupId: 31 }, { MeetupId: 31 }],
  ])('Connect from a venue posts the venue request %s', async (_, more, meetup) => {
    const { overlays } = await openLoaded({ userId: RIYA, venueId: DEMO_VENUE_ID, ...more });
    tap('Connect');
    expect((await findToast(overlays, 'Connection request sent!')).color).toBe(GREEN);
    expect(posted(venuePath('connect'))).toEqual([
      { ...meetup, RecipientUserId: RIYA, Message: "I'd like to connect with you!" },
    ]);
    expect(posted(GENERAL)).toEqual([]);
  });

  it('Handshake from a venue posts the venue handshake; without one it is refused first', async () => {
    const { overlays } = await openLoaded({ userId: RIYA, venueId: DEMO_VENUE_ID, meetupId: 31 });
    tap('Handshake');
    expect((await findToast(overlays, 'Handshake request sent!')).color).toBe(GREEN);
    expect(posted(venuePath('handshake'))).toEqual([
      expect.objectContaining({
        MeetupId: 31,
        RecipientUserId: RIYA,
        Message: "I'd like to handshake with you!",
      }),
    ]);
  });

  it('Handshake without a venue is refused before any request', async () => {
    const { overlays } = await openLoaded({ userId: RIYA });
    tap('Handshake');
    await findToast(overlays, 'Venue ID is required for a handshake request.');
    expect(postsOf('/api/')).toEqual([]);
  });

  it.each<[string, string, Partial<PersonaPageParams>, Record<string, unknown>, string]>([
    [
      'general, refused',
      'Connect',
      {},
      { path: GENERAL, mode: 'refuse' },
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
      'venue handshake, refused without a message',
      'Handshake',
      { venueId: DEMO_VENUE_ID },
      { path: venuePath('handshake'), mode: 'refuse', message: '' },
      'Failed to send request',
    ],
  ])('%s: its text on red, never the success notice', async (_, label, more, rule, text) => {
    const { overlays } = await openLoaded({ userId: RIYA, ...more });
    await fakeControl(fake, '/__fake/networking/script', rule);
    tap(label);
    expect((await findToast(overlays, text)).color).toBe(RED);
    expect(toastTexts(overlays).filter((t) => t.endsWith('request sent!'))).toEqual([]);
  });

  it('two quick taps on Connect send one request', async () => {
    const { overlays } = await openLoaded({ userId: RIYA });
    tap('Connect');
    tap('Connect');
    await findToast(overlays, 'Connection request sent!');
    expect(posted(GENERAL)).toHaveLength(1);
  });

  it.each([
    ['Connect', 'Preview mode: Connect button clicked'],
    ['Handshake', 'Preview mode: Handshake button clicked'],
  ])('in preview, %s only tells "%s"', async (label, text) => {
    const { overlays } = await openLoaded({ isPreviewMode: true });
    tap(label);
    await findToast(overlays, text);
    expect(postsOf('/api/')).toEqual([]);
  });

  it.each([
    ['Previous', 'Previous profile'],
    ['Next', 'Next profile'],
  ])('%s only tells "%s"', async (label, text) => {
    const { overlays } = await openLoaded({ userId: RIYA });
    tap(label);
    await findToast(overlays, text);
    expect(postsOf('/api/')).toEqual([]);
  });
});

describe('SocialPersonaProfileScreen: the contact card and the QR card', () => {
  it("a connected viewer saves the owner's vCard, fetched with the viewer's session", async () => {
    const { overlays } = await openLoaded({ userId: SAM, isConnected: true });
    expect(screen.queryByRole('navigation', { name: 'Profile actions' })).toBeNull();
    tap('Download vCard');
    await waitFor(() => expect(sharePort.fake().shared).toHaveLength(1));
    const [file] = sharePort.fake().shared[0]!.files!;
    expect(file!.name).toBe(`contact_${SAM}.vcf`);
    expect(await readText(file!.content!)).toContain('FN:Sam Carter');
    const fetched = fake.backend.requests.filter((r) => r.path === `/api/profiles/vcf/${SAM}`);
    expect(fetched.map((r) => /^Bearer \S+/.test(r.headers.authorization ?? ''))).toEqual([true]);
    expect(toastTexts(overlays)).toEqual([]);
  });

  it('the QR card carries the social persona link and closes with "Close"', async () => {
    const { overlays } = await openLoaded({ isPreviewMode: true });
    tap('Show QR code');
    const dialog = await screen.findByTestId('persona-qr-dialog');
    expect(within(dialog).getByText('SOCIAL PERSONA QR')).toBeInTheDocument();
    expect(
      within(dialog).getByText('Share your social network card with friends'),
    ).toBeInTheDocument();
    const link = new URL(dialog.querySelector('svg')!.getAttribute('data-payload')!);
    expect(link.pathname).toBe('/networking/persona');
    expect(link.search).toBe(`?userId=${ME}&personaType=social&purpose=selfshared`);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(overlays.entries).toEqual([]));
  });
});
