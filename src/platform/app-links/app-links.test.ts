/*
 * Runs the shell's link source against a mocked App plugin, then checks that the browser source
 * stays silent. The hoisted app object plays the platform: it holds the launch link, the
 * registered listeners and a count of removals, and is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type UrlListener = (event: { url: string }) => void;

/**
 * Vitest moves vi.mock above ordinary declarations, so the state its factory uses is hoisted too.
 */
const app = vi.hoisted(() => ({
  launchUrl: null as string | null,
  listeners: [] as ((event: { url: string }) => void)[],
  removed: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (app.launchUrl ? { url: app.launchUrl } : undefined),
    addListener: async (_: string, listener: UrlListener) => {
      app.listeners.push(listener);
      return { remove: async () => void app.removed++ };
    },
  },
}));

const { createCapacitorAppLinks, resetLaunchLinkForTests } = await import('./capacitor');
const { createWebAppLinks } = await import('./web');

const open = (url: string) => app.listeners.forEach((l) => l({ url }));
/**
 * A timer turn lets the pending promise callbacks, such as the launch link's, run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  app.launchUrl = null;
  app.listeners = [];
  app.removed = 0;
  // The launch flag lives in the module; left set, it would keep the next test from receiving its
  // launch link.
  resetLaunchLinkForTests();
});

describe('app links in the Android shell', () => {
  it('delivers the launching link once per process, then every later link', async () => {
    app.launchUrl = 'https://lumora.test/venue/1';
    const links = createCapacitorAppLinks();
    const first: string[] = [];
    const second: string[] = [];
    links.observeLinks().subscribe((u) => first.push(u));
    await flush();
    links.observeLinks().subscribe((u) => second.push(u));
    await flush();
    open('https://lumora.test/venue/2');
    expect([first, second]).toEqual([
      ['https://lumora.test/venue/1', 'https://lumora.test/venue/2'],
      ['https://lumora.test/venue/2'],
    ]);
  });

  // The first repeat equals the launch link and sets the dropped flag; the second passes, so three
  // arrivals give two entries.
  it('drops the first repeat of the launching link, not a later one', async () => {
    app.launchUrl = 'https://lumora.test/venue/1';
    const seen: string[] = [];
    createCapacitorAppLinks()
      .observeLinks()
      .subscribe((u) => seen.push(u));
    await flush();
    open('https://lumora.test/venue/1');
    open('https://lumora.test/venue/1');
    expect(seen).toEqual(['https://lumora.test/venue/1', 'https://lumora.test/venue/1']);
  });

  it('removes its listener when unsubscribed', async () => {
    const sub = createCapacitorAppLinks().observeLinks().subscribe();
    await flush();
    sub.unsubscribe();
    // Removal runs in a promise callback, after unsubscribe has returned.
    await flush();
    expect(app.removed).toBe(1);
  });
});

describe('app links in the browser', () => {
  it('never emits and never fails', () => {
    const seen: string[] = [];
    let failed = false;
    createWebAppLinks()
      .observeLinks()
      .subscribe({ next: (u) => seen.push(u), error: () => (failed = true) });
    expect([seen, failed]).toEqual([[], false]);
  });
});
