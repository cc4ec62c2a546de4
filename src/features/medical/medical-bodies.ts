/*
 * Builds the JSON bodies of the medical writes from the app's records. Each builder lists its
 * fields in sending order and passes them to `twiceKeyed`, which writes both spellings of a key
 * and leaves out undefined values. The record's own id comes in separately as `sentId`, so the
 * caller decides whether the backend sees one.
 */
import type { JsonObject } from '#/utils/json';
import type { Medicine, MedicalRecord, MedicineReminder, Pharmacy } from './medical-records';

/**
 * The medical endpoints read each value twice: under its PascalCase key, then its camelCase
 * key. Fields left undefined are not sent at all.
 */
export function twiceKeyed(fields: readonly (readonly [string, unknown])[]): JsonObject {
  const body: JsonObject = {};
  for (const [field, value] of fields) {
    // Only undefined is skipped: null, 0, false and the empty text are all sent.
    if (value === undefined) continue;
    // The field 'medicineId' becomes `MedicineId` and then `medicineId`. The save tests compare
    // this order too.
    body[field.charAt(0).toUpperCase() + field.slice(1)] = value;
    body[field] = value;
  }
  return body;
}

/**
 * Turns null into undefined so that `twiceKeyed` drops the field; 0 and the empty text stay as
 * they are.
 */
const orUndefined = <T>(value: T | null): T | undefined => value ?? undefined;

/** The id keys go only with an item the backend already knows (an edit). */
export function medicineBody(m: Medicine, sentId: number | null): JsonObject {
  return twiceKeyed([
    ['medicineName', m.medicineName],
    ['genericName', m.genericName],
    ['dosage', m.dosage],
    ['dosageForm', m.dosageForm],
    ['unitOfMeasure', m.unitOfMeasure],
    ['medicineType', m.medicineType],
    ['currentStock', m.currentStock],
    ['minStockLevel', m.minStockLevel],
    ['medicineId', orUndefined(sentId)],
    ['notes', orUndefined(m.notes)],
  ]);
}

/**
 * `sentId` is the reminder's own id. The medicine's id is taken from the record and sent as it
 * stands, so it must already be the one the backend knows.
 */
export function reminderBody(r: MedicineReminder, sentId: number | null): JsonObject {
  return twiceKeyed([
    ['medicineId', r.medicineId],
    ['reminderTime', r.reminderTime],
    ['daysOfWeek', r.daysOfWeek],
    ['dosageAmount', r.dosageAmount],
    ['reminderId', orUndefined(sentId)],
    ['notes', orUndefined(r.notes)],
  ]);
}

export function historyBody(h: MedicalRecord, sentId: number | null): JsonObject {
  return twiceKeyed([
    ['recordType', h.recordType],
    ['recordData', h.recordData],
    ['historyId', orUndefined(sentId)],
  ]);
}

/**
 * `isPreferred` goes out even when false, while contact details that are null are left out.
 */
export function pharmacyBody(p: Pharmacy, sentId: number | null): JsonObject {
  return twiceKeyed([
    ['pharmacyName', p.pharmacyName],
    ['address', p.address],
    ['isPreferred', p.isPreferred],
    ['pharmacyId', orUndefined(sentId)],
    ['phoneNumber', orUndefined(p.phoneNumber)],
    ['email', orUndefined(p.email)],
    ['website', orUndefined(p.website)],
  ]);
}

export interface StockMovement {
  medicineId: number;
  movementType: string;
  quantity: number;
  reason: string;
  /**
   * When this is absent, `stockBody` sends neither the new nor the current stock.
   */
  newStock?: number;
}

/**
 * One resulting stock goes out under two names: a `newStock` of 13 gives `NewStock`, `newStock`,
 * `CurrentStock` and `currentStock`, all 13.
 */
export function stockBody(s: StockMovement): JsonObject {
  return twiceKeyed([
    ['medicineId', s.medicineId],
    ['quantity', s.quantity],
    ['movementType', s.movementType],
    ['reason', s.reason],
    ['newStock', s.newStock],
    ['currentStock', s.newStock],
  ]);
}

/**
 * The empty `notes` is still sent, since only undefined is dropped.
 */
export function acknowledgeBody(reminderId: number, status: string): JsonObject {
  return twiceKeyed([
    ['reminderId', reminderId],
    ['status', status],
    ['notes', ''],
  ]);
}
