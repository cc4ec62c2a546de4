import type { Page } from 'playwright-core';

/** The page's local time of day `minutes` from its now, as the reminder sheet stores it. */
export const clockIn = (page: Page, minutes: number) =>
  page.evaluate((m) => {
    const at = new Date(Date.now() + m * 60_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(at.getHours())}:${two(at.getMinutes())}`;
  }, minutes);
