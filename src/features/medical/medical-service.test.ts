import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '#/core/registry/singleton';
import { DatabaseService } from '#/core/database/database-service';
import { AuthService } from '#/features/account/auth-service';
import { OfflineSyncOrchestrator } from '#/features/offline/offline-sync-orchestrator';
import { firstValueFrom } from 'rxjs';
import { NotificationService } from '#/features/alerts/notification-service';
import { PermissionService } from '#/core/permissions/permission-service';
import { localNotificationsPort, type FakeLocalNotifications } from '#/platform/notifications';
import { secureStorePort } from '#/platform/secure-store';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { deferred } from '#/testing/location';
import { seedSession } from '#/testing/session';
import { withReplayHandlers } from '#/testing/replay';
import { EmergencyMedicalProfile, EmergencyMedicalProfileKey } from './emergency-medical-profile';
import { MedicalListsKey } from './medical-lists';
import { MedicalService, type SaveMedicineValues } from './medical-service';

// These suites drain the sync queue.
withReplayHandlers();

interface Seen {
  method: string;
  path: string;
  body: unknown;
}
type Answer = (seen: Seen) => Response | undefined | Promise<Response | undefined>;

const offline = () => HttpResponse.error();
const answerJson = (body: unknown, status = 200) => HttpResponse.json(body as object, { status });

/** Answers every medical call through `answer` (a 200 `{}` when it gives nothing); records them. */
function medicalBackend(answer: Answer = () => undefined): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all(apiUrl('/api/medical/*'), async ({ request }) => {
      const text = await request.text();
      const call = {
        method: request.method,
        path: new URL(request.url).pathname,
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      };
      seen.push(call);
      return (await answer(call)) ?? answerJson({});
    }),
  );
  return seen;
}

/** Answers the list reads with these arrays; every other call as `other` does. */
const lists =
  (arrays: Partial<Record<string, unknown>>, other: Answer = () => undefined): Answer =>
  (call) =>
    call.method === 'GET' && call.path in arrays ? answerJson(arrays[call.path]) : other(call);

const service = () => MedicalService.instance;
const ids = (items: readonly { medicineId: number }[]) => items.map((m) => m.medicineId);

const aspirin: SaveMedicineValues = {
  medicineName: 'Aspirin',
  genericName: 'Acetylsalicylic acid',
  dosage: '75mg',
  dosageForm: 'Tablet',
  medicineType: 'Tablet',
  unitOfMeasure: 'mg',
  currentStock: 10,
  minStockLevel: 3,
};

const medicine = (medicineId: number, extra: Record<string, unknown> = {}) => ({
  MedicineId: medicineId,
  MedicineName: `Medicine ${medicineId}`,
  CurrentStock: 10,
  MinStockLevel: 2,
  ...extra,
});

beforeEach(async () => {
  await seedSession();
});

