import { prefKey } from '#/core/storage/keys';

/** The preferences the location subsystem owns. The alert flags it reads are `AlertKeys`. */
export const LocationKeys = {
  /** The hub's last saved position and its save time (local ISO text). */
  lastLatitude: prefKey.double('last_location_lat'),
  lastLongitude: prefKey.double('last_location_lng'),
  lastTimestamp: prefKey.string('last_location_timestamp'),
  /** The tracking tier last set, by member name. */
  activeSafetyTier: prefKey.string('active_safety_tier'),
  /** "latitude,longitude,accuracy,speed" of the last one-shot read. */
  lastLocation: prefKey.string('last_location'),
  /** When the tracking worker last beat, ms since the epoch. */
  lastHeartbeat: prefKey.int('last_heartbeat'),
} as const;
