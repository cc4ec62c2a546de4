import { readPreferences } from '#/core/storage/keys';
import { debugLog } from '#/utils/debug';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { parseIsoLocal } from '#/utils/time-text';
import { extractSenderUserIdFromAlert, fetchActiveAlerts, rowAlertId } from './active-alerts';
import { AlertKeys, PERSISTED_ALERT_KEYS } from './alert-keys';
import { parseAlertType } from './alert-records';
import type { AlertService } from './alert-service';
import { someoneIsComing } from './alert-follow';
import { respondingDetailsOf } from './received-alert-state';
import { Responder } from './responder';

const RESTORED_KEYS = [
  AlertKeys.id,
  AlertKeys.isSender,
  AlertKeys.logId,
  AlertKeys.responseLogId,
  AlertKeys.type,
  AlertKeys.senderName,
  AlertKeys.subOptionTitle,
  AlertKeys.customMessage,
  AlertKeys.thumbnailUrl,
  AlertKeys.categoryId,
  AlertKeys.subOptionId,
  AlertKeys.startTime,
  AlertKeys.deliverySentAt,
  AlertKeys.deliveryAcceptedAt,
  AlertKeys.deliveryArrivedAt,
  AlertKeys.deliveryAcceptedCount,
  AlertKeys.deliveryArrivedCount,
  AlertKeys.responders,
];

const timeOrNull = (text: string | null | undefined) => (text ? parseIsoLocal(text) : null);

/** The stored responders; an unreadable list gives none. */
function readStoredResponders(text: string): Responder[] | null {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    return list.map((entry) => Responder.fromJson(entry as Record<string, unknown>));
  } catch {
    return null;
  }
}

/** Takes back the alert the last run left active, if the backend still holds it. */
export async function restorePersistedAlert(alerts: AlertService): Promise<void> {
  let stored;
  try {
    stored = await readPreferences(RESTORED_KEYS);
  } catch (e) {
    debugLog(`AlertService: the stored alert could not be read: ${textForm(e)}`);
    return;
  }
  const asSender = AlertKeys.isSender.from(stored) ?? false;
  const restored = {
    alertId: AlertKeys.id.from(stored),
    backendAlertId: parseIntText(AlertKeys.logId.from(stored)),
    alertType: parseAlertType(AlertKeys.type.from(stored)),
    option: {
      subOptionTitle: AlertKeys.subOptionTitle.from(stored),
      categoryId: parseIntText(AlertKeys.categoryId.from(stored)),
      subOptionId: parseIntText(AlertKeys.subOptionId.from(stored)),
    },
  };
  const respondersText = AlertKeys.responders.from(stored);
  const responders = respondersText ? (readStoredResponders(respondersText) ?? []) : null;
  const ms = (text: string | null | undefined) => timeOrNull(text)?.getTime() ?? null;
  if (asSender) alerts.resetHubReconnectBackoff();
  alerts.senderAlert.dispatch({
    type: 'restored',
    asSender,
    ...restored,
    startedAt: AlertKeys.startTime.from(stored) ?? alerts.clock.now(),
    delivery: {
      sentAt: ms(AlertKeys.deliverySentAt.from(stored)),
      acceptedAt: ms(AlertKeys.deliveryAcceptedAt.from(stored)),
      arrivedAt: ms(AlertKeys.deliveryArrivedAt.from(stored)),
      acceptedCount: AlertKeys.deliveryAcceptedCount.from(stored) ?? 0,
      arrivedCount: AlertKeys.deliveryArrivedCount.from(stored) ?? 0,
    },
    responders: asSender ? responders : null,
  });
  alerts.receivedAlert.dispatch({
    type: 'restored',
    asReceiver: !asSender,
    ...restored,
    // Only this phone's own alerts store when they began.
    startedAt: null,
    senderName: AlertKeys.senderName.from(stored),
    thumbnailUrl: AlertKeys.thumbnailUrl.from(stored),
    customMessage: AlertKeys.customMessage.from(stored),
    responders: asSender ? null : responders,
  });

  if (!(await validateRestoredAlertRole(alerts))) {
    await clearPersistedAlertState(alerts);
    return;
  }
  if (alerts.isSender) {
    // Contacts the trigger reached are stored too: only an acceptance shows as accepted.
    alerts.senderAlert.dispatch({
      type: 'restoreConfirmed',
      someoneComing: someoneIsComing(alerts.responderList),
    });
  } else if (AlertKeys.responseLogId.from(stored)) {
    // This phone had answered it: the responder's notification opens its rescue screen.
    const details = respondingDetailsOf(alerts.receivedAlert.state);
    if (details) alerts.receivedAlert.dispatch({ type: 'respondingDetailsKnown', details });
  }
  alerts.startPolling();
  await alerts.resumeActiveAlertServices();
  alerts.notifyStatusChange();
}

/**
 * Whether the backend still holds the restored alert in this phone's role. Without a backend id,
 * or when the backend cannot be asked, the alert is kept: better a stale alert than a lost one.
 */
export async function validateRestoredAlertRole(alerts: AlertService): Promise<boolean> {
  const id = alerts.backendAlertId;
  if (id === null) return true;
  const userId = alerts.currentUserId();
  let active;
  try {
    active = await fetchActiveAlerts(userId ?? '0');
  } catch {
    return true;
  }
  const wanted = String(id);
  if (alerts.isSender) return active.sent.some((row) => rowAlertId(row) === wanted);
  const own = parseIntText(userId);
  return active.received.some((row) => {
    const sender = extractSenderUserIdFromAlert(row);
    return rowAlertId(row) === wanted && (sender === null || sender !== own);
  });
}

/** Forgets the persisted alert and returns every field to no alert; tells no listener. */
export async function clearPersistedAlertState(alerts: AlertService): Promise<void> {
  try {
    await AlertKeys.active.write(false);
    await Promise.all(PERSISTED_ALERT_KEYS.map((key) => key.remove()));
  } catch (e) {
    debugLog(`AlertService: clearing the stored alert failed: ${textForm(e)}`);
  }
  alerts.forgetAlert();
}
