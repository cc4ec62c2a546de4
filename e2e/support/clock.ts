import type { Page } from 'playwright-core';

/**
 * Installs the page's own clock at noon of the page's day, running on from there: a time some
 * minutes ahead then falls on the same day, whenever the test runs (a reminder set three
 * minutes ahead at 23:58 would be tomorrow's).
 */
export async function installNoonClock(page: Page): Promise<void> {
  const noon = await page.evaluate(() => new Date().setHours(12, 0, 0, 0));
  await page.clock.install({ time: noon });
}

/** The page's local time of day `minutes` from its now, as the reminder sheet stores it. */
export const clockIn = (page: Page, minutes: number) =>
  page.evaluate((m) => {
    const at = new Date(Date.now() + m * 60_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(at.getHours())}:${two(at.getMinutes())}`;
  }, minutes);
