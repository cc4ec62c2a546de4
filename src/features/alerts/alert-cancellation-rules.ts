import { prefKey } from '#/core/storage/keys';
import { textForm } from '#/utils/text-form';
import { parseIntText } from '#/utils/number-text';
import type { JsonObject } from '#/utils/json';
import type { AlertType } from './alert-records';

/** The tracked alert of the cancellation service; every save writes all six, the clear removes them. */
export const AlertCancellationKeys = {
  /** The tracked alert id, "" when none. */
  alertId: prefKey.string('alert_cancellation_alert_id'),
  /** "AlertType.medical", "" when none. */
  alertType: prefKey.string('alert_cancellation_alert_type'),
  /** Milliseconds since the epoch, 0 when none. */
  startTime: prefKey.int('alert_cancellation_start_time'),
  helperCount: prefKey.int('alert_cancellation_helper_count'),
  isAccidental: prefKey.bool('alert_cancellation_is_accidental'),
  /** The running cancellation's reason or message, "" when none. */
  reason: prefKey.string('alert_cancellation_reason'),
} as const;

export const AlertControlEventType = {
  /** A cancellation completed. */
  cancelled: 'cancelled',
  /** The user chose "Thank You" on the ongoing notification. */
  thankYouRequested: 'thankYouRequested',
  thankYouSent: 'thankYouSent',
  /** A request to view the alert. */
  viewRequested: 'viewRequested',
} as const;
export type AlertControlEventType =
  (typeof AlertControlEventType)[keyof typeof AlertControlEventType];

export interface AlertControlEvent {
  readonly type: AlertControlEventType;
  readonly alertId: string | null;
}

export const AlertControlStatus = {
  active: 'active',
  cancelled: 'cancelled',
  resolved: 'resolved',
  unknown: 'unknown',
} as const;
export type AlertControlStatus = (typeof AlertControlStatus)[keyof typeof AlertControlStatus];

export interface AlertStatusUpdate {
  readonly alertId: string;
  readonly status: AlertControlStatus;
  readonly helperCount: number;
  readonly timestamp: Date;
  readonly alertType: AlertType | null;
}

// Words that name the kind of cancellation; they never reach the contacts as a message.
const CANCEL_CATEGORY_REASONS = new Set([
  'accidental',
  'usercancelled',
  'resolved',
  'accidentally triggered',
]);

export function isCancelCategoryReason(text: string): boolean {
  return CANCEL_CATEGORY_REASONS.has(text.trim().toLowerCase());
}

/** What the backend and the contacts receive for one cancellation. */
export interface CancellationWords {
  backendReason: string;
  /** The message for the contacts; null when they get the default one. */
  contactMessage: string | null;
}

export function cancellationWords(
  accidental: boolean,
  reason: string | null,
  backendReason: string | null = null,
): CancellationWords {
  const message = (reason ?? '').trim();
  const contactMessage = message !== '' && !isCancelCategoryReason(message) ? message : null;
  const given = (backendReason ?? '').trim();
  return {
    backendReason:
      given !== '' ? given : accidental ? 'accidental' : (contactMessage ?? 'UserCancelled'),
    contactMessage,
  };
}

const HUB_STATUSES: Readonly<Record<string, AlertControlStatus>> = {
  active: AlertControlStatus.active,
  cancelled: AlertControlStatus.cancelled,
  resolved: AlertControlStatus.resolved,
};

function firstPresent(map: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (map[key] !== undefined && map[key] !== null) return map[key];
  }
  return undefined;
}

/** An alert state change of the hub as the cancellation service reads it. */
export interface HubAlertState {
  alertId: string;
  status: AlertControlStatus;
  /** null when the map carries no readable count. */
  helperCount: number | null;
}

export function readHubAlertState(map: JsonObject): HubAlertState | null {
  const id = firstPresent(map, ['AlertId', 'alertId']);
  if (id === undefined) return null;
  const alertId = textForm(id);
  if (alertId === '') return null;
  const status = firstPresent(map, ['Status', 'status']);
  const count = firstPresent(map, ['HelperCount', 'helperCount']);
  return {
    alertId,
    status:
      (status === undefined ? undefined : HUB_STATUSES[textForm(status).toLowerCase()]) ??
      AlertControlStatus.unknown,
    helperCount:
      typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : parseIntText(count),
  };
}
