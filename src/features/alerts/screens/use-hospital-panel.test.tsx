/*
 * Drives the hospital panel hook through its two jobs: loading the nearby list, and drawing the
 * route to a selected hospital. For the load, an asset is placed in the bitmaps fake and the
 * backend's answer is held behind a gate, so the state between the two sources can be observed.
 * For the route, `RoutingService.fetchRoute` is mocked and each test decides when or how it ends.
 * Hook inputs default to a known position on a shown screen, and the map fits it asks for are
 * collected for comparison.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { RoutingService } from '#/features/maps/routing-service';
import { geoPoint, type GeoPoint } from '#/models/geo-point';
import { bitmapsPort } from '#/platform/bitmaps';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { HOSPITALS_ASSET, NEARBY_HOSPITALS_PATH, type HospitalRecord } from './hospital-records';
import { useHospitalPanel, type HospitalPanelInput } from './use-hospital-panel';

/**
 * Test hospitals share this longitude, so latitude alone sets their distance: 0.01 degrees is
 * about 1.1 km.
 */
const HERE = geoPoint(51.5, -0.12);

function shipAsset(elements: unknown) {
  bitmapsPort
    .fake()
    .assets.set(HOSPITALS_ASSET, new TextEncoder().encode(JSON.stringify(elements)));
}

/** Answers the hospital search once `release` is called; records the positions asked for. */
function heldSearch(data: unknown[]) {
  const asked: string[] = [];
  // The promise executor runs synchronously, so this placeholder is already replaced by `resolve`
  // when the handler is registered.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.get(apiUrl(NEARBY_HOSPITALS_PATH), async ({ request }) => {
      // Recorded before the gate, so a request still being held is already counted.
      asked.push(new URL(request.url).search);
      await gate;
      return HttpResponse.json({ success: true, data });
    }),
  );
  return { asked, release: () => release() };
}

function mountPanel(input: Partial<HospitalPanelInput> = {}) {
  const fits: (readonly GeoPoint[])[] = [];
  const base: HospitalPanelInput = {
    position: HERE,
    firstFixSettled: true,
    origin: () => HERE,
    isShown: () => true,
    fitTo: (points) => fits.push(points),
    ...input,
  };
  const hook = renderHook((props: HospitalPanelInput) => useHospitalPanel(props), {
    initialProps: base,
  });
  // `base` goes back to the caller so that a rerender can change some inputs and keep the identity
  // of the rest; the hook's effect and `select` depend on those functions.
  return { ...hook, fits, base };
}

const names = (list: readonly HospitalRecord[]) => list.map((h) => h.name);

describe('the hospital load', () => {
  it('shows the asset list at once, then the merged one', async () => {
    vi.spyOn(AuthService.instance, 'isAuthenticated', 'get').mockReturnValue(true);
    shipAsset([
      { name: 'Asset Far', lat: 51.53, lon: -0.12 },
      { name: 'Broken', lat: 'n/a', lon: -0.12 },
      { name: 'Both', lat: 51.505, lon: -0.12 },
    ]);
    const search = heldSearch([
      { name: 'Both', latitude: 51.505, longitude: -0.12, distanceKm: 0.6, phone: '' },
      { name: 'Backend Only', latitude: 51.51, longitude: -0.12, distanceKm: 1.1 },
    ]);
    const { result } = mountPanel();
    // Nearest first, not in asset order: Both lies 0.005 degrees away (about 0.6 km), Asset Far
    // 0.03 (about 3.3 km). Broken is dropped for its non-numeric latitude.
    await waitFor(() => expect(names(result.current.hospitals)).toEqual(['Both', 'Asset Far']));
    expect(result.current.loading).toBe(true);
    search.release();
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Both is in the two sources yet appears once, and Backend Only at 1.1 km falls between 0.6
    // and 3.3 km.
    expect(names(result.current.hospitals)).toEqual(['Both', 'Backend Only', 'Asset Far']);
    expect(search.asked).toEqual(['?lat=51.5&lon=-0.12&radiusKm=20&limit=10']);
  });

  // No asset is shipped here, so the merge starts from an empty list. The entry spells its
  // coordinates `lat` and `lon`, unlike the ones above, and is read as well.
  it('still asks the backend when the asset cannot be read', async () => {
    vi.spyOn(AuthService.instance, 'isAuthenticated', 'get').mockReturnValue(true);
    const search = heldSearch([{ name: 'Backend Only', lat: 51.51, lon: -0.12, distanceKm: 1 }]);
    const { result } = mountPanel();
    search.release();
    await waitFor(() => expect(names(result.current.hospitals)).toEqual(['Backend Only']));
  });

  it('searches nothing until a real position arrives, then once near it', async () => {
    vi.spyOn(AuthService.instance, 'isAuthenticated', 'get').mockReturnValue(true);
    shipAsset([{ name: 'Near', lat: 51.505, lon: -0.12 }]);
    const search = heldSearch([]);
    const { result, rerender, base } = mountPanel({ position: null, origin: () => null });
    await act(async () => undefined);
    expect(search.asked).toEqual([]);
    expect(result.current.hospitals).toEqual([]);
    const arrived = geoPoint(51.501, -0.12);
    // The effect returned early without marking the load as started, so the new position can still
    // trigger it.
    rerender({ ...base, position: arrived, origin: () => arrived });
    search.release();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(names(result.current.hospitals)).toEqual(['Near']);
    // Comparing the whole array also proves that a single request went out, with the arrived
    // position rather than `HERE`.
    expect(search.asked).toEqual(['?lat=51.501&lon=-0.12&radiusKm=20&limit=10']);
  });
});

