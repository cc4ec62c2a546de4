/*
 * Drives the venue discovery screen through its rendered page, against scripted backend answers
 * and a fixed position. Each test queues its answers with `discoveries` before rendering, because
 * the screen asks for venues as soon as it opens; the returned list of queries then shows what was
 * asked and how often. The map is replaced by marker buttons and one shared fake camera, and the
 * screen's move-end handler is copied into `moveEnd`, so a test plays a map move by setting
 * `camera.center` and then calling `moveEnd`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_FAILED_TEXT } from '#/core/api/load-failure';
import { secureStorePort } from '#/platform/secure-store';
import { SecureKeys } from '#/features/account/auth-service';
import { LocationService } from '#/features/location/location-service';
import { FakeRasterCamera } from '#/features/ride-hail/rider/screens/booking/booking-fakes';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { answerAlert, findAlert, findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { STORED_COPY_TEXT } from '#/widgets/common/StoredCopyNotice';
import { buildPosition } from '#/platform/geolocation/position';
import type { VenueDiscoverMapProps } from './venue-discover/VenueDiscoverMap';
import { VenueDiscoverScreen } from './VenueDiscoverScreen';

/**
 * One camera serves the whole file, so a test that depends on the centre sets `center` itself
 * before it reports a move. `vi.mock` is hoisted above this line, which works because its factory
 * reads the constant only once the map component runs.
 */
const camera = new FakeRasterCamera();
/**
 * Carries the handler of the map last rendered. The argument tells whether the user made the move.
 */
const moveEnd = vi.fn<(byUser: boolean) => void>();

// Leaflet has no layout here: a list of the markers stands for the map, with a fake camera.
vi.mock('./venue-discover/VenueDiscoverMap', () => ({
  VenueDiscoverMap: (props: VenueDiscoverMapProps) => {
    const { onCamera } = props;
    // Gives the camera over after mounting and null on unmounting, so the screen is told when its
    // map is gone.
    useEffect(() => {
      onCamera(camera);
      return () => onCamera(null);
    }, [onCamera]);
    // Set again on each render, so a test calls the handler from the latest props and not one that
    // closes over older state.
    moveEnd.mockImplementation(props.onMoveEnd);
    return (
      <div data-testid="map" data-radius={props.radiusMetres}>
        {props.venues.map((v) => (
          <button key={v.venueUserId} type="button" onClick={() => props.onTapVenue(v)}>
            {`marker ${v.businessName}`}
          </button>
        ))}
      </div>
    );
  },
}));

const HERE = { latitude: 51.5007, longitude: -0.1246 };
/**
 * Places a venue `kmNorth` kilometres due north of `HERE`. One degree of latitude is about 111.2
 * km, so 12 km adds roughly 0.108 degrees; `distanceKm` comes from the same number and so agrees
 * with the coordinates.
 */
const venue = (id: number, name: string, kmNorth = 0) => ({
  venueUserId: id,
  businessName: name,
  latitude: HERE.latitude + kmNorth / 111.2,
  longitude: HERE.longitude,
  distanceKm: kmNorth,
  socialCount: id,
  businessCount: 0,
});

type Answer = () => Response | Promise<Response>;
/**
 * Returns a function that builds the response, not the response itself: a body can be read only
 * once, and the last answer may serve several requests. `extra` is spread last, so it can override
 * `radius` and `expanded`.
 */
const ok =
  (venues: unknown[], extra: Record<string, unknown> = {}) =>
  () =>
    HttpResponse.json({ Success: true, Data: { radius: 5, expanded: false, venues, ...extra } });

/** Answers discoveries in turn (the last answer repeats) and records their queries. */
function discoveries(...answers: Answer[]): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('/api/venues/discover'), ({ request }) => {
      // The index is the number of requests seen so far, held at the last answer. With two
      // answers, requests one, two and three get answers 0, 1 and 1, which is why the query is
      // recorded only after this line.
      const answer = answers[Math.min(seen.length, answers.length - 1)]!;
      seen.push(new URL(request.url).searchParams);
      // The query is already recorded by now, so `seen` counts requests that arrived, even those
      // whose answer is still pending.
      return answer();
    }),
  );
  // This is the live array, which grows as requests arrive; tests therefore wait on its length.
  return seen;
}

