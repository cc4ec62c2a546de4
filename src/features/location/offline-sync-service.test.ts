/*
 * Drives the position uploader through the real store service, with HTTP requests caught by a
 * recorder and time run by a fake clock. A test writes rows with `record`, starts an upload, then
 * judges it by the batch sizes sent and by how many rows the store still lists as unsynced. Store,
 * uploader and session are shared instances, so the setup before each test puts the clock and the
 * signed-in user in place before any row is written. Rows carry a user id, and they go out only
 * while that user is the one signed in. The clock moves only when a test or a helper advances it,
 * which is what lets retries and the periodic upload be timed to the second.
 */
import { HttpResponse } from 'msw';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_NAME } from '#/core/database/schema';
import { networkReachabilityPort } from '#/platform/network';
import { sqlitePort } from '#/platform/sqlite';
import { HOME } from '#/testing/location';
import { recordRequests } from '#/testing/requests';
import { nextSignOut, seedSession, storeSessionFromElsewhere } from '#/testing/session';
import { session } from '#/core/session';
import { neighbours } from './background-worker/neighbours';
import { DatabaseService } from '#/core/database/database-service';
import { OfflineSyncService, OnDemandUpload, SYNC_INTERVAL_MS } from './offline-sync-service';

/**
 * Spelt out rather than taken from the service's constant, so a changed path there shows up here
 * as missing requests.
 */
const PATH = '/api/location/batch-update';
/** The user `seedSession` signs in below. */
const USER = '7';
/**
 * Looked up at each call: the holder may drop an instance, and a reference kept from module load
 * could then point to a disposed one.
 */
const db = () => DatabaseService.instance;
const sync = () => OfflineSyncService.instance;

/**
 * Answers the ids in the order of recording. The rows belong to the signed-in user unless `extra`,
 * spread last, names another.
 */
async function record(
  count: number,
  extra: { source?: string; userId?: string } = {},
): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    ids.push(
      await db().saveLocation({
        userId: USER,
        ...HOME,
        accuracy: 5,
        altitude: 10,
        speed: 1,
        heading: 30,
        activityType: 'Walking',
        ...extra,
      }),
    );
    // Gives neighbouring rows times one second apart, which the trail segment test counts on. It
    // also fires any timer that falls due, so 120 rows move the clock two minutes.
    vi.advanceTimersByTime(1_000);
  }
  return ids;
}

/**
 * The limit is far above the 120 rows the largest tests write, so the count is never cut short.
 */
const unsynced = async (userId = USER) =>
  (await db().getUnsyncedLocations(userId, { limit: 1000 })).length;
/**
 * One number per request, in order of sending, so a comparison checks the count of requests as
 * well as their sizes.
 */
const sizes = (seen: { bodyText: string }[]) =>
  seen.map((s) => (JSON.parse(s.bodyText) as { locations: unknown[] }).locations.length);

// The fake clock comes first, since `setSystemTime` is meant to set that one. The seeded id must
// equal `USER`, or the uploader would find no rows of its own to send.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 3, 2, 10, 0, 0));
  await seedSession({ user: { id: '7' } });
});

