import { createElement } from 'react';
import { filter, take } from 'rxjs';
import { firstPresent } from '#/app/start/push-routing';
import type { GeoPoint } from '#/models/geo-point';
import { LazyScreens } from '#/app/lazy-screens';
import { AlertKeys } from '#/features/alerts/alert-keys';
import {
  AlertService,
  RESPOND_CONFLICT_TEXT,
  RESPOND_QUEUED_TEXT,
  RespondAlertConflictException,
} from '#/features/alerts/alert-service';
import { AlertAction, OfflineActionQueue } from '#/features/offline/offline-action-queue';
import { ALERT_JSON_PREFIX } from '#/features/alerts/notification-service';
import { parseJsonObject } from '#/utils/json';
import { parseIntText, parseNumberText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { showSnackBar } from '#/widgets/common/snack-bar';
import type { RootRouteContext } from './routing';

/*
 * The responder's side of an alert reached from a notification: accepting on their behalf and
 * opening the rescue screen with the sender's position.
 */

export type AlertMap = Record<string, unknown>;

export const DEFAULT_SENDER_NAME = 'Emergency Contact';
export const DEFAULT_RESCUE_MESSAGE = 'Needs your help!';

export const text = (value: unknown): string =>
  value === undefined || value === null ? '' : textForm(value);

/** The first of `keys` holding a non-empty text, or null. */
function firstText(map: AlertMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = text(map[key]);
    if (value !== '') return value;
  }
  return null;
}

const alertIdOf = (map: AlertMap): string => text(firstPresent(map, ['alertId', 'logId']));
export const contactIdOf = (map: AlertMap): number | null =>
  parseIntText(firstPresent(map, ['ContId', 'contId']));

/** The phone answered alert `alertId` already: a response log is held for the current alert. */
async function isAlreadyResponding(alertId: string): Promise<boolean> {
  const logId = await AlertKeys.responseLogId.read().catch(() => null);
  return !!logId && AlertService.instance.currentAlertId === alertId;
}

export type AcceptOutcome = 'accepted' | 'conflict' | 'queued';

/**
 * Accepts on the responder's behalf. Another responder's earlier acceptance shows its message;
 * any other failure has been queued by the alert engine for a later delivery.
 */
export async function acceptAlert(
  ctx: RootRouteContext,
  alertId: string,
  contactId: number | null,
): Promise<AcceptOutcome> {
  try {
    await AlertService.instance.respondToAlert(alertId, contactId, 'ACCEPTED');
    return 'accepted';
  } catch (e) {
    if (!(e instanceof RespondAlertConflictException)) return 'queued';
    if (ctx.isShown()) void showSnackBar(ctx.overlays, e.message);
    return 'conflict';
  }
}

/**
 * An acceptance that waits in the action queue: the user is told so; once it is delivered the
 * rescue screen opens, and when another responder was first their notice shows instead.
 */
export function followQueuedAcceptance(
  ctx: RootRouteContext,
  alertId: string,
  event: AlertMap,
): void {
  if (ctx.isShown()) void showSnackBar(ctx.overlays, RESPOND_QUEUED_TEXT);
  OfflineActionQueue.instance.replayOutcomes
    .pipe(
      filter((r) => r.alertId === alertId && r.action === AlertAction.acceptAlert),
      take(1),
    )
    .subscribe((replay) => {
      if (!ctx.isShown()) return;
      if (replay.outcome === 'delivered') void pushActiveResponderRescueScreen(ctx, event);
      else void showSnackBar(ctx.overlays, replay.message ?? RESPOND_CONFLICT_TEXT);
    });
}

