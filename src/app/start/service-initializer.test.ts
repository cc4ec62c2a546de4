/*
 * Runs the service initializer with its services' methods replaced by recording stubs, so that the
 * order, the number of attempts and the handling of failures can be read from one list of labels.
 * Each test records first and initializes afterwards, and needs an instance that has not completed
 * a run, since a completed one returns at once. Steps the initializer does not wait for may still
 * be going when it resolves, so tests that look at them let pending work finish first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FeatureProfile } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { AlertService } from '#/features/alerts/alert-service';
import { AudioService } from '#/features/alerts/audio-service';
import { AuthService } from '#/features/account/auth-service';
import { BackgroundServiceManager } from '#/features/location/background-service-manager';
import { BatteryService } from '#/features/location/battery-service';
import { DatabaseService } from '#/core/database/database-service';
import { DepartureTrackingService } from '#/features/safety/departure-tracking-service';
import { DiscreetPanicService } from '#/features/alerts/discreet-panic-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { LoneWorkerService } from '#/features/safety/lone-worker-service';
import { ManDownService } from '#/features/safety/man-down-service';
import { MedicalService } from '#/features/medical/medical-service';
import { NotificationService } from '#/features/alerts/notification-service';
import { OfflineSyncService } from '#/features/location/offline-sync-service';
import { PairedTrackingService } from '#/features/safety/paired-tracking-service';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { RideHailMapProviderService } from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import { SafetyTimerService } from '#/features/safety/safety-timer-service';
import { VenueGeofenceMonitorService } from '#/features/venues/venue-geofence-monitor-service';
import { VibrationService } from '#/features/alerts/vibration-service';
import { DAILY_CLEANUP_MS, ServiceInitializer } from './service-initializer';

/** Every call the initializer makes, in the order made; a step can be made to fail. */
function recordSteps(failing: Record<string, number> = {}) {
  const calls: string[] = [];
  // Swaps the method for a stub that notes its label and returns a promise, so no real service
  // starts.
  const track = <T extends object>(target: T, method: keyof T & string, label: string) =>
    vi.spyOn(target, method as never).mockImplementation((() => {
      // Noted before the failure is decided, so a failed attempt counts as a call too.
      calls.push(label);
      // The number is how many calls still have to fail: with `{ database: 1 }` the first call
      // rejects and leaves 0, and the second resolves. A label that is not listed never fails.
      if ((failing[label] ?? 0) > 0) {
        failing[label] = (failing[label] ?? 0) - 1;
        return Promise.reject(new Error(`${label} failed`));
      }
      return Promise.resolve();
    }) as never);
  track(NotificationService.instance, 'initialize', 'notifications');
  track(DatabaseService.instance, 'initialize', 'database');
  // Belongs to the initializer's database step, which calls it only after the database has
  // initialized.
  track(GlobalLocationManager, 'configureDatabase', 'configureDatabase');
  track(BatteryService.instance, 'initialize', 'battery');
  track(OfflineSyncService.instance, 'initialize', 'offlineSync');
  track(BackgroundServiceManager.instance, 'initializeService', 'backgroundService');
  track(AlertService.instance, 'initialize', 'alerts');
  track(AudioService.instance, 'initialize', 'audio');
  track(VibrationService.instance, 'initialize', 'vibration');
  track(ManDownService.instance, 'initialize', 'manDown');
  track(DiscreetPanicService.instance, 'initialize', 'discreetPanic');
  track(LoneWorkerService.instance, 'fetchStatus', 'loneWorkerStatus');
  track(AuthService.instance, 'initialize', 'rideHailAuth');
  track(RemoteConfigService.instance, 'initialize', 'remoteConfig');
  track(RideHailMapProviderService.instance, 'initialize', 'mapProvider');
  track(MedicalService.instance, 'scheduleMedicineReminders', 'pillReminders');
  track(SafetyTimerService.instance, 'wireSignalR', 'safetyTimerHub');
  track(DepartureTrackingService.instance, 'restore', 'departureTracking');
  track(PairedTrackingService.instance, 'restoreActive', 'pairedTracking');
  // Both geofence labels come from a single step; the second appears only once the first has
  // resolved.
  track(VenueGeofenceMonitorService.instance, 'init', 'geofenceInit');
  track(VenueGeofenceMonitorService.instance, 'startMonitoring', 'geofenceMonitoring');
  // Called by the daily timer, not by a step, so it must not appear in the start order.
  track(OfflineSyncService.instance, 'cleanOldLocations', 'cleanOldLocations');
  return calls;
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives steps nobody awaits
 * time to record their calls. It needs real timers: under fake ones it would hang until they are
 * advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The calls that open every complete run, whatever the profile. The safety timer hub is awaited
 * too, but starts after some unawaited steps and so stands in the lists per profile.
 */
const AWAITED = [
  'notifications',
  'database',
  'configureDatabase',
  'battery',
  'offlineSync',
  'backgroundService',
  'alerts',
  'audio',
  'vibration',
  'manDown',
  'discreetPanic',
];

describe('ServiceInitializer', () => {
  it.each([
    {
      profile: FeatureProfile.pro,
      started: [
        'loneWorkerStatus',
        'rideHailAuth',
        'remoteConfig',
        'mapProvider',
        'pillReminders',
        'safetyTimerHub',
        'departureTracking',
        'pairedTracking',
        'geofenceInit',
        'geofenceMonitoring',
      ],
    },
    {
      profile: FeatureProfile.lite,
      started: [
        'loneWorkerStatus',
        'remoteConfig',
        'pillReminders',
        'safetyTimerHub',
        'departureTracking',
        'pairedTracking',
      ],
    },
  ])('starts the services in order for $profile', async ({ profile, started }) => {
    // Set before the run because the ride-hail and networking steps read their flags when they
    // run. In lite they still run but call nothing, which leaves six calls after the awaited ones
    // instead of ten.
    await FeatureProfileManager.instance.setProfile(profile);
    const calls = recordSteps();
    await ServiceInitializer.instance.initialize();
    await settle();
    expect(calls).toEqual([...AWAITED, ...started]);
    expect(ServiceInitializer.instance.initialized).toBe(true);
  });

  it('runs once: later calls return at once, and callers during a run join it', async () => {
    const calls = recordSteps();
    const init = ServiceInitializer.instance;
    // The second call comes while the first is still waiting, so it gets the same running promise;
    // the call after both finds the initialized flag set.
    await Promise.all([init.initialize(), init.initialize()]);
    await init.initialize();
    await settle();
    expect(calls.filter((c) => c === 'notifications')).toHaveLength(1);
    expect(calls.filter((c) => c === 'backgroundService')).toHaveLength(1);
  });

  it('after a failed step stays uninitialised and goes on from that step next time', async () => {
    const calls = recordSteps({ database: 1 });
    const init = ServiceInitializer.instance;
    // The run catches the failure, so callers learn of it from `initialized` and not from a
    // rejection.
    await expect(init.initialize()).resolves.toBeUndefined();
    expect(init.initialized).toBe(false);
    // The rejection ends the loop: neither `configureDatabase` nor any later step is reached.
    expect(calls).toEqual(['notifications', 'database']);
    await init.initialize();
    await settle();
    expect(init.initialized).toBe(true);
    // The notifications are not set up a second time, nor the worker started twice.
    expect(calls.filter((c) => c === 'notifications')).toHaveLength(1);
    // One failed attempt and one retry, as a step that is awaited is marked done only after it
    // succeeds.
    expect(calls.filter((c) => c === 'database')).toHaveLength(2);
    expect(calls.filter((c) => c === 'backgroundService')).toHaveLength(1);
  });

  it('completes when steps that run on their own fail', async () => {
    // These steps have their rejections dropped by the initializer. A failing `remoteConfig` would
    // instead surface as an unhandled rejection, so it is not among them.
    recordSteps({ loneWorkerStatus: 1, pillReminders: 1, departureTracking: 1, geofenceInit: 1 });
    await ServiceInitializer.instance.initialize();
    await settle();
    expect(ServiceInitializer.instance.initialized).toBe(true);
  });

  it('cleans synced positions once a day, first a day after start', async () => {
    // Must come before the run, so that the cleanup interval is created on the fake clock.
    vi.useFakeTimers();
    const calls = recordSteps();
    await ServiceInitializer.instance.initialize();
    // One millisecond short of the day nothing has run; the next millisecond brings the first
    // cleanup, and a further full day the second, which shows that the timer repeats.
    await vi.advanceTimersByTimeAsync(DAILY_CLEANUP_MS - 1);
    expect(calls.filter((c) => c === 'cleanOldLocations')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((c) => c === 'cleanOldLocations')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(DAILY_CLEANUP_MS);
    expect(calls.filter((c) => c === 'cleanOldLocations')).toHaveLength(2);
  });
});
