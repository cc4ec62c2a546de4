/*
 * Runs `MedicalService` as the app would, with msw answering for the backend and fakes standing in
 * for the phone's notifications and secure store. A test that depends on held data first reads a
 * list, so that the service has it, then makes its change or cuts the backend off, and looks at
 * what the service answers afterwards. `medicalBackend` returns the requests it saw, which lets a
 * test check the body sent as well as the local result. The suites go from stock and doses through
 * today's reminders to what must be gone for the next user.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAllSingletons } from '#/core/registry/singleton';
import { AuthService } from '#/features/account/auth-service';
import { localNotificationsPort } from '#/platform/notifications';
import { secureStorePort } from '#/platform/secure-store';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { withReplayHandlers } from '#/testing/replay';
import { EmergencyMedicalProfileKey } from './emergency-medical-profile';
import { MedicalListsKey } from './medical-lists';
import { MedicalService } from './medical-service';
import { answerJson, lists, medicalBackend, medicine, offline } from './testing/medical-calls';

// These suites drain the sync queue.
withReplayHandlers();

/**
 * Looks the instance up at every call. A constant would go on pointing at the old service after
 * `resetAllSingletons`.
 */
const service = () => MedicalService.instance;

// The service asks for the signed-in user's id when it changes or looks up its lists, so a session
// has to stand before any test calls it.
beforeEach(async () => {
  await seedSession();
});

describe('stock movements', () => {
  // An "OUT" may end in a low-stock notification, so the port is faked even for the tests that do
  // not look at it.
  beforeEach(() => {
    localNotificationsPort.fake();
  });

  /** The keys every movement of medicine 1 sends, in their order. */
  const movement = (movementType: string, quantity: number) => ({
    MedicineId: 1,
    medicineId: 1,
    Quantity: quantity,
    quantity,
    MovementType: movementType,
    movementType,
    Reason: 'r',
    reason: 'r',
  });

  // Starting from 3, "IN" of 4 gives 7, and "OUT" of 5 would give -2 and stops at 0. In the last
  // row the given 7 replaces the calculation altogether, and only then does the body carry the
  // new-stock keys.
  it.each<[string, string, number, number | undefined, number, Record<string, unknown>]>([
    ['IN adds', 'IN', 4, undefined, 7, movement('IN', 4)],
    ['OUT stops at 0', 'OUT', 5, undefined, 0, movement('OUT', 5)],
    [
      'a given new stock wins',
      'OUT',
      5,
      7,
      7,
      { ...movement('OUT', 5), NewStock: 7, newStock: 7, CurrentStock: 7, currentStock: 7 },
    ],
  ])('%s', async (_, movementType, quantity, newStock, stock, body) => {
    const seen = medicalBackend(
      lists({ '/api/medical/inventory': [medicine(1, { CurrentStock: 3 })] }),
    );
    // The medicine must be held before the movement: `updateStock` leaves the lists as they are
    // when it does not find the id.
    await service().getMedicineInventory();
    await expect(service().updateStock(1, movementType, quantity, 'r', { newStock })).resolves.toBe(
      true,
    );
    const [held] = await service().getMedicineInventory();
    expect(held?.currentStock).toBe(stock);
    const post = seen.find((s) => s.path === '/api/medical/medicine/stock');
    // Comparing entries as arrays makes the order of the keys count, which `toEqual` on the two
    // objects would ignore.
    expect(Object.entries(post?.body as object)).toEqual(Object.entries(body));
  });

  // 1,000,005 less 1 is 1,000,004, which is cut to 999,999. The cap belongs to the deduction
  // alone; an "IN" or a given new stock does not pass through it.
  it('never deducts above the largest stock', async () => {
    medicalBackend(lists({ '/api/medical/inventory': [medicine(1, { CurrentStock: 1_000_005 })] }));
    await service().getMedicineInventory();
    await service().updateStock(1, 'OUT', 1, 'r');
    expect((await service().getMedicineInventory())[0]?.currentStock).toBe(999_999);
  });

  // The stock starts at 6 with a minimum of 4, and `to` is the stock afterwards. Ending at 4
  // notifies because the minimum itself counts as low, while the "IN" row ends at the same 4 and
  // stays silent, as only an "OUT" is followed by the check.
  it.each<[string, string, number, boolean]>([
    ['OUT down to the minimum', 'OUT', 4, true],
    ['OUT below the minimum', 'OUT', 3, true],
    ['OUT staying above the minimum', 'OUT', 5, false],
    ['IN ending at the minimum', 'IN', 4, false],
  ])('%s: notifies low stock %s', async (_, movementType, to, notifies) => {
    const notifications = localNotificationsPort.fake();
    medicalBackend(
      lists({
        '/api/medical/inventory': [
          medicine(1, {
            CurrentStock: 6,
            MinStockLevel: 4,
            MedicineName: 'Insulin',
            UnitOfMeasure: 'pens',
          }),
        ],
      }),
    );
    await service().getMedicineInventory();
    // The quantity of 1 has no effect on the held stock here, since `newStock` wins over 6 - 1.
    await service().updateStock(1, movementType, 1, 'r', { newStock: to });
    const shown = notifications.history.map((n) => [n.title, n.body, n.payload]);
    expect(shown).toEqual(
      notifies
        ? [['Low Stock Alert: Insulin', `Only ${to} pens remaining.`, 'low_stock:Insulin']]
        : [],
    );
  });

  it('answers true when the notification cannot be shown', async () => {
    const notifications = localNotificationsPort.fake();
    // Taking 1 from 1 leaves 0, low for any minimum that is not negative, so the service does try
    // to notify and has to swallow this rejection.
    notifications.show = () => Promise.reject(new Error('denied'));
    medicalBackend(lists({ '/api/medical/inventory': [medicine(1, { CurrentStock: 1 })] }));
    await service().getMedicineInventory();
    await expect(service().updateStock(1, 'OUT', 1, 'r')).resolves.toBe(true);
  });
});

