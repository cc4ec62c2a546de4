/*
 * Checks the pure planning of weekly pill alarms: which ids, weekdays and first ring times a set
 * of reminders yields, and which texts and payloads they carry. Reminders are built by a small
 * factory, planned against a fixed now, and reduced to wall-clock text so that expectations read
 * in local time. The zone cases change the process time zone, which is put back after each test.
 * The later suites cover unreadable times, exhausted slots and reading reminder ids back out of a
 * payload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MedicineReminder } from './medical-records';
import {
  firstAlarmAt,
  planPillAlarms,
  reminderClock,
  reminderIdsOf,
  type PillAlarm,
} from './pill-alarms';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

/**
 * The extra fields are spread last, so a case can override any default, such as the dose of 1 or
 * the empty notes.
 */
const reminder = (
  reminderId: number,
  reminderTime: string,
  daysOfWeek: string,
  extra: Partial<MedicineReminder> = {},
): MedicineReminder => ({
  reminderId,
  medicineId: 1,
  medicineName: `Medicine ${reminderId}`,
  reminderTime,
  daysOfWeek,
  dosageAmount: 1,
  notes: null,
  ...extra,
});

/** id, weekday and first ring as local wall-clock text of each alarm. */
const summary = (alarms: readonly PillAlarm[]) =>
  alarms.map((a) => [a.id, a.weekday, wallClock(a.firstAt)]);

/**
 * Uses the local getters, so the text depends on the zone set when it is called; an ISO string
 * would show UTC and hide a daylight-saving shift.
 */
function wallClock(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A local wall-clock time in the zone set at that moment. */
function local(text: string): Date {
  // A text without seconds gets 0 for them, and the month is lowered by one because Date counts
  // months from 0.
  const [date = '', time = '00:00:00'] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s = 0] = time.split(':').map(Number);
  return new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s);
}