beforeEach(async () => {
  await seedSession({ user: { id: 1001 } });
  vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(buildPosition(HERE));
});
afterEach(() => {
  // Drops the handler of the finished test's screen, so a stray call cannot reach it.
  moveEnd.mockReset();
});

/**
 * A function and not a constant, because the page exists only after a render. Scoping to the page
 * keeps out text shown elsewhere, such as in overlays.
 */
const page = () => within(screen.getByTestId('venue-discover-screen'));
/**
 * Works only while the panel is collapsed: the open panel shows the list in place of the summary,
 * and `getByTestId` would throw.
 */
const summary = () => screen.getByTestId('venue-discover-summary').textContent;

/**
 * Renders the screen and waits until no loading spinner is left. A test that holds back an answer
 * cannot use it, as it would wait for that answer.
 */
async function open() {
  const harness = renderScreen(<VenueDiscoverScreen />);
  await waitFor(() => expect(page().queryByRole('status', { name: 'Finding venues' })).toBeNull());
  return harness;
}

describe('discovery', () => {
  it('discovers around the position and lists only the venues inside the radius', async () => {
    const seen = discoveries(ok([venue(1, 'Cafe One'), venue(2, 'Far Bar', 12)]));
    await open();
    await waitFor(() => expect(summary()).toBe('2 venues nearby'));
    // London lies in Britain: the radius turns to "5 miles", asked for as 9 km.
    expect(seen[0]!.get('radiusKm')).toBe('9');
    expect(seen[0]!.get('networkingMode')).toBe('social');
    expect(seen[0]!.get('latitude')).toBe(String(HERE.latitude));
    // The summary counts every venue; the map and the list hold those within 5 miles.
    expect(page().getAllByRole('button', { name: /^marker/ })).toHaveLength(1);
    // 5 × 1609.344 = 8046.72 metres. The map gets the exact radius, while the request carries
    // whole kilometres.
    expect(screen.getByTestId('map').dataset.radius).toBe('8046.72');
  });

  it('discovers again when the radius or the persona changes, not for the same choice', async () => {
    const seen = discoveries(ok([venue(1, 'Cafe One')]));
    await open();
    await waitFor(() => expect(seen).toHaveLength(1));
    // `5 mi` is the key of the radius already chosen, so this change must send nothing.
    fireEvent.change(page().getByLabelText('Radius'), { target: { value: '5 mi' } });
    fireEvent.change(page().getByLabelText('Radius'), { target: { value: '250 m' } });
    await waitFor(() => expect(seen).toHaveLength(2));
    fireEvent.change(page().getByLabelText('Persona'), { target: { value: 'business' } });
    await waitFor(() => expect(seen).toHaveLength(3));
    // The whole list is compared, so a request for the repeated choice would show up as an extra
    // `9`, `social` row. 250 m is asked for as 1 km.
    expect(seen.map((q) => [q.get('radiusKm'), q.get('networkingMode')])).toEqual([
      ['9', 'social'],
      ['1', 'social'],
      ['1', 'business'],
    ]);
  });

  it('applies only the newest of two discoveries in flight', async () => {
    let releaseFirst: () => void = () => undefined;
    // The promise's executor runs at once, so `releaseFirst` is the real resolver before any
    // request can wait on `slow`.
    const slow = new Promise<void>((resolve) => (releaseFirst = resolve));
    discoveries(
      async () => {
        await slow;
        return ok([venue(1, 'Old One'), venue(2, 'Old Two')])();
      },
      ok([venue(3, 'New One')]),
    );
    // Not `open()`, which would wait for the spinner while the first answer is still held back.
    renderScreen(<VenueDiscoverScreen />);
    fireEvent.change(page().getByLabelText('Persona'), { target: { value: 'business' } });
    await waitFor(() => expect(summary()).toBe('1 venue nearby'));
    await act(async () => releaseFirst());
    // One more turn of the event loop gives the late answer time to pass through the remaining
    // promises. Without it the check below could pass merely because the old answer had not
    // arrived.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(summary()).toBe('1 venue nearby');
    expect(page().getByRole('button', { name: 'marker New One' })).toBeTruthy();
  });

  it('shows "No venues found" with "Search Elsewhere" when the backend finds none', async () => {
    discoveries(ok([]));
    const { navigator } = await open();
    expect(summary()).toBe('No venues found');
    fireEvent.click(page().getByText('See all'));
    // The text uses the option's label, `5 miles`, and not its key, `5 mi`.
    expect(page().getByText('No venues found within 5 miles')).toBeTruthy();
    fireEvent.click(page().getByText('Search Elsewhere'));
    await waitFor(() => expect(navigator.stack.at(-1)?.name).toBe('NominatimSearchScreen'));
  });

  it.each([
    ['a failed call', () => HttpResponse.json({ Success: false }, { status: 500 })],
    ['a malformed answer', () => HttpResponse.json({ Success: true, Data: { venues: 'none' } })],
    ['no network', () => HttpResponse.error()],
  ])('says the venues could not load after %s, not that there are none', async (_name, answer) => {
    // The failing answer comes first and the good one second, so that Retry has something to
    // succeed with.
    discoveries(answer, ok([venue(1, 'Cafe One')]));
    await open();
    expect(summary()).toBe('Could not load venues');
    expect(page().queryByText(/^No venues found/)).toBeNull();
    // The radius stays in the units of the place searched.
    expect(page().getByLabelText('Radius')).toHaveValue('5 mi');
    fireEvent.click(page().getByText('Retry'));
    await waitFor(() => expect(summary()).toBe('1 venue nearby'));
  });

  it.each([
    [
      'a failed call',
      () => HttpResponse.json({ Success: false }, { status: 500 }),
      'Could not load: The server answered with error 500',
    ],
    [
      'a refusal in its own words',
      () => HttpResponse.json({ Success: false, Message: 'Discovery is paused' }),
      'Could not load: Discovery is paused',
    ],
    [
      'a malformed answer',
      () => HttpResponse.json({ Success: true, Data: { venues: 'none' } }),
      "Could not load: The server's answer could not be read",
    ],
    ['no network', () => HttpResponse.error(), LOAD_FAILED_TEXT],
  ])(
    'says in the open list why the venues could not load after %s',
    async (_name, answer, text) => {
      // The first answer is an empty success because the collapsed panel offers "See all" only
      // when the load did not fail; after a failure with no venues it shows Retry instead. The
      // persona change then brings the failing answer into the open list.
      const seen = discoveries(ok([]), answer);
      await open();
      fireEvent.click(page().getByText('See all'));
      fireEvent.change(page().getByLabelText('Persona'), { target: { value: 'business' } });
      await waitFor(() => expect(seen).toHaveLength(2));
      expect(await page().findByText(text)).toBeTruthy();
      expect(page().queryByText(/^No venues found/)).toBeNull();
    },
  );

  it('keeps the venues of an earlier answer when a later one fails, saying so', async () => {
    // One venue has to be on the page before the failure. With an empty list the screen would show
    // the error view and not the stored-copy notice.
    const seen = discoveries(ok([venue(1, 'Cafe One')]), () => HttpResponse.error());
    await open();
    await waitFor(() => expect(summary()).toBe('1 venue nearby'));
    fireEvent.change(page().getByLabelText('Persona'), { target: { value: 'business' } });
    await waitFor(() => expect(seen).toHaveLength(2));
    fireEvent.click(page().getByText('See all'));
    expect(await page().findByText(STORED_COPY_TEXT)).toBeTruthy();
    expect(page().getByRole('list', { name: 'Venues' })).toBeTruthy();
  });

  it('asks for a login, without a request, when signed out', async () => {
    // Takes away the token of the session seeded in `beforeEach`. A rejection from the second
    // seeding is ignored, as the test only needs the session to be gone.
    secureStorePort.fake().values.delete(SecureKeys.accessToken);
    await seedSession({ accessToken: '', user: null }).catch(() => undefined);
    const seen = discoveries(ok([]));
    await open();
    fireEvent.click(page().getByText('See all'));
    expect(page().getByText('Login required')).toBeTruthy();
    expect(page().getByText('Please log in to discover venues near you.')).toBeTruthy();
    expect(seen).toHaveLength(0);
  });

  it('widens to the answer of an expanded search and says so', async () => {
    discoveries(
      ok([venue(1, 'Cafe One'), venue(2, 'Far Bar', 20)], { radius: 25, expanded: true }),
    );
    const { overlays } = await open();
    // 25 km / 1.609344 is about 15.5 miles, so the toast speaks in the user's units although the
    // answer came in kilometres.
    await findToast(overlays, 'No venues nearby — expanded search to 15.5 mi');
    // Far Bar, at 20 km, lies outside the chosen 5 miles but inside the widened 25 km, so both
    // markers show.
    expect(page().getAllByRole('button', { name: /^marker/ })).toHaveLength(2);
    expect(screen.getByTestId('map').dataset.radius).toBe('25000');
    expect(page().getByText('(exp)')).toBeTruthy();
  });

  it('opens and switches the popover from the markers', async () => {
    discoveries(ok([venue(1, 'Cafe One'), venue(2, 'Bar Two', 1)]));
    const { navigator } = await open();
    fireEvent.click(page().getByRole('button', { name: 'marker Cafe One' }));
    expect(page().getByRole('region', { name: 'Cafe One' })).toBeTruthy();
    fireEvent.click(page().getByRole('button', { name: 'marker Bar Two' }));
    expect(page().queryByRole('region', { name: 'Cafe One' })).toBeNull();
    // A second tap on the selected marker closes its popover, whereas a tap on another marker
    // switches to that venue.
    fireEvent.click(page().getByRole('button', { name: 'marker Bar Two' }));
    expect(page().queryByRole('region', { name: 'Bar Two' })).toBeNull();
    fireEvent.click(page().getByRole('button', { name: 'marker Bar Two' }));
    fireEvent.click(page().getByText('View Venue Details'));
    expect(page().queryByRole('region', { name: 'Bar Two' })).toBeNull();
    await waitFor(() => expect(navigator.stack.at(-1)?.name).toBe('VenueDetailScreen'));
  });
});