describe('merging the lists the backend sends', () => {
  it.each<[string, unknown[][], number[]]>([
    ['appends new ids in order', [[medicine(1), medicine(2)]], [1, 2]],
    [
      'keeps held items and appends only the new ones',
      [[medicine(1)], [medicine(2), medicine(1)]],
      [1, 2],
    ],
    [
      'takes the first of two items with one id',
      [[medicine(3), medicine(3, { MedicineName: 'x' })]],
      [3],
    ],
    ['merges items without an id as one', [[{ MedicineName: 'a' }, { MedicineName: 'b' }]], [0]],
    ['adds nothing from a list with one unreadable item', [[medicine(4), { MedicineId: '5' }]], []],
  ])('%s', async (_, answers, expected) => {
    let read = 0;
    medicalBackend(() => answerJson(answers[read++] ?? []));
    let held: number[] = [];
    for (const _answer of answers) held = ids(await service().getMedicineInventory());
    expect(held).toEqual(expected);
  });

  it("never replaces a held item with the backend's copy", async () => {
    medicalBackend(lists({ '/api/medical/inventory': [medicine(1, { CurrentStock: 9 })] }));
    await service().getMedicineInventory();
    await service().saveMedicine({ ...aspirin, medicineId: 1, currentStock: 4 });
    const [held] = await service().getMedicineInventory();
    expect(held?.currentStock).toBe(4);
  });

  /** Holds medicine 1 from a first read; every later read is answered by `then`. */
  async function holdingOneThen(then: () => Response): Promise<void> {
    let first = true;
    medicalBackend(() => {
      if (!first) return then();
      first = false;
      return answerJson([medicine(1)]);
    });
    await service().getMedicineInventory();
  }

  it.each<[string, () => Response]>([
    ['an envelope object', () => answerJson({ success: true, data: [medicine(9)] })],
    ['a 201 answer', () => answerJson([medicine(9)], 201)],
    ['a server error', () => answerJson([medicine(9)], 500)],
    ['no answer', offline],
  ])('leaves the held list as it was on %s', async (_, bad) => {
    await holdingOneThen(bad);
    expect(ids(await service().getMedicineInventory())).toEqual([1]);
  });

  const htmlPage = () =>
    new HttpResponse('<html><body>Sign in to the Wi-Fi</body></html>', {
      headers: { 'Content-Type': 'text/html' },
    });

  it.each<[string, () => Response, number[], boolean]>([
    ['a list', () => answerJson([medicine(1), medicine(2)]), [1, 2], true],
    ['an empty body', () => new HttpResponse(null, { status: 200 }), [1], true],
    ['an envelope object', () => answerJson({ success: true, data: [medicine(9)] }), [1], true],
    ['an HTML page', htmlPage, [1], false],
    ['a server error', () => answerJson([medicine(9)], 500), [1], false],
    ['no answer', offline, [1], false],
  ])(
    'says whether a read came in on %s, keeping what it holds',
    async (_, then, expected, refreshed) => {
      await holdingOneThen(then);
      const read = await service().fetchMedicalList('inventory');
      expect({ ids: ids(read.items), refreshed: read.refreshed }).toEqual({
        ids: expected,
        refreshed,
      });
    },
  );

  it('answers a copy the caller may change', async () => {
    medicalBackend(lists({ '/api/medical/inventory': [medicine(1)] }));
    const first = await service().getMedicineInventory();
    first.length = 0;
    expect(ids(await service().getMedicineInventory())).toEqual([1]);
  });

  it.each<[string, () => Promise<unknown[]>, string]>([
    ['reminders', () => service().getMedicineReminders(), '/api/medical/reminders'],
    ['history', () => service().getMedicalHistory(), '/api/medical/history'],
    ['pharmacies', () => service().getPharmacies(), '/api/medical/pharmacies'],
  ])('reads the %s list from its own path', async (_, read, path) => {
    const seen = medicalBackend(lists({ [path]: [{}] }));
    expect(await read()).toHaveLength(1);
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([`GET ${path}`]);
  });
});

