import { addDays, getISODay, set } from 'date-fns';
import type { OverlayService } from '#/core/navigation/overlays';
import { parseIntText } from '#/utils/number-text';
import { weekdaysOf, type MedicineReminder } from './medical-records';

/** Pill-reminder alarms use the ids 5000 to 5999: 100 slots of ten, weekday 1-7 in each. */
export const PILL_ALARM_IDS = { first: 5000, last: 5999 } as const;
/** One-off snoozed doses, outside the weekly slots so a new schedule keeps them. */
export const SNOOZE_ALARM_IDS = { first: 6000, last: 6099 } as const;
export const SNOOZE_MINUTES = 15;

const SLOTS = 100;
const REMINDER_PREFIX = 'reminder_';
const GROUP_PREFIX = 'reminder_group_';

/** One weekly alarm: a group of reminders at one time on one weekday. */
export interface PillAlarm {
  id: number;
  /** 1 = Monday to 7 = Sunday. */
  weekday: number;
  /** The first time it rings; it then repeats each week. */
  firstAt: Date;
  title: string;
  body: string;
  payload: string;
}

export interface PillAlarmPlan {
  alarms: PillAlarm[];
  /** One line per group left out, for the diagnostic log. */
  skipped: string[];
}

/** The hour and minute of a stored "HH:mm", or null when it is unreadable or out of range. */
export function reminderClock(reminderTime: string): { hour: number; minute: number } | null {
  const parts = reminderTime.split(':');
  if (parts.length < 2) return null;
  const hour = parseIntText(parts[0]);
  const minute = parseIntText(parts[1]);
  if (hour === null || minute === null) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return { hour, minute };
}

/** The first moment not before `now` on `weekday` at the clock time, stepping calendar days. */
export function firstAlarmAt(now: Date, weekday: number, hour: number, minute: number): Date {
  // Calendar days, not 24-hour steps: across a daylight-saving change the hour stays.
  let at = set(now, { hours: hour, minutes: minute, seconds: 0, milliseconds: 0 });
  while (getISODay(at) !== weekday || at.getTime() < now.getTime()) at = addDays(at, 1);
  return at;
}

export function reminderTexts(group: readonly MedicineReminder[]): { title: string; body: string } {
  const [first] = group;
  if (group.length === 1 && first) {
    return {
      title: `Medicine Reminder: ${first.medicineName}`,
      body: `Take ${first.dosageAmount} dose(s) now. ${first.notes ?? ''}`,
    };
  }
  return {
    title: 'Medicine Reminder: Multiple Medications',
    body: `Take the following: ${group
      .map((r) => `${r.medicineName} (${r.dosageAmount} dose)`)
      .join(', ')}`,
  };
}

export function reminderPayload(group: readonly MedicineReminder[]): string {
  const ids = group.map((r) => r.reminderId);
  return ids.length === 1 ? `${REMINDER_PREFIX}${ids[0]}` : `${GROUP_PREFIX}${ids.join('_')}`;
}

/** Every reminder id a pill-reminder payload names, in order; empty for any other payload. */
export function reminderIdsOf(payload: string | null): number[] {
  if (payload === null || !payload.startsWith(REMINDER_PREFIX)) return [];
  const rest = payload.startsWith(GROUP_PREFIX)
    ? payload.slice(GROUP_PREFIX.length)
    : payload.slice(REMINDER_PREFIX.length);
  const ids: number[] = [];
  for (const piece of rest.split('_')) {
    const id = parseIntText(piece);
    if (id !== null && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Groups by the time and days texts exactly as held, in order of first appearance. */
function groupsOf(reminders: readonly MedicineReminder[]): MedicineReminder[][] {
  const groups = new Map<string, MedicineReminder[]>();
  for (const r of reminders) {
    const key = `${r.reminderTime}_${r.daysOfWeek}`;
    const group = groups.get(key);
    if (group) group.push(r);
    else groups.set(key, [r]);
  }
  return [...groups.values()];
}

const mod = (n: number, m: number) => ((n % m) + m) % m;

/**
 * The weekly alarms for `reminders` as of `now`. Each group gets a slot of its own, the first
 * reminder's id mod 100 when free, else the next free one; beyond 100 groups the rest are left
 * out. A group whose time is unreadable or out of range is left out; the others still ring.
 */
export function planPillAlarms(reminders: readonly MedicineReminder[], now: Date): PillAlarmPlan {
  const alarms: PillAlarm[] = [];
  const skipped: string[] = [];
  const taken = new Set<number>();
  for (const group of groupsOf(reminders)) {
    const [first] = group;
    if (!first) continue;
    const clock = reminderClock(first.reminderTime);
    const ids = group.map((r) => r.reminderId).join(',');
    if (!clock) {
      skipped.push(`reminders ${ids}: unreadable time "${first.reminderTime}"`);
      continue;
    }
    let slot = mod(first.reminderId, SLOTS);
    for (let tries = 0; taken.has(slot) && tries < SLOTS; tries++) slot = (slot + 1) % SLOTS;
    if (taken.has(slot)) {
      skipped.push(`reminders ${ids}: no alarm slot left`);
      continue;
    }
    taken.add(slot);
    const { title, body } = reminderTexts(group);
    const payload = reminderPayload(group);
    for (const weekday of weekdaysOf(first.daysOfWeek)) {
      alarms.push({
        id: PILL_ALARM_IDS.first + slot * 10 + weekday,
        weekday,
        firstAt: firstAlarmAt(now, weekday, clock.hour, clock.minute),
        title,
        body,
        payload,
      });
    }
  }
  return { alarms, skipped };
}

/** Every id a run clears: the whole pill-reminder range. */
export function pillAlarmIds(): number[] {
  const ids: number[] = [];
  for (let id = PILL_ALARM_IDS.first; id <= PILL_ALARM_IDS.last; id++) ids.push(id);
  return ids;
}

/** What a due dose can become; the words the backend's acknowledgement takes. */
export const ReminderStatus = {
  taken: 'TAKEN',
  snoozed: 'SNOOZED',
  skipped: 'SKIPPED',
} as const;
export type ReminderStatus = (typeof ReminderStatus)[keyof typeof ReminderStatus];

export function isReminderStatus(value: unknown): value is ReminderStatus {
  return Object.values(ReminderStatus).includes(value as ReminderStatus);
}

/** The confirmation after a due dose was answered, with its colour. */
export const REMINDER_ANSWER_MESSAGES: Record<ReminderStatus, { text: string; color: string }> = {
  TAKEN: { text: 'Great job! Marked medicine as taken.', color: '#2E7D32' },
  SNOOZED: { text: 'Reminder snoozed for 15 minutes.', color: '#1565C0' },
  SKIPPED: { text: 'Medicine intake skipped.', color: '#E65100' },
};

/** The dose a take deducts: the reminder's amount, at least 1. */
export const doseOf = (reminder: Pick<MedicineReminder, 'dosageAmount'>) =>
  Math.max(1, reminder.dosageAmount);

/** Shows the confirmation of an answered dose, 3 s, on the screen below. */
export function showReminderAnswer(overlays: OverlayService, status: ReminderStatus): void {
  const { text, color } = REMINDER_ANSWER_MESSAGES[status];
  void overlays.toast({ message: text, color, durationMs: 3000 });
}
