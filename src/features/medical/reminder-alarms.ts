import { Subject, type Observable } from 'rxjs';
import { PermissionService } from '#/core/permissions/permission-service';
import { NotificationService } from '#/features/alerts/notification-service';
import { localNotifications } from '#/platform/notifications';
import { debugLog } from '#/utils/debug';
import type { MedicineReminder } from './medical-records';
import { pillAlarmNotification } from './pill-alarm-notification';
import {
  isReminderStatus,
  pillAlarmIds,
  planPillAlarms,
  reminderIdsOf,
  reminderPayload,
  reminderTexts,
  ReminderStatus,
  SNOOZE_ALARM_IDS,
  SNOOZE_MINUTES,
} from './pill-alarms';

/** What the alarms need of the reminders and the doses they ring for. */
export interface ReminderDoses {
  /** The reminders after a read, and whether the backend answered it. */
  readReminders(): Promise<{ list: MedicineReminder[]; answered: boolean }>;
  /** Every reminder held. */
  heldReminders(): Promise<MedicineReminder[]>;
  acknowledgeReminder(reminderId: number, status: string): Promise<boolean>;
  deductDose(reminder: MedicineReminder, reason: string): Promise<void>;
}

/**
 * The phone's pill-reminder alarms: the weekly ones of the held reminders, the snoozed ones, and
 * the answers to their buttons.
 */
export class ReminderAlarms {
  private notificationsReady = false;
  /** The schedule under way, and the one more asked for meanwhile. */
  private scheduling: Promise<void> | null = null;
  private scheduleAgain: Promise<void> | null = null;
  private nextSnooze = 0;
  /** Alarm buttons already answered, by response, with when: a response told twice counts once. */
  private readonly answeredPresses = new Map<string, number>();
  private readonly reminderAnswers = new Subject<ReminderStatus>();

  constructor(private readonly doses: ReminderDoses) {}

  /** Each press of an alarm button that was answered, once the answer is done. */
  get reminderAnswerStream(): Observable<ReminderStatus> {
    return this.reminderAnswers.asObservable();
  }

  /**
   * Once per worker: subscribes to the app's one notification dispatcher for the alarm buttons.
   * The tap handlers `NotificationService` set stay as they are; the phone's clock is already
   * local.
   */
  async initNotifications(): Promise<void> {
    if (this.notificationsReady) return;
    this.notificationsReady = true;
    NotificationService.instance.addActionCallback((actionId, payload) => {
      void this.answerAlarmButton(actionId, payload);
    });
    // Usually started already; without it no press reaches the dispatcher.
    await NotificationService.instance.initialize().catch(() => undefined);
  }

  /** Clears every weekly pill-reminder alarm (the snoozed ones stay). */
  async cancelMedicineReminders(): Promise<void> {
    await this.initNotifications();
    await localNotifications().cancelMany(pillAlarmIds());
  }

  /**
   * Replaces every weekly pill-reminder alarm with those of the reminders held now. One run at a
   * time: a call during a run starts one more after it (callers meanwhile share it), so the
   * last schedule always follows the last change. When no reminder could be read at all (the
   * phone offline and nothing held), the alarms set earlier stay. A platform failure ends the run
   * and reaches the caller.
   */
  scheduleMedicineReminders(): Promise<void> {
    if (!this.scheduling) {
      this.scheduling = this.runSchedule().finally(() => (this.scheduling = null));
      return this.scheduling;
    }
    this.scheduleAgain ??= this.scheduling
      .catch(() => undefined)
      .then(() => {
        this.scheduleAgain = null;
        return this.scheduleMedicineReminders();
      });
    return this.scheduleAgain;
  }

  /** A one-off alarm for `reminders` 15 minutes from now, outside the weekly alarms. */
  async snoozeMedicineReminders(reminders: readonly MedicineReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    const span = SNOOZE_ALARM_IDS.last - SNOOZE_ALARM_IDS.first + 1;
    const id = SNOOZE_ALARM_IDS.first + (this.nextSnooze++ % span);
    const at = new Date(Date.now() + SNOOZE_MINUTES * 60_000);
    const exact = await this.requestExactAlarmPermission();
    const notification = pillAlarmNotification({
      id,
      ...reminderTexts(reminders),
      payload: reminderPayload(reminders),
    });
    await localNotifications().schedule(notification, { at, repeat: 'once', exact });
  }

  private requestExactAlarmPermission(): Promise<boolean> {
    return PermissionService.instance.ensureExactAlarmPermission().catch(() => false);
  }

  private async runSchedule(): Promise<void> {
    await this.initNotifications();
    const { list: reminders, answered } = await this.doses.readReminders();
    if (reminders.length === 0 && !answered) return;
    await this.cancelMedicineReminders();
    if (reminders.length === 0) return;
    const now = new Date();
    const exact = await this.requestExactAlarmPermission();
    const plan = planPillAlarms(reminders, now);
    for (const line of plan.skipped)
      debugLog(`[MedicalService] pill reminder not scheduled: ${line}`);
    const notifications = localNotifications();
    for (const alarm of plan.alarms) {
      await notifications.schedule(pillAlarmNotification(alarm), {
        at: alarm.firstAt,
        repeat: 'weekly',
        exact,
      });
    }
  }

  /**
   * A press of "TAKEN", "SNOOZED" or "SKIPPED" on an alarm: each reminder it names, looked up
   * among all held, acknowledged once; a take deducted, a snooze rung again in 15 minutes.
   */
  private async answerAlarmButton(actionId: string, payload: string | null): Promise<void> {
    if (!isReminderStatus(actionId)) return;
    const ids = reminderIdsOf(payload);
    if (ids.length === 0 || this.seenPress(`${actionId}|${payload}`)) return;
    try {
      const all = await this.doses.heldReminders();
      const due = ids.flatMap((id) => all.filter((r) => r.reminderId === id).slice(0, 1));
      if (due.length === 0) return;
      for (const reminder of due) {
        await this.doses.acknowledgeReminder(reminder.reminderId, actionId);
        if (actionId === ReminderStatus.taken) {
          await this.doses
            .deductDose(reminder, 'Automatic reminder intake deduction')
            .catch(() => {});
        }
      }
      if (actionId === ReminderStatus.snoozed) {
        await this.snoozeMedicineReminders(due).catch(() => undefined);
      }
      this.reminderAnswers.next(actionId);
    } catch (e) {
      debugLog(`[MedicalService] alarm button not answered: ${String(e)}`);
    }
  }

  /** Whether the same press was already answered in the last minute (a launch told twice). */
  private seenPress(key: string): boolean {
    const now = Date.now();
    for (const [k, at] of this.answeredPresses)
      if (now - at > 60_000) this.answeredPresses.delete(k);
    if (this.answeredPresses.has(key)) return true;
    this.answeredPresses.set(key, now);
    return false;
  }
}