// An expected id is 5000 + slot * 10 + weekday. Reminder 1234 has slot 34, so its Monday alarm is
// 5341; reminder -7 has slot 93, so its Sunday alarm is 5937. When 105 and 5 both want slot 5, the
// later group moves on to 6 and gets 5061. After 99 the search continues at 0, which gives 5001.
describe('the weekly alarms of the reminders', () => {
  // 2026-03-02 is a Monday.
  it.each<[string, string, string, MedicineReminder[], (string | number)[][]]>([
    [
      'a daily reminder: seven alarms in its slot, the first ones from today',
      'Europe/Berlin',
      '2026-03-02 08:00:00',
      [reminder(1234, '08:30', 'Daily')],
      [
        [5341, 1, '2026-03-02 08:30'],
        [5342, 2, '2026-03-03 08:30'],
        [5343, 3, '2026-03-04 08:30'],
        [5344, 4, '2026-03-05 08:30'],
        [5345, 5, '2026-03-06 08:30'],
        [5346, 6, '2026-03-07 08:30'],
        [5347, 7, '2026-03-08 08:30'],
      ],
    ],
    [
      'days read by their beginnings, other pieces ignored',
      'UTC',
      '2026-03-02 08:00:00',
      [reminder(2, '21:05', 'Mon, wed,FRIDAY, holiday')],
      [
        [5021, 1, '2026-03-02 21:05'],
        [5023, 3, '2026-03-04 21:05'],
        [5025, 5, '2026-03-06 21:05'],
      ],
    ],
    [
      'a time just passed today rings next week',
      'UTC',
      '2026-03-02 07:00:30',
      [reminder(3, '07:00', 'Monday')],
      [[5031, 1, '2026-03-09 07:00']],
    ],
    [
      'a time equal to now rings now',
      'UTC',
      '2026-03-02 07:00:00',
      [reminder(3, '7:0', 'Monday')],
      [[5031, 1, '2026-03-02 07:00']],
    ],
    [
      'a negative id takes the non-negative remainder',
      'UTC',
      '2026-03-02 06:00:00',
      [reminder(-7, '07:00', 'Sun')],
      [[5937, 7, '2026-03-08 07:00']],
    ],
    [
      'a spring-forward change keeps the hour of the day',
      'Europe/Berlin',
      '2026-03-27 12:00:00',
      [reminder(4, '08:00', 'Monday')],
      [[5041, 1, '2026-03-30 08:00']],
    ],
    [
      'an autumn change keeps the hour of the day',
      'America/New_York',
      '2026-10-30 12:00:00',
      [reminder(5, '06:15', 'Tuesday')],
      [[5052, 2, '2026-11-03 06:15']],
    ],
    [
      'groups whose first ids agree mod 100 each get their own slot',
      'UTC',
      '2026-03-02 06:00:00',
      [reminder(105, '07:00', 'Mon'), reminder(5, '09:00', 'Mon'), reminder(99, '10:00', 'Mon')],
      [
        [5051, 1, '2026-03-02 07:00'],
        [5061, 1, '2026-03-02 09:00'],
        [5991, 1, '2026-03-02 10:00'],
      ],
    ],
    [
      'a slot search wraps around past 99',
      'UTC',
      '2026-03-02 06:00:00',
      [reminder(99, '07:00', 'Mon'), reminder(199, '09:00', 'Mon')],
      [
        [5991, 1, '2026-03-02 07:00'],
        [5001, 1, '2026-03-02 09:00'],
      ],
    ],
  ])('%s', (_name, zone, now, reminders, expected) => {
    // Must come before local(now), because Date turns the wall-clock parts into a moment using the
    // zone in force at that time.
    process.env.TZ = zone;
    expect(summary(planPillAlarms(reminders, local(now)).alarms)).toEqual(expected);
  });

  it('keeps a daylight-saving day at its wall-clock hour, not 24 hours on', () => {
    process.env.TZ = 'Europe/Berlin';
    const before = local('2026-03-28 08:00:00');
    const after = firstAlarmAt(before, 7, 8, 0);
    expect(wallClock(after)).toBe('2026-03-29 08:00');
    // Berlin clocks jump ahead one hour in the night to 29 March 2026, so 08:00 to 08:00 is only
    // 23 hours. Adding 24 hours would have given 09:00.
    expect(after.getTime() - before.getTime()).toBe(23 * 60 * 60 * 1000);
  });
});

describe('groups, texts and payloads', () => {
  // Month 2 is March, so this is Monday 06:00, ahead of the times used below.
  const now = new Date(2026, 2, 2, 6, 0);

  it('puts reminders with the same time and days text in one group, the first giving the slot', () => {
    const plan = planPillAlarms(
      [
        reminder(12, '08:00', 'Mon', { medicineName: 'Aspirin', dosageAmount: 2 }),
        reminder(40, '08:00', 'Mon', { medicineName: 'Statin' }),
      ],
      now,
    );
    // Both reminders share the key "08:00_Mon". The first one's id, 12, gives slot 12 and so 5120
    // + 1, while the payload lists both ids in order.
    expect(plan.alarms.map((a) => [a.id, a.title, a.body, a.payload])).toEqual([
      [
        5121,
        'Medicine Reminder: Multiple Medications',
        'Take the following: Aspirin (2 dose), Statin (1 dose)',
        'reminder_group_12_40',
      ],
    ]);
  });

  // The sentence's trailing space stays when there are no notes, so the expected text ends in a
  // blank.
  it.each<[string, Partial<MedicineReminder>, string]>([
    ['with notes', { notes: 'with food', dosageAmount: 2 }, 'Take 2 dose(s) now. with food'],
    ['without notes', { notes: null }, 'Take 1 dose(s) now. '],
  ])('writes a single reminder %s', (_name, extra, body) => {
    const [alarm] = planPillAlarms(
      [reminder(7, '08:00', 'Mon', { medicineName: 'Aspirin', ...extra })],
      now,
    ).alarms;
    expect(alarm).toMatchObject({
      title: 'Medicine Reminder: Aspirin',
      body,
      payload: 'reminder_7',
    });
  });

  // Grouping compares the days text exactly, although both spellings mean the same days. Two
  // groups of seven weekdays make the 14 alarms.
  it('keeps "Daily" and "daily" as two groups', () => {
    const plan = planPillAlarms(
      [reminder(1, '08:00', 'Daily'), reminder(2, '08:00', 'daily')],
      now,
    );
    expect(new Set(plan.alarms.map((a) => a.payload))).toEqual(
      new Set(['reminder_1', 'reminder_2']),
    );
    expect(plan.alarms).toHaveLength(14);
  });

  // Text without a recognised day falls back to the whole week instead of dropping the reminder.
  // Recognised days keep the order of the text, so "Friday,Monday" yields 5 before 1.
  it.each<[string, string, number[]]>([
    ['Weekends', 'no recognised day', [1, 2, 3, 4, 5, 6, 7]],
    ['', 'empty', [1, 2, 3, 4, 5, 6, 7]],
    [' DAILY ', 'daily with blanks', [1, 2, 3, 4, 5, 6, 7]],
    ['Friday,Monday', 'order kept', [5, 1]],
  ])('reads the days "%s" (%s)', (days, _name, weekdays) => {
    expect(planPillAlarms([reminder(1, '08:00', days)], now).alarms.map((a) => a.weekday)).toEqual(
      weekdays,
    );
  });
});

