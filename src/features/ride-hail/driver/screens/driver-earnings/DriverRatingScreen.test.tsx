/*
 * Exercises the ratings screen from the outside: it is rendered with a seeded session, a mocked
 * backend and a fake preferences store, then checked through its roles, texts, overlays and
 * recorded requests. A summary reaches the screen either from the mocked endpoint or from a stored
 * copy, and the request count tells the two apart. Handlers and stored values have to be in place
 * before the render, since loading starts on mount. The first group checks the star calculation
 * alone, the second one's own ratings and their failures, the third the blocking of another
 * driver.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { answerAlert, findAlert, findToast } from '#/testing/overlays';
import { recordRequests } from '#/testing/requests';
import { renderScreen, type ScreenHarness } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { isoLocal } from '#/utils/time-text';
import {
  BLOCK_DRIVER_PATH,
  DriverRatingKeys,
  RATING_SUMMARY_PATH,
  UNBLOCK_DRIVER_PATH,
} from '../../driver-rating-service';
import { DriverRatingScreen } from './DriverRatingScreen';
import { summaryStars } from './rating-view';

/**
 * Longer than the one second Testing Library waits by default, for the session read and the chain
 * of loads before the first content.
 */
const FIRST_LOAD = { timeout: 5000 };
/**
 * The seeded user's id. OTHER_DRIVER has to differ from it, as the block action depends on the two
 * being unequal.
 */
const OWN_ID = '7';
const OTHER_DRIVER = '1002';

/** Serves the rating summary; counts the requests. */
function summaryBackend(
  answer: () => Response = () =>
    HttpResponse.json({ data: { average_rating: 4.3, total_rides_profile: 12 } }),
) {
  // An object and not a bare number, so the caller sees requests counted after this function has
  // returned.
  const seen = { count: 0 };
  server.use(
    http.get(apiUrl(RATING_SUMMARY_PATH), () => {
      // Counted before the answer is built, so refused and empty answers count as well.
      seen.count += 1;
      return answer();
    }),
  );
  return seen;
}

/** A fresh stored summary of the given driver, with what the backend does not serve. */
function storeSummary(driverId: string, data: Record<string, unknown>): void {
  // Written straight into the fake store under the service's own key. The cache time is the
  // present moment, which makes the copy fresh enough to be used in place of a request.
  preferencesPort
    .fake()
    .values.set(
      DriverRatingKeys.summary(driverId).name,
      JSON.stringify({ cacheTime: isoLocal(new Date()), data: { driverId, ...data } }),
    );
}

/**
 * Seeds the session first because the screen reads the user id as it mounts. Waiting for the
 * summary region means the load has succeeded, so tests of a failing load render the screen
 * themselves.
 */
async function open(props: { driverId?: string } = {}): Promise<ScreenHarness> {
  await seedSession({ user: { id: OWN_ID } });
  const harness = renderScreen(<DriverRatingScreen {...props} />);
  await screen.findByRole('region', { name: 'Rating Summary' }, FIRST_LOAD);
  return harness;
}

/**
 * A function, so each call finds the card now on the page; a reload unmounts the earlier one.
 */
const summaryCard = () => within(screen.getByRole('region', { name: 'Rating Summary' }));
/**
 * Reads the look of each star from its data-star attribute, in page order, because the icon itself
 * has no text to compare.
 */
const starLooks = (label: string) =>
  [...summaryCard().getByRole('img', { name: label }).querySelectorAll('ion-icon')].map(
    (icon) => icon.dataset.star,
  );
/**
 * The star icon and the bar have no text and are dropped, which leaves the star number, the
 * percentage and the count, such as 5, 75% and (6).
 */
const rows = () =>
  screen
    .getAllByTestId('rating-row')
    .map((row) => [...row.children].map((cell) => cell.textContent).filter((text) => text !== ''));

