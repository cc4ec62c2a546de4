import { createElement, type ReactElement } from 'react';
import { askSafetyCheck } from '#/app/start/push-routing';
import type { OverlayService } from '#/core/navigation/overlays';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import { urlLauncher } from '#/platform/launcher';
import { AlertService, AlertStatus } from '#/features/alerts/alert-service';
import { AuthService } from '#/features/account/auth-service';
import { ALERT_JSON_PREFIX } from '#/features/alerts/notification-service';
import { parseIntText } from '#/utils/number-text';
import { LazyScreens } from '#/app/lazy-screens';
import {
  openResponderFromNotificationAction,
  openResponderScreen,
  pushActiveResponderRescueScreen,
  acceptAlert,
  followQueuedAcceptance,
  contactIdOf,
  decodedAlert,
  respondingAlertMap,
  text,
  type AlertMap,
} from './responder-routing';

/** What the handlers need of the first-view router's view. */
export interface RootRouteContext {
  navigator: AppNavigator;
  overlays: OverlayService;
  /** Whether the router's view is still on screen. */
  isShown(): boolean;
}

const LOW_STOCK_PREFIX = 'low_stock_website:';

function push(ctx: RootRouteContext, element: ReactElement): void {
  if (ctx.isShown()) void ctx.navigator.push(element);
}

/** The sender's own emergency screen while an alert of theirs runs. */
function senderAlertIsActive(): boolean {
  const alerts = AlertService.instance;
  return alerts.currentStatus === AlertStatus.active && alerts.currentAlertType !== null;
}

/** Every reminder the payload names, looked up among all held; none when none matches. */
async function openMedicineAlarm(ctx: RootRouteContext, payload: string): Promise<void> {
  try {
    // The medicines' code comes with their first alarm: no first view needs it.
    const [{ MedicalService }, { reminderIdsOf }] = await Promise.all([
      import('#/features/medical/medical-service'),
      import('#/features/medical/pill-alarms'),
    ]);
    const all = await MedicalService.instance.getMedicineReminders();
    const shown = reminderIdsOf(payload).flatMap((id) =>
      all.filter((r) => r.reminderId === id).slice(0, 1),
    );
    if (shown.length === 0 || !ctx.isShown()) return;
    const { MedicineAlarmDialog } =
      await import('#/features/medical/components/MedicineAlarmDialog');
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
export async function handleNotificationTap(ctx: RootRouteContext, event: AlertMap): Promise<void> {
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
        await pushActiveResponderRescueScreen(ctx, event);
      }
      if (outcome === 'queued') followQueuedAcceptance(ctx, alertId, event);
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
      await openResponderFromNotificationAction(ctx, event, payload);
      return;
    case 'view_help_video':
      await openResponderFromNotificationAction(ctx, event, payload, true);
      return;
  }

  if (payload.startsWith(ALERT_JSON_PREFIX)) {
    const map = event.alertId != null ? event : decodedAlert(payload);
    if (map) await openResponderScreen(ctx, map);
  } else if (payload.startsWith('alert:')) {
    await openResponderScreen(ctx, event);
  } else if (payload.startsWith('responder_ongoing:')) {
    await pushActiveResponderRescueScreen(ctx, respondingAlertMap(payload, false));
  } else if (payload.startsWith('ongoing_alert:') || payload.startsWith('response:')) {
    // The alert-cancellation service answers these two actions itself.
    if (action === 'cancel_alert' || action === 'accidental_alert') return;
    if (senderAlertIsActive()) push(ctx, createElement(LazyScreens.EmergencyResponseScreen));
    else if (payload.startsWith('response:')) {
      push(ctx, createElement(LazyScreens.TrackerScreen, { startTime: new Date() }));
    }
  } else if (payload.startsWith('reminder_')) {
    // The reminder's own buttons are answered where they were pressed; only a tap opens the alarm.
    if (action === 'tap' && ctx.isShown()) await openMedicineAlarm(ctx, payload);
  } else if (payload.startsWith(LOW_STOCK_PREFIX)) {
    await openLowStockWebsite(payload);
  } else if (payload.startsWith('incident:') || type === 'incident_reported') {
    push(ctx, createElement(LazyScreens.ReportIncidentScreen));
  } else if (
    payload.startsWith('volunteer:') ||
    type === 'volunteer_alert' ||
    type === 'volunteer_response'
  ) {
    push(ctx, createElement(LazyScreens.VolunteerScreen));
  } else if (payload.startsWith('broadcast:') || type === 'community_broadcast') {
    push(ctx, createElement(LazyScreens.BroadcastScreen));
  }
}

/**
 * An app link (already checked to be one of the app's own by `DeepLinkService`): the first
 * path segment names the kind, the second the id. Acts only for a signed-in user.
 */
export function handleDeepLink(ctx: RootRouteContext, uri: URL): void {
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
        push(ctx, createElement(LazyScreens.MeetupDetailScreen, { meetupId: id, title: 'Meetup' }));
      return;
    case 'alert':
      if (segments.length < 2) return;
      push(
        ctx,
        senderAlertIsActive()
          ? createElement(LazyScreens.EmergencyResponseScreen)
          : createElement(LazyScreens.TrackerScreen, { startTime: new Date() }),
      );
      return;
    case 'venue':
      if (id !== null) {
        push(
          ctx,
          createElement(LazyScreens.VenueDetailScreen, { venueId: id, businessName: 'Venue' }),
        );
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
