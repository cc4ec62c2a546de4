/*
 * Checks which source the location cascade answers from, and with what accuracy, time and estimate
 * flag. The groups follow the order of the cascade: platform fixes, dead reckoning, IP
 * geolocation, held positions. To reach a later source, a group switches off the earlier ones, by
 * denying the location permission or taking the network offline. The location hub is shared with
 * the cascade, so tests both seed it beforehand and inspect what the cascade left in it.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import { locationProviderPort, type FakeLocationProvider } from '#/platform/geolocation';
import { networkReachabilityPort } from '#/platform/network';
import { TEST_IP_GEOLOCATION_URL } from '#/testing/backend';
import { HOME, makePosition, north } from '#/testing/location';
import { sentRequests, server } from '#/testing/msw';
import { GlobalLocationManager } from './global-location-manager';
import {
  CascadeLocationResult,
  HybridLocationCascade,
  LocationCascadeSource,
} from './hybrid-location-cascade';
import { PdrEngine } from './pdr-engine';

const IP_URL = `${TEST_IP_GEOLOCATION_URL}/json/`;
const PARIS = { latitude: 48.8566, longitude: 2.3522 };

let geo: FakeLocationProvider;

function answerIp(body: Record<string, unknown>, status = 200): void {
  // A handler added at run time takes precedence over earlier ones, and matching ignores the query
  // string, so the cascade's `?fields=` still lands here.
  server.use(http.get(IP_URL, () => HttpResponse.json(body, { status })));
}

/**
 * Carries a city although the cascade does not use it, so the log test has something to look for.
 */
const ipSuccess = { status: 'success', lat: PARIS.latitude, lon: PARIS.longitude, city: 'Paris' };

/** Dead reckoning under way from `anchor`, `walked` metres so far. */
function walking(anchor = HOME, walked = 0): void {
  // Start comes first and the distance is set afterwards by hand, so a test can pick any distance
  // without simulating steps.
  PdrEngine.instance.start(anchor);
  PdrEngine.instance.distanceMeters = walked;
}

const cascade = () => HybridLocationCascade.instance.getClosestLocation();

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands still unless a test advances it, so a `new Date()` taken inside the cascade
  // equals the one in an expectation.
  vi.setSystemTime(new Date(2026, 3, 2, 10, 0, 0));
  geo = locationProviderPort.fake();
});

