/*
 * Checks the review of a completed ride in the browser, both by what the page shows and by the
 * request bodies the fake backend logged. Each test signs in, creates its own ride at the backend
 * and opens the review for that id through a harness page. Submitting sends the rating and then
 * offers a complaint; the two tests take the two answers, and both must end back on the harness
 * page with the review gone. The backend is reset before each test, so the logged bodies can be
 * compared as complete lists.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backendRequests,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { rides } from './support/ride-hail';
import { signedInPhone } from './support/shell';

/** A completed cash ride of the demo rider, made at the fake backend. */
async function completedRide(): Promise<number> {
  return (await rides({ action: 'create', status: 'completed', paymentType: 'cash' })).ride.id;
}

/** The review opened by its harness over a first page. */
async function openReview(page: Page, rideId: number) {
  // The ride must exist at the backend before this, since its id travels in the address.
  await page.goto(`/?harness=ride-review&ride=${rideId}`);
  await hideNotificationBanners(page);
  const review = visible(page).getByTestId('ride-review');
  await review.waitFor();
  return review;
}

/** Touches the stars at this part of their row's width. */
async function touchStars(page: Page, part: number): Promise<void> {
  // The stars form one slider rather than separate buttons, so a rating is chosen by where the
  // click lands: 0.5 is the middle of the row, 0.85 lies near its right end.
  const stars = visible(page).getByRole('slider', { name: 'Star rating' });
  const box = await stars.boundingBox();
  if (!box) throw new Error('the stars are not drawn');
  await page.mouse.click(box.x + box.width * part, box.y + box.height / 2);
}

/**
 * Returns the parsed body of every logged request to exactly this path. Comparing the whole list
 * also checks the count: a double submit would show as a second entry, and an empty list means
 * that nothing was sent.
 */
const sentTo = async (path: string) =>
  (await backendRequests())
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.bodyText) as unknown);

describe('the ride review', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('sends a rating with a custom tip after refusing a bad one, then takes a complaint', async () => {
    const page = await signedInPhone(shared.browser);
    const rideId = await completedRide();
    const review = await openReview(page, rideId);
    await review.getByText('Total Fare').waitFor();
    await review.getByRole('img', { name: "Map of the trip's area" }).waitFor();

    // On a scale of five, 0.85 of the width is 4.25, and the slider is expected to read the next
    // half star, 4.5.
    await touchStars(page, 0.85);
    expect(await review.getByRole('slider').getAttribute('aria-valuenow')).toBe('4.5');
    await review.getByRole('button', { name: 'Custom' }).click();
    const tip = review.getByLabel('Custom tip');
    // Three decimals: above zero, yet not an amount in whole pence.
    await tip.fill('2.505');
    await review.getByRole('button', { name: 'Submit Review' }).click();
    await review
      .getByRole('alert')
      .getByText('Please enter a tip above £0 with at most two decimals.')
      .waitFor();
    // The refused text stays in the field as typed, neither rounded nor cleared, and no rating has
    // gone out.
    expect(await tip.inputValue()).toBe('2.505');
    expect(await sentTo('/api/rh/rate')).toEqual([]);
    await screenshot(page, 'ride-review-tip-refused');

    await tip.fill('3.50');
    // The field's message goes with the change; the notice goes by itself, and the review is
    // pictured without it.
    await page
      .getByText('Please enter a tip above £0 with at most two decimals.')
      .waitFor({ state: 'hidden', timeout: 10_000 });
    await review.getByLabel('Add a note').fill('Great driver');
    await screenshot(page, 'ride-review');
    await review.getByRole('button', { name: 'Submit Review' }).click();
    await page.getByRole('button', { name: 'Yes, Report' }).click();
    // The 4.5 on the slider is sent as the whole number 5, and the typed 3.50 as the number 3.5.
    // The single entry shows that the refused attempt added nothing.
    expect(await sentTo('/api/rh/rate')).toEqual([
      { rideId, rating: 5, comment: 'Great driver', tipAmount: 3.5 },
    ]);

    const dialog = page.getByTestId('complaint-dialog');
    await dialog.getByLabel('Subject').fill('Wrong route taken');
    await dialog.getByLabel('Description (optional)').fill('Went the long way round');
    await screenshot(page, 'ride-review-complaint');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await visible(page).getByTestId('ride-review-harness').waitFor();
    expect(await page.getByTestId('ride-review').count()).toBe(0);
    // The driver is assigned by the fake backend, so the test asks just for a number there; the
    // other fields must match exactly.
    expect(await sentTo('/api/rh/complaint')).toEqual([
      {
        rideRequestId: rideId,
        subject: 'Wrong route taken',
        description: 'Went the long way round',
        driverId: expect.any(Number) as unknown,
      },
    ]);
  });

  it('goes back to the first page on "No, thanks"', async () => {
    const page = await signedInPhone(shared.browser);
    const rideId = await completedRide();
    const review = await openReview(page, rideId);
    // The middle of the row is 2.5 of five, which the request below carries as 3.
    await touchStars(page, 0.5);
    await review.getByRole('button', { name: '£2' }).click();
    await review.getByRole('button', { name: 'Submit Review' }).click();
    await page.getByText('Thank you for your feedback!').waitFor();
    await page.getByRole('button', { name: 'No, thanks' }).click();
    await visible(page).getByTestId('ride-review-harness').waitFor();
    expect(await page.getByTestId('ride-review').count()).toBe(0);
    // With no note written the comment is sent as an empty string, not left out.
    expect(await sentTo('/api/rh/rate')).toEqual([
      { rideId, rating: 3, comment: '', tipAmount: 2 },
    ]);
    expect(await sentTo('/api/rh/complaint')).toEqual([]);
  });
});