// 4.3 gives four full stars and a half for the remaining 0.3, while 4.0 leaves the fifth star
// empty. At 0.2 the first star is already a half.
describe('the summary stars', () => {
  it.each([
    [4.3, ['full', 'full', 'full', 'full', 'half']],
    [4.0, ['full', 'full', 'full', 'full', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [0.2, ['half', 'empty', 'empty', 'empty', 'empty']],
  ])('for an average of %d are %j', (average, looks) => {
    expect(summaryStars(average)).toEqual(looks);
  });
});

describe('DriverRatingScreen', () => {
  it('shows the backend’s summary: the stars, no spread, no tags, no recent ratings', async () => {
    summaryBackend();
    await open();
    expect(summaryCard().getByText('4.3')).toBeTruthy();
    expect(starLooks('4.3 of 5 stars')).toEqual(['full', 'full', 'full', 'full', 'half']);
    expect(summaryCard().getByText('Based on 12 ratings')).toBeTruthy();
    // The backend's answer has an average and a total but no spread, so all five rows still
    // appear, from 5 down to 1, each at zero.
    expect(rows()).toEqual([5, 4, 3, 2, 1].map((stars) => [String(stars), '0%', '(0)']));
    expect(screen.queryByRole('region', { name: 'Most Common Tags' })).toBeNull();
    expect(screen.getByText('Detailed ratings history is not available yet.')).toBeTruthy();
  });

  // Of 8 ratings, 6 make 75% and 1 makes 12.5%, shown as 13%, so the column may add up to 101%.
  // Clean, safe and punctual tie at 3 and keep their stored order; quiet and music, with 1 each,
  // fall outside the five.
  it('shows a stored spread and the five most common tags in order', async () => {
    const seen = summaryBackend();
    storeSummary(OWN_ID, {
      averageRating: 4.5,
      totalRatings: 8,
      ratingDistribution: { '5': 6, '4': 1, '1': 1 },
      tagCounts: { quiet: 1, polite: 5, clean: 3, safe: 3, friendly: 2, punctual: 3, music: 1 },
    });
    await open();
    expect(rows()).toEqual([
      ['5', '75%', '(6)'],
      ['4', '13%', '(1)'],
      ['3', '0%', '(0)'],
      ['2', '0%', '(0)'],
      ['1', '13%', '(1)'],
    ]);
    const tags = within(screen.getByRole('region', { name: 'Most Common Tags' }));
    expect(tags.getAllByRole('listitem').map((tag) => tag.textContent)).toEqual([
      'polite5',
      'clean3',
      'safe3',
      'punctual3',
      'friendly2',
    ]);
    // A fresh copy serves Refresh too.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Refresh first swaps the card for the loading indicator, so finding the region again means
    // the second load has ended. A count of zero then covers both loads.
    await screen.findByRole('region', { name: 'Rating Summary' });
    expect(seen.count).toBe(0);
  });

  // Without a driverId prop the screen falls back to the session's user, so the viewed id equals
  // the user's own.
  it('offers no block on one’s own ratings', async () => {
    summaryBackend();
    await open();
    expect(screen.queryByRole('button', { name: /Block Driver/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Unblock Driver' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  // The 500 case fixes just the prefix of the message, as the rest comes from the failed request.
  // A 204 counts as success in HTTP, yet it carries no summary, so it has to end in the error view
  // too.
  it.each([
    [
      'a refused summary',
      () => HttpResponse.json({}, { status: 500 }),
      /^Error loading ratings data: /,
    ],
    [
      'a summary without content',
      () => new HttpResponse(null, { status: 204 }),
      'Error loading ratings data: Error: Rating summary unavailable (204)',
    ],
  ])('shows %s as the error view, and Retry loads again', async (_, failure, message) => {
    summaryBackend(failure);
    await seedSession({ user: { id: OWN_ID } });
    renderScreen(<DriverRatingScreen />);
    const alert = await screen.findByRole('alert', {}, FIRST_LOAD);
    expect(within(alert).getByText(message)).toBeTruthy();
    // A handler added later is tried first, so this working answer overrides the failing one for
    // the retry.
    summaryBackend();
    fireEvent.click(within(alert).getByText('Retry'));
    await screen.findByRole('region', { name: 'Rating Summary' });
  });

  // With neither a prop nor a session user there is no id to load for, so the screen stops before
  // its first request.
  it('without any user id says so, offers no block and asks nothing', async () => {
    const seen = summaryBackend();
    await seedSession({ user: null });
    renderScreen(<DriverRatingScreen />);
    const alert = await screen.findByRole('alert', {}, FIRST_LOAD);
    expect(within(alert).getByText('Unable to determine driver ID')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Block Driver/ })).toBeNull();
    expect(seen.count).toBe(0);
  });
});

describe('DriverRatingScreen viewing another driver', () => {
  it('blocks after the confirmation: the banner, the notice, the post and the unblock action', async () => {
    summaryBackend();
    const posts = recordRequests('post', BLOCK_DRIVER_PATH);
    const { overlays } = await open({ driverId: OTHER_DRIVER });

    fireEvent.click(screen.getByRole('button', { name: 'Block Driver (Exclude Match)' }));
    const dialog = await findAlert(overlays, 'Block Driver?');
    // The alert answers with the text of the chosen button, and the screen compares that text, so
    // these labels are part of the behaviour and not just wording.
    expect(dialog.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Block Driver']);
    await answerAlert(overlays, 'Block Driver?', 'Block Driver');

    await findToast(overlays, 'Driver blocked. Repeat matching excluded.');
    expect(
      screen.getByText('Driver Excluded: You will never be matched with this driver again.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unblock Driver' })).toBeTruthy();
    // Exactly one post, carrying the viewed driver's id and the fixed reason.
    expect(posts.map((p) => JSON.parse(p.bodyText) as unknown)).toEqual([
      { driverId: OTHER_DRIVER, reason: 'User blocked driver' },
    ]);
  });

  // A tap outside answers undefined. Both cases must count as a refusal, since nothing but the
  // confirming button's text may lead to a block.
  it.each([
    ['Cancel', 'Cancel'],
    ['a tap outside', undefined],
  ])('blocks nothing when the confirmation ends with %s', async (_, answer) => {
    summaryBackend();
    const posts = recordRequests('post', BLOCK_DRIVER_PATH);
    const { overlays } = await open({ driverId: OTHER_DRIVER });
    fireEvent.click(screen.getByRole('button', { name: 'Block Driver (Exclude Match)' }));
    await answerAlert(overlays, 'Block Driver?', answer);
    // No overlay is left at all, so the dialog has closed and no notice has followed it.
    await waitFor(() => expect(overlays.entries).toHaveLength(0));
    expect(posts).toHaveLength(0);
    // The key is still absent: a refusal does not even write an empty list.
    expect(preferencesPort.fake().values.has(DriverRatingKeys.blockList.name)).toBe(false);
    expect(screen.getByRole('button', { name: 'Block Driver (Exclude Match)' })).toBeTruthy();
  });

  // The list is stored before opening because the screen reads the blocked flag as part of its
  // load. The banner at the start shows that the stored entry was found.
  it('unblocks a blocked driver at once, without a confirmation', async () => {
    summaryBackend();
    const posts = recordRequests('post', UNBLOCK_DRIVER_PATH);
    preferencesPort
      .fake()
      .values.set(DriverRatingKeys.blockList.name, JSON.stringify([{ driverId: OTHER_DRIVER }]));
    const { overlays } = await open({ driverId: OTHER_DRIVER });
    expect(screen.getByText(/^Driver Excluded: /)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Unblock Driver' }));
    const notice = await findToast(overlays, 'Driver unblocked. Matches will be permitted.');
    expect(notice.durationMs).toBe(4000);
    // The entries still hold the notice, so the check is for the absence of an alert and not for
    // an empty list.
    expect(overlays.entries.some((e) => e.type === 'alert')).toBe(false);
    expect(screen.queryByText(/^Driver Excluded: /)).toBeNull();
    expect(posts).toHaveLength(1);
  });

  // The unreadable value does not stop the load: the summary appears and the block action is
  // offered. The failure comes after the confirmation and before the post, so neither the request
  // nor the banner may appear.
  it('leaves the flag and shows no notice when the stored list cannot be read', async () => {
    summaryBackend();
    const posts = recordRequests('post', BLOCK_DRIVER_PATH);
    preferencesPort.fake().values.set(DriverRatingKeys.blockList.name, 'not json');
    const { overlays } = await open({ driverId: OTHER_DRIVER });
    fireEvent.click(screen.getByRole('button', { name: 'Block Driver (Exclude Match)' }));
    await answerAlert(overlays, 'Block Driver?', 'Block Driver');
    await waitFor(() => expect(overlays.entries).toHaveLength(0));
    expect(posts).toHaveLength(0);
    expect(screen.queryByText(/^Driver Excluded: /)).toBeNull();
  });
});
