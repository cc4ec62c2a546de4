import type { Subscription } from 'rxjs';
import type { GeoPoint } from '#/models/geo-point';
import type { BackgroundWorkerChannel, WorkerMessageData } from '#/platform/background-worker';
import { buildPosition, type PlatformPosition } from '#/platform/geolocation';
import { debugLog } from '#/utils/debug';
import { coordinateText, haversineMeters } from '#/utils/geo';
import { parseWholeNumber } from '#/utils/whole-number';
import { ActivityClassifier, type ActivityType } from '#/features/location/activity-classifier';
import { registerAuthSession } from '#/features/account/auth-service';
import { registerLocationFeatureReads } from '#/features/location/register-location-reads';
import {
  followTheOtherSidesSignOut,
  registerLocationSignOut,
} from '#/features/location/location-sign-out';
import { session, signedInUserNow } from '#/core/session';
import { DatabaseService, type SaveLocationInput } from '#/core/database/database-service';
import { GlobalLocationManager, reportOfFix } from '#/features/location/global-location-manager';
import { HeartbeatService } from '#/features/location/heartbeat-service';
import { LocationKeys } from '#/features/location/location-keys';
import { LocationService } from '#/features/location/location-service';
import { TrackedAlertKeys } from '#/core/location/tracked-alert-keys';
import { AlertAction, OfflineActionQueue } from '#/features/offline/offline-action-queue';
import { OfflineSyncService } from '#/features/location/offline-sync-service';
import {
  SmartLocationEngine,
  type SmartLocationFix,
} from '#/features/location/smart-location-engine';
import { neighbours, type OngoingNotificationSpec } from './neighbours';

export const WORKER_HEARTBEAT_INTERVAL_MS = 90_000;
/** Synced positions older than this are deleted at each start of the worker. */
export const WORKER_CLEAN_UP_DAYS = 7;
export const HEADINGS_HELD = 5;
/** A moving phone sends the lone-worker heartbeat at most this often, unless it moved far. */
export const MOVING_HEARTBEAT_MIN_MS = 60_000;
export const MOVING_HEARTBEAT_MIN_METERS = 50;

/** When the normal recorder stores a fix: after this time or this distance from the last one. */
export const STORAGE_THRESHOLDS: Readonly<
  Record<ActivityType, { seconds: number; meters: number }>
> = {
  Stationary: { seconds: 300, meters: 15 },
  Walking: { seconds: 10, meters: 8 },
  Cycling: { seconds: 5, meters: 12 },
  Driving: { seconds: 3, meters: 20 },
  Train: { seconds: 3, meters: 20 },
};

/** The worker's own notification; it replaces the service's first one (same id). */
export const WORKER_NOTIFICATION: OngoingNotificationSpec = {
  id: 888,
  title: 'Lumora App Active',
  body: 'Location tracking is active • Tap to open',
  channelId: 'lumora_service',
  channelName: 'Background Service',
  channelDescription: 'Shows the app is running in background',
  importance: 'low',
  priority: 'low',
  ongoing: true,
  autoCancel: false,
  showWhen: false,
  icon: { name: 'ic_launcher', kind: 'mipmap' },
};

const log = (line: string) => debugLog(`[BackgroundWorker] ${line}`);

type Recorder = 'normal' | 'emergency';

/** Runs `step`; a failure is logged and absorbed, so the steps after it still run. */
async function absorb(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(`${what} failed: ${error instanceof Error ? error.name : 'error'}`);
  }
}

/**
 * Keeps a position in the trail of the user the worker's session is signed in as now (the app
 * may have signed in or out since the last one); signed out, nothing is kept.
 */
async function recordForSignedInUser(position: Omit<SaveLocationInput, 'userId'>): Promise<void> {
  const userId = await signedInUserNow();
  if (userId !== null) await DatabaseService.instance.saveLocation({ ...position, userId });
}

function appendHeading(headings: number[], heading: number): void {
  headings.push(heading);
  if (headings.length > HEADINGS_HELD) headings.shift();
}

/** The fields of "locationUpdate" common to both recorders. */
function updateOf(record: PlatformPosition, activity: ActivityType): Record<string, unknown> {
  return {
    latitude: record.latitude,
    longitude: record.longitude,
    accuracy: record.accuracy,
    speed: record.speed,
    heading: record.heading,
    altitude: record.altitude,
    timestamp: record.timestamp,
    activityType: activity,
  };
}

/**
 * One start of the background tracking worker: its recorders (the adaptive engine in normal
 * tracking, `LocationService`'s high-accuracy stream during an alert), the 90 s heartbeat and
 * the app's messages. Everything it calls swallows its own failures, so no fix, beat or message
 * can stop it.
 */
