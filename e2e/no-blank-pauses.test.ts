import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../fake-backend/routes/auth';
import {
  newPhoneContext,
  resetBackend,
  screenshot,
  still,
  useBrowser,
  visible,
} from './support/browser';

const SHOTS = join('artifacts', 'screenshots');

interface Frame {
  at: number;
  blank: boolean;
  route: string | null;
}

declare global {
  interface Window {
    lumoraFrames?: Frame[];
    lumoraBlankFrame?: (route: string | null) => Promise<void>;
    /** Set while a transition is watched, so only its blank frames are photographed. */
    lumoraWatching?: boolean;
  }
}

/**
 * Runs in the page before the app: records, for every animation frame, whether the shown route
 * holds anything a person can see (text, a picture, a spinner), and reports the first frame of
 * each blank run so a picture of it can be taken.
 */
function recordFrames() {
  const frames: Frame[] = [];
  window.lumoraFrames = frames;
  let wasBlank = false;

  const seen = (el: Element, route: Element) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0) return false;
    if (box.top >= innerHeight || box.left >= innerWidth) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    let opacity = 1;
    for (let node: Element | null = el; node && node !== route.parentElement;) {
      if (node.classList.contains('ion-page-invisible')) return false;
      opacity *= Number(getComputedStyle(node).opacity);
      node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null;
    }
    return opacity > 0.05;
  };
  const drawsSomething = (el: Element) => {
    if (el.matches('img, svg, canvas, ion-spinner, ion-icon, [role=status]')) return true;
    return [...el.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
  };
  const showsSomething = (route: Element) => {
    for (const el of route.querySelectorAll('*')) {
      if (drawsSomething(el) && seen(el, route)) return true;
    }
    return false;
  };

  const onFrame = (at: number) => {
    const route = document.querySelector('.lumora-route:not([hidden])');
    const blank = !route || !showsSomething(route);
    const name = route?.getAttribute('data-route') ?? null;
    frames.push({ at, blank, route: name });

    if (blank && !wasBlank && window.lumoraWatching) void window.lumoraBlankFrame?.(name);
    wasBlank = blank;
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** The runs of blank frames between two moments, each with its first frame and its length. */
async function blankRuns(page: Page, from: number, to: number) {
  const frames = (await page.evaluate(() => window.lumoraFrames ?? [])).filter(
    (f) => f.at >= from && f.at <= to,
  );
  const runs: { at: number; frames: number; route: string | null }[] = [];
  let run: (typeof runs)[number] | null = null;
  for (const frame of frames) {
    if (!frame.blank) {
      run = null;
    } else if (run) {
      run.frames++;
    } else {
      run = { at: Math.round(frame.at - from), frames: 1, route: frame.route };
      runs.push(run);
    }
  }
  return runs;
}

/**
 * Watches one transition: from the tap `act` makes until `arrived` and the page has come to
 * rest (an entry fade counts: a page still at opacity 0 shows nothing).
 */
async function watch(page: Page, act: () => Promise<void>, arrived: () => Promise<void>) {
  await page.evaluate(() => (window.lumoraWatching = true));
  const from = await now(page);
  await act();
  await arrived();
  await still(page);
  const to = await now(page);
  await page.evaluate(() => (window.lumoraWatching = false));
  // One blank frame is let pass: markup attached in one frame may get its styles or the
  // toolkit's element definitions only in the next, and nobody sees a single frame as a pause.
  return (await blankRuns(page, from, to)).filter((run) => run.frames > 1);
}

/** Waits until the page has drawn `count` more frames. */
async function framesPass(page: Page, count: number) {
  const seen = await page.evaluate(() => window.lumoraFrames?.length ?? 0);
  await page.waitForFunction((n) => (window.lumoraFrames?.length ?? 0) >= n, seen + count, {
    polling: 'raf',
  });
}

/**
 * Stays in the pause that follows once `gone` has left the screen while the next screen's code
 * is held back, long enough to see it, and photographs it.
 */
async function inPause(page: Page, gone: string, name: string): Promise<boolean> {
  await visible(page).getByTestId(gone).waitFor({ state: 'detached' });
  await framesPass(page, 10);
  await screenshot(page, name);
  return visible(page).locator('[role=status], ion-spinner').first().isVisible();
}

/** Holds the requests for a lazily loaded screen's code until `release` is called. */
async function holdChunk(page: Page, screen: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(new RegExp(`/assets/${screen}-[^/]*\\.js$`), async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function signIn(page: Page) {
  const screen = visible(page);
  await screen.getByLabel('Email address').fill(DEMO_USER.email);
  await screen.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
  await screen.getByText('Sign In', { exact: true }).click();
}

describe('the pauses after sign-in and after choosing an experience', () => {
  const shared = useBrowser();

  it('show the next screen or its progress in every frame, on a slow phone', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    await context.addInitScript({ content: `(${recordFrames.toString()})()` });
    const page = await context.newPage();
    // A mid-range phone runs scripts several times slower than a desktop.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    mkdirSync(SHOTS, { recursive: true });
    const blankShots: string[] = [];
    await page.exposeFunction('lumoraBlankFrame', async (route: string | null) => {
      const path = join(SHOTS, `blank-pause-${blankShots.length + 1}-${route ?? 'none'}.png`);
      blankShots.push(path);
      await page.screenshot({ path }).catch(() => undefined);
    });

    await page.goto('/');
    const walkthrough = visible(page);
    await walkthrough.getByText('Welcome to Lumora App').waitFor();
    for (let i = 0; i < 14; i++) await walkthrough.getByText('Next', { exact: true }).click();
    await walkthrough.getByText('Login', { exact: true }).click();
    await visible(page).getByText('Welcome back').waitFor();
    await still(page);

    // The gate's code held back: its own loading page stands in until the code arrives.
    const releaseGate = await holdChunk(page, 'PostLoginPermissionGateScreen');
    // The shell's too, from before the sign-in whose session preloads it.
    const releaseShell = await holdChunk(page, 'NativeShell');
    let progress = false;
    const afterSignIn = await watch(
      page,
      () => signIn(page),
      async () => {
        progress = await inPause(page, 'login-screen', 'pause-after-sign-in-progress');
        releaseGate();
        await visible(page).getByText('Finalizing Safety Setup').first().waitFor();
      },
    );
    expect(afterSignIn).toEqual([]);
    expect(progress).toBe(true);

    await page.getByText('Notification Permission Required').waitFor();
    await page.getByText(/^cancel$/i).click();
    await visible(page).getByText('Choose Your Experience').waitFor();
    await still(page);

    const afterChoice = await watch(
      page,
      () => visible(page).getByText('Plus', { exact: true }).click(),
      async () => {
        progress = await inPause(page, 'profile-selection-screen', 'pause-after-choice-progress');
        releaseShell();
        await visible(page).getByTestId('native-shell').getByRole('navigation').waitFor();
      },
    );
    expect(afterChoice).toEqual([]);
    expect(progress).toBe(true);
    expect(blankShots).toEqual([]);
    await screenshot(page, 'pause-after-choice-shell');
    await context.close();
  });
});
