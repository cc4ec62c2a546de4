import { preferences } from '#/platform/preferences';
import { filter } from 'rxjs';
import { session } from '#/core/session';
import { SettingsService } from '#/features/account/settings-service';
import { OfflineActionQueue } from '#/features/offline/offline-action-queue';
import { debugLog } from '#/utils/debug';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { AlertCancellationService } from './alert-cancellation-service';
import { AlertKeys } from './alert-keys';
import { AlertButtonState, AlertStatus, alertTypeText } from './alert-records';
import type { AlertService } from './alert-service';
import { NO_ELIGIBLE_CONTACTS, beginOwnAlert } from './alert-start';
import { alertTypeFromWord } from './incoming-payload';
import { Responder, ResponderStatus } from './responder';

const CLIENT_ID_KEY_PREFIX = 'sos_client_alert_id_';

function firstText(json: JsonObject, keys: readonly string[]): string | null {
  const key = keys.find((k) => json[k] !== undefined && json[k] !== null);
  return key === undefined ? null : textForm(json[key]);
}

/** The contacts a trigger's answer lists, as responder entries not yet answered. */
export function respondersFromTriggerContacts(contacts: unknown): Responder[] {
  if (!Array.isArray(contacts)) return [];
  const built: Responder[] = [];
  for (const contact of contacts) {
    if (!isJsonObject(contact)) continue;
    const contId = firstText(contact, ['ContId', 'contId']);
    const receiverUserId = firstText(contact, ['UserID', 'UserId', 'userId']);
    const name = firstText(contact, ['FullName', 'Name', 'UserName', 'ContactName'])?.trim();
    built.push(
      new Responder({
        id: contId ?? receiverUserId ?? `pending_${built.length}`,
        contId,
        receiverUserId,
        name: name || 'Contact',
        role: firstText(contact, ['GroupType', 'Role']) ?? 'Contact',
        status: ResponderStatus.sent,
      }),
    );
  }
  return built;
}

/** Taking over the backend's name for an alert, also when its trigger was delivered late. */
export class AlertAdoption {
  // From a sign-out's start to the next sign-in, a delivered trigger belongs to nobody here,
  // though the session's last steps may still name its user.
  private signingOut = false;

  constructor(private readonly alerts: AlertService) {
    session()
      .observeAuthState()
      .pipe(filter((signedIn) => signedIn))
      .subscribe(() => (this.signingOut = false));
  }

  /** The sign-out began. */
  dispose(): void {
    this.signingOut = true;
  }

  /** Adopts a positive id for the current alert and sends a stop kept for it. */
  async applyBackendAlertId(value: unknown): Promise<void> {
    const alerts = this.alerts;
    const id = parseIntText(value);
    if (id === null || id <= 0) return;
    const clientId = alerts.currentAlertId;
    alerts.senderAlert.dispatch({ type: 'backendIdAdopted', backendAlertId: id });
    await AlertKeys.logId.write(String(id));
    await AlertKeys.id.write(String(id));
    void AlertCancellationService.instance.syncTrackedAlertId(String(id)).catch(() => undefined);
    if (clientId) await alerts.flushPendingCancelFor(clientId, id);
  }

  async seedRespondersFromTriggerContacts(contacts: unknown): Promise<void> {
    const seeded = respondersFromTriggerContacts(contacts);
    if (seeded.length > 0) await this.alerts.updateRespondersList(seeded);
  }

