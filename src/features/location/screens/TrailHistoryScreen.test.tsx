/*
 * Runs the trail list screen against an SQL store, with the upload endpoint answered by the tests
 * and the date fixed at one morning. Rows and the endpoint's answer are put in place before
 * rendering, because the screen reads the store and starts an upload as soon as it mounts. Results
 * are judged by the cards, toasts and alerts on display, and for uploads, deletions and clearing
 * also by what the store still holds or the requests carried.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { raw, store } from '#/core/database/testing/store-test-kit';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { backgroundWorkerPort } from '#/platform/background-worker';
import { makePosition } from '#/testing/location';
import { answerAlert, findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { TrailHistoryScreen } from './TrailHistoryScreen';

/**
 * Built from local-time parts (month 5 is June), so the expected labels such as "8:00 AM" and
 * "Today" do not depend on the time zone of the machine.
 */
const NOW = new Date(2026, 5, 10, 9, 0).getTime();
const MIN = 60_000;
const BATCH = '/api/location/batch-update';

/** The user signed in below, and another user of the same phone. */
const USER = '7';
/**
 * Kept as strings, as the store holds them; the upload sends the id as a number.
 */
const OTHER_USER = '8';

/** Stores one position per offset (minutes before now), `synced` as given, `USER`'s. */
async function storeRows(minutesAgo: number[], synced = 0, owner = USER) {
  const db = await raw();
  for (const m of minutesAgo) {
    const at = NOW - m * MIN;
    await db.run(
      `INSERT INTO location_history (latitude, longitude, accuracy, timestamp, activity_type,
        source, synced, created_at, user_id) VALUES (?, ?, 5, ?, 'Walking', 'gps', ?, ?, ?)`,
      [51.5 + m * 1e-4, -0.12, at, synced, at, owner],
    );
  }
}

const cards = () => screen.queryAllByTestId('trail-card');