describe('unreadable times', () => {
  // The samples fail for different reasons: "0800" and the empty text have no colon, "25:00",
  // "08:60" and "-1:30" are out of range, and "8:3O" ends in the letter O.
  it.each(['0800', '25:00', '08:60', '-1:30', 'ab:cd', '8:3O', ''])(
    'skips "%s" with one line while the others still ring',
    (time) => {
      const plan = planPillAlarms(
        [reminder(1, time, 'Mon'), reminder(2, '09:00', 'Mon')],
        new Date(2026, 2, 2, 6, 0),
      );
      expect(plan.alarms.map((a) => a.payload)).toEqual(['reminder_2']);
      expect(plan.skipped).toHaveLength(1);
      expect(plan.skipped[0]).toContain('reminders 1');
    },
  );

  // Only the first two parts count, so the seconds in "08:30:00" are ignored. "7:5" means five
  // past seven, not 7:50.
  it.each<[string, { hour: number; minute: number } | null]>([
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['08:30:00', { hour: 8, minute: 30 }],
    ['24:00', null],
    ['25:99', null],
    ['12:5.5', null],
  ])('reads the clock of "%s"', (time, clock) => {
    expect(reminderClock(time)).toEqual(clock);
  });

  it('refuses groups beyond the hundred slots, naming each', () => {
    // Each minute from 00:00 to 01:41 is a different time, so the 102 reminders form 102 groups.
    // Ids 0 to 99 fill the slots, and 100 and 101 find none free.
    const many = Array.from({ length: 102 }, (_, i) =>
      reminder(
        i,
        `${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
        'Mon',
      ),
    );
    const plan = planPillAlarms(many, new Date(2026, 2, 2, 0, 0));
    // With one weekday per group, 100 distinct ids mean that 100 slots are in use and none is
    // shared.
    expect(new Set(plan.alarms.map((a) => a.id)).size).toBe(100);
    expect(plan.skipped).toEqual([
      'reminders 100: no alarm slot left',
      'reminders 101: no alarm slot left',
    ]);
  });
});

describe('the reminders a payload names', () => {
  // Pieces that are not whole numbers are passed over and a repeated id counts once, so "4_9_4"
  // names 4 and 9. A payload without the reminder prefix names nothing.
  it.each<[string | null, number[]]>([
    ['reminder_1734567890123', [1734567890123]],
    ['reminder_group_4_9_4', [4, 9]],
    ['reminder_group_-7_x_3', [-7, 3]],
    ['reminder_', []],
    ['low_stock:Aspirin', []],
    [null, []],
  ])('%s names %j', (payload, ids) => {
    expect(reminderIdsOf(payload)).toEqual(ids);
  });
});
