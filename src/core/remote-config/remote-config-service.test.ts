/*
 * Tests how the remote configuration is read by path, fetched, stored and restored at start. A
 * fetch goes through a mocked `/api/config/app`, and its effects are checked in the service, in
 * `AppConstants` and in the fake stores that keep the copy. The version number serves as evidence
 * throughout: it rises by one per applied configuration, so an unchanged number shows that an
 * answer was ignored. A fetch needs a seeded session, since a signed-out service returns before
 * sending.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { preferencesPort } from '#/platform/preferences';
import { secureStorePort } from '#/platform/secure-store';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { CONFIG_TIMEOUT_MS, RemoteConfigService } from './remote-config-service';

const remote = () => RemoteConfigService.instance;

/**
 * Returns the list of recorded requests, so a caller can count fetches as well as set the answer.
 */
function serveConfig(body: Record<string, unknown> | unknown[], status = 200) {
  return recordRequests('get', '/api/config/app', () => HttpResponse.json(body, { status }));
}

/**
 * Brings the service to version 1 with `config` held. The session comes first, because
 * `fetchConfig()` would otherwise return without a request and leave the defaults in place.
 */
async function loaded(config: Record<string, unknown>) {
  await seedSession();
  serveConfig(config);
  await remote().fetchConfig();
  return remote();
}

describe('reading paths', () => {
  // Text counts as true only if it reads "true" in any case, so 'TRUE' passes and 'yes' does not.
  // A missing value takes this switch's own default, which is true, unlike the general default of
  // false.
  it.each([
    { sos: { multiDeviceDedupEnabled: 'TRUE' }, expected: true },
    { sos: { multiDeviceDedupEnabled: 'yes' }, expected: false },
    { sos: { multiDeviceDedupEnabled: false }, expected: false },
    { sos: {}, expected: true },
    { sos: undefined, expected: true },
  ])('reads the duplicate-alert switch $sos as $expected', async ({ sos, expected }) => {
    // Leaves `sos` out of the body for the undefined case, so the path breaks at its first segment
    // instead of its last.
    const config = await loaded(sos === undefined ? {} : { sos });
    expect(config.sosMultiDeviceDedupEnabled).toBe(expected);
  });

  // `tomtom` is a plain string here, so the walk cannot step into it for `apiKey` and ends with
  // nothing. An explicit null reads like an absent value, while 42 and true come back as their
  // text.
  it.each([
    { path: 'tomtom.apiKey', expected: '' },
    { path: 'limits.maxContacts', expected: '42' },
    { path: 'limits.ratio', expected: '1.5' },
    { path: 'limits.missing', expected: '' },
    { path: 'nothing.here', expected: '' },
    { path: 'flag', expected: 'true' },
  ])('reads "$path" as "$expected"', async ({ path, expected }) => {
    const config = await loaded({
      tomtom: 'not-an-object',
      limits: { maxContacts: 42, ratio: 1.5, missing: null },
      flag: true,
    });
    expect(config.getString(path)).toBe(expected);
  });

  // With no configuration held, a lookup finds nothing, so `getBool` falls back to the caller's
  // default, or to false if none is given.
  it('answers the default before any configuration', () => {
    expect(remote().getString('tomtom.apiKey')).toBe('');
    expect(remote().getBool('ridehail_first_ride_promo_enabled')).toBe(false);
    expect(remote().getBool('x', { defaultValue: true })).toBe(true);
  });
});