export class BackgroundTrackingWorker {
  recorder: Recorder | null = null;
  // Normal recorder
  recentHeadings: number[] = [];
  lastStoredPosition: PlatformPosition | null = null;
  lastStoredTime: number | null = null;
  lastHeartbeatTime: number | null = null;
  lastHeartbeatPosition: GeoPoint | null = null;
  // Emergency recorder
  emergencyHeadings: number[] = [];

  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private engineSubscription: Subscription | null = null;
  private readonly subscriptions: Subscription[] = [];
  /** Mode changes run one after another, in the order they came. */
  private modeChanges: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(private readonly service: BackgroundWorkerChannel) {}

  async start(): Promise<void> {
    // This worker's requests carry its own session.
    registerAuthSession();
    registerLocationFeatureReads();
    // After the app's steps (the worker's entry registers them): a refused refresh here signs out.
    registerLocationSignOut();
    // The app signed out: this worker's copy of the session ends with it, uploads included.
    this.listen('sessionEnded', () => void followTheOtherSidesSignOut());
    // The store, the session and the uploader. A store that cannot open now must not keep the
    // worker from tracking: each write opens it again.
    await absorb('Opening the store', async () => {
      await DatabaseService.instance.initialize();
    });
    GlobalLocationManager.configureDatabase(DatabaseService.instance);
    await absorb('Loading the session', () => session().initialize());
    await absorb('Starting uploads', () => OfflineSyncService.instance.initialize());
    await absorb('Clean-up', () =>
      DatabaseService.instance.cleanOldLocations(WORKER_CLEAN_UP_DAYS),
    );

    this.listen('setAsForeground', () => this.service.setForegroundMode(true));
    this.listen('setAsBackground', () => this.service.setForegroundMode(false));
    await absorb('Showing the notification', () =>
      neighbours.showOngoingNotification(WORKER_NOTIFICATION),
    );
    this.listen('stopService', () => this.stop());
    if (this.stopped) return;

    const alertActive = await TrackedAlertKeys.active.read().catch(() => null);
    if (alertActive === true) await this.startEmergencyRecorder();
    else await this.startNormalRecorder();
    if (this.stopped) return;

    this.heartbeatTimer = setInterval(() => void this.beat(), WORKER_HEARTBEAT_INTERVAL_MS);

    // An alert this worker followed was the leaving user's: the engine records again.
    this.subscriptions.push(
      session()
        .observeAuthState()
        .subscribe((signedIn) => {
          if (signedIn) return;
          this.modeChanges = this.modeChanges.then(() => this.leaveEmergencyRecorder());
        }),
    );
    this.listen('changeTrackingMode', (data) => {
      const mode = data.mode;
      if (typeof mode !== 'string') return;
      this.modeChanges = this.modeChanges.then(() => this.changeTrackingMode(mode));
    });
    this.listen('syncLocations', () => void this.answerUnsyncedLocations());
  }

