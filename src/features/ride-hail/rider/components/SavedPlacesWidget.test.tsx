/*
 * Runs the saved places list against a mocked backend, covering the normal answer, the number of
 * requests, failed answers, a signed-out rider and a request that never ends. The session has to
 * be seeded before rendering, since the widget sends its request on creation and sends none when
 * signed out. Every way of getting no list must end the same: the ring goes and the container is
 * left empty.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server, sentRequests } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { SAVED_PLACES_TIMEOUT_MS } from './place-lists';
import { SavedPlacesWidget } from './SavedPlacesWidget';

const PATH = '/api/rh/saved-places/7';

/**
 * The entries mix capitalised and lower-case keys and place types, all of which must be readable.
 * There are five of them so that the cut to three rows shows.
 */
const PLACES = [
  {
    Id: 1,
    PlaceType: 'HOME',
    Address: '221B Baker Street, London',
    Latitude: 51.5238,
    Longitude: -0.1586,
  },
  {
    Id: 2,
    PlaceType: 'work',
    PlaceName: 'Lumora HQ',
    Address: '1 Canada Square',
    Latitude: 51.5049,
    Longitude: -0.0195,
  },
  { id: 3, placeType: 'gym', address: 'Old Street Gym', latitude: 51.5256, longitude: -0.0876 },
  { Id: 4, PlaceType: 'home', Address: 'Fourth', Latitude: 1, Longitude: 1 },
  { Id: 5, PlaceType: 'work', Address: 'Fifth', Latitude: 2, Longitude: 2 },
];

const ring = () => screen.queryByRole('status', { name: 'Loading Saved Places' });
const section = () => screen.queryByRole('region', { name: 'Saved Places' });

describe('SavedPlacesWidget', () => {
  it('shows the ring, then the first three places, and hands on the tapped one', async () => {
    await seedSession();
    server.use(http.get(apiUrl(PATH), () => HttpResponse.json({ success: true, data: PLACES })));
    const onPlaceSelected = vi.fn();
    render(<SavedPlacesWidget onPlaceSelected={onPlaceSelected} />);
    expect(ring()).toBeInTheDocument();

    const list = await screen.findByRole('region', { name: 'Saved Places' });
    expect(ring()).toBeNull();
    expect(within(list).getByRole('heading')).toHaveTextContent('Saved Places');
    const rows = within(list).getAllByRole('button');
    // A place's own name wins over its type, as with "Lumora HQ". Without a name a home reads
    // "Home" whatever its case, and a type such as "gym" is shown as received.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Home221B Baker Street, London',
      'Lumora HQ1 Canada Square',
      'gymOld Street Gym',
    ]);

    await userEvent.setup().click(rows[1]!);
    // The address is handed on, not the title the rider sees in the row.
    expect(onPlaceSelected).toHaveBeenCalledExactlyOnceWith('1 Canada Square', 51.5049, -0.0195);
  });

  it('sends one request per view, and a new view asks again', async () => {
    await seedSession();
    const seen = recordRequests('get', PATH, () =>
      HttpResponse.json({ success: true, data: PLACES.slice(0, 1) }),
    );
    // StrictMode runs effects twice on mount in development, so a load tied naively to the effect
    // would send two requests here.
    const first = render(
      <StrictMode>
        <SavedPlacesWidget onPlaceSelected={vi.fn()} />
      </StrictMode>,
    );
    await screen.findByRole('region', { name: 'Saved Places' });
    expect(seen).toHaveLength(1);
    first.unmount();

    // The loaded list must not outlive its view: a second mount has to ask the backend again.
    render(<SavedPlacesWidget onPlaceSelected={vi.fn()} />);
    await screen.findByRole('region', { name: 'Saved Places' });
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['an empty list', () => HttpResponse.json({ success: true, data: [] })],
    ['a refusal', () => HttpResponse.json({ success: false, message: 'no' }, { status: 500 })],
    ['an unreadable place', () => HttpResponse.json({ success: true, data: [{ Latitude: 'x' }] })],
  ])('after %s shows neither a section nor the ring', async (_, answer) => {
    await seedSession();
    const seen = recordRequests('get', PATH, answer);
    const { container } = render(<SavedPlacesWidget onPlaceSelected={vi.fn()} />);
    await waitFor(() => expect(ring()).toBeNull());
    // Exactly one request also shows that a failed answer had not been retried by the time the
    // ring went.
    expect(seen).toHaveLength(1);
    expect(container).toBeEmptyDOMElement();
  });

  it('signed out sends nothing and shows nothing', async () => {
    // Recording starts before the render, so a request sent on mount would be caught.
    const sent = sentRequests();
    const { container } = render(<SavedPlacesWidget onPlaceSelected={vi.fn()} />);
    await waitFor(() => expect(ring()).toBeNull());
    expect(container).toBeEmptyDOMElement();
    expect(sent).toEqual([]);
  });

  it('drops the ring when the answer has not come within 10 s', async () => {
    await seedSession();
    // The clock is faked only after the session is seeded, so that await still runs on real
    // timers.
    vi.useFakeTimers();
    // The answer never arrives, which leaves the timeout as the only thing that can end the
    // loading.
    server.use(http.get(apiUrl(PATH), () => delay('infinite')));
    const { container } = render(<SavedPlacesWidget onPlaceSelected={vi.fn()} />);
    // Stopping 1 ms short and then adding that 1 ms pins the limit from both sides.
    await act(() => vi.advanceTimersByTimeAsync(SAVED_PLACES_TIMEOUT_MS - 1));
    expect(ring()).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(ring()).toBeNull();
    expect(section()).toBeNull();
    expect(container).toBeEmptyDOMElement();
  });
});