  /**
   * A queued trigger reached the backend later. It is adopted into the alert it was raised
   * for, while that alert is still this phone's current one. When no alert is current (a
   * sign-out reset it, say), a trigger of the signed-in user (`delivered`, the body sent)
   * becomes the current alert as a restart restores one, so its sender can follow and
   * cancel it. Otherwise only the history, the queued actions and a stop kept for it learn
   * the backend's id.
   */
  async adoptSyncedBackendAlertId(
    clientId: string | null,
    answer: JsonObject | null,
    backendId: unknown,
    options: { queuedClientAlertId?: string | null; delivered?: JsonObject | null } = {},
  ): Promise<void> {
    const alerts = this.alerts;
    const id = parseIntText(backendId);
    if (id === null || id <= 0) return;
    const localId =
      clientId ||
      (options.queuedClientAlertId
        ? await this.localAlertIdFor(options.queuedClientAlertId)
        : null);
    const adopted =
      localId !== null &&
      alerts.isSender &&
      alerts.currentStatus === AlertStatus.active &&
      alerts.currentAlertId === localId;
    const takenUp =
      !adopted && (await this.takeUpDelivered(localId, id, options.delivered ?? null));
    const current = adopted || takenUp;

    if (current) {
      await this.applyBackendAlertId(id);
      if (answer) {
        if (answer.AlertState != null) {
          const alertState = textForm(answer.AlertState);
          alerts.senderAlert.dispatch({ type: 'triggerAnswered', alertState });
        }
        const video = answer.SenderVideoUrl ?? answer.senderVideoUrl;
        if (video != null)
          alerts.senderAlert.dispatch({ type: 'videoLinked', url: textForm(video) });
        if (answer.Contacts !== undefined)
          await this.seedRespondersFromTriggerContacts(answer.Contacts);
      }
    } else if (localId) {
      await alerts.flushPendingCancelFor(localId, id);
    }

    if (localId) {
      const noContacts = current
        ? alerts.alertState === NO_ELIGIBLE_CONTACTS
        : answer?.AlertState === NO_ELIGIBLE_CONTACTS;
      await OfflineActionQueue.instance.remapQueuedAlertId(id, localId);
      await SettingsService.instance.updateAlertHistory(
        localId,
        noContacts ? 'no_contacts' : 'active',
        {
          newAlertId: String(id),
        },
      );
    }

    if (current && alerts.currentStatus === AlertStatus.active) {
      alerts.senderAlert.dispatch({ type: 'queuedTriggerDelivered' });
      if (alerts.buttonState === AlertButtonState.alerted) {
        alerts.startEscalationTimer();
        alerts.startOngoingNotificationRefreshTimer();
        alerts.startSenderLocationUpdates();
        void alerts.pushSenderLocationUpdate();
        void alerts.fetchResponderLocations();
      }
      alerts.notifyStatusChange();
    }
    if (takenUp && alerts.currentStatus === AlertStatus.active) {
      alerts.startPolling();
      await alerts.resumeActiveAlertServices();
      alerts.notifyStatusChange();
      alerts.requestSenderScreen();
    }
  }

  /** Makes a delivered trigger the current alert when it may be; answers whether it did. */
  private async takeUpDelivered(
    localId: string | null,
    backendId: number,
    delivered: JsonObject | null,
  ): Promise<boolean> {
    const alerts = this.alerts;
    if (!delivered || alerts.isAlertActive || this.signingOut) return false;
    const userId = parseIntText(delivered.UserId);
    if (userId === null || String(userId) !== alerts.currentUserId()) return false;
    // Stopped while its trigger was on its way: the stop kept for it cancels it instead. (A
    // stop before that drops the queued trigger, which is then never delivered.)
    const stopped = await AlertKeys.pendingCancelClientAlertId.read().catch(() => null);
    if (localId !== null && stopped === localId) return false;

    const text = (value: unknown) => (value == null ? null : textForm(value));
    const type = alertTypeFromWord(text(delivered.AlarmType));
    beginOwnAlert(alerts, localId ?? String(backendId), type, {
      subOptionId: parseIntText(delivered.SubOptionId),
      categoryId: parseIntText(delivered.CategoryId),
      subOptionTitle: text(delivered.SubOptionTitle),
    });
    const queuedAt = Date.parse(text(delivered.QueuedAtUtc) ?? '');
    if (!Number.isNaN(queuedAt)) {
      alerts.senderAlert.dispatch({ type: 'queuedStartTimeKnown', startedAt: queuedAt });
    }
    // Kept as a sent alert is, so that a restart brings it back as well.
    await AlertKeys.active.write(true);
    await AlertKeys.isSender.write(true);
    await AlertKeys.type.write(alertTypeText(type));
    await AlertKeys.startTime.write(alerts.alertStartTime!.getTime());
    const title = alerts.subOptionTitle;
    if (title) await AlertKeys.subOptionTitle.write(title);
    else await AlertKeys.subOptionTitle.remove();
    return true;
  }

  /** The local id of the alert whose trigger carried `queuedClientAlertId`, or null. */
  private async localAlertIdFor(queuedClientAlertId: string): Promise<string | null> {
    try {
      const store = preferences();
      for (const key of await store.getKeys()) {
        if (!key.startsWith(CLIENT_ID_KEY_PREFIX)) continue;
        if ((await store.getString(key)) === queuedClientAlertId) {
          return key.slice(CLIENT_ID_KEY_PREFIX.length);
        }
      }
    } catch (e) {
      debugLog(`AlertService: the queued trigger's alert could not be found: ${textForm(e)}`);
    }
    return null;
  }
}