describe('one upload run', () => {
  it('sends 120 positions oldest first in batches of 50 until none is left', async () => {
    await record(120);
    const seen = recordRequests('post', PATH);
    await sync().syncPendingLocations();
    // The two full batches make the loop read again; the batch of 20 is below 50, so the run ends
    // without another read.
    expect(sizes(seen)).toEqual([50, 50, 20]);
    expect(await unsynced()).toBe(0);
  });

  it('stops at the first batch the backend refuses and keeps the rest', async () => {
    await record(120);
    let answered = 0;
    const seen = recordRequests('post', PATH, () =>
      ++answered === 2 ? new HttpResponse(null, { status: 503 }) : HttpResponse.json({}),
    );
    await sync().syncPendingLocations();
    expect(sizes(seen)).toEqual([50, 50]);
    // The first 50 were marked, the refused 50 were not, and the last 20 were never read: 120 - 50
    // = 70.
    expect(await unsynced()).toBe(70);
  });

  it('sends each value in both key forms with the user id, "gps" for a missing source', async () => {
    await db().initialize();
    const raw = await sqlitePort.fake().open(DATABASE_NAME);
    const at = Date.UTC(2026, 3, 2, 9, 30, 0);
    // Written straight into the table so that the test fixes every value, the NULL source
    // included. The table has to exist by then, hence `initialize` above.
    await raw.run(
      `INSERT INTO location_history (latitude, longitude, accuracy, altitude, speed, heading,
         timestamp, alert_id, activity_type, source, synced, created_at, user_id)
       VALUES (51.5, -0.12, 5, 10, 1, 30, ?, 'A-3', 'Walking', NULL, 0, ?, ?)`,
      [at, at, USER],
    );
    const seen = recordRequests('post', PATH);
    await sync().syncPendingLocations();
    const body = JSON.parse(seen[0]!.bodyText) as Record<string, unknown>;
    expect(seen[0]!.headers.get('User-Id')).toBe('7');
    // The owner is the string '7'; the body carries it as a number too because it parses as a
    // whole number.
    expect(body).toMatchObject({ UserId: 7, UserIdStr: '7' });
    expect(body.Locations).toEqual(body.locations);
    const sent = (body.locations as Record<string, unknown>[])[0]!;
    // Comparing the entries rather than the objects makes the order of the keys count as well, and
    // a key added with an undefined value would fail.
    expect(Object.entries(sent)).toEqual(
      Object.entries({
        latitude: 51.5,
        longitude: -0.12,
        accuracy: 5,
        altitude: 10,
        speed: 1,
        heading: 30,
        bearing: 30,
        timestamp: '2026-04-02T09:30:00.000Z',
        alert_id: 'A-3',
        activity_type: 'Walking',
        activityType: 'Walking',
        source: 'gps',
        Latitude: 51.5,
        Longitude: -0.12,
        Accuracy: 5,
        Altitude: 10,
        Speed: 1,
        Bearing: 30,
        Timestamp: '2026-04-02T09:30:00.000Z',
        AlertId: 'A-3',
        ActivityType: 'Walking',
        Source: 'gps',
      }),
    );
  });

  // Only 200 and 201 mark rows as synced; a 202 leaves them waiting just as a 500 does. The
  // refused cases also arm a 30 s retry, which the stopped clock never reaches.
  it.each([
    [200, 0],
    [201, 0],
    [202, 3],
    [500, 3],
  ])('an answer %s leaves %s positions unsynced', async (status, left) => {
    await record(3);
    recordRequests('post', PATH, () => HttpResponse.json({}, { status }));
    await sync().syncPendingLocations();
    expect(await unsynced()).toBe(left);
  });

  it('reads nothing and sends nothing while offline', async () => {
    await record(2);
    networkReachabilityPort.fake().online = false;
    const seen = recordRequests('post', PATH);
    const progress: string[] = [];
    // The current state arrives on subscribing, so the list has an entry before the upload starts.
    sync()
      .observeProgress()
      .subscribe((p) => progress.push(p.status));
    await sync().syncPendingLocations();
    expect(seen).toHaveLength(0);
    expect(progress.at(-1)).toBe('idle');
  });

  it('runs one upload at a time', async () => {
    await record(2);
    const seen = recordRequests('post', PATH);
    // The second call finds a run going on, asks for another round and returns at once. That round
    // finds both rows already synced and sends nothing, so one request is seen.
    await Promise.all([sync().syncPendingLocations(), sync().syncPendingLocations()]);
    expect(seen).toHaveLength(1);
  });

  it('sends a position recorded during an upload right after it, not at the next timer', async () => {
    await record(1);
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before any request can wait on
    // `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    const seen = recordRequests('post', PATH, async () => {
      if (first) {
        first = false;
        await held;
      }
      return HttpResponse.json({});
    });
    const running = sync().syncPendingLocations();
    // The first batch must be in flight before the next row is written, otherwise both rows could
    // go out together as one batch of 2.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await record(1);
    // Can be awaited although the first request is still held: with a run going on, the call only
    // asks for another round. Waiting for the run itself here would hang, as `release` comes
    // later.
    await sync().syncPendingLocations();
    release();
    await running;
    expect(sizes(seen)).toEqual([1, 1]);
    expect(await unsynced()).toBe(0);
  });
});

