/*
 * Checks the browser implementation against stubbed globals, and the pure mapping from plugin
 * status to results without calling the plugin. A bare EventTarget plays the window, so
 * connectivity events can be dispatched by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { resultsOfStatus } from './capacitor';
import { createWebNetworkReachability } from './web';

// The stubs replace real globals, so they are undone after each test to keep one test's window or
// navigator out of the next.
afterEach(() => vi.unstubAllGlobals());

describe('the browser', () => {
  it('tells a watcher of the online and offline events until it unsubscribes', () => {
    const page = new EventTarget();
    // Must come before the subscriptions: watchOnline looks up the window when called, and without
    // one it returns a no-op and attaches nothing.
    vi.stubGlobal('window', page);
    const flags: boolean[] = [];
    const results: string[][] = [];
    const network = createWebNetworkReachability();
    const stop = network.watchOnline((online) => flags.push(online));
    const stopResults = network.watchConnectivity((r) => results.push(r));
    // One event feeds both watchers, since watchConnectivity is built on watchOnline: false
    // becomes ['none'].
    page.dispatchEvent(new Event('offline'));
    page.dispatchEvent(new Event('online'));
    stop();
    stopResults();
    // Sent after both unsubscriptions, so a leaked handler would add a third entry to its list.
    page.dispatchEvent(new Event('offline'));
    expect(flags).toEqual([false, true]);
    expect(results).toEqual([['none'], ['wifi']]);
  });

  it.each([
    { onLine: true, results: ['wifi'] },
    { onLine: false, results: ['none'] },
  ])('reads the online flag $onLine as $results', async ({ onLine, results }) => {
    vi.stubGlobal('navigator', { onLine });
    await expect(createWebNetworkReachability().checkConnectivity()).resolves.toEqual(results);
  });

  it('cannot list the interfaces', async () => {
    await expect(createWebNetworkReachability().listInterfaceAddresses()).rejects.toThrow(
      'cannot be listed',
    );
  });
});

describe("the phone's plugin status", () => {
  it.each<{ status: ConnectionStatus; results: string[] }>([
    { status: { connected: true, connectionType: 'wifi' }, results: ['wifi'] },
    { status: { connected: true, connectionType: 'cellular' }, results: ['mobile'] },
    { status: { connected: true, connectionType: 'unknown' }, results: ['wifi'] },
    { status: { connected: false, connectionType: 'wifi' }, results: ['none'] },
    { status: { connected: true, connectionType: 'none' }, results: ['none'] },
  ])('reads $status as $results', ({ status, results }) => {
    expect(resultsOfStatus(status)).toEqual(results);
  });
});
