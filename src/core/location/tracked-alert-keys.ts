import { prefKey } from '#/core/storage/keys';

/**
 * The alert in progress as the tracking sees it: the alert engine writes these, the location hub
 * and the background worker read them (and the worker stores the responder's movement).
 */
export const TrackedAlertKeys = {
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