describe('whose positions go out', () => {
  // Pairs the user in the body with the one in the header, so that a batch naming two different
  // users would show.
  const senders = (seen: { bodyText: string; headers: Headers }[]) =>
    seen.map((s) => [
      (JSON.parse(s.bodyText) as { UserId: number }).UserId,
      s.headers.get('User-Id'),
    ]);

  it('sends nothing while signed out, by any road, and keeps every position', async () => {
    await record(3);
    storeSessionFromElsewhere(null);
    const seen = recordRequests('post', PATH);
    await sync().syncPendingLocations();
    // Signed out counts as nothing to send, hence 0 and not `OnDemandUpload.failed`.
    expect(await sync().forceSyncNow()).toBe(0);
    expect(await sync().syncTrailSegment(new Date(0), new Date())).toBe(0);
    expect(seen).toEqual([]);
    expect(await unsynced()).toBe(3);
  });

  it("sends the signed-in user's positions alone, under that user; another's wait for them", async () => {
    // These rows are the oldest in the table, so it is the filter by user, not the order, that
    // keeps them back.
    await record(2, { userId: '8' });
    await record(3);
    const seen = recordRequests('post', PATH);
    await sync().syncPendingLocations();
    expect(await sync().forceSyncNow()).toBe(0);
    expect(senders(seen)).toEqual([[7, '7']]);
    expect(sizes(seen)).toEqual([3]);
    expect(await unsynced('8')).toBe(2);

    storeSessionFromElsewhere({ id: '8' });
    await sync().syncPendingLocations();
    expect(senders(seen)).toEqual([
      [7, '7'],
      [8, '8'],
    ]);
    expect(sizes(seen)).toEqual([3, 2]);
  });

  it("retries no user's positions once another has signed in; they stay for their user", async () => {
    await record(2);
    let status = 503;
    const seen = recordRequests('post', PATH, () => HttpResponse.json({}, { status }));
    await sync().syncPendingLocations();
    // From here the backend would accept a retry, so a wrongly sent one would show both as a
    // request and as rows marked synced.
    status = 200;
    storeSessionFromElsewhere({ id: '8' });
    // Well past the first retry at 30 s, and past 30 + 60 + 90 = 180 s as well. The first retry
    // finds another user signed in, lets go of the held rows and arms no further one.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(senders(seen)).toEqual([[7, '7']]);
    expect(await unsynced()).toBe(2);
  });
});

describe('the last upload at sign-out', () => {
  const going = () => new AbortController();

  it("sends all of the leaving user's positions, batch after batch, and nobody else's", async () => {
    await record(70);
    await record(2, { userId: '8' });
    const seen = recordRequests('post', PATH);
    await sync().uploadBeforeSignOut(going().signal);
    expect(sizes(seen)).toEqual([50, 20]);
    expect(await unsynced()).toBe(0);
    expect(await unsynced('8')).toBe(2);
  });

  // The last column is the number of requests expected: offline stops before any is made, while a
  // refusal ends the loop after the first.
  it.each<[string, () => void, number]>([
    ['offline', () => void (networkReachabilityPort.fake().online = false), 0],
    ['refused (no refresh is tried: the session is ending)', () => undefined, 1],
  ])('keeps the positions for their user when %s', async (_, before, requests) => {
    await record(3);
    before();
    // Recorded only to prove that it stays unused: the last upload passes `withoutRefresh`, so a
    // 401 counts as a plain refusal.
    const refreshes = recordRequests('post', '/api/token');
    const seen = recordRequests('post', PATH, () => HttpResponse.json({}, { status: 401 }));
    await sync().uploadBeforeSignOut(going().signal);
    expect(seen).toHaveLength(requests);
    expect(refreshes).toHaveLength(0);
    expect(await unsynced()).toBe(3);
  });

  it('begins no batch once sign-out stops waiting', async () => {
    await record(120);
    const stop = going();
    const seen = recordRequests('post', PATH, () => {
      // Aborts while the first batch is in flight. That batch is still answered and marked, and
      // the loop sees the abort before it reads the next: 120 - 50 = 70 stay.
      stop.abort();
      return HttpResponse.json({});
    });
    await sync().uploadBeforeSignOut(stop.signal);
    expect(sizes(seen)).toEqual([50]);
    expect(await unsynced()).toBe(70);
  });

  it('waits for an upload going on, so that no batch goes out twice', async () => {
    await record(3);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const seen = recordRequests('post', PATH, async () => {
      await held;
      return HttpResponse.json({});
    });
    const running = sync().syncPendingLocations();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Not awaited yet, since it waits for the held upload. It reads its rows only after that run
    // has marked them, so it finds none; reading earlier would send the same 3 again.
    const last = sync().uploadBeforeSignOut(going().signal);
    release();
    await Promise.all([running, last]);
    expect(sizes(seen)).toEqual([3]);
    expect(await unsynced()).toBe(0);
  });
});

