/*
 * Checks how a saved place is named and given an icon, and how the saved-places request behaves
 * when it succeeds, fails or stalls. Requests go through mocked HTTP handlers and a seeded
 * session, so the real client, its headers and its timeout take part. The shared rule is that a
 * failure ends in an empty list, never in a rejected promise.
 */
import { briefcase, home, star } from 'ionicons/icons';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server, sentRequests } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { SavedPlaceDto } from './place-records';
import {
  fetchSavedPlaces,
  getDisplayName,
  getIconForPlaceType,
  SAVED_PLACES_TIMEOUT_MS,
} from './place-lists';

const HOME = {
  Id: 1,
  PlaceType: 'home',
  Address: '221B Baker St',
  Latitude: 51.52,
  Longitude: -0.16,
};

describe('the saved-place names and icons', () => {
  // Types match whatever their case, but an unknown type is shown as received, so "gym" and "Gym"
  // stay different. An empty name counts as no name, which is why "Work" with '' still reads
  // "Work".
  it.each([
    ['home', undefined, 'Home', home],
    ['HOME', undefined, 'Home', home],
    ['Work', '', 'Work', briefcase],
    ['work', 'Lumora HQ', 'Lumora HQ', briefcase],
    ['gym', undefined, 'gym', star],
    ['Gym', undefined, 'Gym', star],
    ['home', 'Nan’s flat', 'Nan’s flat', home],
    ['', undefined, '', star],
  ])('type "%s" named %j reads "%s"', (placeType, placeName, name, icon) => {
    const place = SavedPlaceDto.fromJson({ PlaceType: placeType, PlaceName: placeName });
    expect(getDisplayName(place)).toBe(name);
    expect(getIconForPlaceType(place.placeType)).toBe(icon);
  });
});

describe('fetchSavedPlaces', () => {
  it('asks for the signed-in user’s own list with the session headers', async () => {
    await seedSession({ user: { id: 42, fullName: 'Ada' } });
    const seen = recordRequests('get', '/api/rh/saved-places/42', () =>
      HttpResponse.json({ success: true, data: [HOME, { ...HOME, Id: 2, PlaceType: 'work' }] }),
    );
    const places = await fetchSavedPlaces();
    expect(places.map((p) => p.placeType)).toEqual(['home', 'work']);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.headers.get('authorization')).toMatch(/^Bearer \S+/);
    expect(seen[0]!.headers.get('x-device-id')).toBeTruthy();
  });

  it('sends nothing when signed out', async () => {
    const sent = sentRequests();
    // An empty list alone could also come from a failed request, so the log of sent requests is
    // checked too.
    expect(await fetchSavedPlaces()).toEqual([]);
    expect(sent).toEqual([]);
  });

  // One bad element discards the whole list, even though the valid home entry comes before it. A
  // 201 is refused despite its well-formed body.
  it.each([
    ['success false', () => HttpResponse.json({ success: false, data: [HOME] })],
    ['success as text', () => HttpResponse.json({ success: 'true', data: [HOME] })],
    ['no data', () => HttpResponse.json({ success: true })],
    ['data that is no list', () => HttpResponse.json({ success: true, data: HOME })],
    [
      'an unreadable element',
      () => HttpResponse.json({ success: true, data: [HOME, { Id: 'x' }] }),
    ],
    ['an element that is no object', () => HttpResponse.json({ success: true, data: [HOME, 3] })],
    ['a 201', () => HttpResponse.json({ success: true, data: [HOME] }, { status: 201 })],
    ['a 401', () => HttpResponse.json({ success: false }, { status: 401 })],
    ['a 500', () => HttpResponse.json({ success: true, data: [HOME] }, { status: 500 })],
    ['no JSON', () => HttpResponse.text('<html>')],
    ['a broken connection', () => HttpResponse.error()],
  ])('answers an empty list for %s', async (_, answer) => {
    await seedSession();
    // A 401 is resent once after a token refresh; here the refresh is refused too.
    server.use(http.post(apiUrl('/api/token'), () => new HttpResponse(null, { status: 503 })));
    // The path must carry the seeded session's user id, or the request would miss this handler and
    // the empty list would prove nothing about the answer.
    server.use(http.get(apiUrl('/api/rh/saved-places/7'), answer));
    expect(await fetchSavedPlaces()).toEqual([]);
  });

  it('gives up on an answer that has not come within 10 s', async () => {
    await seedSession();
    // Installed after the session is seeded, so that setup still runs on real timers.
    vi.useFakeTimers();
    server.use(http.get(apiUrl('/api/rh/saved-places/7'), () => delay('infinite')));
    // Stays undefined while the call is pending, which tells "no answer yet" apart from the empty
    // list. At 9,999 ms it is still unset, and one more millisecond brings the list.
    let answer: SavedPlaceDto[] | undefined;
    void fetchSavedPlaces().then((places) => (answer = places));
    await vi.advanceTimersByTimeAsync(SAVED_PLACES_TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual([]);
  });
});