describe('acknowledging a due dose', () => {
  // Only a failure stated in the answer gives false, whether as false, as the text "FALSE" or as
  // 0. An empty 200 counts as success, and a dose that could not be told for want of a connection
  // is queued and counts as told.
  it.each<[string, () => Response, boolean]>([
    ['no answer', offline, true],
    ['a 200 { success: false }', () => answerJson({ success: false }), false],
    ['a 200 { Success: "FALSE" }', () => answerJson({ Success: 'FALSE' }), false],
    ['a 200 { ok: 0 }', () => answerJson({ ok: 0 }), false],
    ['an empty 200', () => new HttpResponse(null, { status: 200 }), true],
    ['a 400', () => answerJson({ message: 'no' }, 400), true],
  ])('answers %s', async (_, answer, expected) => {
    const seen = medicalBackend(answer);
    await expect(service().acknowledgeReminder(5, 'TAKEN')).resolves.toBe(expected);
    // The post is the first request seen, so looking up whether the reminder exists only on this
    // phone has sent nothing before it.
    expect(seen[0]).toEqual({
      method: 'POST',
      path: '/api/medical/reminder/acknowledge',
      body: {
        ReminderId: 5,
        reminderId: 5,
        Status: 'TAKEN',
        status: 'TAKEN',
        Notes: '',
        notes: '',
      },
    });
  });
});

describe('a dose taken today', () => {
  // A take is noted only when the status is "TAKEN" and the acknowledgement answered true. Offline
  // passes because a queued acknowledgement answers true; skipped and snoozed doses are told as
  // well but leave no mark.
  it.each<[string, string, () => Response, boolean]>([
    ['taken, told', 'TAKEN', () => answerJson({ success: true }), true],
    ['taken offline', 'TAKEN', offline, true],
    ['taken, refused', 'TAKEN', () => answerJson({ success: false }), false],
    ['skipped', 'SKIPPED', () => answerJson({ success: true }), false],
    ['snoozed', 'SNOOZED', () => answerJson({ success: true }), false],
  ])('counts a reminder %s as taken: %s', async (_, status, answer, taken) => {
    medicalBackend(answer);
    await service().acknowledgeReminder(5, status);
    expect(service().isTakenToday(5)).toBe(taken);
    // Takes are kept by reminder id, so another reminder is not affected.
    expect(service().isTakenToday(6)).toBe(false);
  });

  it('forgets a take on the next day and at sign-out', async () => {
    medicalBackend(() => answerJson({ success: true }));
    await service().acknowledgeReminder(5, 'TAKEN');
    // The later day is passed in, so the clock needs no faking. The note of the take is still
    // there; it just no longer matches the day asked about.
    const tomorrow = new Date(Date.now() + 24 * 3_600_000);
    expect(service().isTakenToday(5, tomorrow)).toBe(false);
    service().reset();
    expect(service().isTakenToday(5)).toBe(false);
  });
});