describe('retries', () => {
  it('after failures waits 30, 60 and 90 s, then arms nothing', async () => {
    await record(2);
    const seen = recordRequests('post', PATH, () => HttpResponse.json({}, { status: 503 }));
    await sync().syncPendingLocations();
    const at: number[] = [];
    const start = Date.now();
    // Steps of one second give the times to the second. Going on to 400 s shows the silence after
    // the third retry.
    for (let s = 0; s < 400; s++) {
      const before = seen.length;
      await vi.advanceTimersByTimeAsync(1_000);
      if (seen.length > before) at.push((Date.now() - start) / 1000);
    }
    // The waits add up: 30, then 30 + 60 = 90, then 90 + 90 = 180. The failure at 180 s finds the
    // count at its limit, sets it back to 0 and arms nothing.
    expect(at).toEqual([30, 90, 180]);
  });

  it('a retry that gets through marks the positions synced', async () => {
    await record(2);
    let status = 503;
    recordRequests('post', PATH, () => HttpResponse.json({}, { status }));
    await sync().syncPendingLocations();
    status = 200;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await unsynced()).toBe(0);
  });
});

describe('its schedule', () => {
  it('uploads at start, every 900 s and whenever the connection returns', async () => {
    const connectivity = new Subject<boolean>();
    // Must be in place before `initialize`, which subscribes to the connection changes.
    vi.spyOn(neighbours, 'observeConnectivityChanges').mockReturnValue(connectivity);
    await record(1);
    const seen = recordRequests('post', PATH);
    await sync().initialize();
    expect(seen).toHaveLength(1);
    await record(1);
    await vi.advanceTimersByTimeAsync(900_000);
    expect(seen).toHaveLength(2);
    await record(1);
    connectivity.next(false);
    // Moves no time, but lets pending promise work run, so an upload started by the signal would
    // have its chance to be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(2);
    connectivity.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(3);
  });

  it('deletes synced positions older than 30 days', async () => {
    const [old] = await record(1);
    await db().markLocationsSynced([old!]);
    // Month 4 is May, so the first row is now 31 days old, one past the limit of 30.
    vi.setSystemTime(new Date(2026, 4, 3, 10, 0, 0));
    const [recent] = await record(1);
    await db().markLocationsSynced([recent!]);
    await sync().cleanOldLocations();
    const left = await db().getLocationHistory(USER, {
      startDate: new Date(0),
      endDate: new Date(),
    });
    expect(left.map((r) => r.id)).toEqual([recent]);
  });
});

