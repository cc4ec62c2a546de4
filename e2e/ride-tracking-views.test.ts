/*
 * Checks the layout of the live trip page in three fixed states: accepted, started and cancelled.
 * A harness page takes the state and the hour from its address and lists the names of the controls
 * that were tapped, so the tests can check which action a button triggers without a ride at the
 * backend. Positions are measured in pixels, which is why the tests wait for fonts and animations
 * to settle before reading boxes. Each state is also photographed and checked for accessibility
 * violations.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { blockingViolations } from './support/axe';
import { newPhoneContext, screenshot, still, useBrowser } from './support/browser';

/**
 * The hour decides whether the late-night banner can show: the accepted test passes 23 and expects
 * it, while the started test keeps the default of 12 and expects none.
 */
async function openLayout(
  shared: ReturnType<typeof useBrowser>,
  state: 'accepted' | 'started' | 'cancelled',
  hour = 12,
): Promise<Page> {
  const context = await newPhoneContext(shared.browser);
  const page = await context.newPage();
  await page.goto(`/?harness=ride-tracking-views&state=${state}&hour=${hour}`);
  await page.getByTestId('ride-tracking-views-harness').waitFor();
  return page;
}

/**
 * Splitting an empty text gives one empty string, so the filter is what turns "no taps yet" into
 * an empty list. Names add up over the life of the page: "a,b" reads as two taps in order.
 */
const taps = async (page: Page) =>
  (await page.getByTestId('control-taps').textContent())?.split(',').filter(Boolean) ?? [];

const sheetHeight = (page: Page) =>
  page
    .getByRole('region', { name: 'Trip details' })
    .evaluate((sheet) => sheet.getBoundingClientRect().height);

describe('the live trip layout', () => {
  const shared = useBrowser();

  it('an accepted ride: status card, PIN, ETA chips; the panel folds and its end scrolls into the sheet', async () => {
    const page = await openLayout(shared, 'accepted', 23);
    await page.getByText('Driver is on the way').waitFor();
    await page.getByText('4 mins away').first().waitFor();
    await page.getByText('Late-night ride — stay safe').waitFor();
    await page.getByText('ETA 04:05').waitFor();
    // The banner passes between the back button and the SOS chip, once fonts and entries settle.
    await still(page);
    // The non-null assertions rely on the elements being visible, since boundingBox gives null for
    // one that is not.
    const banner = (await page.getByRole('note').boundingBox())!;
    const back = (await page.getByRole('button', { name: 'Back', exact: true }).boundingBox())!;
    const sos = (await page.getByRole('button', { name: 'SOS', exact: true }).boundingBox())!;
    // No overlap on either side: the banner starts at or after the right edge of the back button
    // and ends at or before the left edge of the SOS chip.
    expect(banner.x).toBeGreaterThanOrEqual(back.x + back.width);
    expect(banner.x + banner.width).toBeLessThanOrEqual(sos.x);
    await screenshot(page, 'trip-layout-accepted');
    expect(await blockingViolations(page)).toEqual([]);

    // The last item lies below the sheet's edge until the panel's content is scrolled.
    const report = page.getByRole('button', { name: 'Report Issue' });
    const sheet = page.getByRole('region', { name: 'Trip details' });
    const sheetBox = (await sheet.boundingBox())!;
    expect(sheetBox.height).toBe(280);
    await report.scrollIntoViewIfNeeded();
    await still(page);
    const reportBox = (await report.boundingBox())!;
    // The button's bottom edge must now lie within the sheet; the extra pixel allows for
    // fractional positions after scrolling.
    expect(reportBox.y + reportBox.height).toBeLessThanOrEqual(sheetBox.y + sheetBox.height + 1);
    await report.click();
    expect(await taps(page)).toEqual(['reportIssue']);

    await page.getByRole('button', { name: 'Fold trip details' }).click();
    // Height alone is not enough to wait for: other elements may still be moving when the panel
    // reaches 100, and the re-centre button is measured next.
    await page.waitForFunction(
      () =>
        document.querySelector('.rt-panel')?.getBoundingClientRect().height === 100 &&
        document.getAnimations().length === 0,
    );
    expect(await sheetHeight(page)).toBe(100);
    // The floating buttons follow the sheet down: re-centre 110 px above the bottom edge.
    const recentre = (await page.getByRole('button', { name: 'Re-centre map' }).boundingBox())!;
    // 844 is the height of the phone's viewport here. The folded sheet takes 100 of the 110
    // pixels, which leaves a gap of 10 between it and the button.
    expect(844 - (recentre.y + recentre.height)).toBe(110);
    await screenshot(page, 'trip-layout-folded');
    await page.getByRole('button', { name: 'Unfold trip details' }).click();
    await page.waitForFunction(
      () => document.querySelector('.rt-panel')?.getBoundingClientRect().height === 280,
    );
    await page.context().close();
  });

  it('a started ride: ride timer with the live fare, trip and route progress', async () => {
    const page = await openLayout(shared, 'started');
    await page.getByRole('timer', { name: 'Ride time' }).getByText('07:05').waitFor();
    await page.getByText('Trip Progress').waitFor();
    expect(
      await page.getByRole('progressbar', { name: 'Route progress' }).getAttribute('aria-valuenow'),
    ).toBe('46');
    // At the default midday hour the banner must be absent. The count is read at once, so it
    // relies on the earlier waits having seen the layout drawn.
    expect(await page.getByText('Late-night ride — stay safe').count()).toBe(0);
    await screenshot(page, 'trip-layout-started');
    expect(await blockingViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'SOS', exact: true }).click();
    expect(await taps(page)).toEqual(['triggerInRideSOS']);
    await page.context().close();
  });

  it('a cancelled ride: the card over everything, and "Back to Home"', async () => {
    const page = await openLayout(shared, 'cancelled');
    const card = page.getByRole('alertdialog', { name: 'Ride Cancelled' });
    await card.waitFor();
    await card.getByText('Your driver could not reach the pickup.').waitFor();
    await screenshot(page, 'trip-layout-cancelled');
    expect(await blockingViolations(page)).toEqual([]);
    // What lies under the scrim is out of reach: a tap on the SOS chip's place or the keyboard.
    const chip = (await page.locator('.rt-sos-chip').boundingBox())!;
    // A raw mouse click at the chip's centre is needed because a locator click would wait for the
    // covered chip to become reachable and time out.
    await page.mouse.click(chip.x + chip.width / 2, chip.y + chip.height / 2);
    // Several Tab presses give the focus a chance to slip out of the card into the layers beneath
    // it.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    const focusUnder = await page.evaluate(
      () => document.activeElement?.closest('.rt-layers') !== null,
    );
    expect(focusUnder).toBe(false);
    // Still empty after the click on the chip's place, so the single name expected next can come
    // from the card's own button alone.
    expect(await taps(page)).toEqual([]);
    await card.getByRole('button', { name: 'Back to Home' }).click();
    expect(await taps(page)).toEqual(['backToHome']);
    await page.context().close();
  });
});
