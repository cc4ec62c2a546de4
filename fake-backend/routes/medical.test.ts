/*
 * Runs the medical endpoints through whole requests, from a user's medicine cabinet to reminders
 * and their acknowledgements. Each test makes a new backend and signs in first, so it starts from
 * the seeded data. The demo user begins with two medicines, and several tests rely on the first
 * one, Metformin with id 301. Sam begins with empty lists, which is why the create, edit and
 * delete cycle uses that account and can count exact lengths.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { FAKE_BASE, tokenOf } from '../testing';
import { medical } from './medical';

const SECOND_USER = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

/**
 * Sends one request and gives back status and parsed body. A null token leaves the Authorization
 * header out altogether. The answer is parsed as JSON whatever its status, so refusals must carry
 * a JSON body as well.
 */
async function call(
  backend: FakeBackend,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
) {
  const res = await backend.handle(
    new Request(`${FAKE_BASE}${path}`, {
      method,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        'Content-Type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  return { status: res.status, body: (await res.json()) as unknown };
}

const names = (body: unknown) => (body as { medicineName: string }[]).map((m) => m.medicineName);

describe('the medical endpoints of the fake backend', () => {
  it("seeds the demo user's cabinet and keeps each user's lists apart", async () => {
    const backend = new FakeBackend();
    const demo = await tokenOf(backend);
    const sam = await tokenOf(backend, SECOND_USER);
    expect(names((await call(backend, demo, 'GET', '/api/medical/inventory')).body)).toEqual([
      'Metformin',
      'Salbutamol',
    ]);
    await call(backend, sam, 'POST', '/api/medical/medicine/save', {
      MedicineName: 'Aspirin',
      medicineName: 'Aspirin',
    });
    // Only the new item appears: the seeded cabinet belongs to the demo user alone.
    expect(names((await call(backend, sam, 'GET', '/api/medical/inventory')).body)).toEqual([
      'Aspirin',
    ]);
    expect(names((await call(backend, demo, 'GET', '/api/medical/inventory')).body)).toHaveLength(
      2,
    );
  });

  // Each row holds the kind of item, the path that saves it, the path that lists it, and the key
  // that carries its id both in requests and in the answer to a save.
  it.each<[string, string, string, string]>([
    ['inventory', '/api/medical/medicine/save', '/api/medical/inventory', 'MedicineId'],
    ['reminders', '/api/medical/reminder/save', '/api/medical/reminders', 'ReminderId'],
    ['history', '/api/medical/history/save', '/api/medical/history', 'HistoryId'],
    ['pharmacies', '/api/medical/pharmacy/save', '/api/medical/pharmacies', 'PharmacyId'],
  ])(
    'answers the id it gives a new %s item, keeps it on an edit and deletes it',
    async (_, save, list, idKey) => {
      const backend = new FakeBackend();
      const token = await tokenOf(backend, SECOND_USER);
      const created = (await call(backend, token, 'POST', save, { Notes: 'a' })).body as Record<
        string,
        number
      >;
      const id = created[idKey] as number;
      expect(id).toBeGreaterThan(0);
      // Saving with an id means an edit. The same id in the answer and a list still one long show
      // that the item was updated and not added again.
      const edited = (await call(backend, token, 'POST', save, { [idKey]: id })).body as Record<
        string,
        number
      >;
      expect(edited[idKey]).toBe(id);
      expect((await call(backend, token, 'GET', list)).body).toHaveLength(1);
      // Deletion uses the singular name from the save path: "/api/medical/reminder/save" splits
      // into "", "api", "medical", "reminder" and "save", so index 3 is "reminder".
      const single = list === '/api/medical/inventory' ? 'medicine' : save.split('/')[3];
      const removed = await call(backend, token, 'DELETE', `/api/medical/${single}/${id}`);
      expect(removed.body).toEqual({ success: true });
      expect((await call(backend, token, 'GET', list)).body).toEqual([]);
    },
  );

  it('refuses an edit of an item it never gave out', async () => {
    const backend = new FakeBackend();
    const token = await tokenOf(backend);
    const answer = await call(backend, token, 'POST', '/api/medical/medicine/save', {
      MedicineId: 1780000000000,
    });
    // An unknown id is not quietly turned into a new item.
    expect(answer.status).toBe(404);
  });

  // The stock starts at 24, so 2 in gives 26. Taking 30 out stops at 0 instead of going to -6. A
  // NewStock in the request wins over the arithmetic: 9, not 23.
  it.each<[Record<string, unknown>, number]>([
    [{ MedicineId: 301, Quantity: 2, MovementType: 'IN' }, 26],
    [{ MedicineId: 301, Quantity: 30, MovementType: 'OUT' }, 0],
    [{ MedicineId: 301, Quantity: 1, MovementType: 'OUT', NewStock: 9 }, 9],
  ])('moves stock by %j to %i', async (body, stock) => {
    const backend = new FakeBackend();
    const token = await tokenOf(backend);
    await call(backend, token, 'POST', '/api/medical/medicine/stock', body);
    const [metformin] = (await call(backend, token, 'GET', '/api/medical/inventory')).body as {
      currentStock: number;
    }[];
    expect(metformin?.currentStock).toBe(stock);
  });

  it('records acknowledgements and lists only the reminders due today', async () => {
    const backend = new FakeBackend();
    const token = await tokenOf(backend);
    // Tomorrow's day name, so that this reminder is not due today. The remainder wraps the week:
    // Saturday is 6, and (6 + 1) % 7 gives 0, "Sun".
    const other = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][(new Date().getDay() + 1) % 7];
    await call(backend, token, 'POST', '/api/medical/reminder/save', {
      MedicineId: 301,
      DaysOfWeek: 'Daily',
    });
    await call(backend, token, 'POST', '/api/medical/reminder/save', {
      MedicineId: 301,
      DaysOfWeek: other,
    });
    const today = (await call(backend, token, 'GET', '/api/medical/reminders/today')).body as {
      daysOfWeek: string;
      medicineName: string;
    }[];
    // The requests sent no medicine name, so it has to come from the medicine with id 301.
    expect(today.map((r) => [r.daysOfWeek, r.medicineName])).toEqual([['Daily', 'Metformin']]);
    await call(backend, token, 'POST', '/api/medical/reminder/acknowledge', {
      ReminderId: 5,
      Status: 'TAKEN',
    });
    // The user id is taken from the token, as the request does not send one.
    expect(backend.stateOf(medical).acknowledgements).toEqual([
      { userId: 1001, reminderId: 5, status: 'TAKEN' },
    ]);
  });

  it('refuses every call without a token', async () => {
    const backend = new FakeBackend();
    // Covers reading, saving and deleting. The POST calls have no body, yet 401 is expected, so
    // the token must be checked before the content.
    for (const [method, path] of [
      ['GET', '/api/medical/inventory'],
      ['POST', '/api/medical/medicine/save'],
      ['DELETE', '/api/medical/medicine/301'],
      ['POST', '/api/medical/medicine/stock'],
      ['GET', '/api/medical/reminders/today'],
    ] as const) {
      expect((await call(backend, null, method, path)).status).toBe(401);
    }
  });
});
