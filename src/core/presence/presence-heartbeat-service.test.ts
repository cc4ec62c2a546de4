/*
 * Checks when the presence service posts and when it stays silent, by counting recorded requests
 * rather than looking inside the service. The cases cover the minimum intervals of the heartbeat
 * and the contact ping, the rule that a refused post does not start an interval, and the
 * signed-out state. Where an interval matters, fake timers move the clock that the service reads
 * through `Date.now()`. The last group shows where the two calls differ: what they do with a token
 * that is stored while the session is not loaded.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { recordRequests } from '#/testing/requests';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { seedSession, storeAccessToken } from '#/testing/session';
import { presence } from '../../../fake-backend/routes/presence';
import {
  PRESENCE_HEARTBEAT_MIN_INTERVAL_MS,
  PRESENCE_PING_MIN_INTERVAL_MS,
  PresenceHeartbeatService,
} from './presence-heartbeat-service';

/**
 * Looks the instance up at each call, so a holder reset between cases hands over a new service
 * with no remembered times.
 */
const heartbeat = () => PresenceHeartbeatService.instance.sendHeartbeat();

describe('the presence heartbeat', () => {
  it('posts at most once per 120 s, and joins a call in flight', async () => {
    vi.useFakeTimers();
    await seedSession();
    const posts = recordRequests('post', '/api/presence/heartbeat');
    // The second call starts before the first has settled, so it gets the same `inFlight` promise
    // and the pair makes one post.
    await Promise.all([heartbeat(), heartbeat()]);
    // Stops at 119,000 ms, where the next heartbeat is still held back. The further 1,000 ms reach
    // exactly 120,000, which passes because the service compares with `<`.
    await vi.advanceTimersByTimeAsync(PRESENCE_HEARTBEAT_MIN_INTERVAL_MS - 1_000);
    await heartbeat();
    await vi.advanceTimersByTimeAsync(1_000);
    await heartbeat();
    expect(
      posts.map((p) => [p.bodyText, p.headers.get('authorization')?.startsWith('Bearer ')]),
    ).toEqual([
      ['{}', true],
      ['{}', true],
    ]);
  });

  it('keeps the time only when the backend accepted it, and never throws', async () => {
    await seedSession();
    // Read when the handler answers, so assigning a new value changes the next answer without
    // registering another handler.
    let status = 500;
    const posts = recordRequests('post', '/api/presence/heartbeat', () =>
      HttpResponse.json({}, { status }),
    );
    await expect(heartbeat()).resolves.toBeUndefined();
    status = 200;
    await heartbeat();
    await heartbeat();
    // Three calls make two posts: the 500 kept no time, so the second call went out at once, and
    // its 200 held back the third.
    expect(posts).toHaveLength(2);
  });

  it('is taken by the backend, which wants a JSON object', async () => {
    const backend = useFakeBackend();
    await signInDemoUser();
    await heartbeat();
    expect(backend.stateOf(presence).lastSeen.has(1001)).toBe(true);
  });

  it('sends nothing while signed out', async () => {
    const posts = recordRequests('post', '/api/presence/heartbeat');
    await heartbeat();
    expect(posts).toHaveLength(0);
  });
});

describe('the presence ping of watched contacts', () => {
  const ping = (ids: number[]) => PresenceHeartbeatService.instance.pingContacts(ids);

  // Traced: the empty list returns first, [4, 9] meets a 503 and keeps no time, [4] is accepted
  // straight after, [5] comes 9,999 ms later and is dropped, and [6] goes out at exactly 10,000
  // ms. Dropped ids are not queued, so 5 appears in no later body.
  it('posts a non-empty list at most once per 10 s, counting only accepted pings', async () => {
    vi.useFakeTimers();
    await seedSession();
    let status = 503;
    const posts = recordRequests('post', '/api/presence/ping', () =>
      HttpResponse.json({}, { status }),
    );
    await ping([]);
    await expect(ping([4, 9])).resolves.toBeUndefined();
    status = 200;
    await ping([4]);
    await vi.advanceTimersByTimeAsync(PRESENCE_PING_MIN_INTERVAL_MS - 1);
    await ping([5]);
    await vi.advanceTimersByTimeAsync(1);
    await ping([6]);
    expect(posts.map((p) => JSON.parse(p.bodyText) as unknown)).toEqual([
      { userIds: [4, 9] },
      { userIds: [4] },
      { userIds: [6] },
    ]);
  });

  it('sends nothing while signed out', async () => {
    const posts = recordRequests('post', '/api/presence/ping');
    await ping([4]);
    expect(posts).toHaveLength(0);
  });
});

describe('a session that is stored but not yet loaded', () => {
  it.each([
    {
      behaviour: 'the heartbeat waits until the session is loaded',
      path: '/api/presence/heartbeat',
      run: heartbeat,
      posts: 0,
    },
    {
      behaviour: 'the contact ping goes out with the stored token',
      path: '/api/presence/ping',
      // The ping asks just for `getAuthToken()`, while the heartbeat first requires
      // `session().accessToken`, which is why the same stored token gives one post here and none
      // above.
      run: () => PresenceHeartbeatService.instance.pingContacts([4]),
      posts: 1,
    },
  ])('$behaviour', async ({ path, run, posts }) => {
    // Stores the token without `seedSession()`, which leaves the session unloaded.
    storeAccessToken();
    const seen = recordRequests('post', path);
    await run();
    expect(seen).toHaveLength(posts);
  });
});
