import { IonButton } from '@ionic/react';
import type { OverlayService } from '#/core/navigation/overlays';
import type { MedicineReminder } from '#/features/medical/medical-service';

/**
 * Stand-in: the in-app alarm of a due dose (medical hub). It lists the due reminders and closes
 * on "OK", without the sound, the stock and the taken/snoozed/skipped
 * answers. A tap outside does not close it.
 */
export function MedicineAlarmDialog(props: {
  reminders: readonly MedicineReminder[];
  onClose: () => void;
}) {
  const first = props.reminders[0];
  return (
    <div className="ion-padding" data-testid="medicine-alarm-dialog">
      <h2 style={{ marginTop: 0 }}>Time for {first?.medicineName ?? 'your medicine'}</h2>
      {first && <p>{first.reminderTime}</p>}
      <ul>
        {props.reminders.map((r) => (
          <li key={r.reminderId}>{r.medicineName}</li>
        ))}
      </ul>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IonButton onClick={props.onClose}>OK</IonButton>
      </div>
    </div>
  );
}

/** Shows the dialog for a non-empty list; completes when it has closed. */
MedicineAlarmDialog.show = async (
  overlays: OverlayService,
  reminders: readonly MedicineReminder[],
): Promise<void> => {
  await overlays.present<void>(
    (close) => <MedicineAlarmDialog reminders={reminders} onClose={() => close()} />,
    { kind: 'dialog', dismissible: false, name: 'MedicineAlarmDialog' },
  );
};
