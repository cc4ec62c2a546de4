/*
 * Shows today's doses and the saved reminders from one set of lists that a single load reads
 * together. An action goes through MedicalService and, once it succeeds, reads the lists again
 * instead of patching them in place. A delete or a closed sheet reloads first and then sets the
 * alarms, while answering a dose reloads without a full rescheduling. Since the user may leave
 * during any wait, the handlers ask isShown before they touch state or show a message. The two
 * card components hold no state and only report clicks upwards.
 */
import { IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import {
  alarmOutline,
  checkmarkCircleOutline,
  closeOutline,
  createOutline,
  moonOutline,
  refresh,
  trashOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { StoredCopyNotice } from '#/widgets/common/StoredCopyNotice';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { AddReminderSheet } from '../components/AddReminderSheet';
import { MedicineAlarmDialog } from '../components/MedicineAlarmDialog';
import { MedicalAddButton } from '../components/MedicalAddButton';
import '../components/medical.css';
import { MedicalService, type Medicine, type MedicineReminder } from '../medical-service';
import { ReminderStatus } from '../pill-alarms';

export const RemindersText = {
  deleteFailed: 'Failed to delete reminder.',
  noToday: 'No doses scheduled for today',
  noReminders: 'No reminders configured yet. Tap + below to add one.',
} as const;

/**
 * Typed as a full record, so a status added to ReminderStatus without a colour fails the type
 * check.
 */
const STATUS_COLORS: Record<ReminderStatus, string> = {
  TAKEN: '#2E7D32',
  SNOOZED: '#1565C0',
  SKIPPED: '#E65100',
};

/**
 * The cast lets any string in; one that is not a key finds undefined and falls back to the last
 * colour, as 'OTHER' does.
 */
export const statusColor = (status: string) => STATUS_COLORS[status as ReminderStatus] ?? '#616161';

/**
 * The order here is the order on the card. Each label is both the visible text and the start of
 * the accessible name, so rewording one also changes how the button is found. The 15 minutes are
 * only text at this point; the service sets the snooze.
 */
const CHIPS = [
  { label: 'TAKE NOW', icon: checkmarkCircleOutline, status: ReminderStatus.taken },
  { label: 'Snooze 15m', icon: moonOutline, status: ReminderStatus.snoozed },
  { label: 'Skip', icon: closeOutline, status: ReminderStatus.skipped },
] as const;

/**
 * Kept as one state value so the three lists change in a single update and come from the same
 * load.
 */
interface Loaded {
  reminders: MedicineReminder[];
  today: MedicineReminder[];
  medicines: Medicine[];
}

/**
 * The pill reminders: today's doses as a timeline to take, snooze or skip, every saved reminder
 * to edit or delete, the add / edit sheet, and a trial ring of the alarm. Each closing of the
 * sheet and each delete sets every alarm anew.
 */
export function MedicineRemindersScreen() {
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Starts as true, so the first render shows the indicator and not the empty-list texts.
  const [loading, setLoading] = useState(true);
  // The backend could not answer: the lists are the ones kept on this phone.
  const [stored, setStored] = useState(false);
  const [lists, setLists] = useState<Loaded>({ reminders: [], today: [], medicines: [] });
  // Ids of the doses whose answer is on its way. A set allows several at once, and it is copied on
  // each change because React compares state by reference.
  const [acknowledging, setAcknowledging] = useState<ReadonlySet<number>>(new Set());

  // Reads the three lists in parallel and swaps them in together. While it runs, the indicator
  // takes the place of the lists, on a refresh too.
  const load = useCallback(async () => {
    setLoading(true);
    const service = MedicalService.instance;
    const reads = await Promise.all([
      service.fetchMedicalList('reminders'),
      service.fetchTodayReminders(),
      service.fetchMedicalList('inventory'),
    ] as const);
    // The user may have left during the reads; their results are then dropped.
    if (!isShown()) return;
    const [reminders, today, medicines] = reads;
    setLists({ reminders: reminders.items, today: today.items, medicines: medicines.items });
    // One list that was not refreshed is enough: with current reminders but a kept inventory, the
    // notice still appears.
    setStored(reads.some((read) => !read.refreshed));
    setLoading(false);
  }, [isShown]);

  // Runs on mount, and again only if isShown changes identity, since load depends on nothing else.
  useEffect(() => {
    void load();
  }, [load]);

  /** A new schedule after a change; its failure is told, the list stays. */
  const reschedule = async () => {
    try {
      await MedicalService.instance.scheduleMedicineReminders();
    } catch {
      if (isShown()) void showSnackBar(overlays, 'Alarms could not be set.', { tone: 'error' });
    }
  };

  // The acknowledgement comes first, and its success decides whether stock, snooze, toast and
  // reload follow. Taking a dose deducts stock, snoozing sets a later alarm, and skipping does
  // neither.
  const acknowledge = async (reminder: MedicineReminder, status: ReminderStatus) => {
    const id = reminder.reminderId;
    // Built from the latest set, so answering a second dose while the first is pending does not
    // lose the first id.
    setAcknowledging((s) => new Set(s).add(id));
    const done = await MedicalService.instance.acknowledgeReminder(id, status);
    if (!isShown()) return;
    // Cleared before the result is looked at, so a refused answer brings the chips back too.
    setAcknowledging((s) => {
      const next = new Set(s);
      next.delete(id);
      return next;
    });
    if (!done) return;
    // The dose is already acknowledged at this point, so a failed deduction does not hold back the
    // toast or the reload. The same goes for the snooze below.
    if (status === ReminderStatus.taken) {
      await MedicalService.instance.deductDose(reminder, 'Dose intake deduction').catch(() => {});
    }
    if (status === ReminderStatus.snoozed) {
      await MedicalService.instance.snoozeMedicineReminders([reminder]).catch(() => undefined);
    }
    if (!isShown()) return;
    // The word comes from the status itself: TAKEN becomes 'Marked as taken'. The toast takes the
    // colour of the chip that was pressed.
    void overlays.toast({
      message: `Marked as ${status.toLowerCase()}`,
      color: statusColor(status),
      durationMs: 4000,
    });
    await load();
  };

  // Nothing is sent before the alert is answered, and a refused delete leaves lists and alarms as
  // they were.
  const confirmDelete = async (reminderId: number) => {
    const answer = await overlays.alert({
      header: 'Delete Reminder',
      message: 'Remove this medicine reminder?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive', look: 'danger' },
      ],
      backdropDismiss: true,
    });
    // The alert answers with the text of the pressed button, so this must match the label above.
    // Cancel and a tap on the backdrop both end here.
    if (answer !== 'Delete') return;
    const deleted = await MedicalService.instance.deleteReminder(reminderId);
    if (!isShown()) return;
    if (!deleted) {
      void showSnackBar(overlays, RemindersText.deleteFailed);
      return;
    }
    // Leaving during the reload does not stop the rescheduling, which checks isShown only before
    // reporting a failure. Without it, the deleted reminder's alarms would stay set.
    await load();
    await reschedule();
  };

  // Null opens the sheet for a new reminder, otherwise the given one is edited. The medicines
  // offered are those of the last finished load. The wait ends on any closing, and a save closes
  // the sheet through onSaved.
  const openSheet = async (existing: MedicineReminder | null) => {
    await overlays.present<void>(
      (close) => (
        <AddReminderSheet medicines={lists.medicines} existing={existing} onSaved={() => close()} />
      ),
      {
        kind: 'sheet',
        dismissible: true,
        name: 'AddReminderSheet',
        label: existing ? 'Edit Reminder' : 'Set Pill Reminder',
      },
    );
    // Every closing, a dismissal too: the alarms follow what is saved now.
    if (!isShown()) return;
    await load();
    await reschedule();
  };

  // The dialog takes a list of reminders; a trial passes just the one.
  const testAlarm = (reminder: MedicineReminder) =>
    void MedicineAlarmDialog.show(overlays, [reminder], { test: true });

  // Completes the pull gesture whether the load succeeds or fails, so the refresher does not stay
  // open.
  const refreshed = (event: CustomEvent<RefresherEventDetail>) =>
    void load().finally(() => event.detail.complete());
  // Undefined when today has no doses, and the Test Alarm button is then left out.
  const [firstToday] = lists.today;

  // The stored-copy notice waits for loading to end, because it describes the lists on view. Row
  // keys join id and position, so an id that occurs twice still gives distinct keys, such as 11-0
  // and 11-1. The add button sits outside the loading branch and stays available during a reload.
  return (
    <ScreenScaffold
      testId="medicine-reminders-screen"
      title="Medicine Reminders"
      padded={false}
      actions={<HeaderIconButton label="Refresh" icon={refresh} onClick={() => void load()} />}
      banner={!loading && stored && <StoredCopyNotice onRetry={() => void load()} />}
    >
      {loading ? (
        <LoadingIndicator />
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={refreshed}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="lumora-medicine-list lumora-reminders">
            <section className="lumora-reminder-banner" aria-label="Alarm">
              <IonIcon icon={volumeHighOutline} aria-hidden="true" />
              <div>
                <strong>Alarm &amp; Vibration Active</strong>
                <p>Reminders will ring alarm audio &amp; pop up on screen.</p>
              </div>
              {firstToday && (
                <button
                  type="button"
                  className="lumora-reminder-test"
                  onClick={() => testAlarm(firstToday)}
                >
                  Test Alarm
                </button>
              )}
            </section>
            <h2 className="lumora-reminder-section">Today&apos;s Intake Timeline</h2>
            {lists.today.length === 0 ? (
              <p className="lumora-reminder-empty">{RemindersText.noToday}</p>
            ) : (
              <ul className="lumora-medicine-cards" aria-label="Today's doses">
                {lists.today.map((r, i) => (
                  <TimelineCard
                    key={`${r.reminderId}-${i}`}
                    reminder={r}
                    busy={acknowledging.has(r.reminderId)}
                    onStatus={(status) => void acknowledge(r, status)}
                  />
                ))}
              </ul>
            )}
            <h2 className="lumora-reminder-section">All Saved Reminders</h2>
            {lists.reminders.length === 0 ? (
              <p className="lumora-reminder-empty">{RemindersText.noReminders}</p>
            ) : (
              <ul className="lumora-medicine-cards" aria-label="Saved reminders">
                {lists.reminders.map((r, i) => (
                  <ReminderCard
                    key={`${r.reminderId}-${i}`}
                    reminder={r}
                    onEdit={() => void openSheet(r)}
                    onDelete={() => void confirmDelete(r.reminderId)}
                  />
                ))}
              </ul>
            )}
          </div>
        </>
      )}
      <MedicalAddButton label="Add Reminder" onClick={() => void openSheet(null)} />
    </ScreenScaffold>
  );
}

