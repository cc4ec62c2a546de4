import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { battery } from '#/platform/battery';
import { locationProvider, type PlatformPosition } from '#/platform/geolocation';
import { parseWholeNumber } from '#/utils/whole-number';
import { session } from '#/core/session';
import { SafetyKeys } from '#/core/location/lone-worker-keys';
import { LocationService } from './location-service';

export const LONE_WORKER_HEARTBEAT_PATH = '/api/loneworker/heartbeat';

/** Where the position comes from when the caller gives none. */
async function positionOrFallback(
  given: PlatformPosition | undefined,
): Promise<PlatformPosition | null> {
  if (given) return given;
  const held = LocationService.instance.latestPosition;
  if (held) return held;
  const lastKnown = await locationProvider()
    .getLastKnownPosition()
    .catch(() => null);
  return lastKnown ?? LocationService.instance.getCurrentLocation();
}

/**
 * The lone worker's heartbeat: position, movement and battery, posted while a lone-worker
 * session is active. It keeps no state, no timer and no retry; its callers (the background
 * worker's timer and recorders) decide how often. Every failure is swallowed.
 */
export class HeartbeatService {
  private static readonly holder = singleton(() => new HeartbeatService());

  static get instance(): HeartbeatService {
    return HeartbeatService.holder.get();
  }

  private constructor() {}

  async sendHeartbeat({ position }: { position?: PlatformPosition } = {}): Promise<void> {
    try {
      // Cheap when no session runs: these two reads and nothing else. The lone-worker service
      // writes them while a session runs.
      const sessionId = await SafetyKeys.currentSessionId.read();
      const active = await SafetyKeys.sessionActive.read();
      if (active !== true || sessionId === null) return;
      const userId = await session().getCurrentUserId();
      if (userId === null) return;
      const fix = await positionOrFallback(position);
      const level = await battery().getLevel();
      const placed = fix !== null && !(fix.latitude === 0 && fix.longitude === 0);
      await ApiClient.instance.post(LONE_WORKER_HEARTBEAT_PATH, {
        body: {
          SessionId: sessionId,
          UserId: parseWholeNumber(userId) ?? 0,
          Lat: placed ? fix.latitude : null,
          Lon: placed ? fix.longitude : null,
          Speed: fix?.speed ?? 0,
          Heading: fix?.heading ?? 0,
          Accuracy: fix?.accuracy ?? 0,
          BatteryLevel: Math.round(level),
          SignalStrength: null,
        },
      });
    } catch {
      // The next beat is the only retry.
    }
  }
}
