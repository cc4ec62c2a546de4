/*
 * Drives the business and social persona pages end to end: a fresh fake server is started for each
 * test, a page is rendered, and the checks read both the screen and the server's request log.
 * Tests sign in first where they need a user, and signing in moves the log's starting mark so that
 * later checks see the page's own requests alone. Failures are scripted on the fake before the
 * page opens, because loading starts with the render. Checks that a request was not sent come
 * after a wait for something the page does show or send.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { LocationService } from '#/features/location/location-service';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { answerAlert, findAlert, findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { signInWorkSettled } from '#/testing/sign-in';
import type { FakeServer } from '../../../../../fake-backend/server';
import { DEMO_USER } from '../../../../../fake-backend/routes/auth';
import { UNCONNECTED_ATTENDEE } from '../../../../../fake-backend/routes/networking-demo-people';
import { PERSONA_PAGES } from '../../testing/persona-pages';
import type { PersonaPageParams } from './persona-page-params';
import { SELF_SHARED_PROMPT } from './use-persona-page';

// Both persona pages against the fake backend, signed in as the demo user (1001).

const SAM = 1002;
const RIYA = UNCONNECTED_ATTENDEE.id;

/** The fake's pair score of the demo user with another. */
const fakeScore = (other: number) => 40 + ((1001 * 31 + other * 17) % 60);

let fake: FakeServer;
/** Where the page's own requests start in the fake's log. */
let fromRequest = 0;

beforeEach(async () => {
  fake = await startTestServer();
  // The signed-out test never calls `signIn`, so without this reset it would slice the new
  // server's log at the previous test's mark.
  fromRequest = 0;
  // A null position keeps the pages independent of any real device location.
  vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
});

/**
 * The order matters: the mark is taken after the work that follows a login has settled, otherwise
 * late sign-in requests would count as the page's.
 */
async function signIn() {
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  fromRequest = fake.backend.requests.length;
}

/**
 * Slices the log anew on each call, so a check retried inside `waitFor` sees requests that arrived
 * since the last try.
 */
const pageRequests = () => fake.backend.requests.slice(fromRequest);
/**
 * Nothing is put between path and query: the expected strings rely on `query` bringing its own
 * question mark.
 */
const requests = () => pageRequests().map((r) => `${r.method} ${r.path}${r.query}`);