beforeEach(async () => {
  // Only Date is replaced. The real timers must keep running, or the polling of waitFor and the
  // findBy queries would stand still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await seedSession({ user: { id: USER } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('My Trails', () => {
  it('shows the trails under their day headers, newest first, with their stats', async () => {
    // Today 08:00-08:20; yesterday 09:00 and 08:00 (two trails 40 min apart).
    await storeRows([60, 50, 40, 24 * 60, 24 * 60 + 60, 24 * 60 + 61], 1);
    recordRequests('post', BATCH);
    renderScreen(<TrailHistoryScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const headers = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headers).toEqual(['Today', 'Yesterday']);
    // The newest trail comes from the offsets 60, 50 and 40: 8:00 to 8:20, hence 20 minutes and 3
    // fixes.
    const first = within(cards()[0]!);
    expect(first.getByText('8:00 AM → 8:20 AM')).toBeTruthy();
    expect(first.getByText('20 min')).toBeTruthy();
    expect(first.getByText('3')).toBeTruthy();
    expect(first.getByRole('img', { name: 'Synced to cloud' })).toBeTruthy();
  });

  it.each([
    {
      fault: 'a stored row it cannot read',
      sql: `INSERT INTO location_history (latitude, longitude, timestamp, synced, created_at,
              user_id) VALUES ('north', -0.12, ${NOW}, 0, ${NOW}, '${USER}')`,
      mend: `DELETE FROM location_history WHERE latitude = 'north'`,
      engineText: /location_history\.latitude|TypeError/,
    },
    {
      fault: 'a table SQLite cannot find',
      sql: 'ALTER TABLE location_history RENAME TO location_history_away',
      mend: 'ALTER TABLE location_history_away RENAME TO location_history',
      engineText: /SqliteError|no such table/,
    },
  ])('fails the load plainly on $fault, and offers Retry', async ({ sql, mend, engineText }) => {
    await storeRows([10]);
    const db = await raw();
    // The fault has to be in place before the screen mounts, since the first read starts there.
    // The good row stored above is the one card expected after the mend.
    await db.run(sql);
    recordRequests('post', BATCH);
    renderScreen(<TrailHistoryScreen />);
    expect(
      await screen.findByText(
        'Failed to load trail history: the data stored on this device could not be read.',
      ),
    ).toBeTruthy();
    // A failed read must show neither the engine's own words nor the empty view, which would tell
    // the user that nothing was ever recorded.
    expect(screen.queryByText(engineText)).toBeNull();
    expect(screen.queryByText('No Trail Data Recorded Yet')).toBeNull();
    await db.run(mend);
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it("shows, uploads and clears the signed-in user's trails alone", async () => {
    // Both users have two unsent rows, so the counts below come out wrong if either the upload or
    // the clearing reaches across users.
    await storeRows([24 * 60, 24 * 60 - 5], 0, OTHER_USER);
    await storeRows([10, 5]);
    const seen = recordRequests('post', BATCH);
    const { overlays } = renderScreen(<TrailHistoryScreen />);
    await findToast(overlays, 'Successfully synchronized 2 location points!');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // One request in all, and it names user 7.
    expect(seen.map((s) => (JSON.parse(s.bodyText) as { UserId: number }).UserId)).toEqual([7]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear All Trails' }));
    await answerAlert(overlays, 'Clear All Trails?', 'Clear All');
    expect(await screen.findByText('No Trail Data Recorded Yet')).toBeTruthy();
    // Clearing removes the rows of the signed-in user; those of the other user stay, still unsent.
    expect(await store().getUnsyncedLocations(OTHER_USER)).toHaveLength(2);
  });

  it('shows the empty view with Clear All Trails disabled', async () => {
    recordRequests('post', BATCH);
    renderScreen(<TrailHistoryScreen />);
    expect(await screen.findByText('No Trail Data Recorded Yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clear All Trails' }).hasAttribute('disabled')).toBe(
      true,
    );
  });

  it.each([
    ['taken', () => HttpResponse.json({}), 'Successfully synchronized 2 location points!', 0],
    [
      'refused',
      () => new HttpResponse(null, { status: 500 }),
      'Sync failed. The upload did not go through.',
      2,
    ],
  ])(
    'uploads every unsent position on opening; an upload %s reads as such',
    async (_case, answer, text, left) => {
      await storeRows([20, 10]);
      const seen = recordRequests('post', BATCH, answer);
      const { overlays } = renderScreen(<TrailHistoryScreen />);
      await findToast(overlays, text);
      expect(seen).toHaveLength(1);
      // A refused upload leaves both rows marked unsent, so a later one can pick them up; an
      // accepted one leaves none.
      expect(await store().getUnsyncedLocations(USER, { limit: 10 })).toHaveLength(left);
    },
  );

  it('uploads one trail from its card and turns its indicator green', async () => {
    await storeRows([24 * 60, 24 * 60 - 1], 1);
    await storeRows([10, 9]);
    // The opening upload finds the trail already taken.
    recordRequests('post', BATCH, () => new HttpResponse(null, { status: 503 }));
    const { overlays } = renderScreen(<TrailHistoryScreen />);
    await findToast(overlays, 'Sync failed. The upload did not go through.');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Registered only after the failure toast, so the opening upload meets the 503 and this list
    // starts with the request of the card.
    const seen = recordRequests('post', BATCH);
    const newest = within(cards()[0]!);
    fireEvent.click(newest.getByRole('button', { name: 'Sync this trail to cloud' }));
    await findToast(overlays, 'Successfully synchronized 2 location points for this trail!');
    // `newest` stays bound to one element. The rows are keyed by start time, so the reload changes
    // that card in place and the query still finds it.
    await waitFor(() => expect(newest.getByRole('img', { name: 'Synced to cloud' })).toBeTruthy());
    expect(JSON.parse(seen[0]!.bodyText).locations).toHaveLength(2);
  });

  it.each([
    ['Cancel', 2],
    ['Delete', 1],
  ])('asks before deleting a trail; %s leaves %i cards', async (button, left) => {
    await storeRows([24 * 60, 24 * 60 - 5], 1);
    await storeRows([10, 5], 1);
    recordRequests('post', BATCH);
    const { overlays } = renderScreen(<TrailHistoryScreen />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(cards()[0]!).getByLabelText('Delete trail'));
    await answerAlert(overlays, 'Delete Trail?', button);
    await waitFor(() => expect(cards()).toHaveLength(left));
    // The window opens 11 minutes back, so it takes in both points of the newest trail (10 and 5)
    // and none of yesterday's. After Cancel the card count was 2 all along, so the stored points
    // are the stronger proof.
    const points = await store().getTrailPoints(USER, new Date(NOW - 11 * MIN), new Date(NOW));
    expect(points.length).toBe(button === 'Delete' ? 0 : 2);
  });

  it.each([
    ['the location hub', false],
    ['the background worker', true],
  ])('regroups quietly on each fix of %s', async (_case, workerRuns) => {
    // Set before rendering, because the screen asks once on mounting whether the worker runs and
    // picks its source from the answer.
    backgroundWorkerPort.fake().running = workerRuns;
    await storeRows([30], 1);
    recordRequests('post', BATCH);
    renderScreen(<TrailHistoryScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Spied on after the first card is there, so the opening read does not count.
    const read = vi.spyOn(store(), 'getGroupedTrails');
    await storeRows([0], 1);
    await act(async () => {
      // The arrival alone matters: the screen takes no position from the message but reads the
      // trails again, and finds the row stored just above.
      if (workerRuns) backgroundWorkerPort.fake().deliver('locationUpdate', { latitude: 51.5 });
      else await GlobalLocationManager.instance.pushFix(makePosition());
    });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The quiet read leaves the loading flag alone, so no progress bar may take the place of the
    // list.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(read).toHaveBeenCalled();
  });
});
