/*
 * Opens the overlays shown during a driver search, each in a fresh phone context on a harness
 * page, and checks that they move, report and stay up. Movement is tested by reading a value once
 * and then waiting in the page for a different one, so no test depends on a fixed pause. Each test
 * closes the context that `openOverlay` made for it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import { newPhoneContext, screenshot, useBrowser } from './support/browser';

/**
 * The harness draws the overlay named in the address; "searching-bare" is the searching card
 * without a fare.
 */
async function openOverlay(
  shared: ReturnType<typeof useBrowser>,
  overlay: 'radar' | 'searching' | 'searching-bare',
): Promise<Page> {
  const context = await newPhoneContext(shared.browser);
  const page = await context.newPage();
  await page.goto(`/?harness=search-overlays&overlay=${overlay}`);
  await page.getByTestId('search-overlays-harness').waitFor();
  return page;
}

/** The searching card's count of seconds, as shown now. */
async function shownSeconds(page: Page): Promise<number> {
  // "Looking nearby • 7s" gives 7.
  const text = await page.getByText(/^Looking nearby • \d+s$/).innerText();
  return Number(/(\d+)s$/.exec(text)?.[1]);
}

/** Waits until the card shows a count past `seconds`. */
async function countsPast(page: Page, seconds: number): Promise<void> {
  // The function runs inside the browser and cannot see variables of the test, so the count goes
  // in as an argument and the pattern is written out again. A line without a number gives NaN,
  // which is never greater, so the wait goes on.
  await page.waitForFunction(
    (past) =>
      [...document.querySelectorAll('.rh-searching-elapsed')].some(
        (line) => Number(/(\d+)s$/.exec(line.textContent ?? '')?.[1]) > past,
      ),
    seconds,
  );
}

/** The searching card, once its count has moved on. */
async function openCountingCard(
  shared: ReturnType<typeof useBrowser>,
  overlay: 'searching' | 'searching-bare',
) {
  const page = await openOverlay(shared, overlay);
  const card = page.getByRole('dialog', { name: 'Finding your driver...' });
  await card.waitFor();
  // If the card shows 3s, this returns at 4s or later, which proves the counter runs and did not
  // merely start.
  await countsPast(page, await shownSeconds(page));
  return { page, card };
}

/** The transform of every radar ring, as drawn now. */
const ringTransforms = (page: Page) =>
  page
    .getByTestId('radar-ring')
    .evaluateAll((rings) => rings.map((ring) => (ring as HTMLElement).style.transform));

describe('the driver-search overlays', () => {
  const shared = useBrowser();

  it('the radar covers the screen and its rings keep moving', async () => {
    const page = await openOverlay(shared, 'radar');
    await page.getByRole('heading', { name: 'Finding your ride...' }).waitFor();
    await page.getByText('Connecting with nearby drivers').waitFor();
    const first = await ringTransforms(page);
    expect(first).toHaveLength(3);
    // Rings are compared by position with the first reading, and one changed transform is enough,
    // since a ring may be caught at the same value twice.
    await page.waitForFunction(
      (before) =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="radar-ring"]')].some(
          (ring, i) => ring.style.transform !== before[i],
        ),
      first,
    );
    await screenshot(page, 'search-overlay-radar');
    // The map beneath is hidden by the radar's white page.
    const box = await page.getByTestId('radar-finding').boundingBox();
    // The box starts at the corner and fills the phone's 390 by 844 pixels, so no strip of the map
    // can show at an edge.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    expect(await blockingViolations(page)).toEqual([]);
    await page.context().close();
  });

  it('the searching card counts the seconds, sums up the fare and reports every cancel', async () => {
    const { page, card } = await openCountingCard(shared, 'searching');
    const summary = card.getByTestId('searching-estimate');
    // `\s+` accepts a line break as well as spaces, because the name and the price may be laid out
    // as separate blocks.
    expect(await summary.innerText()).toMatch(/Comfort\s+£14\.50/);
    await screenshot(page, 'search-overlay-searching');

    const cancel = card.getByRole('button', { name: 'Cancel Search' });
    // Two taps must give a count of 2: the card neither disables its button nor swallows the
    // second tap.
    await cancel.click();
    await cancel.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="cancel-taps"]')?.textContent === '2',
    );
    // Only the owner takes the overlay away.
    expect(await card.isVisible()).toBe(true);
    expect(await blockingViolations(page)).toEqual([]);
    await page.context().close();
  });

  it('the searching card without a fare has no summary row', async () => {
    const { page, card } = await openCountingCard(shared, 'searching-bare');
    // `openCountingCard` has already seen the card drawn and counting, so a zero here does not
    // come from looking too early.
    expect(await card.getByTestId('searching-estimate').count()).toBe(0);
    await screenshot(page, 'search-overlay-searching-no-fare');
    await page.context().close();
  });
});