describe("today's reminders", () => {
  // Reminders 2 and 3 share out the week between them, so on any day exactly one of them is due
  // beside the daily one, and the test can run on any date.
  const reminders = [
    { ReminderId: 1, DaysOfWeek: 'Daily' },
    { ReminderId: 2, DaysOfWeek: 'Mon' },
    { ReminderId: 3, DaysOfWeek: 'Tue,Wed,Thu,Fri,Sat,Sun' },
  ];
  const todayIsMonday = new Date().getDay() === 1;

  // The two lists differ on purpose: 9 appears only in today's answer, so finding it among the
  // held reminders would mean that the read had written to them.
  it("answers the backend's list as read, leaving the held one alone", async () => {
    medicalBackend(
      lists({ '/api/medical/reminders/today': [{ ReminderId: 9 }], '/api/medical/reminders': [] }),
    );
    expect((await service().getTodayReminders()).map((r) => r.reminderId)).toEqual([9]);
    expect(await service().getMedicineReminders()).toEqual([]);
  });

  // The HTML page arrives with status 200 and fails only when it is parsed, which happens inside
  // the same `try` as the request, so it ends in the same fallback as the others.
  it.each<[string, () => Response]>([
    ['offline', offline],
    ['on a server error', () => answerJson([], 503)],
    ['answered with an HTML page', () => HttpResponse.text('<html>Gateway</html>')],
  ])('%s, falls back to the held reminders due today', async (_, answer) => {
    medicalBackend(lists({ '/api/medical/reminders': reminders }));
    await service().getMedicineReminders();
    // Handlers added later are matched first in msw, so only the path for today changes and the
    // full list stays as set up above.
    server.use(http.get(apiUrl('/api/medical/reminders/today'), answer));
    const read = await service().fetchTodayReminders();
    expect(read.items.map((r) => r.reminderId)).toEqual(todayIsMonday ? [1, 2] : [1, 3]);
    expect(read.refreshed).toBe(false);
  });
});

describe('what sign-out leaves', () => {
  it('forgets the lists and the profile, so the next user sees neither', async () => {
    medicalBackend(lists({ '/api/medical/inventory': [medicine(1)] }));
    secureStorePort.fake().values.set(EmergencyMedicalProfileKey.name, '{"bloodType":"O+"}');
    await service().getMedicineInventory();
    // Reading the summary and the inventory first makes the service hold both, so that sign-out
    // has something to forget.
    await service().getEmergencyMedicalSummaryString();
    server.use(http.post(apiUrl('/api/sessions/logout'), () => answerJson({})));

    // Signing out through `AuthService` instead of calling `reset()` also covers that a logout
    // reaches this service.
    await AuthService.instance.logout();
    await seedSession({ user: { id: '8', userId: '8', fullName: 'Grace Hopper' } });
    server.use(http.get(apiUrl('/api/medical/inventory'), () => answerJson([])));

    expect(await service().getMedicineInventory()).toEqual([]);
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('');
    // The empty answers above would not show an entry left behind on the phone, so the store
    // itself is checked too.
    expect(secureStorePort.fake().values.has(MedicalListsKey.name)).toBe(false);
  });

  it("does not show one user's stored lists to another", async () => {
    medicalBackend(lists({ '/api/medical/inventory': [medicine(1)] }));
    await service().getMedicineInventory();
    // There is no logout here: dropping the singletons loses what was in memory but clears nothing
    // that was stored, much like a restart of the app.
    resetAllSingletons();
    await seedSession({ user: { id: '8', userId: '8', fullName: 'Grace Hopper' } });
    // With the backend out of reach, the answer can come only from the phone, so the empty list
    // shows that the first user's copy was not used.
    server.use(http.get(apiUrl('/api/medical/inventory'), () => offline()));
    expect(await service().getMedicineInventory()).toEqual([]);
  });
});
