/*
 * Exercises MedicalService's pill reminders end to end, with a simulated backend on one side and a
 * fake phone notification port on the other. The first cases schedule weekly alarms and inspect
 * what the phone holds and how often it was told to cancel. The button cases then play presses
 * through the fake phone, wait for the service's answer stream, and read the acknowledgements and
 * stock writes from the recorded backend calls. A session is seeded before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { NotificationService } from '#/features/alerts/notification-service';
import { PermissionService } from '#/core/permissions/permission-service';
import { localNotificationsPort, type FakeLocalNotifications } from '#/platform/notifications';
import { deferred } from '#/testing/location';
import { seedSession } from '#/testing/session';
import { withReplayHandlers } from '#/testing/replay';
import { MedicalService } from './medical-service';
import {
  answerJson,
  lists,
  medicalBackend,
  medicine,
  offline,
  type Seen,
} from './testing/medical-calls';

// These suites drain the sync queue.
withReplayHandlers();

const service = () => MedicalService.instance;

beforeEach(async () => {
  await seedSession();
});

describe('pill-reminder alarms', () => {
  let phone: FakeLocalNotifications;
  let exact: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

  // Keys are written as the backend sends them. The dose of 2 matters to the stock case further
  // down.
  const reminder = (reminderId: number, time: string, days: string, medicineId = 1) => ({
    ReminderId: reminderId,
    MedicineId: medicineId,
    MedicineName: `Medicine ${medicineId}`,
    ReminderTime: time,
    DaysOfWeek: days,
    DosageAmount: 2,
  });
  const scheduledIds = () => [...phone.scheduled.keys()].sort((a, b) => a - b);

  beforeEach(() => {
    phone = localNotificationsPort.fake();
    // Permission is granted by default; the spy calls through this mock, so a case can change the
    // answer without spying again.
    exact = vi.fn<() => Promise<boolean>>(async () => true);
    vi.spyOn(PermissionService.instance, 'ensureExactAlarmPermission').mockImplementation(() =>
      exact(),
    );
  });

  it('replaces every weekly alarm, in one cancel of the whole range', async () => {
    medicalBackend(lists({ '/api/medical/reminders': [reminder(1234, '08:30', 'Daily')] }));
    // Id 5999 is not among the seven ids the new schedule writes, so it can disappear only if the
    // whole range is cancelled.
    await phone.schedule({ ...oldAlarm(), id: 5999 }, weeklyNow());
    await service().scheduleMedicineReminders();
    expect(scheduledIds()).toEqual([5341, 5342, 5343, 5344, 5345, 5346, 5347]);
    // The range 5000 to 5999 holds 1000 ids, and the single call shows that they are cancelled as
    // one batch.
    expect(phone.cancelled).toHaveLength(1000);
    expect(phone.cancelCalls).toBe(1);
    const [first] = phone.scheduled.values();
    expect(first?.when).toMatchObject({ repeat: 'weekly', exact: true });
    expect(first?.notification).toMatchObject({
      channel: { id: 'lumora_medicine_alarm', audioUsage: 'alarm' },
      category: 'alarm',
      fullScreenIntent: true,
      visibility: 'public',
      payload: 'reminder_1234',
    });
    expect(first?.notification.actions?.map((a) => [a.id, a.title, a.opensApp])).toEqual([
      ['TAKEN', 'Take Now', true],
      ['SNOOZED', 'Snooze (15m)', true],
      ['SKIPPED', 'Skip', true],
    ]);
  });

  it('uses inexact alarms when exact ones are refused', async () => {
    exact.mockResolvedValue(false);
    medicalBackend(lists({ '/api/medical/reminders': [reminder(1, '08:30', 'Mon')] }));
    await service().scheduleMedicineReminders();
    expect([...phone.scheduled.values()].map((s) => s.when.exact)).toEqual([false]);
  });

  // An empty list from the backend is a real answer and clears the old alarms. A failed read with
  // nothing held says nothing about the reminders, so alarm 5341 must stay.
  it.each<[string, () => Response, number]>([
    ['the backend lists none', () => answerJson([]), 1],
    ['the phone is offline and holds none', offline, 0],
  ])('when %s, cancels %i times and schedules nothing', async (_, answer, cancels) => {
    medicalBackend((call) => (call.path === '/api/medical/reminders' ? answer() : undefined));
    await phone.schedule({ ...oldAlarm(), id: 5341 }, weeklyNow());
    await service().scheduleMedicineReminders();
    expect(phone.cancelCalls).toBe(cancels);
    expect(scheduledIds()).toEqual(cancels === 0 ? [5341] : []);
  });

  it('logs one line for an unreadable time and schedules the rest', async () => {
    medicalBackend(
      lists({
        '/api/medical/reminders': [reminder(1, '25:99', 'Mon'), reminder(2, '09:00', 'Mon')],
      }),
    );
    await service().scheduleMedicineReminders();
    // Reminder 2 on Monday gives 5000 + 2 * 10 + 1.
    expect(scheduledIds()).toEqual([5021]);
    // Counts only the lines that quote the bad time, so other debug output does not matter.
    const lines = vi.mocked(console.debug).mock.calls.filter(([l]) => String(l).includes('25:99'));
    expect(lines).toHaveLength(1);
  });

  // The first run reads both reminders and is then held inside its first schedule call. The delete
  // and the two further requests arrive meanwhile and must merge into one more run, hence two
  // reads rather than three or four. That second run no longer sees reminder 1, so only 5021
  // remains.
  it('runs one schedule at a time and once more after a change asked meanwhile', async () => {
    const gone = new Set<number>();
    let reads = 0;
    medicalBackend((call) => {
      // The id is the last part of the path; later reads of the list then leave that reminder out.
      if (call.method === 'DELETE') gone.add(Number(call.path.split('/').pop()));
      if (call.path !== '/api/medical/reminders') return undefined;
      reads++;
      const all = [reminder(1, '08:00', 'Mon'), reminder(2, '09:00', 'Mon')];
      return answerJson(all.filter((r) => !gone.has(r.ReminderId)));
    });
    const held = deferred<void>();
    // Bound before the spy replaces the method, so the mock reaches the real fake and not itself.
    const schedule = phone.schedule.bind(phone);
    let calls = 0;
    vi.spyOn(phone, 'schedule').mockImplementation(async (n, when) => {
      // Only the first call waits; the later ones pass straight through.
      if (calls++ === 0) await held.promise;
      return schedule(n, when);
    });
    const first = service().scheduleMedicineReminders();
    // Once schedule has been called, the first run has already read the list, so the delete below
    // comes too late for it.
    await vi.waitFor(() => expect(calls).toBe(1));
    // A delete while the first run is scheduling, and the schedules it asks for.
    await expect(service().deleteReminder(1)).resolves.toBe(true);
    const second = service().scheduleMedicineReminders();
    const third = service().scheduleMedicineReminders();
    held.resolve();
    await Promise.all([first, second, third]);
    expect(reads).toBe(2);
    expect(scheduledIds()).toEqual([5021]);
  });

  describe('the alarm buttons', () => {
    let seen: Seen[];
    // Filters the recorded calls afresh on each use, so it reflects what has arrived so far.
    const acknowledged = () =>
      seen
        .filter((c) => c.path === '/api/medical/reminder/acknowledge')
        .map((c) => {
          const body = c.body as { reminderId: number; status: string };
          return `${body.reminderId} ${body.status}`;
        });
    const stockWrites = () =>
      seen
        .filter((c) => c.path === '/api/medical/medicine/stock')
        .map((c) => (c.body as { medicineId: number; quantity: number }).medicineId);

    beforeEach(async () => {
      seen = medicalBackend(
        lists({
          '/api/medical/reminders': [
            reminder(4, '08:00', 'Mon', 1),
            reminder(9, '08:00', 'Mon', 2),
            reminder(11, '09:00', 'Mon', 77),
          ],
          '/api/medical/inventory': [medicine(1), medicine(2)],
        }),
      );
      await NotificationService.instance.initialize();
      await service().initNotifications();
    });

    const press = async (actionId: string, payload: string) => {
      // firstValueFrom subscribes at once, before the press is played, so the answer cannot slip
      // by unseen.
      const answered = firstValueFrom(service().reminderAnswerStream);
      phone.respond({ actionId, payload, notificationId: 5041 });
      return answered;
    };

    // The columns are the button, the payload, the expected acknowledgements and the medicines
    // whose stock is written. Only a take writes stock; reminders 4 and 9 belong to medicines 1
    // and 2.
    it.each<[string, string, string[], number[]]>([
      ['TAKEN', 'reminder_4', ['4 TAKEN'], [1]],
      ['TAKEN', 'reminder_group_4_9', ['4 TAKEN', '9 TAKEN'], [1, 2]],
      ['TAKEN', 'reminder_group_9_11', ['9 TAKEN', '11 TAKEN'], [2]],
      ['SKIPPED', 'reminder_group_4_9', ['4 SKIPPED', '9 SKIPPED'], []],
      ['SNOOZED', 'reminder_4', ['4 SNOOZED'], []],
    ])('%s on %s acknowledges each once', async (status, payload, acks, deducted) => {
      await expect(press(status, payload)).resolves.toBe(status);
      expect(acknowledged()).toEqual(acks);
      expect(stockWrites()).toEqual(deducted);
    });

    it('takes the dose out of the stock held at the time of the take', async () => {
      await press('TAKEN', 'reminder_4');
      await press('TAKEN', 'reminder_group_4_9');
      const [aspirin] = await service().getMedicineInventory();
      // Reminder 4 is in both presses, so medicine 1 loses 2 twice and ends at 6. A second
      // deduction from the original 10 would leave 8.
      expect(aspirin?.currentStock).toBe(10 - 2 - 2);
    });

    it('rings a snoozed dose once more 15 minutes on, outside the weekly alarms', async () => {
      const before = Date.now();
      await press('SNOOZED', 'reminder_group_4_9');
      const [snooze] = [...phone.scheduled.values()];
      // The weekly range ends at 5999, so a higher id is left alone when the weekly alarms are
      // replaced.
      expect(snooze?.notification.id).toBeGreaterThan(5999);
      expect(snooze?.notification.payload).toBe('reminder_group_4_9');
      expect(snooze?.when.repeat).toBe('once');
      // Without a snooze the fallback of 0 makes the wait hugely negative, which fails the check
      // below.
      const wait = (snooze?.when.at.getTime() ?? 0) - before;
      expect(wait).toBeGreaterThanOrEqual(15 * 60_000);
      // The extra five seconds allow for the time the press itself takes to be handled.
      expect(wait).toBeLessThan(15 * 60_000 + 5_000);
      // Scheduling again cancels the whole weekly range, and the snoozed dose has to survive that.
      await service().scheduleMedicineReminders();
      expect(phone.scheduled.has(snooze?.notification.id ?? -1)).toBe(true);
    });

    // The second column is a payload, or null for presses without an action id. The null row sends
    // two plain taps, one naming the unknown reminder 404 and one naming the held reminder 4.
    it.each([
      ['a reminder no longer held', 'reminder_404'],
      ['a plain tap', null],
    ])('answers nothing for %s', async (_, status) => {
      phone.respond({
        actionId: status === null ? null : 'TAKEN',
        payload: 'reminder_404',
        notificationId: 1,
      });
      phone.respond({
        actionId: status ? 'TAKEN' : null,
        payload: status ?? 'reminder_4',
        notificationId: 1,
      });
      // There is no answer to wait for, so a short pause gives a wrong acknowledgement time to
      // show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(acknowledged()).toEqual([]);
    });

    it('counts the same press told twice once', async () => {
      const answered = firstValueFrom(service().reminderAnswerStream);
      phone.respond({ actionId: 'SKIPPED', payload: 'reminder_4', notificationId: 5041 });
      phone.respond({ actionId: 'SKIPPED', payload: 'reminder_4', notificationId: 5041 });
      await answered;
      // The first answer may come before a duplicate is handled, so the count is taken a little
      // later.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(acknowledged()).toEqual(['4 SKIPPED']);
    });
  });
});

/**
 * A leftover alarm whose id the callers replace. The channel is cast because only its id is filled
 * in.
 */
function oldAlarm() {
  return {
    id: 0,
    title: 'old',
    body: 'old',
    channel: { id: 'lumora_medicine_alarm' } as never,
    priority: 'max' as const,
    sound: true,
    ongoing: false,
    autoCancel: true,
    fullScreenIntent: true,
  };
}

const weeklyNow = () => ({ at: new Date(), repeat: 'weekly' as const, exact: true });