describe('fetching', () => {
  it('applies the map keys, keeps a copy and raises the version', async () => {
    await seedSession();
    const body = { tomtom: { apiKey: 'tt-1' }, googleMaps: { apiKey: 'g-1' } };
    serveConfig(body);
    await remote().fetchConfig();
    expect(AppConstants.tomTomApiKey).toBe('tt-1');
    expect(AppConstants.googleMapsApiKey).toBe('g-1');
    expect(remote().version).toBe(1);
    // The body goes to the secure store because it carries the map keys; the time of storing goes
    // to the ordinary preferences.
    expect(JSON.parse(secureStorePort.fake().values.get('remote_config_plaintext') ?? '')).toEqual(
      body,
    );
    expect(preferencesPort.fake().values.get('remote_config_ts')).toEqual(expect.any(Number));
  });

  // The two ways of reading a key differ on purpose of this check: `AppConstants` is written only
  // when a key is present and so still holds 'tt-1', while `getString` reads the new
  // configuration, which replaced the old one whole. The version still rises to 2.
  it('keeps held keys when a later configuration has none', async () => {
    await seedSession();
    serveConfig({ tomtom: { apiKey: 'tt-1' } });
    await remote().fetchConfig();
    serveConfig({ tomtom: { apiKey: '' } });
    await remote().fetchConfig();
    expect(AppConstants.tomTomApiKey).toBe('tt-1');
    expect(remote().getString('tomtom.apiKey')).toBe('');
    expect(remote().version).toBe(2);
  });

  it.each([
    { name: 'a 500', answer: () => new HttpResponse('oops', { status: 500 }) },
    { name: 'a list', answer: () => HttpResponse.json([1, 2]) },
    { name: 'no network', answer: () => HttpResponse.error() },
  ])('keeps the previous configuration after $name', async ({ answer }) => {
    const config = await loaded({ sos: { multiDeviceDedupEnabled: false } });
    // A handler added later takes precedence in msw, so this one answers the second fetch in place
    // of the one set by `loaded`.
    server.use(http.get(apiUrl('/api/config/app'), answer));
    await config.fetchConfig();
    expect(config.sosMultiDeviceDedupEnabled).toBe(false);
    expect(config.version).toBe(1);
  });

  it('gives up after 15 s', async () => {
    vi.useFakeTimers();
    await seedSession();
    recordRequests('get', '/api/config/app', async () => {
      // Never resolves, so nothing but the service's own deadline can end the fetch.
      await delay('infinite');
      return HttpResponse.json({});
    });
    // Kept as a promise, because awaiting it here would hang: the fake clock has to be advanced
    // while the request is pending.
    const fetching = remote().fetchConfig();
    await vi.advanceTimersByTimeAsync(CONFIG_TIMEOUT_MS);
    await expect(fetching).resolves.toBeUndefined();
    expect(remote().version).toBe(0);
  });

  it('sends nothing while signed out', async () => {
    const requests = serveConfig({});
    await remote().fetchConfig();
    expect(requests).toHaveLength(0);
  });
});

describe('initialize', () => {
  it('applies the stored copy at start without network', async () => {
    secureStorePort
      .fake()
      .values.set(
        'remote_config_plaintext',
        JSON.stringify({ tomtom: { apiKey: 'tt-stored' }, googleMaps: { apiKey: 'g-stored' } }),
      );
    await seedSession();
    // The fetch that follows the restore fails, so the values checked below can come from the
    // stored copy alone.
    server.use(http.get(apiUrl('/api/config/app'), () => HttpResponse.error()));
    const versions: number[] = [];
    remote()
      .observeVersion()
      .subscribe((v) => versions.push(v));
    await remote().initialize();
    expect(AppConstants.tomTomApiKey).toBe('tt-stored');
    expect(AppConstants.googleMapsApiKey).toBe('g-stored');
    // The 0 is what a `BehaviorSubject` hands over on subscribing, and the 1 comes from the
    // restore; the failed fetch adds nothing.
    expect(versions).toEqual([0, 1]);
  });

  it('restores, then replaces the copy with the backend answer, once per process', async () => {
    secureStorePort.fake().values.set('remote_config_plaintext', '{"v":1}');
    await seedSession();
    const requests = serveConfig({ v: 2 });
    await remote().initialize();
    await remote().initialize();
    expect(remote().getString('v')).toBe('2');
    // One step for the restored copy and one for the backend's answer. The second `initialize()`
    // returns at its flag, so there is a single request.
    expect(remote().version).toBe(2);
    expect(requests).toHaveLength(1);
  });

  it('ignores an unreadable stored copy', async () => {
    // No session is seeded, so the fetch after the failed restore sends nothing and the version
    // stays at 0.
    secureStorePort.fake().values.set('remote_config_plaintext', '{broken');
    await remote().initialize();
    expect(remote().version).toBe(0);
    expect(remote().isLoaded).toBe(false);
  });
});
