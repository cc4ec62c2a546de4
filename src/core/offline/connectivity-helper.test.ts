/*
 * Checks the one-shot connectivity helper in three parts. The helper's own tests swap the
 * platform's network facility for a fake that records the probed origins, or for one that rejects,
 * and look at the parsing of hosts and at failures turning into false. The middle block leaves the
 * helper out and runs the browser probe against mocked HTTP answers. The last block gathers the
 * diagnostic record, where the order of the probes and of the keys counts as well as the values.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { networkReachabilityPort } from '#/platform/network';
import { createWebNetworkReachability, REACHABILITY_PATH } from '#/platform/network/web';
import { server } from '#/testing/msw';
import { config } from '#/core/config/config';
import type { NetworkReachability } from '#/platform/network';
import { ConnectivityHelper, REACHABILITY_TIMEOUT_MS } from './connectivity-helper';

/**
 * Each asking method rejects, and the watchers hand back an empty unsubscribe function. Installed
 * in place of the fake, it shows which failures the helper swallows.
 */
const failingNetwork = (): NetworkReachability => ({
  isOnline: () => Promise.reject(new Error('boom')),
  checkConnectivity: () => Promise.reject(new Error('boom')),
  isOriginReachable: () => Promise.reject(new Error('boom')),
  watchOnline: () => () => undefined,
  watchConnectivity: () => () => undefined,
  listInterfaceAddresses: () => Promise.reject(new Error('boom')),
});

describe('ConnectivityHelper.isDomainReachable', () => {
  it.each([
    { given: 'https://api.lumora.test/api/x', probed: 'https://api.lumora.test' },
    { given: 'api.lumora.test', probed: 'https://api.lumora.test' },
    { given: 'HTTP://127.0.0.1:4010', probed: 'http://127.0.0.1:4010' },
    { given: 'api.lumora.test:8443/path', probed: 'https://api.lumora.test:8443' },
  ])('probes $probed for "$given"', async ({ given, probed }) => {
    const network = networkReachabilityPort.fake();
    await expect(ConnectivityHelper.isDomainReachable(given)).resolves.toBe(true);
    expect(network.probes).toEqual([probed]);
  });

  // The first three leave an empty host once the scheme and path are cut, so the helper returns
  // early. "bad host" gets further, but the space makes the URL constructor throw, and the catch
  // answers false.
  it.each(['', 'https://', '/path/only', 'bad host'])(
    'answers false for "%s" without a probe',
    async (given) => {
      await expect(ConnectivityHelper.isDomainReachable(given)).resolves.toBe(false);
      expect(networkReachabilityPort.fake().probes).toEqual([]);
    },
  );

  it('answers false for a host that does not answer', async () => {
    // The set holds full origins, so the entry needs the https scheme that the helper adds to the
    // bare host.
    networkReachabilityPort.fake().unreachable.add('https://down.lumora.test');
    await expect(ConnectivityHelper.isDomainReachable('down.lumora.test')).resolves.toBe(false);
  });

  it('answers false instead of rejecting when the facility fails', async () => {
    networkReachabilityPort.install(failingNetwork());
    await expect(ConnectivityHelper.hasInternetConnection()).resolves.toBe(false);
    await expect(ConnectivityHelper.isDomainReachable('api.lumora.test')).resolves.toBe(false);
  });
});

describe('the browser reachability probe', () => {
  const origin = 'https://probe.lumora.test';

  // A 404 still proves that a server answered, so it counts as reachable; a failed request does
  // not.
  it.each([
    { name: 'any status', answer: () => new HttpResponse(null, { status: 404 }), reachable: true },
    { name: 'a refused connection', answer: () => HttpResponse.error(), reachable: false },
  ])('answers $reachable for $name', async ({ answer, reachable }) => {
    server.use(http.head(`${origin}${REACHABILITY_PATH}`, answer));
    await expect(createWebNetworkReachability().isOriginReachable(origin, 3_000)).resolves.toBe(
      reachable,
    );
  });

  it('answers false once the time limit passes', async () => {
    // Set before the probe starts, so that its time limit runs on the fake clock and the test need
    // not wait three seconds.
    vi.useFakeTimers();
    server.use(
      http.head(`${origin}${REACHABILITY_PATH}`, async () => {
        // The handler never answers, which leaves the time limit as the one thing that can settle
        // the probe.
        await delay('infinite');
        return new HttpResponse(null);
      }),
    );
    // Not awaited yet: the clock has to be moved first, or the probe would stay pending.
    const probe = createWebNetworkReachability().isOriginReachable(origin, REACHABILITY_TIMEOUT_MS);
    await vi.advanceTimersByTimeAsync(REACHABILITY_TIMEOUT_MS);
    await expect(probe).resolves.toBe(false);
  });

  it('reports the online flag of the platform', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    await expect(createWebNetworkReachability().isOnline()).resolves.toBe(false);
  });
});

describe('ConnectivityHelper.getDiagnosticInfo', () => {
  // Functions, so the configuration is read while a test runs and not when the module loads.
  const reference = () => config().connectivityReferenceHost;
  const backendHost = () => new URL(config().backendUrl).host;

  it('probes the reference host, then the backend, and lists the addresses', async () => {
    const network = networkReachabilityPort.fake();
    // The URL is used as an origin just as it is configured, which works while it has no path or
    // trailing slash. The probe list at the end expects the same text.
    network.unreachable.add(config().backendUrl);
    network.interfaces = [
      { address: '10.0.0.5', family: 'IPv4' },
      { address: 'fe80::1', family: 'IPv6' },
    ];
    const info = await ConnectivityHelper.getDiagnosticInfo();
    expect(info).toEqual({
      hasInternet: true,
      [`can_reach_${reference()}`]: true,
      [`can_reach_${backendHost()}`]: false,
      local_ips: ['10.0.0.5 (IPv4)', 'fe80::1 (IPv6)'],
    });
    // `toEqual` ignores the order of keys, so the order is checked apart. The slice skips
    // `hasInternet` and takes the two host entries.
    expect(Object.keys(info).slice(1, 3)).toEqual([
      `can_reach_${reference()}`,
      `can_reach_${backendHost()}`,
    ]);
    expect(network.probes).toEqual([`https://${reference()}`, config().backendUrl]);
  });

  it('reports no network and the listing error on a phone without network', async () => {
    const network = networkReachabilityPort.fake();
    // Being offline makes both probes fail as well, although no host is listed as unreachable.
    network.online = false;
    // An Error in place of the list makes the listing fail; its message ends up under
    // `local_ips_error`, and `local_ips` is absent.
    network.interfaces = new Error('Network interfaces cannot be listed on this platform');
    expect(await ConnectivityHelper.getDiagnosticInfo()).toEqual({
      hasInternet: false,
      [`can_reach_${reference()}`]: false,
      [`can_reach_${backendHost()}`]: false,
      local_ips_error: 'Network interfaces cannot be listed on this platform',
    });
  });

  it('never rejects when the facility fails', async () => {
    networkReachabilityPort.install(failingNetwork());
    // The flag and the probes turn their failures into false on their own, so 'boom' shows up just
    // for the address listing.
    await expect(ConnectivityHelper.getDiagnosticInfo()).resolves.toMatchObject({
      hasInternet: false,
      local_ips_error: 'boom',
    });
  });
});
