import type { Page } from 'playwright-core';
import { baseUrl, screenshot } from './browser';

// What the emergency screen's browser tests share: the backend's test controls, pictures
// without the notification stand-ins, and the addresses the page hands over.

/** Posts to one of the fake backend's test controls. */
export async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${baseUrl()}${path}`, { method: 'POST', body: JSON.stringify(body) });
}

/** The browser's stand-ins for system notifications would cover the screen in the pictures. */
export async function picture(page: Page, name: string): Promise<void> {
  await page.addStyleTag({ content: '[data-testid="notification-banner"] { display: none; }' });
  await screenshot(page, name);
}

/** Records the addresses the page hands to the system instead of leaving the test page. */
export async function recordHandOvers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { handedOver: string[] }).handedOver = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return window;
    };
  });
}

/** What the page handed over since `recordHandOvers`, oldest first. */
export const handedOver = (page: Page) =>
  page.evaluate(() => (window as unknown as { handedOver: string[] }).handedOver);