describe('on-demand uploads', () => {
  // Functions rather than ready-made responses, because the body of a response can be read only
  // once and a handler may answer several requests.
  const taken = () => HttpResponse.json({}, { status: 201 });
  const refused = () => new HttpResponse(null, { status: 500 });
  const accepted = () => HttpResponse.json({}, { status: 202 });
  const unreachable = () => HttpResponse.error();

  // An on-demand upload does not split by 50: its limit is 100 rows in a single request, which
  // leaves 20 of 120. The negative answers keep "offline" and "failed" apart from a count of 0.
  it.each<[string, number, boolean, () => Response, number, number[], number]>([
    // label, rows recorded, online, answer, answered, batch sizes sent, unsynced after
    ['uploads the oldest 100 of 120 in one request', 120, true, taken, 100, [100], 20],
    ['answers 0 without a request when nothing waits', 0, true, taken, 0, [], 0],
    ['answers offline without reading', 3, false, taken, OnDemandUpload.offline, [], 3],
    [
      'tells a refused upload from nothing to send',
      3,
      true,
      refused,
      OnDemandUpload.failed,
      [3],
      3,
    ],
    ['counts a 202 as not taken', 3, true, accepted, OnDemandUpload.failed, [3], 3],
    ['tells no answer from nothing to send', 3, true, unreachable, OnDemandUpload.failed, [3], 3],
  ])('forceSyncNow %s', async (_, count, online, answer, answered, batches, left) => {
    await record(count);
    networkReachabilityPort.fake().online = online;
    const seen = recordRequests('post', PATH, answer);
    expect(await sync().forceSyncNow()).toBe(answered);
    expect(sizes(seen)).toEqual(batches);
    expect(await unsynced()).toBe(left);
  });

  it('syncTrailSegment sends only the unsynced positions inside the segment', async () => {
    const start = new Date(Date.now());
    const [first] = await record(4);
    // Four rows at 0, 1, 2 and 3 s leave the clock at 4 s, so `end` is exactly the time of the
    // fourth, which still belongs to the segment. The next two rows, at 4 and 5 s, fall outside.
    // With the first marked synced, 3 are left to send.
    const end = new Date(Date.now() - 1_000);
    await record(2);
    await db().markLocationsSynced([first!]);
    const seen = recordRequests('post', PATH);
    expect(await sync().syncTrailSegment(start, end)).toBe(3);
    expect(sizes(seen)).toEqual([3]);
    expect(await unsynced()).toBe(2);
    expect(await sync().syncTrailSegment(start, end)).toBe(0);
    expect(seen).toHaveLength(1);
  });

  it.each<[string, boolean, () => Response, number]>([
    ['offline', false, taken, OnDemandUpload.offline],
    ['refused', true, refused, OnDemandUpload.failed],
  ])(
    'syncTrailSegment answers a segment it could not send (%s) apart from 0',
    async (_, online, answer, answered) => {
      const start = new Date(Date.now());
      await record(2);
      networkReachabilityPort.fake().online = online;
      recordRequests('post', PATH, answer);
      expect(await sync().syncTrailSegment(start, new Date(Date.now()))).toBe(answered);
      expect(await unsynced()).toBe(2);
    },
  );

  // Holds because no other upload is running; during one, the call would return at once and leave
  // the work to the run going on.
  it('triggerSync waits for the upload it runs', async () => {
    await record(2);
    recordRequests('post', PATH);
    await sync().triggerSync();
    expect(await unsynced()).toBe(0);
  });
});

describe('the end of the session', () => {
  it('stops every upload, retries included, and the next sign-in starts them again', async () => {
    await record(2);
    let status = 503;
    const seen = recordRequests('post', PATH, () => HttpResponse.json({}, { status }));
    await sync().initialize();
    // The upload failed: a retry waits 30 s, the periodic upload 15 min.
    expect(seen).toHaveLength(1);
    // Any upload that slipped through after the sign-out would now succeed and change both counts
    // below.
    status = 200;

    // Another worker of this phone signed the user out; this one finds it at its next read.
    const signedOut = nextSignOut();
    storeSessionFromElsewhere(null);
    await session().reloadTokensIfNeeded();
    await signedOut;
    // The retry and the periodic timer are both cleared, not merely left to fire without effect.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS * 2);
    expect(seen).toHaveLength(1);
    expect(await unsynced()).toBe(2);

    // The same user signs in again: their positions go out at once.
    storeSessionFromElsewhere({ id: USER });
    await session().reloadTokensIfNeeded();
    // The sign-in starts the upload without anyone awaiting it, so the test polls. The rows are
    // marked after the answer arrives, hence a second wait for the count.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    await vi.waitFor(async () => expect(await unsynced()).toBe(0));
  });
});
