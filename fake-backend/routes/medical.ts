/*
 * Keeps medicines, reminders, history and pharmacies in memory per user and serves them over HTTP.
 * Two tables drive the plain reads, saves and deletes: one gives each list its paths, the other
 * its id key and the fields a save may store, and a single loop registers the routes from both.
 * The handlers first resolve the caller from the bearer token, then reach that user's lists
 * through one helper that creates them on first use. Reminders depend on the inventory, because a
 * saved reminder copies its medicine's name from there. Stock changes, today's reminders and
 * acknowledgements have routes of their own.
 */
import { json, type FakeRequest } from '../router';
import type { FakeBackendContext } from '../app';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

/** One stored record, in the camelCase the app reads second. */
type StoredRecord = Record<string, unknown>;

/**
 * A new list needs a key here, an empty start in listsOf, and entries in SAVES and PATHS; the
 * compiler insists on the first two and on SAVES, but not on PATHS.
 */
interface MedicalLists {
  inventory: StoredRecord[];
  reminders: StoredRecord[];
  history: StoredRecord[];
  pharmacies: StoredRecord[];
}
type ListName = keyof MedicalLists;

export interface MedicalState {
  /** Each user's lists, seeded on first use. */
  users: Map<number, MedicalLists>;
  /** Reminder acknowledgements, in order. */
  acknowledgements: { userId: number; reminderId: number; status: string }[];
  /**
   * One counter serves every list and user, so an id handed out for a reminder is not reused for a
   * pharmacy.
   */
  nextId: number;
}

/** The demo user's cabinet: one medicine low on stock. */
const DEMO_USER_ID = 1001;
/**
 * A function rather than a constant, so that each seeding gets fresh records. The stock route
 * changes a record in place, and shared objects would carry that change into another backend's
 * state.
 */
const demoInventory = (): StoredRecord[] => [
  {
    medicineId: 301,
    medicineName: 'Metformin',
    genericName: 'Metformin hydrochloride',
    dosage: '500mg',
    dosageForm: 'Tablet',
    medicineType: 'Tablet',
    unitOfMeasure: 'mg',
    currentStock: 24,
    minStockLevel: 6,
    notes: 'With breakfast',
  },
  {
    medicineId: 302,
    medicineName: 'Salbutamol',
    genericName: 'Albuterol',
    dosage: '100mcg',
    dosageForm: 'Inhaler',
    medicineType: 'Tablet',
    unitOfMeasure: 'puffs',
    currentStock: 2,
    minStockLevel: 2,
  },
];

/**
 * Returns the stored object itself, not a copy, so handlers that push to or splice its arrays
 * change the state directly.
 */
function listsOf(ctx: FakeBackendContext, userId: number): MedicalLists {
  const state = ctx.stateOf(medical);
  let lists = state.users.get(userId);
  if (!lists) {
    lists = {
      inventory: userId === DEMO_USER_ID ? demoInventory() : [],
      reminders: [],
      history: [],
      pharmacies: [],
    };
    // Storing the new lists is what makes later calls find the same arrays; without it each
    // request would start again from the seed.
    state.users.set(userId, lists);
  }
  return lists;
}

/** The body's value for `field`, under its camelCase key or its PascalCase one. */
function valueOf(body: StoredRecord, field: string): unknown {
  // For 'medicineId' this tries body.medicineId, then body.MedicineId. A null under the first key
  // falls through to the second, while 0 and false are kept as real values.
  return body[field] ?? body[field.charAt(0).toUpperCase() + field.slice(1)];
}

/** The fields a save of each list carries, and its id field. */
const SAVES: Record<ListName, { idKey: string; fields: readonly string[] }> = {
  inventory: {
    idKey: 'medicineId',
    fields: [
      'medicineName',
      'genericName',
      'dosage',
      'dosageForm',
      'unitOfMeasure',
      'medicineType',
      'currentStock',
      'minStockLevel',
      'notes',
    ],
  },
  reminders: {
    idKey: 'reminderId',
    fields: ['medicineId', 'reminderTime', 'daysOfWeek', 'dosageAmount', 'notes'],
  },
  history: { idKey: 'historyId', fields: ['recordType', 'recordData'] },
  pharmacies: {
    idKey: 'pharmacyId',
    fields: ['pharmacyName', 'address', 'isPreferred', 'phoneNumber', 'email', 'website'],
  },
};

/**
 * Read paths use the list's own name, but medicine, reminder and pharmacy writes use the singular,
 * so the paths are spelled out instead of built from the list name.
 */
const PATHS: readonly { list: ListName; read: string; save: string; remove: string }[] = [
  {
    list: 'inventory',
    read: '/api/medical/inventory',
    save: '/api/medical/medicine/save',
    remove: '/api/medical/medicine/:id',
  },
  {
    list: 'reminders',
    read: '/api/medical/reminders',
    save: '/api/medical/reminder/save',
    remove: '/api/medical/reminder/:id',
  },
  {
    list: 'history',
    read: '/api/medical/history',
    save: '/api/medical/history/save',
    remove: '/api/medical/history/:id',
  },
  {
    list: 'pharmacies',
    read: '/api/medical/pharmacies',
    save: '/api/medical/pharmacy/save',
    remove: '/api/medical/pharmacy/:id',
  },
];

/**
 * Indexed by Date.getDay(), which counts from Sunday as 0, so the order must stay as it is.
 */
const DAY_BEGINNINGS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/**
 * Decides by the server's local weekday. With 'Mon, Wed' on a Wednesday, the text is lowercased
 * and split into 'mon' and ' wed', and the trimmed second part starts with 'wed', so the reminder
 * is due. Full names such as 'Wednesday' match too.
 */
