import { secureKey } from '#/core/storage/keys';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { historyBody, medicineBody, pharmacyBody, reminderBody } from './medical-bodies';
import { MedicalRecord, Medicine, MedicineReminder, Pharmacy } from './medical-records';

/** The four lists the service keeps. */
export type MedicalListName = 'inventory' | 'reminders' | 'history' | 'pharmacies';
export const MedicalListName = {
  inventory: 'inventory',
  reminders: 'reminders',
  history: 'history',
  pharmacies: 'pharmacies',
} as const satisfies Record<MedicalListName, MedicalListName>;

interface ItemOf {
  inventory: Medicine;
  reminders: MedicineReminder;
  history: MedicalRecord;
  pharmacies: Pharmacy;
}

/** What the service needs to know of one list: its record, its id and its endpoints. */
export interface MedicalListKind<N extends MedicalListName> {
  readonly name: N;
  /** The record's id field; also the key the backend names a new item's id by. */
  readonly idKey: string;
  readonly idOf: (item: ItemOf[N]) => number;
  readonly withId: (item: ItemOf[N], id: number) => ItemOf[N];
  readonly read: (json: unknown) => ItemOf[N];
  readonly body: (item: ItemOf[N], sentId: number | null) => JsonObject;
  readonly listPath: string;
  readonly savePath: string;
  readonly deletePath: (id: number) => string;
}

export const MEDICAL_LISTS: { readonly [N in MedicalListName]: MedicalListKind<N> } = {
  inventory: {
    name: 'inventory',
    idKey: 'medicineId',
    idOf: (m) => m.medicineId,
    withId: (m, medicineId) => ({ ...m, medicineId }),
    read: Medicine.fromJson,
    body: medicineBody,
    listPath: '/api/medical/inventory',
    savePath: '/api/medical/medicine/save',
    deletePath: (id) => `/api/medical/medicine/${id}`,
  },
  reminders: {
    name: 'reminders',
    idKey: 'reminderId',
    idOf: (r) => r.reminderId,
    withId: (r, reminderId) => ({ ...r, reminderId }),
    read: MedicineReminder.fromJson,
    body: reminderBody,
    listPath: '/api/medical/reminders',
    savePath: '/api/medical/reminder/save',
    deletePath: (id) => `/api/medical/reminder/${id}`,
  },
  history: {
    name: 'history',
    idKey: 'historyId',
    idOf: (h) => h.historyId,
    withId: (h, historyId) => ({ ...h, historyId }),
    read: MedicalRecord.fromJson,
    body: historyBody,
    listPath: '/api/medical/history',
    savePath: '/api/medical/history/save',
    deletePath: (id) => `/api/medical/history/${id}`,
  },
  pharmacies: {
    name: 'pharmacies',
    idKey: 'pharmacyId',
    idOf: (p) => p.pharmacyId,
    withId: (p, pharmacyId) => ({ ...p, pharmacyId }),
    read: Pharmacy.fromJson,
    body: pharmacyBody,
    listPath: '/api/medical/pharmacies',
    savePath: '/api/medical/pharmacy/save',
    deletePath: (id) => `/api/medical/pharmacy/${id}`,
  },
};

/** One user's medical lists, as held and as stored. */
export interface MedicalLists {
  inventory: Medicine[];
  reminders: MedicineReminder[];
  history: MedicalRecord[];
  pharmacies: Pharmacy[];
  /**
   * Ids made on the phone for items the backend has not answered an id for yet, by list. They
   * are never sent: the item goes out as new, and its id is replaced by the one answered.
   */
  localIds: Record<MedicalListName, number[]>;
  /** The sync-queue row of each local item's queued first save, by "list:localId". */
  queuedRows: Record<string, number>;
}

export function emptyMedicalLists(): MedicalLists {
  return {
    inventory: [],
    reminders: [],
    history: [],
    pharmacies: [],
    localIds: { inventory: [], reminders: [], history: [], pharmacies: [] },
    queuedRows: {},
  };
}

/** The lists of the signed-in user, kept encrypted: they are health data. */
export const MedicalListsKey = secureKey('medical_local_lists');

const LIST_NAMES = Object.values(MedicalListName);

/** The stored text for `owner`'s lists. */
export function storedListsText(owner: string, lists: MedicalLists): string {
  return JSON.stringify({ owner, ...lists });
}

/**
 * The lists stored for `owner`; empty lists when the text belongs to someone else or cannot be
 * read. A record the reader refuses is dropped alone: the rest of the cabinet stays.
 */
export function listsFromStoredText(text: string | null, owner: string): MedicalLists {
  const lists = emptyMedicalLists();
  if (text === null) return lists;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return lists;
  }
  if (!isJsonObject(stored) || stored.owner !== owner) return lists;
  const localIds = isJsonObject(stored.localIds) ? stored.localIds : {};
  if (isJsonObject(stored.queuedRows)) {
    for (const [key, row] of Object.entries(stored.queuedRows)) {
      if (Number.isInteger(row)) lists.queuedRows[key] = row as number;
    }
  }
  for (const name of LIST_NAMES) {
    const items = Array.isArray(stored[name]) ? (stored[name] as unknown[]) : [];
    const kind = MEDICAL_LISTS[name] as MedicalListKind<MedicalListName>;
    const held = lists[name] as unknown[];
    for (const item of items) {
      try {
        held.push(kind.read(item));
      } catch {
        // One unreadable record must not cost the user the others.
      }
    }
    const ids = localIds[name];
    lists.localIds[name] = Array.isArray(ids)
      ? ids.filter((id): id is number => Number.isInteger(id))
      : [];
  }
  return lists;
}
