import type { BrowserContext, Page } from 'playwright-core';

const HARNESS = '/e2e/harness/screens.html';

/** One first-run or account screen on the screens harness (`extra`: `pushed`, `signedIn`). */
export async function openScreen(
  context: BrowserContext,
  screen: string,
  extra: Record<string, string> = {},
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${HARNESS}?${new URLSearchParams({ screen, ...extra }).toString()}`);
  return page;
}