/** Rule "responder_ongoing:": the alert being responded to, from the engine's details. */
export function respondingAlertMap(payload: string, withSubOptionId: boolean): AlertMap {
  const alertId = payload.split(':')[1] ?? '';
  // Only this alert's own details: another's would name the wrong sender.
  const details = AlertService.instance.respondingAlert(alertId);
  const map: AlertMap = {
    alertId,
    senderName: details?.senderName || DEFAULT_SENDER_NAME,
    latitude: details?.latitude ?? null,
    longitude: details?.longitude ?? null,
    message: details?.rescueMessage ?? null,
    subOptionTitle: details?.subOptionTitle ?? null,
    thumbnailUrl: details?.thumbnailUrl ?? null,
  };
  if (withSubOptionId) map.subOptionId = details?.subOptionId ?? null;
  return map;
}

export function decodedAlert(payload: string): AlertMap | null {
  return parseJsonObject(payload.slice(ALERT_JSON_PREFIX.length));
}

/** Opens the responder's rescue screen and completes when it is closed. */
export async function pushActiveResponderRescueScreen(
  ctx: RootRouteContext,
  map: AlertMap,
  openHelpVideo = false,
): Promise<void> {
  const alertId = alertIdOf(map);
  if (!alertId) return;
  let latitude = parseNumberText(firstPresent(map, ['latitude', 'lat']));
  let longitude = parseNumberText(firstPresent(map, ['longitude', 'lon']));
  if (latitude === null || longitude === null || latitude === 0 || longitude === 0) {
    const fetched = await AlertService.instance.fetchSenderLocationForAlert(alertId);
    if (fetched) ({ latitude, longitude } = fetched);
  }
  // An unknown position stays unknown: (0, 0) is a real place, in the Gulf of Guinea.
  const senderLocation: GeoPoint | null =
    latitude === null || longitude === null ? null : { latitude, longitude };
  if (!ctx.isShown()) return;
  await ctx.navigator.push(
    createElement(LazyScreens.ActiveResponderRescueScreen, {
      alertId,
      senderName: firstText(map, ['senderName']) ?? DEFAULT_SENDER_NAME,
      senderLocation,
      message: firstText(map, ['rescueMessage', 'message']) ?? DEFAULT_RESCUE_MESSAGE,
      subOptionTitle: firstText(map, ['subOptionTitle']),
      subOptionId: parseIntText(map.subOptionId),
      senderUserId: parseIntText(map.senderUserId),
      contId: contactIdOf(map),
      thumbnailUrl: firstText(map, ['thumbnailUrl']),
      openHelpVideo,
    }),
  );
}

/** A tapped alert: the rescue screen when this phone responds to it, else the alert again. */
export async function openResponderScreen(ctx: RootRouteContext, map: AlertMap): Promise<void> {
  const alertId = alertIdOf(map);
  if (!alertId) return;
  if (await isAlreadyResponding(alertId)) {
    await pushActiveResponderRescueScreen(ctx, map);
    return;
  }
  // Raises the incoming alert again; the router's incoming-alert listener opens its screen.
  await AlertService.instance.handleIncomingAlertPayload(map);
}

/**
 * "View location" and "View help video": accepts the alert unless this phone responds to it
 * already, then opens the rescue screen, but never for a responder who lost the race.
 */
export async function openResponderFromNotificationAction(
  ctx: RootRouteContext,
  event: AlertMap,
  payload: string,
  openHelpVideo = false,
): Promise<void> {
  let map: AlertMap | null = null;
  if (event.alertId != null) map = { ...event };
  else if (payload.startsWith(ALERT_JSON_PREFIX)) map = decodedAlert(payload);
  else if (payload.startsWith('responder_ongoing:') && payload.split(':').length >= 2) {
    map = respondingAlertMap(payload, true);
  }
  if (!map) return;
  const alertId = alertIdOf(map);
  if (!alertId) return;
  if (!(await isAlreadyResponding(alertId))) {
    const outcome = await acceptAlert(ctx, alertId, contactIdOf(map));
    if (outcome === 'conflict') return;
  }
  await pushActiveResponderRescueScreen(ctx, map, openHelpVideo);
}
