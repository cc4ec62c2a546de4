/*
 * Rings for due medicine doses and turns the pressed button into service calls.
 * MedicineAlarmDialog.show presents the dialog, and mounting it starts the sound and then the
 * vibration. handleAction silences both, records the answer for the reminders in turn and passes
 * the status to onClose, which lets show continue to its confirmation. Rejected sound, vibration
 * and service calls are swallowed along the way, so a failure does not keep the dialog open.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  alarmOutline,
  checkmarkCircleOutline,
  closeOutline,
  medkitOutline,
  moonOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { OverlayService } from '#/core/navigation/overlays';
import { AudioService } from '#/features/alerts/audio-service';
import { VibrationService } from '#/features/alerts/vibration-service';
import { MedicalService, type MedicineReminder } from '../medical-service';
import { ReminderStatus, showReminderAnswer } from '../pill-alarms';
import './medicine-alarm.css';

export interface MedicineAlarmOptions {
  /**
   * A trial ring ("Test Alarm"): every button only stops the alarm and closes, so nothing is
   * acknowledged or deducted.
   */
  test?: boolean;
}

/**
 * The first catch lets the vibration stop even when stopping the sound fails, and the last one
 * spares callers a rejection. It runs on an answer and again on unmount.
 */
function stopAlarm(): Promise<void> {
  return AudioService.instance
    .stopAlertSound()
    .catch(() => undefined)
    .then(() => VibrationService.instance.stopContinuousVibration())
    .catch(() => undefined);
}

function alarmTitle(reminders: readonly MedicineReminder[]): string {
  const [first] = reminders;
  // Only a list of exactly one is named after its medicine.
  return reminders.length === 1 && first
    ? `Pill Reminder: ${first.medicineName}`
    : 'Medicine Alarm: Multiple Doses';
}

/** The line under a reminder's name: its dose, then its notes when there are any. */
export function doseLine(reminder: Pick<MedicineReminder, 'dosageAmount' | 'notes'>): string {
  // An amount of 2 with the notes "with food" gives "Take 2 dose(s) • with food"; null or empty
  // notes give the dose alone.
  const dose = `Take ${reminder.dosageAmount} dose(s)`;
  return reminder.notes ? `${dose} • ${reminder.notes}` : dose;
}

/**
 * The in-app alarm of a due dose: it rings and vibrates from opening, lists the due reminders,
 * and answers each with "TAKEN", "SNOOZED" or "SKIPPED" (a take deducts the dose; a snooze
 * rings again in 15 minutes). Only its buttons close it.
 */
export function MedicineAlarmDialog(props: {
  reminders: readonly MedicineReminder[];
  test?: boolean;
  onClose: (status: ReminderStatus) => void;
}) {
  const { reminders } = props;
  const [busy, setBusy] = useState(false);
  // Changes at once, whereas busy changes only with the next render, so this is what stops a quick
  // second press; busy just swaps the buttons for the spinner. It is not reset, since one answer
  // ends the dialog.
  const busyRef = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's Strict Mode runs effect, cleanup
    // and effect on the same ref in development.
    shown.current = true;
    // Vibration waits for the sound call to settle and starts even if that call was rejected.
    void AudioService.instance
      .playAlertSound()
      .catch(() => undefined)
      .then(() => VibrationService.instance.startContinuousEmergencyVibration())
      .catch(() => undefined);
    // Also silences the alarm when the dialog is removed without a button press.
    return () => {
      shown.current = false;
      void stopAlarm();
    };
  }, []);

  const handleAction = async (status: ReminderStatus) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Comes before the service calls, so the ringing ends without waiting for them.
    await stopAlarm();
    if (!props.test) {
      const service = MedicalService.instance;
      for (const reminder of reminders) {
        // The calls run one after another in list order. Taking two reminders gives acknowledge 1,
        // deduct 1, acknowledge 2, deduct 2, and a rejected call does not hold up the ones after
        // it.
        await service.acknowledgeReminder(reminder.reminderId, status).catch(() => false);
        if (status === ReminderStatus.taken) {
          await service
            .deductDose(reminder, 'Automatic reminder intake deduction')
            .catch(() => undefined);
        }
      }
      // Snoozing is one call for the whole list, made once all reminders have been acknowledged.
      if (status === ReminderStatus.snoozed) {
        await service.snoozeMedicineReminders(reminders).catch(() => undefined);
      }
    }
    // Skipped when the dialog was removed during the awaits above, as there is then nothing left
    // to close.
    if (shown.current) props.onClose(status);
  };

  const [first] = reminders;
  const title = alarmTitle(reminders);

  return (
    <div
      className="lumora-alarm-dialog"
      data-testid="medicine-alarm-dialog"
      role="alertdialog"
      aria-labelledby="lumora-alarm-title"
    >
      <div className="lumora-alarm-badge" aria-hidden="true">
        <IonIcon icon={alarmOutline} />
      </div>
      <h2 id="lumora-alarm-title">{title}</h2>
      {first && <p className="lumora-alarm-chip">{`Scheduled Time: ${first.reminderTime}`}</p>}
      <ul className="lumora-alarm-list" aria-label="Due medicines" tabIndex={0}>
        {reminders.map((r, i) => (
          <li key={`${r.reminderId}-${i}`}>
            <IonIcon icon={medkitOutline} aria-hidden="true" />
            <div>
              <strong>{r.medicineName}</strong>
              <span>{doseLine(r)}</span>
            </div>
          </li>
        ))}
      </ul>
      {busy ? (
        <div className="lumora-alarm-busy">
          <IonSpinner aria-label="Saving your answer" />
        </div>
      ) : (
        <div className="lumora-alarm-actions">
          <button
            type="button"
            className="lumora-alarm-take"
            onClick={() => void handleAction(ReminderStatus.taken)}
          >
            <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
            TAKE NOW
          </button>
          <div className="lumora-alarm-row">
            <button
              type="button"
              className="lumora-alarm-snooze"
              onClick={() => void handleAction(ReminderStatus.snoozed)}
            >
              <IonIcon icon={moonOutline} aria-hidden="true" />
              Snooze 15m
            </button>
            <button
              type="button"
              className="lumora-alarm-skip"
              onClick={() => void handleAction(ReminderStatus.skipped)}
            >
              <IonIcon icon={closeOutline} aria-hidden="true" />
              Skip
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Shows the alarm for a non-empty list over the current page (neither a tap outside nor back
 * closes it); completes when it has closed, after its confirmation.
 */
MedicineAlarmDialog.show = async (
  overlays: OverlayService,
  reminders: readonly MedicineReminder[],
  options: MedicineAlarmOptions = {},
): Promise<void> => {
  // Resolves with the status that the dialog passes to close. Both dismissal options are off, so a
  // tap outside or back cannot end the alarm unanswered.
  const status = await overlays.present<ReminderStatus>(
    (close) => <MedicineAlarmDialog reminders={reminders} test={options.test} onClose={close} />,
    {
      kind: 'dialog',
      dismissible: false,
      backdropDismiss: false,
      name: 'MedicineAlarmDialog',
      label: alarmTitle(reminders),
    },
  );
  // No confirmation follows a trial ring or a close that brought no status.
  if (status && !options.test) showReminderAnswer(overlays, status);
};
