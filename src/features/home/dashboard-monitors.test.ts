/*
 * Checks the watches behind the Alert tab: the location readiness poll, the position stream, the
 * battery and the connectivity. Each case opens DashboardMonitors over a plain object instead of a
 * screen, changes a fake port or the location manager, and reads the monitors' fields or the
 * recorded redraws and map moves. Readings at the start arrive asynchronously and have to be
 * waited for, while later pushes are mostly asserted on the next line. Each case disposes its
 * monitors, as the location manager and the ports are shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GlobalLocationManager,
  LocationInitResult,
} from '#/features/location/global-location-manager';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { geoPoint, type GeoPoint } from '#/models/geo-point';
import { batteryPort } from '#/platform/battery';
import { locationProviderPort } from '#/platform/geolocation';
import { networkReachabilityPort, type ConnectivityResult } from '#/platform/network';
import { DashboardMonitors } from './dashboard-monitors';
import { DEFAULT_MAP_CENTRE, GPS_POLL_NOT_READY_MS, GPS_POLL_READY_MS } from './dashboard-sections';

const HERE = geoPoint(52.2, 0.12);

/** Monitors over a view that records its redraws and map moves. */
function openMonitors() {
  // A move keeps a zoom only if one was passed, which is how the cases tell a jump to a set zoom
  // from a move that leaves the zoom alone.
  const moves: { point: GeoPoint; zoom?: number }[] = [];
  const view = { shown: true, redraws: 0 };
  const monitors = new DashboardMonitors({
    isShown: () => view.shown,
    redraw: () => view.redraws++,
    moveMap: (point, zoom) => moves.push(zoom === undefined ? { point } : { point, zoom }),
  });
  // Returns while the first readings are still under way, so a caller sees the opening state
  // unless it waits.
  monitors.start();
  return { monitors, moves, view };
}

/** Opened and settled: readiness read and the poll running. */
async function settled() {
  const opened = openMonitors();
  // The period is null until the first readiness reading has started the poll, which makes it the
  // sign to wait for. Battery and connectivity may still be pending, so cases that need them wait
  // again.
  await vi.waitFor(() => expect(opened.monitors.gpsPollPeriodMs).not.toBeNull());
  return opened;
}

/**
 * Stands in for a successful fetch: the manager takes the fix as its own position and then reports
 * the same point as the result.
 */
const liveLocation = () =>
  vi.spyOn(GlobalLocationManager.instance, 'initialize').mockImplementation(async () => {
    GlobalLocationManager.instance.acceptPosition({
      position: HERE,
      accuracy: 5,
      source: 'gps',
      time: new Date(),
    });
    return LocationInitResult.ok(HERE);
  });

