import type { Page } from 'playwright-core';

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

/** The addresses handed over since `recordHandOvers`, in order. */
export const handedOver = (page: Page) =>
  page.evaluate(() => (window as unknown as { handedOver: string[] }).handedOver);
