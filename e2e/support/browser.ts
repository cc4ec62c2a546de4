import { mkdirSync, mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { axeFindings } from './axe';
import { findChromium } from './chromium';

export const PHONE = { width: 390, height: 844 };
/** The narrowest phone still in use (iPhone SE, first generation). */
export const SMALL_PHONE = { width: 320, height: 568 };
const SHOTS = join('artifacts', 'screenshots');

/** This worker's fake backend, which also serves the app. */
export function baseUrl(): string {
  const urls = inject('baseUrls');
  const worker = Number(process.env.VITEST_POOL_ID ?? 1);
  return urls[(worker - 1) % urls.length]!;
}

const launchOptions = (extraArgs: string[] = []) => ({
  executablePath: findChromium(),
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extraArgs,
  ],
});

/** A phone-sized, en-US, light context's options, its pages at `baseURL`. */
export const phoneOptions = (baseURL: string): BrowserContextOptions => ({
  viewport: PHONE,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  colorScheme: 'light',
  baseURL,
});

/**
 * One browser for the tests of a describe block: launched before them, closed after them.
 * Read `shared.browser` inside the tests.
 */
export function useBrowser(): { readonly browser: Browser } {
  const held = {} as { browser: Browser };
  beforeAll(async () => {
    held.browser = await launchBrowser();
  });
  afterAll(async () => {
    await held.browser?.close();
  });
  return held;
}

/**
 * A browser whose contexts keep their storage in memory, gone with the context; `extraArgs` are
 * further Chromium switches (its fake camera and microphone, for one).
 */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch(launchOptions(extraArgs));
}

/**
 * A browser of its own with one phone-sized context on a profile kept on disk (a temporary
 * folder, removed once the context closes), as a phone keeps the app's storage: its OPFS files
 * are real files, flushed as on a device. `backForwardCache` keeps the pages a tab leaves, as
 * browsers do (Playwright turns that off by default).
 */
export async function launchOnDisk(
  baseURL = baseUrl(),
  { backForwardCache = false }: { backForwardCache?: boolean } = {},
): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'lumora-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions(),
    ...phoneOptions(baseURL),
    ignoreDefaultArgs: backForwardCache ? ['--disable-back-forward-cache'] : [],
  });
  // The browser may still be writing the profile as the context reports its close.
  context.once('close', () => {
    void rm(profile, { recursive: true, force: true, maxRetries: 10 }).catch(() => undefined);
  });
  return context;
}

/** A fresh phone-sized, en-US, portrait context (its own storage). */
export async function newPhoneContext(
  browser: Browser,
  options: { geolocation?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...phoneOptions(baseUrl()),
    viewport: options.viewport ?? PHONE,
  });
  if (options.geolocation) await context.grantPermissions(['geolocation'], { origin: baseUrl() });
  // The browser keeps 250 resource entries by default, fewer than a signed-in start fetches: a
  // test that waits on a request's entry would wait for ever.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(5_000));
  return context;
}

/**
 * Settles as `until` does, moving the context's emulated position (`at`) by a hair meanwhile:
 * Chromium answers a request for a fresh fix only at the position's next change, so an app that
 * asks for one would wait out its time limit. Each change answers what is being asked at once.
 */
export async function answeringFreshFixes<T>(
  context: BrowserContext,
  at: { latitude: number; longitude: number },
  until: Promise<T>,
): Promise<T> {
  let settled = false;
  const done = until.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let i = 0; !settled; i++) {
    await context.setGeolocation({ ...at, accuracy: 10 + (i % 2) });
    await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 200))]);
  }
  return until;
}

/** The page on top of the stack (earlier pages stay in the DOM, hidden). */
export const visible = (page: Page) => page.locator('.lumora-route:not([hidden])');

/**
 * Waits until nothing with an end moves: every animation and transition that will finish has
 * finished, and none has started over a few frames since (an overlay or a pushed page starts
 * its own a frame or two after it is attached). Endless ones, such as a progress bar, run on.
 * Ionic's overlays animate inside shadow roots, whose animations the document does not list.
 */
export async function still(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const roots = (root: Document | ShadowRoot = document): DocumentOrShadowRoot[] => [
      root,
      ...[...root.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? roots(e.shadowRoot) : [])),
    ];
    const moving = () =>
      roots()
        .flatMap((root) => root.getAnimations())
        .filter(
          (a) =>
            a.playState === 'running' &&
            Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
        );
    for (let quietFrames = 0; quietFrames < 3; await frame()) {
      const running = moving();
      if (running.length === 0) {
        quietFrames++;
        continue;
      }
      quietFrames = 0;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
    await document.fonts.ready;
  });
}

/**
 * A finished picture of the page, taken once the page is still. Every screen a browser test
 * pictures also passes the accessibility gate: a serious or critical axe finding, or one on
 * landmarks, fails the test with what to mend.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  await still(page);
  const path = join(SHOTS, `${name}.png`);
  await page.screenshot({ path });
  const violations = await axeFindings(page);
  if (violations.length > 0) {
    throw new Error(
      `The screen pictured as ${name} fails the accessibility gate:\n${violations.join('\n')}`,
    );
  }
  return path;
}

/** Clears the fake backend's state and its request log. */
export async function resetBackend(): Promise<void> {
  await fetch(`${baseUrl()}/__fake/reset`, { method: 'POST' });
}

/**
 * Makes the fake backend answer `method path` with this (an HTML page, a redirect, any status)
 * instead of its route, until `clearScriptedAnswer` or a reset.
 */
export async function scriptAnswer(answer: ScriptedAnswer): Promise<void> {
  await fetch(`${baseUrl()}/__fake/answers`, { method: 'POST', body: JSON.stringify(answer) });
}

export async function clearScriptedAnswer(method: string, path: string): Promise<void> {
  await scriptAnswer({ method, path, clear: true });
}

interface ScriptedAnswer {
  method?: string;
  path: string;
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  clear?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  bodyText: string;
}

export async function backendRequests(): Promise<LoggedRequest[]> {
  return (await (await fetch(`${baseUrl()}/__fake/requests`)).json()) as LoggedRequest[];
}

/** The JSON bodies the backend was sent on one path, oldest first. */
export async function requestBodies(path: string): Promise<unknown[]> {
  return (await backendRequests())
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.bodyText || 'null') as unknown);
}

/**
 * Hides the browser's stand-ins for system notifications, now and later: they lie over the top
 * of every page, where a phone's own notifications would be pulled down out of the way.
 */
export async function hideNotificationBanners(page: Page): Promise<void> {
  await page.addStyleTag({
    content: '[data-testid="notification-banners"] { display: none !important; }',
  });
}