// Runs after a failed case too, so faked intervals cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the Alert tab watches', () => {
  it('opens on the built-in centre with no position known, and sends that as no real position', () => {
    const { monitors } = openMonitors();
    // The map always has a centre to show, so the built-in one must be kept apart from a real
    // position, which stays null.
    expect(monitors.currentLocation).toEqual(DEFAULT_MAP_CENTRE);
    expect(monitors.realPosition).toBeNull();
    monitors.dispose();
  });

  it.each([
    ['location on and allowed', true, 'whileInUse', GPS_POLL_READY_MS],
    ['the location service off', false, 'whileInUse', GPS_POLL_NOT_READY_MS],
    ['permission refused', true, 'denied', GPS_POLL_NOT_READY_MS],
    ['permission refused for ever', true, 'deniedForever', GPS_POLL_NOT_READY_MS],
  ] as const)('polls readiness by its state: %s', async (_, on, permission, period) => {
    const geo = locationProviderPort.fake();
    geo.serviceEnabled = on;
    geo.permission = permission;
    // Derived from the expected period, so one column of the table decides both the mocked fetch
    // and the expected position.
    const ready = period === GPS_POLL_READY_MS;
    if (ready) liveLocation();
    else {
      // The fetch fails as it would with location off, so no position may appear in these rows.
      vi.spyOn(GlobalLocationManager.instance, 'initialize').mockResolvedValue(
        LocationInitResult.failure('off', 'SERVICE_DISABLED', false),
      );
    }
    const { monitors } = await settled();
    await vi.waitFor(() => expect(monitors.realPosition).toEqual(ready ? HERE : null));
    expect(monitors.locationReady).toBe(ready);
    expect(monitors.gpsPollPeriodMs).toBe(period);
    monitors.dispose();
  });

  it('finds location switched on at the next tick, fetches a position and slows the poll', async () => {
    // Only the interval functions are faked: the case moves the poll by hand while promises and
    // timeouts run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const geo = locationProviderPort.fake();
    geo.serviceEnabled = false;
    const initialize = vi
      .spyOn(GlobalLocationManager.instance, 'initialize')
      .mockResolvedValue(LocationInitResult.failure('off', 'SERVICE_DISABLED', false));
    const { monitors, moves } = await settled();
    // One fetch is tried on opening even though location is off. Waiting for it keeps that call
    // from landing on the spy set up later.
    await vi.waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    expect(monitors.gpsPollPeriodMs).toBe(GPS_POLL_NOT_READY_MS);

    geo.serviceEnabled = true;
    // Removed and replaced by a new spy, so the count below starts at zero and covers only the
    // tick.
    initialize.mockRestore();
    const live = liveLocation();
    // Exactly one period of the faster poll, enough for a single tick to notice the change.
    await vi.advanceTimersByTimeAsync(GPS_POLL_NOT_READY_MS);
    await vi.waitFor(() => expect(monitors.realPosition).toEqual(HERE));
    expect(live).toHaveBeenCalledTimes(1);
    expect(monitors.locationReady).toBe(true);
    expect(monitors.gpsPollPeriodMs).toBe(GPS_POLL_READY_MS);
    // A fetched position moves the map with zoom 15, unlike a streamed one, which passes no zoom.
    expect(moves.at(-1)).toEqual({ point: HERE, zoom: 15 });
    monitors.dispose();
  });

  it('follows streamed positions, keeping the zoom, and slows the poll once one arrives', async () => {
    // Location is off and the fetch fails, so the position below can come only from the stream.
    locationProviderPort.fake().serviceEnabled = false;
    vi.spyOn(GlobalLocationManager.instance, 'initialize').mockResolvedValue(
      LocationInitResult.failure('off', 'SERVICE_DISABLED', false),
    );
    const { monitors, moves } = await settled();
    GlobalLocationManager.instance.pushProjected(HERE, 5, 'pdr');
    // No wait is needed here: the push reaches the monitors before it returns.
    expect(monitors.currentLocation).toEqual(HERE);
    expect(monitors.realPosition).toEqual(HERE);
    expect(monitors.locationReady).toBe(true);
    expect(moves.at(-1)).toEqual({ point: HERE });
    // A streamed position counts as proof that location works, so the poll changes its period
    // without waiting for a tick.
    expect(monitors.gpsPollPeriodMs).toBe(GPS_POLL_READY_MS);
    monitors.dispose();
  });

  it('stops the poll and the position stream while paused, and reads what it missed on resume', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const network = networkReachabilityPort.fake();
    const { monitors } = await settled();
    // The reading has to be in before the pause; otherwise the unchanged 'wifi' below would prove
    // nothing.
    await vi.waitFor(() => expect(monitors.connectivityResults).toEqual(['wifi']));
    monitors.pause();
    expect(monitors.gpsPollPeriodMs).toBeNull();
    // Both changes happen during the pause and must leave the fields as they were.
    GlobalLocationManager.instance.pushProjected(HERE, 5, 'pdr');
    network.setResults(['none']);
    expect(monitors.realPosition).toBeNull();
    expect(monitors.connectivityResults).toEqual(['wifi']);

    monitors.resume();
    expect(monitors.gpsPollPeriodMs).not.toBeNull();
    // Resuming sends no new network event, so 'none' can show up only if the monitors read the
    // connection again.
    await vi.waitFor(() => expect(monitors.connectivityResults).toEqual(['none']));
    GlobalLocationManager.instance.pushProjected(HERE, 5, 'pdr');
    expect(monitors.realPosition).toEqual(HERE);
    monitors.dispose();
  });

  it('ends its poll and its redraws when closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { monitors, view } = await settled();
    monitors.dispose();
    // Counted after dispose, so a redraw from here on would come from a watch that outlived it.
    const before = view.redraws;
    expect(monitors.gpsPollPeriodMs).toBeNull();
    GlobalLocationManager.instance.pushProjected(HERE, 5, 'pdr');
    batteryPort.fake().state = 'charging';
    await vi.advanceTimersByTimeAsync(GPS_POLL_READY_MS);
    expect(view.redraws).toBe(before);
  });

  it('reads the battery, follows its state, and shows no level the phone cannot tell', async () => {
    const fake = batteryPort.fake();
    // Set before opening, since the level is read at the start.
    fake.level = 19;
    const { monitors } = await settled();
    await vi.waitFor(() => expect(monitors.batteryLevel).toBe(19));
    expect(monitors.batteryState).toBe('discharging');
    // The level is cleared first, so that the reading which follows the state change already finds
    // none. The old 19 must not stay on show.
    fake.level = null;
    fake.state = 'charging';
    await vi.waitFor(() => expect(monitors.batteryState).toBe('charging'));
    expect(monitors.batteryLevel).toBeNull();
    monitors.dispose();
  });

  it('takes only a connectivity list that differs from the one before', async () => {
    const network = networkReachabilityPort.fake();
    const { monitors, view } = await settled();
    await vi.waitFor(() => expect(monitors.connectivityResults).toEqual(['wifi']));
    // The battery's first reading also redraws; waiting for it keeps that redraw out of the count.
    await vi.waitFor(() => expect(monitors.batteryLevel).not.toBeNull());
    const before = view.redraws;
    network.setResults(['wifi']);
    // The list is a new array with the same content, so it must be compared by its entries and
    // cause no redraw.
    expect(view.redraws).toBe(before);
    network.setResults(['mobile']);
    expect(monitors.connectivityResults).toEqual(['mobile']);
    expect(view.redraws).toBe(before + 1);
    monitors.dispose();
  });

  describe('offline tiles', () => {
    it("wait for the connectivity service's first reading instead of the placeholder", async () => {
      const network = networkReachabilityPort.fake();
      let answer: (results: ConnectivityResult[]) => void = () => {};
      const check = vi.spyOn(network, 'checkConnectivity').mockImplementation(
        () =>
          new Promise((resolve) => {
            // Each call replaces the resolver, so after two calls `answer` belongs to the second
            // one and the first stays pending.
            answer = resolve;
          }),
      );
      const { monitors } = openMonitors();
      // The pill's reading, then the service's: neither has come, the placeholder says offline.
      await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(2));
      expect(monitors.connectivityResults).toEqual(['none']);
      // The placeholder 'none' looks like being offline. Tiles must not switch on it before the
      // service has a reading of its own.
      expect(monitors.useOfflineTiles).toBe(false);
      answer(['wifi']);
      await vi.waitFor(() => expect(ConnectivityService.instance.isInitialized).toBe(true));
      expect(monitors.useOfflineTiles).toBe(false);
      monitors.dispose();
    });

    it('follow the connection both ways', async () => {
      const network = networkReachabilityPort.fake();
      // Set before opening, so the very first reading is offline. It arrives asynchronously and is
      // waited for, while the later changes take effect at once.
      network.setResults(['none']);
      const { monitors } = openMonitors();
      await vi.waitFor(() => expect(monitors.useOfflineTiles).toBe(true));
      network.setResults(['wifi']);
      expect(monitors.useOfflineTiles).toBe(false);
      network.setResults(['none']);
      expect(monitors.useOfflineTiles).toBe(true);
      monitors.dispose();
    });
  });
});