describe('saving', () => {
  /** The keys every save of the medicine above sends, in their order. */
  const aspirinBody = {
    MedicineName: 'Aspirin',
    medicineName: 'Aspirin',
    GenericName: 'Acetylsalicylic acid',
    genericName: 'Acetylsalicylic acid',
    Dosage: '75mg',
    dosage: '75mg',
    DosageForm: 'Tablet',
    dosageForm: 'Tablet',
    UnitOfMeasure: 'mg',
    unitOfMeasure: 'mg',
    MedicineType: 'Tablet',
    medicineType: 'Tablet',
    CurrentStock: 10,
    currentStock: 10,
    MinStockLevel: 3,
    minStockLevel: 3,
  };

  it.each<[string, () => Promise<boolean>, string, Record<string, unknown>]>([
    [
      'a new medicine, without an id',
      () => service().saveMedicine({ ...aspirin, notes: 'After food' }),
      '/api/medical/medicine/save',
      {
        ...aspirinBody,
        Notes: 'After food',
        notes: 'After food',
      },
    ],
    [
      'an edited medicine, with its id',
      () => service().saveMedicine({ ...aspirin, medicineId: 12 }),
      '/api/medical/medicine/save',
      {
        ...aspirinBody,
        MedicineId: 12,
        medicineId: 12,
      },
    ],
    [
      'a reminder',
      () =>
        service().saveReminder({
          medicineId: 12,
          reminderTime: '08:30',
          daysOfWeek: 'Mon,Wed',
          dosageAmount: 2,
          reminderId: 5,
          notes: 'With water',
        }),
      '/api/medical/reminder/save',
      {
        MedicineId: 12,
        medicineId: 12,
        ReminderTime: '08:30',
        reminderTime: '08:30',
        DaysOfWeek: 'Mon,Wed',
        daysOfWeek: 'Mon,Wed',
        DosageAmount: 2,
        dosageAmount: 2,
        ReminderId: 5,
        reminderId: 5,
        Notes: 'With water',
        notes: 'With water',
      },
    ],
    [
      'a history record',
      () => service().saveMedicalHistory({ recordType: 'Allergy', recordData: 'Penicillin' }),
      '/api/medical/history/save',
      {
        RecordType: 'Allergy',
        recordType: 'Allergy',
        RecordData: 'Penicillin',
        recordData: 'Penicillin',
      },
    ],
    [
      'a pharmacy',
      () =>
        service().savePharmacy({
          pharmacyId: 8,
          pharmacyName: 'Corner Chemist',
          address: '1 High St',
          isPreferred: true,
          phoneNumber: '+44 20 7946 0001',
          website: 'https://chemist.example',
        }),
      '/api/medical/pharmacy/save',
      {
        PharmacyName: 'Corner Chemist',
        pharmacyName: 'Corner Chemist',
        Address: '1 High St',
        address: '1 High St',
        IsPreferred: true,
        isPreferred: true,
        PharmacyId: 8,
        pharmacyId: 8,
        PhoneNumber: '+44 20 7946 0001',
        phoneNumber: '+44 20 7946 0001',
        Website: 'https://chemist.example',
        website: 'https://chemist.example',
      },
    ],
  ])('posts %s with each key twice, in order', async (_, save, path, body) => {
    const seen = medicalBackend();
    await expect(save()).resolves.toBe(true);
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([`POST ${path}`]);
    expect(Object.entries(seen[0]?.body as object)).toEqual(Object.entries(body));
  });

  it("takes the new medicine's id from the answer, so the next read adds no copy", async () => {
    const backendCopy = medicine(41, { MedicineName: 'Aspirin' });
    medicalBackend((call) =>
      call.method === 'POST'
        ? answerJson({ success: true, MedicineId: 41 })
        : answerJson([backendCopy]),
    );
    await service().saveMedicine(aspirin);
    const held = await service().getMedicineInventory();
    expect(held.map((m) => [m.medicineId, m.medicineName])).toEqual([[41, 'Aspirin']]);
  });

  it('keeps an edit in place, dropping the expiry and the picture', async () => {
    medicalBackend(
      lists({
        '/api/medical/inventory': [
          medicine(1),
          medicine(2, { ExpiryDate: '2027-01-01', ImgUrl: '/m.png' }),
          medicine(3),
        ],
      }),
    );
    await service().getMedicineInventory();
    await service().saveMedicine({ ...aspirin, medicineId: 2 });
    const held = await service().getMedicineInventory();
    expect(ids(held)).toEqual([1, 2, 3]);
    expect(held[1]).toMatchObject({ medicineName: 'Aspirin', expiryDate: null, imgUrl: null });
  });

  it.each<[string, number | undefined, string]>([
    ['a medicine the cabinet holds', 1, 'Medicine 1'],
    ['a medicine the cabinet does not hold', 99, 'Medicine'],
  ])('names a reminder of %s', async (_, medicineId, name) => {
    medicalBackend(
      lists({ '/api/medical/inventory': [medicine(1)], '/api/medical/reminders': [] }),
    );
    await service().getMedicineInventory();
    await service().saveReminder({
      medicineId: medicineId ?? 0,
      reminderTime: '08:00',
      daysOfWeek: 'Daily',
      dosageAmount: 1,
      reminderId: 7,
    });
    const [reminder] = await service().getMedicineReminders();
    expect(reminder?.medicineName).toBe(name);
  });

  it("dates a history record with today's local date", async () => {
    medicalBackend(lists({ '/api/medical/history': [] }));
    await service().saveMedicalHistory({ historyId: 3, recordType: 'Visit', recordData: 'GP' });
    const [record] = await service().getMedicalHistory();
    expect(record?.recordDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const now = new Date();
    expect(record?.recordDate).toBe(
      `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`,
    );
  });
});

describe('stock movements', () => {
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
    await service().getMedicineInventory();
    await expect(service().updateStock(1, movementType, quantity, 'r', { newStock })).resolves.toBe(
      true,
    );
    const [held] = await service().getMedicineInventory();
    expect(held?.currentStock).toBe(stock);
    const post = seen.find((s) => s.path === '/api/medical/medicine/stock');
    expect(Object.entries(post?.body as object)).toEqual(Object.entries(body));
  });

  it('never deducts above the largest stock', async () => {
    medicalBackend(lists({ '/api/medical/inventory': [medicine(1, { CurrentStock: 1_000_005 })] }));
    await service().getMedicineInventory();
    await service().updateStock(1, 'OUT', 1, 'r');
    expect((await service().getMedicineInventory())[0]?.currentStock).toBe(999_999);
  });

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
    notifications.show = () => Promise.reject(new Error('denied'));
    medicalBackend(lists({ '/api/medical/inventory': [medicine(1, { CurrentStock: 1 })] }));
    await service().getMedicineInventory();
    await expect(service().updateStock(1, 'OUT', 1, 'r')).resolves.toBe(true);
  });
});

