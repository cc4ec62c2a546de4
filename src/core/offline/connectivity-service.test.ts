/*
 * Follows the online flag from the platform's first reading through later changes to disposal. The
 * tests set results on a fake network, subscribe to the flips before initialising, and then
 * compare the events with the flag. The service is a singleton with a lifecycle: a successful
 * `initialize` holds until `dispose`, while a failed one can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { networkReachabilityPort, type ConnectivityResult } from '#/platform/network';
import { ConnectivityService } from './connectivity-service';

const service = () => ConnectivityService.instance;

/**
 * Subscribes at once and returns the live array, so events that arrive later appear in it.
 */
function watchFlips(): boolean[] {
  const flips: boolean[] = [];
  service()
    .observeOnlineChanges()
    .subscribe((online) => flips.push(online));
  return flips;
}

describe('ConnectivityService', () => {
  it('is online until the first reading', () => {
    networkReachabilityPort.fake().online = false;
    // The platform is offline already, but nothing has been read, so the starting value true
    // stands.
    expect(service().isOnline).toBe(true);
  });

  it.each<{
    name: string;
    start: ConnectivityResult[];
    /**
     * Each inner list is one report from the platform, sent in this order.
     */
    changes: ConnectivityResult[][];
    /**
     * Wi-Fi to mobile data gives no entry, as both are online; a list with 'none' in it counts as
     * offline even beside 'wifi'.
     */
    flips: boolean[];
    online: boolean;
  }>([
    {
      name: 'offline, then Wi-Fi',
      start: ['none'],
      changes: [['wifi']],
      flips: [true],
      online: true,
    },
    {
      name: 'Wi-Fi to mobile data, then none',
      start: ['wifi'],
      changes: [['mobile'], ['none']],
      flips: [false],
      online: false,
    },
    {
      name: 'repeated equal results',
      start: ['wifi'],
      changes: [['none'], ['none'], ['wifi'], ['wifi']],
      flips: [false, true],
      online: true,
    },
    {
      name: 'a list that holds none among others',
      start: ['wifi'],
      changes: [['wifi', 'none'], ['mobile']],
      flips: [false, true],
      online: true,
    },
  ])('reports only the flips: $name', async ({ start, changes, flips, online }) => {
    const network = networkReachabilityPort.fake();
    network.results = start;
    const seen = watchFlips();
    await service().initialize();
    // The first reading sets the flag silently, also when it turns it from true to false.
    expect(seen).toEqual([]);
    for (const results of changes) network.setResults(results);
    expect(seen).toEqual(flips);
    expect(service().isOnline).toBe(online);
  });

  it('acts once: a second initialize neither reads nor subscribes again', async () => {
    const network = networkReachabilityPort.fake();
    await service().initialize();
    // Changed between the two calls: a second reading would turn the flag false, so true proves
    // that none took place.
    network.online = false;
    await service().initialize();
    expect(service().isOnline).toBe(true);
    const seen = watchFlips();
    network.setResults(['none']);
    expect(seen).toEqual([false]);
  });

  it('tries again after a failed reading', async () => {
    const network = networkReachabilityPort.fake();
    // Keeps the working method, bound to the fake, so that it can be put back after the failure.
    const read = network.checkConnectivity.bind(network);
    network.checkConnectivity = () => Promise.reject(new Error('no service'));
    await service().initialize();
    expect(service().isInitialized).toBe(false);
    network.checkConnectivity = read;
    network.online = false;
    await service().initialize();
    // The second call did read: it is initialised now and has picked up the offline state.
    expect([service().isInitialized, service().isOnline]).toEqual([true, false]);
  });

  it('stops following the platform and ends the stream at dispose', async () => {
    const network = networkReachabilityPort.fake();
    await service().initialize();
    let ended = false;
    const seen: boolean[] = [];
    service()
      .observeOnlineChanges()
      .subscribe({ next: (online) => seen.push(online), complete: () => (ended = true) });
    service().dispose();
    // Comes after disposal, so it must reach neither the flag's watcher nor the old subscriber,
    // whose stream has completed.
    network.setResults(['none']);
    expect([seen, ended, service().isInitialized]).toEqual([[], true, false]);
  });
});
