import type { AlertService } from '#/features/alerts/alert-service';

/** Stand-in: the alert chat over the emergency screen (SOS screens). It draws nothing. */
export function SosChatOverlay(_props: { alertId: number; alertService: AlertService }) {
  return null;
}