describe('deleting', () => {
  it.each<
    [string, (id: number) => Promise<boolean>, () => Promise<{ length: number }>, string, string]
  >([
    [
      'a medicine',
      (id) => service().deleteMedicine(id),
      () => service().getMedicineInventory(),
      '/api/medical/inventory',
      '/api/medical/medicine/6',
    ],
    [
      'a history record',
      (id) => service().deleteMedicalHistory(id),
      () => service().getMedicalHistory(),
      '/api/medical/history',
      '/api/medical/history/6',
    ],
    [
      'a pharmacy',
      (id) => service().deletePharmacy(id),
      () => service().getPharmacies(),
      '/api/medical/pharmacies',
      '/api/medical/pharmacy/6',
    ],
  ])('removes %s first and answers true even offline', async (_, remove, read, listPath, path) => {
    const item = { MedicineId: 6, HistoryId: 6, PharmacyId: 6 };
    let online = true;
    const seen = medicalBackend(
      lists({ [listPath]: [item] }, () => (online ? undefined : offline())),
    );
    await read();
    online = false;
    server.use(http.get(apiUrl(listPath), () => offline()));
    await expect(remove(6)).resolves.toBe(true);
    expect(await read()).toHaveLength(0);
    expect(seen.filter((s) => s.method === 'DELETE').map((s) => s.path)).toEqual([path]);
  });

  it.each<[string, () => Response, boolean, number]>([
    ['a 200 with an empty body', () => new HttpResponse(null, { status: 200 }), true, 0],
    ['a 200 refusing it', () => answerJson({ success: false }), false, 1],
    ['no answer', offline, false, 1],
    ['a 404', () => answerJson({ message: 'gone' }, 404), false, 1],
  ])('removes a reminder only after a success: %s', async (_, answer, removed, left) => {
    let listed = false;
    medicalBackend((call) => {
      if (call.method === 'DELETE') return answer();
      if (listed) return answerJson([]);
      listed = true;
      return answerJson([{ ReminderId: 5 }]);
    });
    await service().getMedicineReminders();
    await expect(service().deleteReminder(5)).resolves.toBe(removed);
    expect(await service().getMedicineReminders()).toHaveLength(left);
  });
});

describe('acknowledging a due dose', () => {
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
    expect(service().isTakenToday(6)).toBe(false);
  });

  it('forgets a take on the next day and at sign-out', async () => {
    medicalBackend(() => answerJson({ success: true }));
    await service().acknowledgeReminder(5, 'TAKEN');
    const tomorrow = new Date(Date.now() + 24 * 3_600_000);
    expect(service().isTakenToday(5, tomorrow)).toBe(false);
    service().reset();
    expect(service().isTakenToday(5)).toBe(false);
  });
});

describe("today's reminders", () => {
  const reminders = [
    { ReminderId: 1, DaysOfWeek: 'Daily' },
    { ReminderId: 2, DaysOfWeek: 'Mon' },
    { ReminderId: 3, DaysOfWeek: 'Tue,Wed,Thu,Fri,Sat,Sun' },
  ];
  const todayIsMonday = new Date().getDay() === 1;

  it("answers the backend's list as read, leaving the held one alone", async () => {
    medicalBackend(
      lists({ '/api/medical/reminders/today': [{ ReminderId: 9 }], '/api/medical/reminders': [] }),
    );
    expect((await service().getTodayReminders()).map((r) => r.reminderId)).toEqual([9]);
    expect(await service().getMedicineReminders()).toEqual([]);
  });

  it.each<[string, () => Response]>([
    ['offline', offline],
    ['on a server error', () => answerJson([], 503)],
    ['answered with an HTML page', () => HttpResponse.text('<html>Gateway</html>')],
  ])('%s, falls back to the held reminders due today', async (_, answer) => {
    medicalBackend(lists({ '/api/medical/reminders': reminders }));
    await service().getMedicineReminders();
    server.use(http.get(apiUrl('/api/medical/reminders/today'), answer));
    const read = await service().fetchTodayReminders();
    expect(read.items.map((r) => r.reminderId)).toEqual(todayIsMonday ? [1, 2] : [1, 3]);
    expect(read.refreshed).toBe(false);
  });
});