describe('selecting a hospital', () => {
  const first: HospitalRecord = {
    name: 'First',
    lat: 51.51,
    lon: -0.12,
    distance: 1,
    address: '',
    phone: '',
    source: 'asset',
  };
  const second: HospitalRecord = { ...first, name: 'Second', lat: 51.52 };
  const to = (h: HospitalRecord) => geoPoint(h.lat, h.lon);

  it('draws only the newest selection route, whichever fetch ends last', async () => {
    // Resolvers are keyed by destination latitude, which lets the test finish the two fetches in
    // reverse order. The null position keeps the hospital load from running, while `origin` still
    // gives the route a start.
    const pending = new Map<string, (points: GeoPoint[]) => void>();
    vi.spyOn(RoutingService, 'fetchRoute').mockImplementation(
      (destination) => new Promise((resolve) => pending.set(String(destination.latitude), resolve)),
    );
    const { result, fits } = mountPanel({ position: null });
    act(() => result.current.select(first));
    expect([result.current.selected?.name, result.current.isRouting]).toEqual(['First', true]);
    act(() => result.current.select(second));
    expect(result.current.routePoints).toEqual([]);
    const secondRoute = [HERE, geoPoint(51.51, -0.13), to(second)];
    await act(async () => pending.get('51.52')!(secondRoute));
    // First's answer arrives under tag 1 while the selection counter stands at 2, so its points,
    // its fit and its routing flag are all discarded.
    await act(async () => pending.get('51.51')!([HERE, to(first)]));
    expect(result.current.routePoints).toEqual(secondRoute);
    expect(result.current.isRouting).toBe(false);
    // One fit only, made from the two ends and not from the three route points.
    expect(fits).toEqual([[HERE, to(second)]]);
    expect(RoutingService.fetchRoute).toHaveBeenLastCalledWith(to(second), HERE);
  });

  it('falls back to the straight two-point line when the fetch fails', async () => {
    vi.spyOn(RoutingService, 'fetchRoute').mockRejectedValue(new Error('offline'));
    const { result, fits } = mountPanel({ position: null });
    await act(async () => result.current.select(first));
    expect(result.current.routePoints).toEqual([HERE, to(first)]);
    expect(fits).toEqual([[HERE, to(first)]]);
    expect(result.current.isRouting).toBe(false);
  });

  // The selection is stored before the origin is looked up, so it survives when there is nowhere
  // to route from.
  it('keeps the selection without a route while no origin is known', async () => {
    const fetch = vi.spyOn(RoutingService, 'fetchRoute');
    const { result } = mountPanel({ position: null, origin: () => null });
    await act(async () => result.current.select(first));
    expect([result.current.selected?.name, result.current.routePoints]).toEqual(['First', []]);
    expect(fetch).not.toHaveBeenCalled();
  });
});
