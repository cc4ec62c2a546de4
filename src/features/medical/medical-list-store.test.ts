/*
 * Tests the medical lists through `MedicalService` against a mocked backend: merging what is read,
 * saving, deleting, and writes made offline. `medicalBackend` answers the calls and returns the
 * list of those it saw, so a test can check both what the service holds and what went over the
 * wire. Offline tests flip an `online` flag, then start the sync orchestrator to replay the queue.
 * The last group holds the first save's answer open to change an item while its save is under way.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '#/core/registry/singleton';
import { DatabaseService } from '#/core/database/database-service';
import { OfflineSyncOrchestrator } from '#/features/offline/offline-sync-orchestrator';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { deferred } from '#/testing/location';
import { seedSession } from '#/testing/session';
import { withReplayHandlers } from '#/testing/replay';
import { MedicalService } from './medical-service';
import {
  aspirin,
  answerJson,
  lists,
  medicalBackend,
  medicine,
  offline,
} from './testing/medical-calls';

// These suites drain the sync queue.
withReplayHandlers();

/**
 * Resolved at each call, which matters after `restart`, when the singletons have been reset and a
 * kept reference would be the old service.
 */
const service = () => MedicalService.instance;
const ids = (items: readonly { medicineId: number }[]) => items.map((m) => m.medicineId);

beforeEach(async () => {
  await seedSession();
});