describe('the emergency medical summary', () => {
  const store = () => secureStorePort.fake();
  const storeProfile = (text: string) => store().values.set(EmergencyMedicalProfileKey.name, text);

  it.each<[string, string | null, string]>([
    ['no profile', null, ''],
    ['an empty text', '', ''],
    ['text that is not JSON', 'blood O+', ''],
    ['a JSON array', '["O+"]', ''],
    [
      'a profile',
      JSON.stringify({ bloodType: 'O+', allergies: 'Penicillin' }),
      'Blood: O+ | Allergies: Penicillin',
    ],
  ])('with %s', async (_, text, summary) => {
    if (text !== null) storeProfile(text);
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe(summary);
  });

  it('keeps a good read for the session', async () => {
    storeProfile(JSON.stringify({ bloodType: 'A-' }));
    await service().getEmergencyMedicalSummaryString();
    store().values.delete(EmergencyMedicalProfileKey.name);
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('Blood: A-');
  });

  it('reads the store again after a read that found nothing usable', async () => {
    storeProfile('not json');
    await service().getEmergencyMedicalSummaryString();
    storeProfile(JSON.stringify({ bloodType: 'B+' }));
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('Blood: B+');
  });

  it('answers the empty text when the store cannot be read', async () => {
    store().read = () => Promise.reject(new Error('BAD_DECRYPT'));
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('');
  });

  it('is not read from the plain preferences', async () => {
    const { preferencesPort } = await import('#/platform/preferences');
    await preferencesPort.fake().setString('emergency_medical_profile', '{"bloodType":"O+"}');
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('');
  });
});

describe('an edit of the emergency medical profile', () => {
  const store = () => secureStorePort.fake();
  const profile = (fields: Partial<EmergencyMedicalProfile>): EmergencyMedicalProfile => ({
    ...EmergencyMedicalProfile.empty,
    ...fields,
  });

  it('is stored as its seven fields and carried by the next summary, over a profile held before', async () => {
    store().values.set(EmergencyMedicalProfileKey.name, JSON.stringify({ bloodType: 'A-' }));
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('Blood: A-');

    const edited = profile({ bloodType: 'O+', emergencyNotes: 'Inhaler', doctorName: 'Dr Rao' });
    await expect(service().saveEmergencyMedicalProfile(edited)).resolves.toBe(true);
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe(
      'Blood: O+ | Notes: Inhaler',
    );
    expect(JSON.parse(store().values.get(EmergencyMedicalProfileKey.name)!)).toEqual(edited);
  });

  it('keeps the profile held before when the store refuses the edit', async () => {
    store().values.set(EmergencyMedicalProfileKey.name, JSON.stringify({ bloodType: 'A-' }));
    await service().getEmergencyMedicalProfile();
    store().write = () => Promise.reject(new Error('KEYSTORE_LOCKED'));
    await expect(service().saveEmergencyMedicalProfile(profile({ bloodType: 'B+' }))).resolves.toBe(
      false,
    );
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('Blood: A-');
  });

  // A read of the profile answering late (a read ahead of an SOS, say) still holds the text it
  // found before the edit: the edit that crossed it must win, whichever of the two began first.
  it.each([
    ['before the edit', true],
    ['while the edit is being written', false],
  ])('is carried by the next summary when a read begun %s answers late', async (_, readFirst) => {
    store().values.set(EmergencyMedicalProfileKey.name, JSON.stringify({ bloodType: 'A-' }));
    const readAnswers = deferred<void>();
    const writeLands = deferred<void>();
    const read = store().read.bind(store());
    const write = store().write.bind(store());
    store().read = async (key) => {
      const found = await read(key);
      await readAnswers.promise;
      return found;
    };
    store().write = async (key, value) => {
      await writeLands.promise;
      await write(key, value);
    };
    const edit = () => service().saveEmergencyMedicalProfile(profile({ bloodType: 'O+' }));
    const readAhead = () => service().getEmergencyMedicalProfile();
    let early: Promise<EmergencyMedicalProfile> | null = readFirst ? readAhead() : null;
    const saved = edit();
    early ??= readAhead();
    writeLands.resolve();
    await expect(saved).resolves.toBe(true);
    readAnswers.resolve();
    await expect(early).resolves.toMatchObject({ bloodType: 'A-' });

    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('Blood: O+');
  });

  it('leaves nothing behind when a sign-out comes while it is being written', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = store().write.bind(store());
    store().write = async (key, value) => {
      await gate;
      await write(key, value);
    };
    const saved = service().saveEmergencyMedicalProfile(profile({ bloodType: 'O+' }));
    server.use(http.post(apiUrl('/api/sessions/logout'), () => answerJson({})));
    await AuthService.instance.logout();
    release();

    await expect(saved).resolves.toBe(false);
    expect(store().values.has(EmergencyMedicalProfileKey.name)).toBe(false);
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('');
  });
});

