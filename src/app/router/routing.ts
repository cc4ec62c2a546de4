import { createElement, type ReactElement } from 'react';
import { askSafetyCheck, firstPresent } from '#/app/start/push-routing';
import type { OverlayService } from '#/core/navigation/overlays';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import type { GeoPoint } from '#/models/geo-point';
import { preferences } from '#/platform/preferences';
import { urlLauncher } from '#/platform/launcher';
import { BroadcastScreen } from '#/features/community/screens/BroadcastScreen';
import { ReportIncidentScreen } from '#/features/community/screens/ReportIncidentScreen';
import { VolunteerScreen } from '#/features/community/screens/VolunteerScreen';
import { MeetupDetailScreen } from '#/features/venues/screens/MeetupDetailScreen';
import { ActiveResponderRescueScreen } from '#/features/alerts/screens/ActiveResponderRescueScreen';
import { EmergencyResponseScreen } from '#/features/alerts/screens/EmergencyResponseScreen';
import { TrackerScreen } from '#/features/safety/screens/TrackerScreen';
import { VenueDetailScreen } from '#/features/venues/screens/VenueDetailScreen';
import {
  AlertPrefKeys,
  AlertService,
  AlertStatus,
  RespondAlertConflictException,
} from '#/features/alerts/alert-service';
import { AuthService } from '#/features/account/auth-service';
import { MedicalService, type MedicineReminder } from '#/features/medical/medical-service';
import { ALERT_JSON_PREFIX } from '#/features/alerts/notification-service';
import { parseJsonObject } from '#/utils/json';
import { parseIntText, parseNumberText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { MedicineAlarmDialog } from '#/features/medical/components/MedicineAlarmDialog';

/** What the handlers need of the first-view router's view. */
export interface RootRouteContext {
  navigator: AppNavigator;
  overlays: OverlayService;
  /** Whether the router's view is still on screen (mounted). */
  isShown(): boolean;
}

type AlertMap = Record<string, unknown>;

export const DEFAULT_SENDER_NAME = 'Emergency Contact';
export const DEFAULT_RESCUE_MESSAGE = 'Needs your help!';
const RESPONSE_LOG_ID_KEY = AlertPrefKeys.responseLogId;
const LOW_STOCK_PREFIX = 'low_stock_website:';

const text = (value: unknown): string =>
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
const contactIdOf = (map: AlertMap): number | null =>
  parseIntText(firstPresent(map, ['ContId', 'contId']));

function push(ctx: RootRouteContext, element: ReactElement): void {
  if (ctx.isShown()) void ctx.navigator.push(element);
}

/** The sender's own emergency screen while an alert of theirs runs. */
function senderAlertIsActive(): boolean {
  const alerts = AlertService.instance;
  return alerts.currentAlertStatus === AlertStatus.active && alerts.currentAlertType !== null;
}

/** The phone answered alert `alertId` already: a response log is held for the current alert. */
async function isAlreadyResponding(alertId: string): Promise<boolean> {
  const logId = await preferences()
    .getString(RESPONSE_LOG_ID_KEY)
    .catch(() => null);
  return !!logId && AlertService.instance.currentAlertId === alertId;
}

type AcceptOutcome = 'accepted' | 'conflict' | 'queued';

/**
 * Accepts on the responder's behalf. Another responder's earlier acceptance shows its message;
 * any other failure has been queued by the alert engine for a later delivery.
 */
async function acceptAlert(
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

/** Rule "responder_ongoing:": the alert being responded to, from the engine's details. */
function respondingAlertMap(payload: string, withSubOptionId: boolean): AlertMap {
  const details = AlertService.instance.respondingAlert;
  const map: AlertMap = {
    alertId: payload.split(':')[1] ?? '',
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

function decodedAlert(payload: string): AlertMap | null {
  return parseJsonObject(payload.slice(ALERT_JSON_PREFIX.length));
}

/** Opens the responder's rescue screen and completes when it is closed. */
export async function _pushActiveResponderRescueScreen(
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
    createElement(ActiveResponderRescueScreen, {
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
export async function _openResponderScreen(ctx: RootRouteContext, map: AlertMap): Promise<void> {
  const alertId = alertIdOf(map);
  if (!alertId) return;
  if (await isAlreadyResponding(alertId)) {
    await _pushActiveResponderRescueScreen(ctx, map);
    return;
  }
  // Raises the incoming alert again; the router's incoming-alert listener opens its screen.
  await AlertService.instance.handleIncomingAlertPayload(map);
}

/**
 * "View location" and "View help video": accepts the alert unless this phone responds to it
 * already, then opens the rescue screen, but never for a responder who lost the race.
 */
export async function _openResponderFromNotificationAction(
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
  await _pushActiveResponderRescueScreen(ctx, map, openHelpVideo);
}

function reminderIdOf(payload: string): number | null {
  const rest = payload.replaceAll('reminder_group_', '').replaceAll('reminder_', '');
  return parseIntText(rest.split('_')[0]);
}

async function openMedicineAlarm(ctx: RootRouteContext, payload: string): Promise<void> {
  try {
    let reminders: MedicineReminder[] = await MedicalService.instance.getTodayReminders();
    if (reminders.length === 0) reminders = await MedicalService.instance.getMedicineReminders();
    if (reminders.length === 0 || !ctx.isShown()) return;
    const id = reminderIdOf(payload);
    let shown = reminders;
    if (id !== null) {
      const matching = reminders.filter((r) => r.reminderId === id);
      shown = matching.length > 0 ? matching : reminders.slice(0, 1);
    }
    await MedicineAlarmDialog.show(ctx.overlays, shown);
  } catch {
    // A reminder that cannot be shown now rings again with its next notification.
  }
}

async function openLowStockWebsite(payload: string): Promise<void> {
  try {
    const address = payload.slice(LOW_STOCK_PREFIX.length).trim();
    if (!address) return;
    const url = /^https?:\/\//.test(address) ? address : `https://${address}`;
    const launcher = urlLauncher();
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch {
    // Nothing to show: the pharmacy's page simply does not open.
  }
}

/** A tap on a local notification or one of its action buttons. */
export async function _handleNotificationTap(
  ctx: RootRouteContext,
  event: AlertMap,
): Promise<void> {
  const payload = event.payload == null ? '' : text(event.payload);
  if (!payload) return;
  const action = text(event.actionId) || 'tap';
  const type = text(event.type);

  switch (action) {
    case 'accept_alert': {
      const alertId = text(event.alertId);
      if (!alertId) return;
      const outcome = await acceptAlert(ctx, alertId, contactIdOf(event));
      if (outcome === 'accepted' && ctx.isShown()) {
        await _pushActiveResponderRescueScreen(ctx, event);
      }
      return;
    }
    case 'reject_alert': {
      const alertId = text(event.alertId);
      if (!alertId) return;
      await AlertService.instance
        .respondToAlert(alertId, contactIdOf(event), 'REJECTED')
        .catch(() => undefined);
      return;
    }
    case 'view_location':
      await _openResponderFromNotificationAction(ctx, event, payload);
      return;
    case 'view_help_video':
      await _openResponderFromNotificationAction(ctx, event, payload, true);
      return;
  }

  if (payload.startsWith(ALERT_JSON_PREFIX)) {
    const map = event.alertId != null ? event : decodedAlert(payload);
    if (map) await _openResponderScreen(ctx, map);
  } else if (payload.startsWith('alert:')) {
    await _openResponderScreen(ctx, event);
  } else if (payload.startsWith('responder_ongoing:')) {
    await _pushActiveResponderRescueScreen(ctx, respondingAlertMap(payload, false));
  } else if (payload.startsWith('ongoing_alert:') || payload.startsWith('response:')) {
    // The alert-cancellation service answers these two actions itself.
    if (action === 'cancel_alert' || action === 'accidental_alert') return;
    if (senderAlertIsActive()) push(ctx, createElement(EmergencyResponseScreen));
    else if (payload.startsWith('response:')) {
      push(ctx, createElement(TrackerScreen, { startTime: new Date() }));
    }
  } else if (payload.startsWith('reminder_')) {
    if (ctx.isShown()) await openMedicineAlarm(ctx, payload);
  } else if (payload.startsWith(LOW_STOCK_PREFIX)) {
    await openLowStockWebsite(payload);
  } else if (payload.startsWith('incident:') || type === 'incident_reported') {
    push(ctx, createElement(ReportIncidentScreen));
  } else if (
    payload.startsWith('volunteer:') ||
    type === 'volunteer_alert' ||
    type === 'volunteer_response'
  ) {
    push(ctx, createElement(VolunteerScreen));
  } else if (payload.startsWith('broadcast:') || type === 'community_broadcast') {
    push(ctx, createElement(BroadcastScreen));
  }
}

/**
 * An app link (already checked to be one of the app's own by `DeepLinkService`): the first
 * path segment names the kind, the second the id. Acts only for a signed-in user.
 */
export function _handleDeepLink(ctx: RootRouteContext, uri: URL): void {
  if (!AuthService.instance.accessToken || !ctx.isShown()) return;
  const segments = uri.pathname
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
  if (segments.length === 0) return;
  const [kind] = segments;
  const id = segments.length >= 2 ? parseIntText(segments[1]) : null;
  switch (kind) {
    case 'meetup':
      if (id !== null)
        push(ctx, createElement(MeetupDetailScreen, { meetupId: id, title: 'Meetup' }));
      return;
    case 'alert':
      if (segments.length < 2) return;
      push(
        ctx,
        senderAlertIsActive()
          ? createElement(EmergencyResponseScreen)
          : createElement(TrackerScreen, { startTime: new Date() }),
      );
      return;
    case 'venue':
      if (id !== null) {
        push(ctx, createElement(VenueDetailScreen, { venueId: id, businessName: 'Venue' }));
      }
      return;
    case 'safety-check':
      // The id names a safety check, not a venue: ask the user about it.
      if (id !== null) void askSafetyCheck(ctx.overlays, id);
      return;
    default:
      // "ride" and every other kind do nothing.
      return;
  }
}