describe('the platform rungs', () => {
  it('answers a navigation fix of 50 m as GPS and hands it to the hub', async () => {
    // 50 m is exactly the limit, which is inclusive. The fix is four seconds old, so the expected
    // time shows that the result carries the fix's own timestamp and not the moment of asking.
    const fix = makePosition({ ...north(HOME, 30), accuracy: 50, timestamp: Date.now() - 4_000 });
    geo.answers.push(fix);
    const result = await cascade();
    expect(result).toMatchObject({
      position: { latitude: fix.latitude, longitude: fix.longitude },
      accuracy: 50,
      source: LocationCascadeSource.gps,
      time: new Date(fix.timestamp),
      isEstimated: false,
    });
    // The cascade does not wait for its push to the hub, so this also shows that the point is in
    // place by the time the answer arrives.
    expect(GlobalLocationManager.currentLocation).toEqual(result?.position);
    expect(geo.requests).toEqual([{ accuracy: 'navigation', timeLimitMs: 3_000 }]);
  });

  it('drops a 60 m navigation fix and answers the low-accuracy fix as network, even a worse one', async () => {
    // Answers are handed out in order: 60 m goes to the navigation request and is refused, 400 m
    // goes to the low-accuracy request, which has no limit. The better of the two is therefore not
    // the one returned.
    geo.answers.push(makePosition({ accuracy: 60 }), makePosition({ accuracy: 400 }));
    const result = await cascade();
    expect(result).toMatchObject({ accuracy: 400, source: LocationCascadeSource.network });
    expect(geo.requests).toEqual([
      { accuracy: 'navigation', timeLimitMs: 3_000 },
      { accuracy: 'low', timeLimitMs: 2_000 },
    ]);
  });

  it('waits at most 3 s and 2 s for the platform before it moves on', async () => {
    geo.fallback = 'never';
    networkReachabilityPort.fake().online = false;
    GlobalLocationManager.instance.acceptPosition({
      position: HOME,
      accuracy: null,
      source: 'gps',
      time: new Date(),
    });
    const pending = cascade();
    // The two limits add up to 5,000 ms, so at 4,999 the low-accuracy request is still open.
    await vi.advanceTimersByTimeAsync(4_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by zero lets waiting promise callbacks run, so `settled` would already be true
    // here had the cascade finished.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2_001);
    await expect(pending).resolves.toMatchObject({ source: LocationCascadeSource.cached });
  });
});

describe('dead reckoning', () => {
  beforeEach(() => {
    // Without the permission the platform requests are skipped, so dead reckoning is the first
    // source that can answer.
    geo.permission = 'denied';
  });

  it('answers a Bluetooth anchor with the hub’s accuracy and the anchor’s time', async () => {
    // Twenty seconds in the past, to tell the anchor's time from the current one.
    const anchoredAt = new Date(Date.now() - 20_000);
    walking();
    GlobalLocationManager.instance.acceptPosition({
      position: HOME,
      accuracy: 10,
      source: 'ble_anchor',
      time: anchoredAt,
    });
    await expect(cascade()).resolves.toMatchObject({
      position: HOME,
      accuracy: 10,
      source: LocationCascadeSource.bleAnchor,
      time: anchoredAt,
      isEstimated: true,
    });

    // The first step makes the hub's source "pdr", and the answer with it.
    GlobalLocationManager.instance.pushProjected(HOME, 15, 'pdr');
    await expect(cascade()).resolves.toMatchObject({ source: LocationCascadeSource.pdr });
  });

  // The accuracy is 15 m plus 5 % of the distance: 0 m gives 15, and 200 m gives 10 + 15 = 25.
  it.each([
    [0, 15],
    [200, 25],
  ])('after %s m walked answers %s m', async (walked, accuracy) => {
    walking(HOME, walked);
    await expect(cascade()).resolves.toMatchObject({
      accuracy,
      source: LocationCascadeSource.pdr,
      time: new Date(),
      isEstimated: true,
    });
  });

  it('comes before IP geolocation', async () => {
    // The list fills as requests go out, so it has to be set up before the cascade runs.
    const urls = sentRequests();
    answerIp(ipSuccess);
    walking();
    await expect(cascade()).resolves.toMatchObject({ source: LocationCascadeSource.pdr });
    expect(urls).toHaveLength(0);
  });
});

describe('IP geolocation', () => {
  beforeEach(() => {
    geo.permission = 'denied';
    // Gives the cascade something to fall back on. Its 12 m differs from the 1500 m of IP
    // geolocation and the 50 m default, so a fallback is recognisable by its accuracy.
    GlobalLocationManager.instance.acceptPosition({
      position: HOME,
      accuracy: 12,
      source: 'gps',
      time: new Date(),
    });
  });

  it('asks the service over HTTPS and answers its point with 1500 m', async () => {
    const urls = sentRequests();
    answerIp(ipSuccess);
    await expect(cascade()).resolves.toMatchObject({
      position: PARIS,
      accuracy: 1500,
      source: LocationCascadeSource.ipGeo,
      isEstimated: true,
    });
    expect(urls.map(String)).toEqual([`${IP_URL}?fields=status,lat,lon,city,country`]);
    // The answer also becomes the hub's current position, with its source and accuracy, replacing
    // the GPS point from the setup.
    expect(GlobalLocationManager.currentLocation).toEqual(PARIS);
    expect(GlobalLocationManager.lastLocationSource).toBe('ip_geo');
    expect(GlobalLocationManager.lastLocationAccuracy).toBe(1500);
  });

  it('keeps the city out of the log', async () => {
    answerIp(ipSuccess);
    await cascade();
    // `vi.mocked` only changes the type; the recorded calls depend on `console.debug` already
    // being a mock.
    const lines = vi.mocked(console.debug).mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.includes('Paris'))).toBe(false);
  });

  // Each row fails a different check: the service's own status, numbers sent as strings, a
  // latitude above 90, and an HTTP status other than 200 in spite of a usable body.
  it.each([
    ['"status" "fail"', { status: 'fail', message: 'private range' }, 200],
    ['no numbers', { status: 'success', lat: '48.8', lon: '2.3' }, 200],
    ['a point off the globe', { status: 'success', lat: 91, lon: 2.3 }, 200],
    ['status 403', ipSuccess, 403],
  ])('falls to the held position on %s', async (_label, body, status) => {
    answerIp(body, status);
    await expect(cascade()).resolves.toMatchObject({
      position: HOME,
      accuracy: 12,
      source: LocationCascadeSource.cached,
    });
    // The hub is written after all the checks have passed, so a refused answer must leave no trace
    // there.
    expect(GlobalLocationManager.lastLocationSource).not.toBe('ip_geo');
  });

  it('gives up after 2 s', async () => {
    // This handler never answers, so the cascade can move on only through the request's own time
    // limit.
    server.use(http.get(IP_URL, () => new Promise<Response>(() => undefined)));
    const pending = cascade();
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(pending).resolves.toMatchObject({ source: LocationCascadeSource.cached });
  });

  it('asks nothing without a connection', async () => {
    const urls = sentRequests();
    networkReachabilityPort.fake().online = false;
    await expect(cascade()).resolves.toMatchObject({ source: LocationCascadeSource.cached });
    expect(urls).toHaveLength(0);
  });

  it('never asks over plain HTTP, where anybody on the way could answer a position', async () => {
    const urls = sentRequests();
    overrideConfig({ ipGeolocationUrl: 'http://ip-geo.test' });
    // The plain address would give a usable answer. Falling to the cached position with no request
    // recorded therefore shows that the scheme is checked before anything is sent.
    server.use(http.get('http://ip-geo.test/json/', () => HttpResponse.json(ipSuccess)));
    await expect(cascade()).resolves.toMatchObject({ source: LocationCascadeSource.cached });
    expect(urls).toHaveLength(0);
  });
});