describe('what sign-out leaves', () => {
  it('forgets the lists and the profile, so the next user sees neither', async () => {
    medicalBackend(lists({ '/api/medical/inventory': [medicine(1)] }));
    secureStorePort.fake().values.set(EmergencyMedicalProfileKey.name, '{"bloodType":"O+"}');
    await service().getMedicineInventory();
    await service().getEmergencyMedicalSummaryString();
    server.use(http.post(apiUrl('/api/sessions/logout'), () => answerJson({})));

    await AuthService.instance.logout();
    await seedSession({ user: { id: '8', userId: '8', fullName: 'Grace Hopper' } });
    server.use(http.get(apiUrl('/api/medical/inventory'), () => answerJson([])));

    expect(await service().getMedicineInventory()).toEqual([]);
    await expect(service().getEmergencyMedicalSummaryString()).resolves.toBe('');
    expect(secureStorePort.fake().values.has(MedicalListsKey.name)).toBe(false);
  });

  it("does not show one user's stored lists to another", async () => {
    medicalBackend(lists({ '/api/medical/inventory': [medicine(1)] }));
    await service().getMedicineInventory();
    resetAllSingletons();
    await seedSession({ user: { id: '8', userId: '8', fullName: 'Grace Hopper' } });
    server.use(http.get(apiUrl('/api/medical/inventory'), () => offline()));
    expect(await service().getMedicineInventory()).toEqual([]);
  });
});