describe.each(PERSONA_PAGES)('the $type persona page against the fake backend', (page) => {
  const { type, Page } = page;
  // The given params are spread last, so a test can override the unconnected default; leaving out
  // `userId` opens the viewer's own page.
  const open = (params: Partial<PersonaPageParams>) =>
    renderScreen(<Page isConnected={false} exchangeType="connect" {...params} />);
  // Throws while the hero is absent, which `waitFor` treats as "try again". It is a function so
  // that each try queries the current screen.
  const heroName = () => within(screen.getByTestId(page.hero)).getByRole('heading', { level: 1 });

  // Each row gives the params, the expected heading and the extra score query. Masking keeps the
  // first letter of each word and stars the rest, and a `venueId` of 7 reaches the score request
  // as `venueOwnerId=7`.
  it.each<[string, Partial<PersonaPageParams>, string, string]>([
    ['not connected: masked', { userId: RIYA }, 'R*** P****', ''],
    ['connected', { userId: SAM, isConnected: true }, 'Sam Carter', ''],
    ['opened from a venue', { userId: SAM, venueId: 7 }, 'S** C*****', '&venueOwnerId=7'],
  ])('%s: the public persona and lookups, then the live score', async (_, params, name, venue) => {
    await signIn();
    open(params);
    await waitFor(() => expect(heroName()).toHaveTextContent(name));
    // Each row sets `userId`, so the assertion holds. For 1002 the expected score is 40 + (31031 +
    // 17034) % 60 = 40 + 5 = 45.
    const id = params.userId!;
    // The ring fills over 1.4 s.
    await waitFor(
      () => expect(screen.getByTestId(page.percent)).toHaveTextContent(`${fakeScore(id)}%`),
      { timeout: 3000 },
    );
    // `arrayContaining` ignores order and extra requests, so the order is checked separately
    // below.
    expect(requests()).toEqual(
      expect.arrayContaining([
        `GET /api/networking/profile/public/persona?userId=${id}&personaType=${type}`,
        `GET /api/networking/lookup/all/${type}`,
        `GET /api/networking/match/score/${id}?personaType=${type}${venue}`,
      ]),
    );
    // `findIndex` gives -1 for a missing request, which would pass the comparison; the check above
    // has already proved that both are there.
    const persona = requests().findIndex((r) => r.includes('/public/persona'));
    const score = requests().findIndex((r) => r.includes('/match/score/'));
    expect(persona).toBeLessThan(score);
    // Nothing of the viewer's own persona is read for another user's page.
    expect(requests().filter((r) => r.startsWith(`GET /api/networking/profile/${type}`))).toEqual(
      [],
    );
  });

  it("a missing public persona takes the owner's full record, and not the viewer's own", async () => {
    await signIn();
    // Scripted before `open`, since the page asks for the public persona as it loads.
    await fakeControl(fake, '/__fake/networking/script', {
      path: '/api/networking/profile/public/persona',
      mode: 'refuse',
      status: 404,
    });
    open({ userId: SAM });
    await waitFor(() => expect(heroName()).toHaveTextContent('S** C*****'));
    await waitFor(() =>
      expect(requests()).toContain(`GET /api/networking/match/score/${SAM}?personaType=${type}`),
    );
    expect(requests()).toContain(`GET /api/networking/profile/user/${SAM}/${type}`);
    // The pattern is anchored at the end, so it matches the viewer's own record and tags but not
    // `profile/user/1002/…`, the owner's record expected above.
    expect(requests().filter((r) => new RegExp(`profile/${type}(/tags.*)?$`).test(r))).toEqual([]);
  });

  it('the own page without a public persona reads the own records and tags, and no score', async () => {
    await signIn();
    await fakeControl(fake, '/__fake/networking/script', {
      path: '/api/networking/profile/public/persona',
      mode: 'refuse',
    });
    open({});
    // The name is unmasked although `isConnected` is false, because the viewer is looking at their
    // own page.
    await waitFor(() => expect(heroName()).toHaveTextContent('Demo User'));
    await waitFor(() => expect(requests()).toContain(`GET /api/networking/profile/${type}/tags`));
    expect(requests()).toContain(`GET /api/networking/profile/${type}`);
    // Checked after the tags request has been seen, so the page has had time to get past its
    // profile loading.
    expect(requests().some((r) => r.includes('/match/score/'))).toBe(false);
  });

  // No `signIn` here: the mark stays at 0 and the last check covers the server's whole log.
  it('signed out: "Error loading profile: …" and then "Profile not found"', async () => {
    const { overlays } = open({});
    const toast = await findToast(overlays, 'Error loading profile: User is not authenticated');
    expect(toast.color).toBeDefined();
    expect(await screen.findByText('Profile not found')).toBeInTheDocument();
    expect(requests().some((r) => r.includes('/api/networking/profile/public'))).toBe(false);
  });

  it('a self-shared link loads the page and sends the request only once the viewer agrees', async () => {
    await signIn();
    const { overlays } = open({ userId: SAM, purpose: 'selfshared' });
    await findAlert(overlays, SELF_SHARED_PROMPT.header);
    // The alert is still unanswered at this point, which shows that loading does not wait for the
    // answer.
    await waitFor(() => expect(heroName()).toHaveTextContent('S** C*****'));
    expect(pageRequests().some((r) => r.path.endsWith('/connections/request'))).toBe(false);
    await answerAlert(overlays, SELF_SHARED_PROMPT.header, SELF_SHARED_PROMPT.send);
    // Compares the full list of bodies, so a second request would fail the test as surely as a
    // missing one.
    await waitFor(() =>
      expect(
        pageRequests()
          .filter((r) => r.path === '/api/networking/connections/request')
          .map((r) => JSON.parse(r.bodyText) as unknown),
      ).toEqual([
        { RecipientId: SAM, Message: 'User has sent you to view the Profile (Self Approved)' },
      ]),
    );
    await findToast(overlays, 'Connection request sent!');
  });

  it('a self-shared request the backend refuses is reported, and the page stays', async () => {
    await signIn();
    // Refuses the connection request alone; the persona itself still loads, so the hero can be
    // checked after the failure.
    await fakeControl(fake, '/__fake/networking/script', {
      path: '/api/networking/connections/request',
      mode: 'refuse',
    });
    const { overlays } = open({ userId: SAM, purpose: 'selfshared' });
    await answerAlert(overlays, SELF_SHARED_PROMPT.header, SELF_SHARED_PROMPT.send);
    const notice = await findToast(overlays, 'Failed to send request');
    expect(notice.color).toBeDefined();
    expect(heroName()).toHaveTextContent('S** C*****');
  });

  // The two rows send nothing for different reasons: in one the viewer skips the prompt, in the
  // other the link names the signed-in user, 1001, and no prompt is expected.
  it.each<[string, Partial<PersonaPageParams>]>([
    ['declined', { userId: SAM, purpose: 'selfshared' }],
    ['the own link', { userId: 1001, purpose: 'selfshared' }],
  ])('a self-shared link %s sends no request', async (label, params) => {
    await signIn();
    const { overlays } = open(params);
    if (label === 'declined') {
      await answerAlert(overlays, SELF_SHARED_PROMPT.header, SELF_SHARED_PROMPT.skip);
    }
    await waitFor(() => expect(screen.getByTestId(page.hero)).toBeInTheDocument());
    // Waiting for the hero and the lookups gives an unwanted alert or request time to appear
    // before the checks below.
    await waitFor(() => expect(requests()).toContain(`GET /api/networking/lookup/all/${type}`));
    expect(overlays.entries.filter((e) => e.type === 'alert')).toEqual([]);
    expect(pageRequests().some((r) => r.path.endsWith('/connections/request'))).toBe(false);
  });
});