describe('browse mode', () => {
  // 30 km north of `HERE`, well past the 20 km at which the too-far banner appears.
  const farAway = { latitude: HERE.latitude + 30 / 111.2, longitude: HERE.longitude };

  async function searchThisArea() {
    const harness = await open();
    // The centre is set before the move is reported, so the screen finds the new place whenever it
    // reads the camera.
    camera.center = farAway;
    act(() => moveEnd(true));
    fireEvent.click(await page().findByText('Search this area'));
    await waitFor(() => expect(page().getByText('Near: selected area')).toBeTruthy());
    return harness;
  }

  it('offers "Search this area" only after a move the user made', async () => {
    discoveries(ok([venue(1, 'Cafe One')]));
    await open();
    camera.center = farAway;
    act(() => moveEnd(false));
    expect(page().queryByText('Search this area')).toBeNull();
    act(() => moveEnd(true));
    expect(page().getByText('Search this area')).toBeTruthy();
  });

  it('raises the too-far banner for a centre more than 20 km away', async () => {
    const seen = discoveries(ok([venue(1, 'Cafe One')]));
    await searchThisArea();
    // The last query is the one to check: opening the screen has already sent one around `HERE`.
    expect(seen.at(-1)!.get('latitude')).toBe(String(farAway.latitude));
    expect(await page().findByText('You are too far away to checkin to this venue')).toBeTruthy();
  });

  it('asks to return after a minute, and again a minute after "Stay Here" or a close', async () => {
    discoveries(ok([venue(1, 'Cafe One')]));
    // Real time still passes (the page's waits need it); the minute is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { overlays } = await searchThisArea();
    await page().findByText('You are too far away to checkin to this venue');
    const header = 'Return to your location?';
    await act(async () => vi.advanceTimersByTimeAsync(59_000));
    // 59 seconds have been stepped so far, so the prompt must still be absent; the next second
    // completes the minute.
    expect(overlays.entries.some((e) => e.type === 'alert')).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    const prompt = await findAlert(overlays, header);
    expect(prompt.options.message).toBe(
      'You\'ve been viewing "a selected area" for a while.\n\nSwitch back to your current GPS location?',
    );
    await answerAlert(overlays, header, 'Stay Here');
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    // An undefined answer closes the alert without choosing a button, which must start the minute
    // anew just as "Stay Here" does.
    await answerAlert(overlays, header, undefined);
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    await answerAlert(overlays, header, 'Use Current Location');
    vi.useRealTimers();
    await waitFor(() => expect(page().queryByText(/^Near:/)).toBeNull());
  });
});