  /** Ends this start: timers, recorders and handlers, then the worker itself. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    this.stopNormalRecorder();
    void LocationService.instance.stopLocationTracking();
    this.recorder = null;
    this.service.stopSelf();
  }

  private listen(
    name: Parameters<BackgroundWorkerChannel['on']>[0],
    handle: (data: WorkerMessageData) => void,
  ) {
    this.subscriptions.push(this.service.on(name).subscribe(handle));
  }

  // Recorders

  async startNormalRecorder(): Promise<void> {
    this.recorder = 'normal';
    this.engineSubscription?.unsubscribe();
    this.engineSubscription = SmartLocationEngine.instance.fixes.subscribe(
      (fix) => void this.recordNormalFix(fix),
    );
    await absorb('Starting the engine', () => SmartLocationEngine.instance.start());
  }

  private stopNormalRecorder(): void {
    this.engineSubscription?.unsubscribe();
    this.engineSubscription = null;
    void SmartLocationEngine.instance.stop();
  }

  async startEmergencyRecorder(): Promise<void> {
    this.recorder = 'emergency';
    await LocationService.instance.startLocationTracking(
      'emergency',
      (fix) => void this.recordEmergencyFix(fix),
    );
  }

  async recordNormalFix(fix: SmartLocationFix): Promise<void> {
    const held = GlobalLocationManager.lastPosition;
    const record =
      fix.source === 'gps' && held
        ? held
        : buildPosition({
            latitude: fix.position.latitude,
            longitude: fix.position.longitude,
            timestamp: fix.time.getTime(),
            accuracy: fix.accuracy,
            speed: fix.speed,
          });
    appendHeading(this.recentHeadings, record.heading);
    const activity = ActivityClassifier.classify(this.recentHeadings, fix.speed);

    const now = Date.now();
    const threshold = STORAGE_THRESHOLDS[activity];
    const due =
      this.lastStoredPosition === null ||
      this.lastStoredTime === null ||
      haversineMeters(this.lastStoredPosition, record) >= threshold.meters ||
      Math.floor((now - this.lastStoredTime) / 1000) >= threshold.seconds;
    if (due) {
      this.lastStoredPosition = record;
      this.lastStoredTime = now;
      await absorb('Storing a position', () =>
        recordForSignedInUser({
          latitude: record.latitude,
          longitude: record.longitude,
          accuracy: record.accuracy,
          altitude: record.altitude,
          speed: record.speed,
          heading: record.heading,
          activityType: activity,
          source: fix.source,
          alertActive: false,
        }),
      );
    }

    this.service.send('locationUpdate', {
      ...updateOf(record, activity),
      engineMode: fix.mode,
      source: fix.source,
    });

    if (activity.toLowerCase() === 'stationary') return;
    const elapsed = this.lastHeartbeatTime === null ? 999_000 : now - this.lastHeartbeatTime;
    const moved =
      this.lastHeartbeatPosition === null
        ? 999
        : haversineMeters(this.lastHeartbeatPosition, record);
    if (elapsed < MOVING_HEARTBEAT_MIN_MS && moved < MOVING_HEARTBEAT_MIN_METERS) return;
    this.lastHeartbeatTime = now;
    this.lastHeartbeatPosition = { latitude: record.latitude, longitude: record.longitude };
    await HeartbeatService.instance.sendHeartbeat({ position: record });
  }

  async recordEmergencyFix(fix: PlatformPosition): Promise<void> {
    appendHeading(this.emergencyHeadings, fix.heading);
    const activity = ActivityClassifier.classify(this.emergencyHeadings, fix.speed);
    await absorb('Storing an alert position', async () => {
      const alertId = await TrackedAlertKeys.id.read();
      await recordForSignedInUser({
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: fix.accuracy,
        altitude: fix.altitude,
        speed: fix.speed,
        heading: fix.heading,
        alertActive: true,
        alertId,
        activityType: activity,
        source: 'gps',
      });
    });
    GlobalLocationManager.instance.acceptPosition(reportOfFix(fix, 'gps', new Date()));
    this.service.send('locationUpdate', updateOf(fix, activity));

    await OfflineSyncService.instance.syncPendingLocations();
    await absorb('Queuing the alert position', async () => {
      const isSender = (await TrackedAlertKeys.isSender.read()) ?? false;
      const logId = parseWholeNumber(
        await (isSender ? TrackedAlertKeys.logId : TrackedAlertKeys.responseLogId).read(),
      );
      if (logId === null || logId <= 0) return;
      const mobilityStatus = activity.toLowerCase();
      await TrackedAlertKeys.responderMobilityStatus.write(mobilityStatus);
      await OfflineActionQueue.instance.enqueue(AlertAction.updateLocation, {
        alertId: logId,
        lat: coordinateText(fix.latitude),
        lon: coordinateText(fix.longitude),
        isSender,
        mobilityStatus,
      });
    });
    await HeartbeatService.instance.sendHeartbeat({ position: fix });
  }

  private async leaveEmergencyRecorder(): Promise<void> {
    if (this.stopped || this.recorder !== 'emergency') return;
    await LocationService.instance.stopLocationTracking();
    await this.startNormalRecorder();
  }

  // Messages

  async changeTrackingMode(mode: string): Promise<void> {
    if (this.stopped) return;
    if (mode === 'emergency') {
      if (this.recorder === 'emergency') {
        await LocationService.instance.switchTrackingMode('emergency');
      } else {
        this.stopNormalRecorder();
        await this.startEmergencyRecorder();
      }
    } else if (this.recorder === 'emergency') {
      await LocationService.instance.stopLocationTracking();
      await this.startNormalRecorder();
    }
    await absorb('Storing the mode', () => TrackedAlertKeys.active.write(mode === 'emergency'));
  }

  async beat(): Promise<void> {
    await absorb('Storing the beat time', () => LocationKeys.lastHeartbeat.write(Date.now()));
    const auth = session();
    if (auth.isAuthenticated) await absorb('Refreshing the session', () => auth.getAuthHeaders());
    await HeartbeatService.instance.sendHeartbeat();
    await neighbours.sendPresenceHeartbeat();
    const location = LocationService.instance;
    this.service.send('heartbeat', {
      timestamp: Date.now(),
      tracking: location.isTracking,
      mode: location.trackingMode,
    });
  }

  /** The signed-in user's positions not uploaded yet, for the app; none while signed out. */
  async answerUnsyncedLocations(): Promise<void> {
    await absorb('Reading unsynced positions', async () => {
      const userId = await signedInUserNow();
      if (userId === null) return;
      const rows = await DatabaseService.instance.getUnsyncedLocations(userId);
      if (rows.length > 0) this.service.send('unsyncedLocations', { locations: rows });
    });
  }
}
