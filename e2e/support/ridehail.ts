import type { Page } from 'playwright-core';
import { backendRequests, hideNotificationBanners, visible } from './browser';

/** The booking screen opened by its harness page on a phone already signed in. */
export async function openBooking(page: Page): Promise<void> {
  await page.goto('/?harness=ridehail-booking');
  await hideNotificationBanners(page);
  await visible(page).getByTestId('ridehail-booking-screen').waitFor();
}

/** Waits until the backend has been asked for `path` (and answers the calls so far). */
export async function waitForCall(path: string, method = 'GET'): Promise<string[]> {
  for (;;) {
    const calls = (await backendRequests())
      .filter((r) => r.method === method && r.path.startsWith(path))
      .map((r) => `${r.method} ${r.path}${r.query}`);
    if (calls.length > 0) return calls;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
