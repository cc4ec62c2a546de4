import { Medicine, type MedicineReminder } from '../medical-records';

const NO_DOSE_YET = 999_999;

/** A part of a reminder time as a whole number, 0 when it is none ("xx", "", "9.5"). */
function wholeOr0(part: string): number {
  return /^[+-]?\d+$/.test(part) ? Number.parseInt(part, 10) : 0;
}

/**
 * Whole minutes from `now` to today's `reminderTime` ("HH:mm", local), truncated toward zero:
 * a time passed less than a minute ago is 0. Null when the time is not two parts.
 */
export function minutesUntil(reminderTime: string, now: Date): number | null {
  const parts = reminderTime.split(':');
  if (parts.length !== 2) return null;
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  at.setHours(wholeOr0(parts[0] ?? ''), wholeOr0(parts[1] ?? ''), 0, 0);
  // + 0: a time passed by under a minute is 0 minutes away, not -0.
  return Math.trunc((at.getTime() - now.getTime()) / 60_000) + 0;
}

/** The first of today's reminders still to come (or due this minute) that is soonest. */
export function nextDoseOf(
  reminders: readonly MedicineReminder[],
  now: Date,
): MedicineReminder | null {
  let best = NO_DOSE_YET;
  let next: MedicineReminder | null = null;
  for (const reminder of reminders) {
    const minutes = minutesUntil(reminder.reminderTime, now);
    if (minutes === null || minutes < 0 || minutes >= best) continue;
    best = minutes;
    next = reminder;
  }
  return next;
}

/** From just under six minutes before the time on, for as long as the dose is shown. */
export function canTakeNow(reminder: Pick<MedicineReminder, 'reminderTime'>, now: Date): boolean {
  const parts = reminder.reminderTime.split(':');
  if (parts.length < 2) return false;
  const minutes = minutesUntil(parts.slice(0, 2).join(':'), now);
  return minutes !== null && minutes <= 5;
}

export const lowStockCount = (inventory: readonly Medicine[]) =>
  inventory.filter((m) => Medicine.isLowStock(m)).length;

const plural = (n: number) => (n >= 2 ? 's' : '');

export const HubText = {
  notRefreshed: "Couldn't refresh your medical records",
  heldCopy: 'Showing what this phone kept. It may be out of date.',
  lowStock: (n: number) => `Low Stock Warning (${n} item${plural(n)})`,
  todaySummary: (n: number) =>
    n === 0 ? 'No reminders scheduled for today.' : `${n} dose${plural(n)} scheduled for today.`,
  cabinetSubtitle: (items: number, low: number) =>
    low === 0 ? `${items} Items Saved` : `${low} Low Stock`,
  taken: (name: string) => `✓ Marked ${name} as taken!`,
  doseLine: (reminder: Pick<MedicineReminder, 'dosageAmount' | 'notes'>) => {
    const notes = reminder.notes ?? '';
    return `Take ${reminder.dosageAmount} dose(s)${notes !== '' ? ` • ${notes}` : ''}`;
  },
  scheduled: (time: string) => `Scheduled for ${time} (Unlocks 5 mins prior)`,
} as const;