describe('merging the lists the backend sends', () => {
  // Each inner array is the answer to one read, in order. Items without an id all read as id 0, so
  // the second counts as a duplicate of the first and the result is [0]. An id sent as text is
  // refused by the reader, which loses medicine 4 as well.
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
    // Counts the reads so that each gets its own answer; a read beyond the last one gets an empty
    // list.
    let read = 0;
    medicalBackend(() => answerJson(answers[read++] ?? []));
    let held: number[] = [];
    // Awaited one by one, because each merge builds on what the one before it left. Only the last
    // result is compared.
    for (const _answer of answers) held = ids(await service().getMedicineInventory());
    expect(held).toEqual(expected);
  });

  // The backend goes on answering a stock of 9, but the item held under id 1 wins, so the 4 just
  // saved survives the next read.
  it("never replaces a held item with the backend's copy", async () => {
    medicalBackend(lists({ '/api/medical/inventory': [medicine(1, { CurrentStock: 9 })] }));
    await service().getMedicineInventory();
    await service().saveMedicine({ ...aspirin, medicineId: 1, currentStock: 4 });
    const [held] = await service().getMedicineInventory();
    expect(held?.currentStock).toBe(4);
  });

  /** Holds medicine 1 from a first read; every later read is answered by `then`. */
  async function holdingOneThen(then: () => Response): Promise<void> {
    // A switch rather than a counter: the first call gives medicine 1 and later ones go to `then`.
    let first = true;
    medicalBackend(() => {
      if (!first) return then();
      first = false;
      return answerJson([medicine(1)]);
    });
    await service().getMedicineInventory();
  }

  // The bad answers that have a body carry medicine 9, so a wrong merge would show up as an extra
  // id. A 201 is not taken as a list even though its body is a proper one.
  it.each<[string, () => Response]>([
    ['an envelope object', () => answerJson({ success: true, data: [medicine(9)] })],
    ['a 201 answer', () => answerJson([medicine(9)], 201)],
    ['a server error', () => answerJson([medicine(9)], 500)],
    ['no answer', offline],
  ])('leaves the held list as it was on %s', async (_, bad) => {
    await holdingOneThen(bad);
    expect(ids(await service().getMedicineInventory())).toEqual([1]);
  });

  // Sent with the default status 200, so only its text tells it apart from a list.
  const htmlPage = () =>
    new HttpResponse('<html><body>Sign in to the Wi-Fi</body></html>', {
      headers: { 'Content-Type': 'text/html' },
    });

  // `refreshed` says whether the answer could be read, not whether it brought items. An empty body
  // and an envelope both count as read with nothing in them, while a page that is not JSON counts
  // as no read at all.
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

  // Emptying the returned array must not reach the list the service holds.
  it('answers a copy the caller may change', async () => {
    medicalBackend(lists({ '/api/medical/inventory': [medicine(1)] }));
    const first = await service().getMedicineInventory();
    first.length = 0;
    expect(ids(await service().getMedicineInventory())).toEqual([1]);
  });

  // An empty object still reads as one record, which is enough to show that the right list was
  // filled. The exact match on `seen` also proves that no other path was called.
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

  // Fields without a value must be missing altogether: the new medicine sends no id under either
  // spelling, and the pharmacy, which has no email here, sends no email key.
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
    // Compared as entries because `toEqual` on objects ignores key order, which is part of what is
    // checked here.
    expect(Object.entries(seen[0]?.body as object)).toEqual(Object.entries(body));
  });

  // If the held item kept its local id, the backend's copy with id 41 would look new and be
  // appended as a second Aspirin.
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

  // An edit replaces the whole held item instead of being merged into it, and it keeps its
  // position between 1 and 3.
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
    // Has to come before the save, since the reminder takes its name from the medicines already
    // held. Id 99 is not among them, so its reminder gets the plain 'Medicine'.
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
    // Built from the local getters because `toISOString` gives the UTC date: at 23:30 in a zone
    // five hours behind UTC it would already name the next day. `getMonth` counts from 0, hence
    // the 1 added.
    expect(record?.recordDate).toBe(
      `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`,
    );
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
    // One object carries all three id keys, so the same item serves whichever reader the row uses.
    const item = { MedicineId: 6, HistoryId: 6, PharmacyId: 6 };
    let online = true;
    const seen = medicalBackend(
      lists({ [listPath]: [item] }, () => (online ? undefined : offline())),
    );
    // Fills the held list while the backend still answers, so there is something to remove.
    await read();
    online = false;
    // The list itself must fail too, or the read after the delete would bring item 6 back as a new
    // one.
    server.use(http.get(apiUrl(listPath), () => offline()));
    await expect(remove(6)).resolves.toBe(true);
    expect(await read()).toHaveLength(0);
    // The item is gone locally whatever happens, yet the backend was still asked to delete it,
    // exactly once.
    expect(seen.filter((s) => s.method === 'DELETE').map((s) => s.path)).toEqual([path]);
  });

  // Reminders differ from the other lists: the reminder stays until the backend confirms, and even
  // a 404 leaves it in place. A 200 is not enough if its body says `success` is false.
  it.each<[string, () => Response, boolean, number]>([
    ['a 200 with an empty body', () => new HttpResponse(null, { status: 200 }), true, 0],
    ['a 200 refusing it', () => answerJson({ success: false }), false, 1],
    ['no answer', offline, false, 1],
    ['a 404', () => answerJson({ message: 'gone' }, 404), false, 1],
  ])('removes a reminder only after a success: %s', async (_, answer, removed, left) => {
    // Only the first read lists reminder 5. Later reads answer an empty list, which removes
    // nothing held, so a count of 1 means the service kept the reminder itself.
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

describe('writes made offline', () => {
  /** A restart: fresh services, the stores and the SQLite file kept. */
  async function restart() {
    resetAllSingletons();
    await seedSession();
  }
  // Reads the operation types straight from the database, so the tests see what would survive a
  // restart.
  const queued = async () =>
    (await DatabaseService.instance.fetchPendingSyncOperations({ limit: 50 })).map(
      (r) => r.operation_type,
    );

  it('keeps the lists over a restart without the backend', async () => {
    medicalBackend(() => offline());
    await service().saveMedicine(aspirin);
    await service().saveMedicalHistory({ recordType: 'Visit', recordData: 'GP' });
    await restart();
    // The backend is still unreachable, so these items can only come from what was stored before
    // the restart.
    expect((await service().getMedicineInventory()).map((m) => m.medicineName)).toEqual([
      'Aspirin',
    ]);
    expect(await service().getMedicalHistory()).toHaveLength(1);
  });

  // Five writes leave three rows: the edit and the stock change concern a medicine the backend
  // does not know yet, so both are folded into its one pending save.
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
    // Uses the id the service gave the item locally, as a screen editing the new medicine would.
    await service().saveMedicine({ ...aspirin, medicineId: local?.medicineId, currentStock: 12 });
    await service().updateStock(local?.medicineId ?? 0, 'IN', 1, 'Manual increment');
    await service().deletePharmacy(4);
    await service().acknowledgeReminder(5, 'SKIPPED');
    expect(await queued()).toEqual(['medical.save', 'medical.delete', 'medical.acknowledge']);

    await restart();
    // Switched on only after the restart, so the replay has to work from the stored queue and not
    // from memory.
    online = true;
    await OfflineSyncOrchestrator.instance.initialize();
    const sent = seen.filter((s) => s.method !== 'GET' && s.path !== '/api/medical/inventory');
    // `seen` also holds the attempts that failed while offline; the replay is the last three
    // calls.
    const replayed = sent.slice(-3);
    expect(replayed.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /api/medical/medicine/save',
      'DELETE /api/medical/pharmacy/4',
      'POST /api/medical/reminder/acknowledge',
    ]);
    // The stock starts at 10, the edit sets it to 12 and the movement adds 1, which makes 13 in
    // the single save.
    expect(replayed[0]?.body).toMatchObject({ MedicineName: 'Aspirin', CurrentStock: 13 });
    expect(replayed[0]?.body).not.toHaveProperty('MedicineId');
    // The answer's id 77 takes the place of the local one, and the item is not duplicated.
    expect(ids(await service().getMedicineInventory())).toEqual([77]);
    expect(await queued()).toEqual([]);
    OfflineSyncOrchestrator.instance.dispose();
  });

  // Medicine 3 already exists at the backend, so nothing is folded: the movement and the edit stay
  // separate rows and go out in the order they were made.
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
    // Here the id is sent, unlike for a new item, because it is the backend's own.
    expect(replayed[1]?.body).toMatchObject({ MedicineId: 3, medicineId: 3 });
    OfflineSyncOrchestrator.instance.dispose();
  });

  // Deleting an item the backend never received cancels its queued save, and no DELETE is needed
  // for it.
  it('sends nothing of a new item deleted before it went out', async () => {
    let online = false;
    const seen = medicalBackend(() => (online ? undefined : offline()));
    await service().saveMedicine(aspirin);
    const [local] = await service().getMedicineInventory();
    await expect(service().deleteMedicine(local?.medicineId ?? 0)).resolves.toBe(true);
    online = true;
    await OfflineSyncOrchestrator.instance.initialize();
    // The one write seen is the first save attempt, which failed while offline.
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
    // Back online before the reminder is saved, so it is held back by the medicine's local id and
    // not by the connection.
    online = true;
    await service().saveReminder({
      medicineId: local?.medicineId ?? 0,
      reminderTime: '08:00',
      daysOfWeek: 'Daily',
      dosageAmount: 1,
    });
    // Sending now would give the backend a medicine id it does not know.
    expect(seen.filter((s) => s.path === '/api/medical/reminder/save')).toHaveLength(0);
    await OfflineSyncOrchestrator.instance.initialize();
    const posts = seen.filter((s) => s.method === 'POST');
    expect(posts.map((s) => s.path).slice(-2)).toEqual([
      '/api/medical/medicine/save',
      '/api/medical/reminder/save',
    ]);
    // The body carries the medicine's new id 80 and not the local one the reminder was saved with.
    // That works only because the medicine goes out first.
    expect(posts.at(-1)?.body).toMatchObject({ MedicineId: 80, medicineId: 80 });
    // Both ids of the held reminder are settled: 81 from its own save and 80 from the medicine's.
    expect(
      (await service().getMedicineReminders()).map((r) => [r.reminderId, r.medicineId]),
    ).toEqual([[81, 80]]);
    OfflineSyncOrchestrator.instance.dispose();
  });

  // A refusal below 500 would be repeated on another try, so the row is marked failed; a 503 may
  // pass, so the row stays pending for a later replay.
  it.each<[string, () => Response, string]>([
    ['a refusal below 500', () => answerJson({ message: 'Invalid medicine' }, 400), 'failed'],
    ['a server error', () => answerJson({}, 503), 'pending'],
  ])('settles a replay answered with %s', async (_, answer, status) => {
    let online = false;
    // Reads are answered throughout, so only the delete is affected by `online`.
    medicalBackend((call) =>
      call.method === 'GET' ? answerJson([]) : online ? answer() : offline(),
    );
    await service().deletePharmacy(4);
    online = true;
    await OfflineSyncOrchestrator.instance.initialize();
    const [row] = await DatabaseService.instance.fetchPendingSyncOperations({ limit: 50 });
    // A failed row is not among the pending ones and is fetched by id instead. The delete is the
    // only write queued here, so its id is 1.
    const stored = row ?? (await DatabaseService.instance.getSyncOperationById(1));
    expect(stored?.status).toBe(status);
    OfflineSyncOrchestrator.instance.dispose();
  });

  // A 422 is the backend's decision and not a lost connection, so replaying the same write has no
  // use. It holds for a delete and a stock movement alike.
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
      // Handlers added with `server.use` are tried before the earlier ones, so this one takes over
      // the save path from `medicalBackend`. It therefore has to record its calls in `seen`
      // itself.
      server.use(
        http.post(apiUrl('/api/medical/medicine/save'), async ({ request }) => {
          seen.push({
            method: 'POST',
            path: '/api/medical/medicine/save',
            body: (await request.json()) as unknown,
          });
          // The call is recorded before this point, so `writes` shows a save as soon as it is
          // sent, even while its answer is held.
          if (!first) return answerJson({ MedicineId: 60 });
          // Cleared before the gate is waited on, so a second save is answered at once and cannot
          // hang behind the first.
          first = false;
          return gate.promise;
        }),
      );
      const writes = () => seen.filter((s) => s.method !== 'GET');
      return { answer: (r: Response) => gate.resolve(r), writes };
    }

    // The save is deliberately not awaited by the tests, so this polls until the new item appears
    // in the list. The id it returns is the local one, as the backend has not answered yet.
    const localItem = async () => {
      await vi.waitFor(async () => expect(await service().getMedicineInventory()).toHaveLength(1));
      return (await service().getMedicineInventory())[0]?.medicineId ?? 0;
    };

    it('sends the edit under the id the backend gave', async () => {
      const { answer, writes } = heldFirstSave();
      const saving = service().saveMedicine(aspirin);
      const local = await localItem();
      // Awaited before the first answer is released, so an edit that waited for that answer would
      // hang the test here.
      await service().saveMedicine({ ...aspirin, medicineId: local, currentStock: 4 });
      answer(answerJson({ MedicineId: 60 }));
      // The edit goes out as part of finishing the first save, so both writes can be checked once
      // this has settled.
      await saving;
      // The first body must lack an id, as the item was new. The second carries 60, and without
      // that id the backend would be asked to create the medicine again.
      expect(writes().map((w) => w.body as { MedicineId?: number; CurrentStock: number })).toEqual([
        expect.not.objectContaining({ MedicineId: expect.anything() }),
        expect.objectContaining({ MedicineId: 60, CurrentStock: 4 }),
      ]);
      expect(ids(await service().getMedicineInventory())).toEqual([60]);
    });

    it('deletes it at the backend once it has an id there', async () => {
      const { answer, writes } = heldFirstSave();
      const saving = service().saveMedicine(aspirin);
      // Removed from the list while the backend may already be storing it, so the delete has to
      // follow once the id is known.
      await service().deleteMedicine(await localItem());
      answer(answerJson({ MedicineId: 60 }));
      await saving;
      // The DELETE names 60, the id from the answer, and not the local id that `deleteMedicine`
      // was given.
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
      // `HttpResponse.error()` acts as a network failure, which would normally leave the save in
      // the queue. With the item deleted meanwhile, a later replay would bring it into being at
      // the backend, so nothing may stay queued.
      answer(HttpResponse.error());
      await saving;
      expect(await queued()).toEqual([]);
    });
  });
});
