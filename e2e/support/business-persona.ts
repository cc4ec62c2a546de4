import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhoneContext, resetBackend } from './browser';
import { openScreen } from './screens';

/** The business persona page's root. */
export const businessPersonaRoot = (page: Page) =>
  page.getByTestId('business-persona-profile-screen');

/** The social persona page's root. */
export const socialPersonaRoot = (page: Page) => page.getByTestId('social-persona-profile-screen');

/**
 * A persona page ("business-persona" or "social-persona") with these parameters, signed in as
 * the demo user, on a fresh backend; `prepare` runs on the context before the page opens.
 */
export async function openPersonaPage(
  browser: Browser,
  screen: 'business-persona' | 'social-persona',
  params: Record<string, string>,
  prepare?: (context: BrowserContext) => Promise<unknown>,
) {
  await resetBackend();
  const context = await newPhoneContext(browser);
  await prepare?.(context);
  const page = await openScreen(context, screen, { signedIn: '1', ...params });
  return { context, page };
}

/** The business page with these parameters, as `openPersonaPage`. */
export function openBusinessPersona(
  browser: Browser,
  params: Record<string, string>,
  prepare?: (context: BrowserContext) => Promise<unknown>,
) {
  return openPersonaPage(browser, 'business-persona', params, prepare);
}

/** Waits until the open dialog has finished coming in (Ionic animates it in its shadow root). */
export async function dialogShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const wrapper = document
      .querySelector('ion-modal.lumora-dialog')
      ?.shadowRoot?.querySelector('.modal-wrapper');
    if (!wrapper) return false;
    const style = getComputedStyle(wrapper);
    return (
      style.opacity === '1' && (style.transform === 'none' || style.transform.endsWith(', 0)'))
    );
  });
}
