import type { OverlayService } from '#/core/navigation/overlays';
import { AlertService } from '#/features/alerts/alert-service';
import type { Responder } from '#/features/alerts/responder';
import { getStatusColor } from './emergency-response-model';

/** Stand-in: the nearby hospitals of the emergency screen (SOS screens). It lists none. */
export function HospitalsTab() {
  return <p className="lumora-er-tab-empty">Nearby hospitals are not available yet.</p>;
}

/**
 * Stand-in: the responders tab of the emergency screen (SOS screens). It lists each responder's
 * name and status, without arrival times, calls or directions.
 */
export function RespondersTab(props: { responders: readonly Responder[] }) {
  if (props.responders.length === 0) {
    return <p className="lumora-er-tab-empty">No responders yet.</p>;
  }
  return (
    <ul className="lumora-er-responders">
      {props.responders.map((r) => (
        <li key={r.id}>
          <span className="lumora-er-dot" style={{ background: getStatusColor(r.status) }} />
          <span>{r.name}</span>
          <span>{r.status}</span>
        </li>
      ))}
    </ul>
  );
}

/** Stand-in: the delivery timeline card (SOS screens). It draws nothing. */
export function DeliveryTimelineSummary() {
  return null;
}

/**
 * Stand-in: the cancel dialog (SOS screens). It asks once, without reasons, and stops the alert
 * through the engine.
 */
export async function showCancelReasonDialog(overlays: OverlayService): Promise<void> {
  const pressed = await overlays.alert({
    header: 'Cancel Alert',
    message: 'Stop this alert? Your contacts are told that it has ended.',
    buttons: [
      { text: 'Keep Alert', role: 'cancel' },
      { text: 'Stop Alert', look: 'danger' },
    ],
    backdropDismiss: true,
  });
  if (pressed === 'Stop Alert') await AlertService.instance.stopAlert();
}