describe('writes made offline', () => {
  /** A restart: fresh services, the stores and the SQLite file kept. */
  async function restart() {
    resetAllSingletons();
    await seedSession();
  }
  const queued = async () =>
    (await DatabaseService.instance.fetchPendingSyncOperations({ limit: 50 })).map(
      (r) => r.operation_type,
    );

  it('keeps the lists over a restart without the backend', async () => {
    medicalBackend(() => offline());
    await service().saveMedicine(aspirin);
    await service().saveMedicalHistory({ recordType: 'Visit', recordData: 'GP' });
    await restart();
    expect((await service().getMedicineInventory()).map((m) => m.medicineName)).toEqual([
      'Aspirin',
    ]);
    expect(await service().getMedicalHistory()).toHaveLength(1);
  });

  it('queues each failed write and replays it, sending a new item without its local id', async () => {
    let online = false;
    const seen = medicalBackend((call) => {
      if (!online) return offline();
      if (call.path === '/api/medical/medicine/save')
        return answerJson({ success: true, MedicineId: 77 });
      return undefined;
    });
    await service().saveMedicine(aspirin);
    const [local] = await service().getMedicineInventory();
    await service().saveMedicine({ ...aspirin, medicineId: local?.medicineId, currentStock: 12 });
    await service().updateStock(local?.medicineId ?? 0, 'IN', 1, 'Manual increment');
    await service().deletePharmacy(4);
    await service().acknowledgeReminder(5, 'SKIPPED');
    expect(await queued()).toEqual(['medical.save', 'medical.delete', 'medical.acknowledge']);

    await restart();
    online = true;
    await OfflineSyncOrchestrator.instance.initialize();
    const sent = seen.filter((s) => s.method !== 'GET' && s.path !== '/api/medical/inventory');
    const replayed = sent.slice(-3);
    expect(replayed.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /api/medical/medicine/save',
      'DELETE /api/medical/pharmacy/4',
      'POST /api/medical/reminder/acknowledge',
    ]);
    expect(replayed[0]?.body).toMatchObject({ MedicineName: 'Aspirin', CurrentStock: 13 });
    expect(replayed[0]?.body).not.toHaveProperty('MedicineId');
    expect(ids(await service().getMedicineInventory())).toEqual([77]);
    expect(await queued()).toEqual([]);
    OfflineSyncOrchestrator.instance.dispose();
  });

  it('queues a stock movement and an edit of an item the backend knows', async () => {
    let online = true;
    const seen = medicalBackend(
      lists({ '/api/medical/inventory': [medicine(3)] }, () => (online ? undefined : offline())),
    );
    await service().getMedicineInventory();
    online = false;
    await service().updateStock(3, 'IN', 2, 'Manual increment');
    await service().saveMedicine({ ...aspirin, medicineId: 3 });
    expect(await queued()).toEqual(['medical.stock', 'medical.save']);
    online = true;
    await OfflineSyncOrchestrator.instance.initialize();
    const replayed = seen.filter((s) => s.method === 'POST').slice(-2);
    expect(replayed.map((s) => s.path)).toEqual([
      '/api/medical/medicine/stock',
      '/api/medical/medicine/save',
    ]);
    expect(replayed[1]?.body).toMatchObject({ MedicineId: 3, medicineId: 3 });
    OfflineSyncOrchestrator.instance.dispose();
  });

  it('sends nothing of a new item deleted before it went out', async () => {
    let online = false;
    const seen = medicalBackend(() => (online ? undefined : offline()));
    await service().saveMedicine(aspirin);
    const [local] = await service().getMedicineInventory();
    await expect(service().deleteMedicine(local?.medicineId ?? 0)).resolves.toBe(true);
    online = true;
    await OfflineSyncOrchestrator.instance.initialize();
    expect(seen.filter((s) => s.method !== 'GET')).toHaveLength(1);
    expect(await service().getMedicineInventory()).toEqual([]);
    OfflineSyncOrchestrator.instance.dispose();
  });

  it("sends a reminder of a new medicine once the medicine has the backend's id", async () => {
    let online = false;
    const seen = medicalBackend((call) => {
      if (!online) return offline();
      if (call.path === '/api/medical/medicine/save') return answerJson({ MedicineId: 80 });
      if (call.path === '/api/medical/reminder/save') return answerJson({ ReminderId: 81 });
      return undefined;
    });
    await service().saveMedicine(aspirin);
    const [local] = await service().getMedicineInventory();
    online = true;
    await service().saveReminder({
      medicineId: local?.medicineId ?? 0,
      reminderTime: '08:00',
      daysOfWeek: 'Daily',
      dosageAmount: 1,
    });
    expect(seen.filter((s) => s.path === '/api/medical/reminder/save')).toHaveLength(0);
    await OfflineSyncOrchestrator.instance.initialize();
    const posts = seen.filter((s) => s.method === 'POST');
    expect(posts.map((s) => s.path).slice(-2)).toEqual([
      '/api/medical/medicine/save',
      '/api/medical/reminder/save',
    ]);
    expect(posts.at(-1)?.body).toMatchObject({ MedicineId: 80, medicineId: 80 });
    expect(
      (await service().getMedicineReminders()).map((r) => [r.reminderId, r.medicineId]),
    ).toEqual([[81, 80]]);
    OfflineSyncOrchestrator.instance.dispose();
  });

  it.each<[string, () => Response, string]>([
    ['a refusal below 500', () => answerJson({ message: 'Invalid medicine' }, 400), 'failed'],
    ['a server error', () => answerJson({}, 503), 'pending'],
  ])('settles a replay answered with %s', async (_, answer, status) => {
    let online = false;
    medicalBackend((call) =>
      call.method === 'GET' ? answerJson([]) : online ? answer() : offline(),
    );
    await service().deletePharmacy(4);
    online = true;
    await OfflineSyncOrchestrator.instance.initialize();
    const [row] = await DatabaseService.instance.fetchPendingSyncOperations({ limit: 50 });
    const stored = row ?? (await DatabaseService.instance.getSyncOperationById(1));
    expect(stored?.status).toBe(status);
    OfflineSyncOrchestrator.instance.dispose();
  });

  it('does not queue a write the backend refused', async () => {
    medicalBackend(() => answerJson({ message: 'no' }, 422));
    await service().deletePharmacy(4);
    await service().updateStock(4, 'IN', 1, 'r');
    expect(await queued()).toEqual([]);
  });

  describe('a new medicine changed while its first save is on its way', () => {
    /** Holds the first save's answer until `answer` is called; every other call succeeds. */
    function heldFirstSave() {
      const gate = deferred<Response>();
      let first = true;
      const seen = medicalBackend((call) => {
        if (call.method === 'GET') return answerJson([]);
        return undefined;
      });
      server.use(
        http.post(apiUrl('/api/medical/medicine/save'), async ({ request }) => {
          seen.push({
            method: 'POST',
            path: '/api/medical/medicine/save',
            body: (await request.json()) as unknown,
          });
          if (!first) return answerJson({ MedicineId: 60 });
          first = false;
          return gate.promise;
        }),
      );
      const writes = () => seen.filter((s) => s.method !== 'GET');
      return { answer: (r: Response) => gate.resolve(r), writes };
    }

    const localItem = async () => {
      await vi.waitFor(async () => expect(await service().getMedicineInventory()).toHaveLength(1));
      return (await service().getMedicineInventory())[0]?.medicineId ?? 0;
    };

    it('sends the edit under the id the backend gave', async () => {
      const { answer, writes } = heldFirstSave();
      const saving = service().saveMedicine(aspirin);
      const local = await localItem();
      await service().saveMedicine({ ...aspirin, medicineId: local, currentStock: 4 });
      answer(answerJson({ MedicineId: 60 }));
      await saving;
      expect(writes().map((w) => w.body as { MedicineId?: number; CurrentStock: number })).toEqual([
        expect.not.objectContaining({ MedicineId: expect.anything() }),
        expect.objectContaining({ MedicineId: 60, CurrentStock: 4 }),
      ]);
      expect(ids(await service().getMedicineInventory())).toEqual([60]);
    });

    it('deletes it at the backend once it has an id there', async () => {
      const { answer, writes } = heldFirstSave();
      const saving = service().saveMedicine(aspirin);
      await service().deleteMedicine(await localItem());
      answer(answerJson({ MedicineId: 60 }));
      await saving;
      expect(writes().map((w) => `${w.method} ${w.path}`)).toEqual([
        'POST /api/medical/medicine/save',
        'DELETE /api/medical/medicine/60',
      ]);
      expect(await service().getMedicineInventory()).toEqual([]);
    });

    it('drops the queued save of one deleted while that save failed', async () => {
      const { answer } = heldFirstSave();
      const saving = service().saveMedicine(aspirin);
      await service().deleteMedicine(await localItem());
      answer(HttpResponse.error());
      await saving;
      expect(await queued()).toEqual([]);
    });
  });
});

