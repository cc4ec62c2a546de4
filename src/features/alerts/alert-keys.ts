import { TrackedAlertKeys } from '#/core/location/tracked-alert-keys';
import { prefKey } from '#/core/storage/keys';

/**
 * The alert engine's preferences; the background worker shares the store, and the router reads
 * some of them. Those the tracking reads too are `TrackedAlertKeys`, in core. A restore happens
 * only while `active` is true.
 */
export const AlertKeys = {
  ...TrackedAlertKeys,
  /** The text form of the alert's `AlertType`. */
  type: prefKey.string('alert_type'),
  categoryId: prefKey.string('alert_category_id'),
  subOptionId: prefKey.string('alert_sub_option_id'),
  /** Milliseconds since the epoch. */
  startTime: prefKey.int('alert_start_time'),
  /** A JSON list of responders in their stored form. */
  responders: prefKey.string('alert_responders'),
  /** ISO-8601 texts, the empty text when none. */
  deliverySentAt: prefKey.string('alert_delivery_sent_at'),
  deliveryAcceptedAt: prefKey.string('alert_delivery_accepted_at'),
  deliveryArrivedAt: prefKey.string('alert_delivery_arrived_at'),
  deliveryAcceptedCount: prefKey.int('alert_delivery_accepted_count'),
  deliveryArrivedCount: prefKey.int('alert_delivery_arrived_count'),
  senderName: prefKey.string('alert_sender_name'),
  subOptionTitle: prefKey.string('alert_sub_option_title'),
  customMessage: prefKey.string('alert_custom_message'),
  thumbnailUrl: prefKey.string('alert_thumbnail_url'),
  /**
   * A stop made before the backend id was known, sent once that alert's id is: it names its
   * alert (the client id) and the user who stopped it.
   */
  pendingCancelReason: prefKey.string('pending_cancel_reason'),
  pendingCancelMessage: prefKey.string('pending_cancel_message'),
  pendingCancelEvidence: prefKey.string('pending_cancel_evidence'),
  pendingCancelClientAlertId: prefKey.string('pending_cancel_client_alert_id'),
  pendingCancelUserId: prefKey.string('pending_cancel_user_id'),
  /** Cancellations sent to the backend and not yet confirmed (a JSON list). */
  unconfirmedCancellations: prefKey.string('alert_unconfirmed_cancellations'),
  /** The last accepted start, against a repeat within 15 s. */
  lastTriggerFingerprint: prefKey.string('alert_last_trigger_fingerprint'),
  lastTriggerAtMs: prefKey.int('alert_last_trigger_at_ms'),
  /** The user's own alert message (the message editor writes it; absent until first saved). */
  customAlertMessage: prefKey.string('custom_alert_message'),
  evidenceCameraEnabled: prefKey.bool('sos_evidence_camera_enabled'),
  evidenceVoiceEnabled: prefKey.bool('sos_evidence_voice_enabled'),
} as const;

/** Per alert, keyed by its sanitised client id: the trigger's identity for every send of it. */
export const TriggerIdentityKeys = {
  clientAlertId: prefKey.family.string('sos_client_alert_id_'),
  idempotencyKey: prefKey.family.string('sos_idempotency_key_'),
} as const;

/** Counters of refused and unusual starts; nothing in the app reads them. */
export const AlertMetricKeys = {
  started: prefKey.int('alert_metric_started'),
  suppressedInflight: prefKey.int('alert_metric_suppressed_inflight'),
  suppressedActive: prefKey.int('alert_metric_suppressed_active'),
  suppressedDuplicate: prefKey.int('alert_metric_suppressed_duplicate'),
  backendDuplicate: prefKey.int('alert_metric_backend_duplicate'),
  poorAccuracy: prefKey.int('alert_trigger_poor_accuracy'),
  zeroDelivery: prefKey.int('alert_trigger_zero_delivery'),
} as const;

/** The keys a cleared or ended alert removes ("alert_active" is set to false instead). */
export const PERSISTED_ALERT_KEYS = [
  AlertKeys.id,
  AlertKeys.logId,
  AlertKeys.responseLogId,
  AlertKeys.type,
  AlertKeys.startTime,
  AlertKeys.isSender,
  AlertKeys.responders,
  AlertKeys.deliverySentAt,
  AlertKeys.deliveryAcceptedAt,
  AlertKeys.deliveryArrivedAt,
  AlertKeys.deliveryAcceptedCount,
  AlertKeys.deliveryArrivedCount,
] as const;
