import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../fake-backend/routes/auth';
import { baseUrl, newPhoneContext, resetBackend, useBrowser, visible } from './support/browser';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };

/**
 * Counts the page's IndexedDB transactions and notes the count at the moment the walkthrough or
 * the signed-in tabs first appear, so that later work does not blur the figure.
 */
function countTransactions() {
  const counter = { total: 0, at: {} as Record<string, number> };
  (window as unknown as { __storeTransactions: typeof counter }).__storeTransactions = counter;
  const original = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (
    this: IDBDatabase,
    ...args: Parameters<typeof original>
  ) {
    counter.total += 1;
    return original.apply(this, args);
  };
  const marks: [string, () => boolean][] = [
    ['tabs', () => document.querySelector('[data-testid="native-shell"]') !== null],
    ['walkthrough', () => document.body?.textContent?.includes('Welcome to Lumora App') ?? false],
  ];
  new MutationObserver(() => {
    for (const [name, shown] of marks) {
      if (!(name in counter.at) && shown()) counter.at[name] = counter.total;
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const countAt = (page: Page, mark: string) =>
  page.evaluate(
    (m) =>
      (window as unknown as { __storeTransactions: { at: Record<string, number> } })
        .__storeTransactions.at[m],
    mark,
  );

async function counted(context: BrowserContext): Promise<Page> {
  await context.addInitScript(countTransactions);
  return context.newPage();
}

describe('store transactions before the first view', () => {
  const shared = useBrowser();

  it('stay few on a fresh start and on a signed-in start, the preferences read together', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    await context.grantPermissions(['geolocation'], { origin: baseUrl() });
    await context.setGeolocation({ ...LONDON, accuracy: 10 });
    const page = await counted(context);
    await page.goto('/');
    const walkthrough = visible(page);
    await walkthrough.getByText('Welcome to Lumora App').waitFor();
    const fresh = await countAt(page, 'walkthrough');

    for (let i = 0; i < 14; i++) await walkthrough.getByText('Next', { exact: true }).click();
    await walkthrough.getByText('Get Started').waitFor();
    await walkthrough.getByText('Login', { exact: true }).click();
    const screen = visible(page);
    await screen.getByText('Welcome back').waitFor();
    await screen.getByLabel('Email address').fill(DEMO_USER.email);
    await screen.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
    await screen.getByText('Sign In', { exact: true }).click();
    await visible(page).getByText('Finalizing Safety Setup').first().waitFor();
    await page.getByText('Notification Permission Required').waitFor();
    await page.getByText(/^cancel$/i).click();
    await visible(page).getByText('Plus', { exact: true }).click();
    await visible(page).getByTestId('native-shell').waitFor();

    await page.reload();
    await page.getByTestId('native-shell').waitFor();
    const signedIn = await countAt(page, 'tabs');
    console.info(`store transactions: fresh start ${fresh}, signed-in start ${signedIn}`);
    // Read one by one, the same starts took 49 and 56 (about 31 and 55 now: the alert engine,
    // the hub, the cancellation, the discreet panic, the safety checks, the lone-worker status,
    // paired and departure tracking and the sync queue each read their keys at start in one
    // batch; the mark moves a little with the machine's load): a batch that falls apart shows
    // here. The venue geofences' checked-in set and the pill reminders' first schedule add
    // about three reads of their own to the signed-in start (about 59 without them). Since a
    // fresh fix is answered from the running watch at once, the location engine's first
    // positions are stored before the tabs appear (about eight writes, 62 without them), and the
    // shell reads the responder mode before it chooses its home (about three more).
    expect(fresh).toBeLessThanOrEqual(38);
    expect(signedIn).toBeLessThanOrEqual(76);
    await context.close();
  });
});
