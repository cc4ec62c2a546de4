/*
 * Checks two timed jobs on fake clocks: the session token re-read, which publishes to a stream,
 * and the cache sync, which calls `syncNow` at a fixed period. The token tests seed a session,
 * collect what the stream emits and then move time by fractions or multiples of the re-read
 * period. Fake timers have to be on before the code under test arms its timer, or moving the clock
 * would not reach it.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { seedSession } from '#/testing/session';
import { AuthService } from '#/features/account/auth-service';
import {
  BackgroundSyncService,
  BACKGROUND_SYNC_PERIOD_MS,
} from '#/features/offline/background-sync-service';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { ContactService } from '#/features/contacts/contact-service';
import { OfflineDataCacheManager } from '#/features/offline/offline-data-cache-manager';
import { RiderAccountReads } from '#/features/ride-hail/shared/account-api';
import { RIDE_HAIL_TOKEN_REREAD_MS, RideHailTokenManager } from './ride-hail-token-manager';

describe('the ride-hail token manager', () => {
  it('re-reads the token every 24 hours while signed in, until stopped', async () => {
    vi.useFakeTimers();
    await seedSession({ accessToken: 'token-a' });
    const tokens: string[] = [];
    const stream = new Subject<string>();
    stream.subscribe((t) => tokens.push(t));
    const manager = new RideHailTokenManager(AuthService.instance, stream);
    await manager.initialize();
    expect(manager.isAutoRefreshScheduled).toBe(true);
    // The async form of the advance matters: the callback publishes and arms the next timer only
    // after an awaited token read. Two periods give two entries, at 24 h and 48 h; `initialize`
    // reads the token too but publishes nothing.
    await vi.advanceTimersByTimeAsync(RIDE_HAIL_TOKEN_REREAD_MS * 2);
    expect(tokens).toEqual(['token-a', 'token-a']);
    manager.stopAutoRefresh();
    await vi.advanceTimersByTimeAsync(RIDE_HAIL_TOKEN_REREAD_MS);
    expect(tokens).toHaveLength(2);
    manager.resumeAutoRefresh();
    manager.dispose();
    expect(manager.isAutoRefreshScheduled).toBe(false);
    // The session is still signed in here, so it is the disposed flag alone that keeps this call
    // from arming a timer.
    manager.resumeAutoRefresh();
    expect(manager.isAutoRefreshScheduled).toBe(false);
  });

  it('restarts the full 24 hour wait when resumed after a stop', async () => {
    vi.useFakeTimers();
    await seedSession({ accessToken: 'token-a' });
    const tokens: string[] = [];
    const stream = new Subject<string>();
    stream.subscribe((t) => tokens.push(t));
    const manager = new RideHailTokenManager(AuthService.instance, stream);
    await manager.initialize();
    // Half the wait, 12 h, is used up before the stop. Had the resume kept that progress, the
    // token would arrive 12 h later instead of a full 24 h.
    await vi.advanceTimersByTimeAsync(RIDE_HAIL_TOKEN_REREAD_MS / 2);
    manager.stopAutoRefresh();
    manager.resumeAutoRefresh();
    await vi.advanceTimersByTimeAsync(RIDE_HAIL_TOKEN_REREAD_MS - 1);
    expect(tokens).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tokens).toEqual(['token-a']);
  });

  it('publishes nothing and stops re-reading once the token is gone', async () => {
    vi.useFakeTimers();
    await seedSession({ accessToken: 'token-a' });
    const tokens: string[] = [];
    const stream = new Subject<string>();
    stream.subscribe((t) => tokens.push(t));
    const manager = new RideHailTokenManager(AuthService.instance, stream);
    await manager.initialize();
    // The timer is already armed and still fires at 24 h. Its read then yields no token, so the
    // callback returns before publishing or arming another.
    await AuthService.instance.clearSecureStorage();
    await vi.advanceTimersByTimeAsync(RIDE_HAIL_TOKEN_REREAD_MS * 2);
    expect(tokens).toEqual([]);
    expect(manager.isAutoRefreshScheduled).toBe(false);
  });

  it('schedules nothing while signed out', async () => {
    const manager = new RideHailTokenManager(AuthService.instance, new Subject());
    await manager.initialize();
    manager.resumeAutoRefresh();
    expect(manager.isAutoRefreshScheduled).toBe(false);
  });
});

describe('the background cache sync', () => {
  it('refreshes every 300 s once started, and stops', async () => {
    vi.useFakeTimers();
    const sync = new BackgroundSyncService(
      RiderAccountReads.instance,
      new OfflineDataCacheManager(),
      ConnectivityService.instance,
      ContactService.instance,
    );
    const refresh = vi.spyOn(sync, 'syncNow');
    sync.startBackgroundSync();
    // A second start must not add a second timer: two periods would then give four calls instead
    // of two.
    sync.startBackgroundSync();
    await vi.advanceTimersByTimeAsync(BACKGROUND_SYNC_PERIOD_MS * 2);
    expect(refresh).toHaveBeenCalledTimes(2);
    sync.stopBackgroundSync();
    await vi.advanceTimersByTimeAsync(BACKGROUND_SYNC_PERIOD_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(sync.isStarted).toBe(false);
  });
});
