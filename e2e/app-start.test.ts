import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, resetBackend, screenshot } from './support/browser';

describe('the production build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('boots in a phone-sized browser and shows the app frame', async () => {
    await resetBackend();
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('Lumora App').first().isVisible()).resolves.toBe(true);
    await screenshot(page, 'app-start');
    await context.close();
  });
});
