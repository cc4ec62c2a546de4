/*
 * Checks when PresenceHeartbeatService posts, by counting the requests that reach the recorded
 * endpoint. A post needs a session and no accepted beat within the last 120 s. The service keeps
 * that time between calls, so the order of the calls within a test matters.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import {
  PRESENCE_HEARTBEAT_MIN_INTERVAL_MS,
  PresenceHeartbeatService,
} from './presence-heartbeat-service';

const heartbeat = () => PresenceHeartbeatService.instance.sendHeartbeat();

describe('the presence heartbeat', () => {
  it('posts at most once per 120 s, and joins a call in flight', async () => {
    vi.useFakeTimers();
    await seedSession();
    const posts = recordRequests('post', '/api/presence/heartbeat');
    await Promise.all([heartbeat(), heartbeat()]);
    // The first two calls share one post. At 119 s the third is held back; one second later
    // exactly 120 s have passed, which is no longer below the interval, so the fourth posts: two
    // in all.
    await vi.advanceTimersByTimeAsync(PRESENCE_HEARTBEAT_MIN_INTERVAL_MS - 1_000);
    await heartbeat();
    await vi.advanceTimersByTimeAsync(1_000);
    await heartbeat();
    expect(
      posts.map((p) => [p.bodyText, p.headers.get('authorization')?.startsWith('Bearer ')]),
    ).toEqual([
      ['', true],
      ['', true],
    ]);
  });

  it('keeps the time only when the backend accepted it, and never throws', async () => {
    await seedSession();
    let status = 500;
    const posts = recordRequests('post', '/api/presence/heartbeat', () =>
      HttpResponse.json({}, { status }),
    );
    await expect(heartbeat()).resolves.toBeUndefined();
    status = 200;
    // The 500 left no time behind, so this call posts at once; its 200 then holds back the next.
    await heartbeat();
    await heartbeat();
    expect(posts).toHaveLength(2);
  });

  it('sends nothing while signed out', async () => {
    const posts = recordRequests('post', '/api/presence/heartbeat');
    await heartbeat();
    expect(posts).toHaveLength(0);
  });
});
