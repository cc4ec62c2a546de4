import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from './chromium';

export const PHONE = { width: 390, height: 844 };
const SHOTS = join('artifacts', 'screenshots');

export function baseUrl(): string {
  return inject('baseUrl');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh phone-sized, en-US, portrait context (its own storage). */
export async function newPhoneContext(
  browser: Browser,
  options: { geolocation?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    colorScheme: 'light',
    baseURL: baseUrl(),
  });
  if (options.geolocation) await context.grantPermissions(['geolocation'], { origin: baseUrl() });
  return context;
}

/** The page on top of the stack (earlier pages stay in the DOM, hidden). */
export const visible = (page: Page) => page.locator('.lumora-route:not([hidden])');

/** Lets the page's entry and overlay animations end before a screenshot. */
export const settle = (page: Page) => page.waitForTimeout(900);

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  // Finished pictures: page slide-ins and tile fades end first (endless ones, such as a
  // progress bar, run on).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const path = join(SHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Clears the fake backend's state and its request log. */
export async function resetBackend(): Promise<void> {
  await fetch(`${baseUrl()}/__fake/reset`, { method: 'POST' });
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
