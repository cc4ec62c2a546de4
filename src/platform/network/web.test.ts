/*
 * Checks that a browser watcher hears offline as false and online as true, and that an event sent
 * after it unsubscribes adds nothing to the recorded flags.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createWebNetworkReachability } from './web';

afterEach(() => vi.unstubAllGlobals());

it('tells a watcher of the online and offline events until it unsubscribes', () => {
  const page = new EventTarget();
  vi.stubGlobal('window', page);
  const flags: boolean[] = [];
  const stop = createWebNetworkReachability().watchOnline((online) => flags.push(online));
  page.dispatchEvent(new Event('offline'));
  page.dispatchEvent(new Event('online'));
  stop();
  page.dispatchEvent(new Event('offline'));
  expect(flags).toEqual([false, true]);
});