describe('held positions', () => {
  beforeEach(() => {
    geo.permission = 'denied';
    networkReachabilityPort.fake().online = false;
  });

  it('answers the last known point with defaults where the hub knows nothing more', async () => {
    // Only a bare point is stored, with no accuracy or time, so the cascade fills in 50 m and the
    // current moment.
    GlobalLocationManager.instance.acceptKnownLocation(HOME);
    await expect(cascade()).resolves.toMatchObject({
      position: HOME,
      accuracy: 50,
      source: LocationCascadeSource.cached,
      time: new Date(),
      isEstimated: true,
    });
  });

  it('answers the platform’s last known fix when the hub is empty', async () => {
    // A minute old, so the expected time can only come from the fix itself.
    const lastKnown = makePosition({ accuracy: 35, timestamp: Date.now() - 60_000 });
    geo.lastKnown = lastKnown;
    await expect(cascade()).resolves.toMatchObject({
      accuracy: 35,
      source: LocationCascadeSource.cached,
      time: new Date(lastKnown.timestamp),
      isEstimated: true,
    });
  });

  it('answers nothing when nothing is known', async () => {
    await expect(cascade()).resolves.toBeNull();
  });
});

it('reads a result in its text form', () => {
  const result = new CascadeLocationResult(
    { latitude: 51.5007, longitude: -0.1246 },
    12.25,
    LocationCascadeSource.pdr,
    new Date(),
    true,
  );
  // Coordinates are padded to six decimals. 12.25 lies exactly between 12.2 and 12.3, and
  // `toFixed` takes the larger of the two.
  expect(String(result)).toBe(
    'CascadeLocationResult(source: pdr, pos: 51.500700,-0.124600, acc: 12.3m, est: true)',
  );
});
