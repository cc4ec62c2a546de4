/*
 * Keeps a small in-memory medical backend behind one msw handler. A GET counts the read and
 * returns a list; other methods are first recorded in `sent`, then may change a list through the
 * path tables. The handler and the test share one returned object, so a test can change lists or
 * `succeeds` midway and the next request sees it.
 */
import { http, HttpResponse } from 'msw';
import { apiUrl } from './backend';
import { server } from './msw';

type Item = Record<string, unknown>;

/** The medical lists the unit tests' backend holds, and what was sent to it. */
export interface MedicalTestBackend {
  inventory: Item[];
  reminders: Item[];
  /** Today's reminders; the reminders list when null. */
  today: Item[] | null;
  history: Item[];
  pharmacies: Item[];
  /** The answer's success flag of saves, deletes and acknowledgements. */
  succeeds: boolean;
  sent: { method: string; path: string; body: Item }[];
  /** How many times each list was read, by path. */
  reads: Map<string, number>;
}

const LISTS = {
  '/api/medical/inventory': 'inventory',
  '/api/medical/reminders': 'reminders',
  '/api/medical/history': 'history',
  '/api/medical/pharmacies': 'pharmacies',
} as const;
/**
 * Each save path maps to its list and the id member that identifies a record there.
 */
const SAVES = {
  '/api/medical/medicine/save': ['inventory', 'MedicineId'],
  '/api/medical/reminder/save': ['reminders', 'ReminderId'],
  '/api/medical/history/save': ['history', 'HistoryId'],
  '/api/medical/pharmacy/save': ['pharmacies', 'PharmacyId'],
} as const;
const DELETES = {
  medicine: ['inventory', 'MedicineId'],
  reminder: ['reminders', 'ReminderId'],
  history: ['history', 'HistoryId'],
  pharmacy: ['pharmacies', 'PharmacyId'],
} as const;

/** Answers every medical endpoint from lists held in the returned object. */
export function medicalBackend(init: Partial<MedicalTestBackend> = {}): MedicalTestBackend {
  const b: MedicalTestBackend = {
    inventory: [],
    reminders: [],
    today: null,
    history: [],
    pharmacies: [],
    succeeds: true,
    sent: [],
    reads: new Map(),
    ...init,
  };
  // Ids for records saved without one: the first gets 900, the next 901.
  let nextId = 900;
  server.use(
    http.all(apiUrl('/api/medical/*'), async ({ request }) => {
      const path = new URL(request.url).pathname;
      const text = await request.text();
      const body = (text === '' ? {} : JSON.parse(text)) as Item;
      if (request.method === 'GET') {
        b.reads.set(path, (b.reads.get(path) ?? 0) + 1);
        if (path === '/api/medical/reminders/today') {
          return HttpResponse.json(b.today ?? b.reminders);
        }
        const list = LISTS[path as keyof typeof LISTS];
        return list ? HttpResponse.json(b[list]) : HttpResponse.json({}, { status: 404 });
      }
      // Recorded before the success check, so refused writes show up here too while the lists stay
      // unchanged.
      b.sent.push({ method: request.method, path, body });
      if (!b.succeeds) return HttpResponse.json({ success: false });
      const save = SAVES[path as keyof typeof SAVES];
      if (save) {
        const [list, idKey] = save;
        const id = (body[idKey] as number | undefined) ?? nextId++;
        // An update replaces the whole record: members absent from the body are lost, not merged.
        const saved = { ...body, [idKey]: id };
        const at = b[list].findIndex((i) => i[idKey] === id);
        if (at >= 0) b[list][at] = saved;
        else b[list].push(saved);
        return HttpResponse.json({ success: true, [idKey]: id });
      }
      // For DELETE `/api/medical/medicine/12` this captures `medicine` and `12`; the id stays
      // text, hence the `String` comparison below.
      const removal = /^\/api\/medical\/(\w+)\/(\d+)$/.exec(path);
      const target = removal && DELETES[removal[1] as keyof typeof DELETES];
      if (request.method === 'DELETE' && target) {
        const [list, idKey] = target;
        // Assigns a new array, so read the list through the returned object, not through an array
        // kept from `init`.
        b[list] = b[list].filter((i) => String(i[idKey]) !== removal[2]);
      }
      // Other writes, such as acknowledgements, also end here and change no list.
      return HttpResponse.json({ success: true });
    }),
  );
  return b;
}
