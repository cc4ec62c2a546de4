import type { Page } from 'playwright-core';
import { baseUrl, hideNotificationBanners, screenshot } from './browser';

// What the emergency screen's browser tests share: the backend's test controls and pictures
// without the notification stand-ins.

/** Posts to one of the fake backend's test controls. */
export async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${baseUrl()}${path}`, { method: 'POST', body: JSON.stringify(body) });
}

/** The browser's stand-ins for system notifications would cover the screen in the pictures. */
export async function picture(page: Page, name: string): Promise<void> {
  await hideNotificationBanners(page);
  await screenshot(page, name);
}

/**
 * Folds the running alert's floating panel to its bubble: it lies over every page, where the
 * panel's top would cover the controls of the page beneath.
 */
export async function foldAlertPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Minimize alert panel' }).click();
  await page.getByRole('button', { name: /^Show the active alert/ }).waitFor();
}
