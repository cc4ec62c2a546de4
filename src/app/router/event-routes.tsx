import { useEffect, useRef } from 'react';
import type { OverlayService } from '#/core/navigation/overlays';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import {
  AlertService,
  AlertStatus,
  type IncomingAlertEvent,
} from '#/features/alerts/alert-service';
import { ManDownEventType, ManDownService } from '#/features/safety/man-down-service';
import { NotificationService } from '#/features/alerts/notification-service';
import { LazyScreens } from '#/app/lazy-screens';
import { DeepLinkService } from './deep-link-service';
import { handleDeepLink, handleNotificationTap, type RootRouteContext } from './routing';

export const DEFAULT_PRE_ALARM_REASON = 'Safety Check';

const doNothing = () => undefined;

/**
 * Opens, over whatever the router shows, the screens that notification taps, incoming alerts,
 * the sender's own alert, app links and man-down pre-alarms call for, while the view is shown.
 */
export function useEventRoutes(
  navigator: AppNavigator,
  overlays: OverlayService,
  isShown: () => boolean,
): void {
  /** The incoming alert whose screen this router opened, and that screen's route. */
  const openIncoming = useRef<{ alertId: string; key: number } | null>(null);

  useEffect(() => {
    const ctx: RootRouteContext = { navigator, overlays, isShown };
    const alerts = AlertService.instance;

    const onIncomingAlert = (event: IncomingAlertEvent) => {
      const open = openIncoming.current;
      if (event.isDismissal) {
        if (event.alertId !== open?.alertId) return;
        openIncoming.current = null;
        // Its screen may not be listening yet (a cancel right after the alert): it goes here.
        navigator.removeRoute(open.key);
        return;
      }
      // One alert never opens two screens.
      if (event.alertId === open?.alertId || !isShown()) return;
      const closed = navigator.push(<LazyScreens.IncomingEmergencyScreen event={event} />, {
        fullscreenDialog: true,
      });
      const opened = { alertId: event.alertId, key: navigator.stack.at(-1)!.key };
      openIncoming.current = opened;
      void closed.then(() => {
        if (openIncoming.current === opened) openIncoming.current = null;
        alerts.incomingScreenClosed(event.alertId);
      });
    };

    const subscriptions = [
      NotificationService.instance.notificationStream.subscribe((event) => {
        void handleNotificationTap(ctx, event).catch(doNothing);
      }),
      alerts.incomingAlertStream.subscribe(onIncomingAlert),
      alerts.senderNavigationStream.subscribe(() => {
        if (isShown() && alerts.currentStatus === AlertStatus.active) {
          void navigator.push(<LazyScreens.EmergencyResponseScreen />);
        }
      }),
      DeepLinkService.instance.linkStream.subscribe((uri) => handleDeepLink(ctx, uri)),
      ManDownService.instance.eventStream.subscribe((event) => {
        if (event.type !== ManDownEventType.preAlarm || !isShown()) return;
        void navigator.push(
          <LazyScreens.PreAlarmScreen
            reason={event.reason || DEFAULT_PRE_ALARM_REASON}
            onCancel={doNothing}
            onEscalate={doNothing}
          />,
        );
      }),
    ];
    // A dose answered from its notification's buttons: the same confirmation as the alarm's. The
    // medicines' code is no first view's: it comes after the first frame, and the service it
    // builds announces nothing before it is built.
    let gone = false;
    void Promise.all([
      import('#/features/medical/medical-service'),
      import('#/features/medical/pill-alarms'),
    ]).then(
      ([{ MedicalService }, { showReminderAnswer }]) => {
        if (gone) return;
        subscriptions.push(
          MedicalService.instance.reminderAnswerStream.subscribe((status) => {
            if (isShown()) showReminderAnswer(overlays, status);
          }),
        );
      },
      () => undefined,
    );
    return () => {
      gone = true;
      subscriptions.forEach((s) => s.unsubscribe());
    };
  }, [navigator, overlays, isShown]);
}
