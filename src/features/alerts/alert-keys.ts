import { prefKey } from '#/core/storage/keys';

/**
 * The alert engine's preferences; the location subsystem and the router read them too. When an
 * alert ends, `active` is set to false and the other four alert keys are removed.
 */
export const AlertKeys = {
  active: prefKey.bool('alert_active'),
  id: prefKey.string('alert_id'),
  /** Whether this phone raised the alert (its position goes out under `logId`). */
  isSender: prefKey.bool('alert_is_sender'),
  logId: prefKey.string('alert_log_id'),
  /** Held while this phone responds to an alert. */
  responseLogId: prefKey.string('alert_response_log_id'),
  /** The responder's movement, lower-case `ActivityType`. */
  responderMobilityStatus: prefKey.string('responder_mobility_status'),
} as const;