describe('pill-reminder alarms', () => {
  let phone: FakeLocalNotifications;
  let exact: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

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
    exact = vi.fn<() => Promise<boolean>>(async () => true);
    vi.spyOn(PermissionService.instance, 'ensureExactAlarmPermission').mockImplementation(() =>
      exact(),
    );
  });

  it('replaces every weekly alarm, in one cancel of the whole range', async () => {
    medicalBackend(lists({ '/api/medical/reminders': [reminder(1234, '08:30', 'Daily')] }));
    await phone.schedule({ ...oldAlarm(), id: 5999 }, weeklyNow());
    await service().scheduleMedicineReminders();
    expect(scheduledIds()).toEqual([5341, 5342, 5343, 5344, 5345, 5346, 5347]);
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
    expect(scheduledIds()).toEqual([5021]);
    const lines = vi.mocked(console.debug).mock.calls.filter(([l]) => String(l).includes('25:99'));
    expect(lines).toHaveLength(1);
  });

  it('runs one schedule at a time and once more after a change asked meanwhile', async () => {
    const gone = new Set<number>();
    let reads = 0;
    medicalBackend((call) => {
      if (call.method === 'DELETE') gone.add(Number(call.path.split('/').pop()));
      if (call.path !== '/api/medical/reminders') return undefined;
      reads++;
      const all = [reminder(1, '08:00', 'Mon'), reminder(2, '09:00', 'Mon')];
      return answerJson(all.filter((r) => !gone.has(r.ReminderId)));
    });
    const held = deferred<void>();
    const schedule = phone.schedule.bind(phone);
    let calls = 0;
    vi.spyOn(phone, 'schedule').mockImplementation(async (n, when) => {
      if (calls++ === 0) await held.promise;
      return schedule(n, when);
    });
    const first = service().scheduleMedicineReminders();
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
      const answered = firstValueFrom(service().reminderAnswerStream);
      phone.respond({ actionId, payload, notificationId: 5041 });
      return answered;
    };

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
      expect(aspirin?.currentStock).toBe(10 - 2 - 2);
    });

    it('rings a snoozed dose once more 15 minutes on, outside the weekly alarms', async () => {
      const before = Date.now();
      await press('SNOOZED', 'reminder_group_4_9');
      const [snooze] = [...phone.scheduled.values()];
      expect(snooze?.notification.id).toBeGreaterThan(5999);
      expect(snooze?.notification.payload).toBe('reminder_group_4_9');
      expect(snooze?.when.repeat).toBe('once');
      const wait = (snooze?.when.at.getTime() ?? 0) - before;
      expect(wait).toBeGreaterThanOrEqual(15 * 60_000);
      expect(wait).toBeLessThan(15 * 60_000 + 5_000);
      await service().scheduleMedicineReminders();
      expect(phone.scheduled.has(snooze?.notification.id ?? -1)).toBe(true);
    });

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
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(acknowledged()).toEqual([]);
    });

    it('counts the same press told twice once', async () => {
      const answered = firstValueFrom(service().reminderAnswerStream);
      phone.respond({ actionId: 'SKIPPED', payload: 'reminder_4', notificationId: 5041 });
      phone.respond({ actionId: 'SKIPPED', payload: 'reminder_4', notificationId: 5041 });
      await answered;
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(acknowledged()).toEqual(['4 SKIPPED']);
    });
  });
});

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