/**
 * While busy, the spinner replaces all three chips, so a dose cannot be answered again before the
 * first answer returns. Entries sharing a reminder id turn busy together.
 */
function TimelineCard(props: {
  reminder: MedicineReminder;
  busy: boolean;
  onStatus: (status: ReminderStatus) => void;
}) {
  const { reminder: r } = props;
  // Null or empty notes leave out the separator as well; 'with food' gives 'Daily • with food' at
  // the end of the line.
  const notes = r.notes ? ` • ${r.notes}` : '';
  return (
    <li className="lumora-medicine-card lumora-timeline-card">
      <div className="lumora-medicine-card-title">
        <h3>{r.medicineName}</h3>
        <span className="lumora-alarm-chip">{r.reminderTime}</span>
      </div>
      <p>{`Dose: ${r.dosageAmount} unit(s)  •  ${r.daysOfWeek}${notes}`}</p>
      <div className="lumora-timeline-actions">
        {props.busy ? (
          <IonSpinner name="circular" aria-label={`Saving the answer for ${r.medicineName}`} />
        ) : (
          CHIPS.map((chip) => (
            <button
              key={chip.status}
              type="button"
              className="lumora-timeline-chip"
              style={{ color: statusColor(chip.status), borderColor: statusColor(chip.status) }}
              aria-label={`${chip.label}: ${r.medicineName}`}
              onClick={() => props.onStatus(chip.status)}
            >
              <IonIcon icon={chip.icon} aria-hidden="true" />
              {chip.label}
            </button>
          ))
        )}
      </div>
    </li>
  );
}

/**
 * The card text and the pencil both open the edit sheet. They are sibling buttons, as HTML does
 * not allow a button inside another. The medicine name in each icon button's label tells the rows
 * apart for screen readers and tests.
 */
function ReminderCard(props: {
  reminder: MedicineReminder;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { reminder: r } = props;
  return (
    <li className="lumora-medicine-card lumora-reminder-card">
      <button type="button" className="lumora-reminder-card-open" onClick={props.onEdit}>
        <IonIcon icon={alarmOutline} aria-hidden="true" />
        <span>
          <strong>{r.medicineName}</strong>
          <span>{`${r.daysOfWeek}  •  ${r.reminderTime}  •  ${r.dosageAmount} dose(s)`}</span>
        </span>
      </button>
      <button
        type="button"
        className="lumora-medicine-step"
        title="Edit Reminder"
        aria-label={`Edit Reminder: ${r.medicineName}`}
        onClick={props.onEdit}
      >
        <IonIcon icon={createOutline} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="lumora-medicine-step lumora-reminder-delete"
        title="Delete Reminder"
        aria-label={`Delete Reminder: ${r.medicineName}`}
        onClick={props.onDelete}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </li>
  );
}