function dueToday(reminder: StoredRecord): boolean {
  const days = String(reminder.daysOfWeek ?? '')
    .trim()
    .toLowerCase();
  // A reminder with no days set counts as daily.
  if (days === '' || days === 'daily') return true;
  const today = DAY_BEGINNINGS[new Date().getDay()] as string;
  return days.split(',').some((d) => d.trim().startsWith(today));
}

/**
 * The medical hub's endpoints, per user: the four lists answer bare arrays, a save answers the
 * id the item has (the one it was sent with, or a new one), a delete answers {success}.
 */
export const medical: RouteModule<MedicalState> = {
  name: 'medical',
  // New ids start at 900, clear of the seeded medicines 301 and 302.
  createState: () => ({ users: new Map(), acknowledgements: [], nextId: 900 }),
  register(router, ctx) {
    const caller = (req: FakeRequest) => authenticate(ctx, req.bearer)?.user ?? null;

    for (const { list, read, save, remove } of PATHS) {
      router.get(read, (req) => {
        const user = caller(req);
        if (!user) return unauthorized();
        return json(listsOf(ctx, user.id)[list]);
      });

      // Creates or replaces, depending on whether the body carries an id. An id that matches
      // nothing in the caller's own list is refused, so another user's item cannot be reached by
      // its id.
      router.post(save, (req) => {
        const user = caller(req);
        if (!user) return unauthorized();
        const body = req.json<StoredRecord | null>() ?? {};
        const { idKey, fields } = SAVES[list];
        const items = listsOf(ctx, user.id)[list];
        const given = valueOf(body, idKey);
        // Strict comparison: the text '301' does not match the number 301 and ends in the 404
        // below.
        const held = items.find((item) => item[idKey] === given);
        if (given !== undefined && !held) {
          return json({ success: false, message: 'No such item' }, 404);
        }
        const id = held ? (given as number) : ctx.stateOf(medical).nextId++;
        // The record is built afresh from the listed fields, so a save replaces and does not
        // merge: a field left out of the body is gone afterwards, and keys outside the list are
        // dropped.
        const record: StoredRecord = { [idKey]: id };
        for (const field of fields) {
          const value = valueOf(body, field);
          if (value !== undefined) record[field] = value;
        }
        // The name is looked up at save time and stored, so renaming the medicine later does not
        // alter reminders already saved. With no matching medicine the name is 'Medicine'.
        if (list === 'reminders') {
          const medicine = listsOf(ctx, user.id).inventory.find(
            (m) => m.medicineId === record.medicineId,
          );
          record.medicineName = medicine?.medicineName ?? 'Medicine';
        }
        // The date part of the UTC time, such as '2024-05-01', set again whenever the entry is
        // saved.
        if (list === 'history') record.recordDate = new Date().toISOString().slice(0, 10);
        // Replacing at the old index keeps the item's place in the list; a new item goes last.
        if (held) items.splice(items.indexOf(held), 1, record);
        else items.push(record);
        // The id is answered under both spellings, for example MedicineId: 900 and medicineId:
        // 900.
        const pascal = idKey.charAt(0).toUpperCase() + idKey.slice(1);
        return json({ success: true, [pascal]: id, [idKey]: id });
      });

      router.delete(remove, (req) => {
        const user = caller(req);
        if (!user) return unauthorized();
        const { idKey } = SAVES[list];
        const items = listsOf(ctx, user.id)[list];
        // The path parameter is text, so the stored numeric id is turned into text before
        // comparing.
        const at = items.findIndex((item) => String(item[idKey]) === req.params.id);
        // A missing item answers success false with the default status, unlike a save, which
        // answers 404.
        if (at < 0) return json({ success: false, message: 'No such item' });
        items.splice(at, 1);
        return json({ success: true });
      });
    }

    router.get('/api/medical/reminders/today', (req) => {
      const user = caller(req);
      if (!user) return unauthorized();
      return json(listsOf(ctx, user.id).reminders.filter(dueToday));
    });

    // Sets or moves a medicine's stock. A numeric newStock wins over any movement; otherwise 'IN'
    // adds the quantity and any other movement type subtracts it.
    router.post('/api/medical/medicine/stock', (req) => {
      const user = caller(req);
      if (!user) return unauthorized();
      const body = req.json<StoredRecord | null>() ?? {};
      const medicine = listsOf(ctx, user.id).inventory.find(
        (m) => m.medicineId === valueOf(body, 'medicineId'),
      );
      if (!medicine) return json({ success: false, message: 'No such medicine' }, 404);
      const quantity = Number(valueOf(body, 'quantity') ?? 0);
      const newStock = valueOf(body, 'newStock');
      const stock = Number(medicine.currentStock ?? 0);
      // Subtraction stops at zero: a stock of 2 less a quantity of 5 gives 0, not -3. A direct
      // newStock is stored as sent.
      medicine.currentStock =
        typeof newStock === 'number'
          ? newStock
          : valueOf(body, 'movementType') === 'IN'
            ? stock + quantity
            : Math.max(0, stock - quantity);
      return json({ success: true, currentStock: medicine.currentStock });
    });

    router.post('/api/medical/reminder/acknowledge', (req) => {
      const user = caller(req);
      if (!user) return unauthorized();
      const body = req.json<StoredRecord | null>() ?? {};
      // Appends to the log alone; the reminder is neither looked up nor changed.
      ctx.stateOf(medical).acknowledgements.push({
        userId: user.id,
        reminderId: Number(valueOf(body, 'reminderId')),
        status: String(valueOf(body, 'status') ?? ''),
      });
      return json({ success: true });
    });
  },
};
