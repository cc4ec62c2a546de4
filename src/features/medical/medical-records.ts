import { isJsonObject, type JsonObject } from '#/utils/json';

/*
 * The medical hub's records. Each field is looked up under its PascalCase key, then its
 * camelCase key; the first present, non-null value wins and must be of the field's type, or the
 * whole record is unreadable (`MedicalRecordError`), and with it the list answer that held it.
 * `JSON.parse` reads 12.0 as 12, so a whole number written with a point passes as an integer.
 */

export class MedicalRecordError extends TypeError {
  override readonly name = 'MedicalRecordError';
}

function present(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function integerAt(json: JsonObject, keys: readonly string[], fallback = 0): number {
  const value = present(json, keys);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new MedicalRecordError(`${keys[0]} is not an integer`);
  }
  return value;
}

function optionalTextAt(json: JsonObject, keys: readonly string[]): string | null {
  const value = present(json, keys);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new MedicalRecordError(`${keys[0]} is not a text`);
  return value;
}

const textAt = (json: JsonObject, keys: readonly string[], fallback = '') =>
  optionalTextAt(json, keys) ?? fallback;

/** The field's PascalCase and camelCase keys, in the order they are read. */
const keysOf = (field: string): readonly [string, string] => [
  field.charAt(0).toUpperCase() + field.slice(1),
  field,
];

function objectOf(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new MedicalRecordError('not an object');
  return json;
}

/** One medicine of the cabinet, with its stock. */
export interface Medicine {
  readonly medicineId: number;
  readonly medicineName: string;
  readonly genericName: string;
  readonly dosage: string;
  readonly dosageForm: string;
  readonly medicineType: string;
  readonly unitOfMeasure: string;
  readonly currentStock: number;
  readonly minStockLevel: number;
  readonly expiryDate: string | null;
  readonly imgUrl: string | null;
  readonly notes: string | null;
}

export const Medicine = {
  fromJson(value: unknown): Medicine {
    const json = objectOf(value);
    return {
      medicineId: integerAt(json, keysOf('medicineId')),
      medicineName: textAt(json, keysOf('medicineName')),
      genericName: textAt(json, keysOf('genericName')),
      dosage: textAt(json, keysOf('dosage')),
      dosageForm: textAt(json, keysOf('dosageForm')),
      medicineType: textAt(json, keysOf('medicineType'), 'Tablet'),
      unitOfMeasure: textAt(json, keysOf('unitOfMeasure'), 'mg'),
      currentStock: integerAt(json, keysOf('currentStock')),
      minStockLevel: integerAt(json, keysOf('minStockLevel')),
      expiryDate: optionalTextAt(json, keysOf('expiryDate')),
      imgUrl: optionalTextAt(json, keysOf('imgUrl')),
      notes: optionalTextAt(json, keysOf('notes')),
    };
  },

  /** Low on stock: at or below its minimum (so a medicine with both at 0 is low). */
  isLowStock(medicine: Pick<Medicine, 'currentStock' | 'minStockLevel'>): boolean {
    return medicine.currentStock <= medicine.minStockLevel;
  },
} as const;

/** One pill reminder: a medicine due at a time of day on some days. */
export interface MedicineReminder {
  readonly reminderId: number;
  readonly medicineId: number;
  readonly medicineName: string;
  /** The time of day it is due, "08:00" on the 24-hour clock. */
  readonly reminderTime: string;
  /** "Daily", or day names joined by ",". */
  readonly daysOfWeek: string;
  /** Doses per intake. */
  readonly dosageAmount: number;
  readonly notes: string | null;
}

/** The beginnings that name a weekday, 1 = Monday to 7 = Sunday. */
const DAY_BEGINNINGS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7] as const;

/**
 * The weekdays (1 = Monday to 7 = Sunday) a days text names: "Daily", an empty text, or one
 * naming no day is every day; otherwise each piece between commas counts by its beginning
 * ("Mon, wed,FRIDAY" is 1, 3 and 5).
 */
export function weekdaysOf(daysOfWeek: string): readonly number[] {
  const text = daysOfWeek.trim().toLowerCase();
  if (text === '' || text === 'daily') return EVERY_DAY;
  const days: number[] = [];
  for (const piece of text.split(',')) {
    const index = DAY_BEGINNINGS.findIndex((start) => piece.trim().startsWith(start));
    if (index >= 0) days.push(index + 1);
  }
  return days.length === 0 ? EVERY_DAY : days;
}

export const MedicineReminder = {
  fromJson(value: unknown): MedicineReminder {
    const json = objectOf(value);
    return {
      reminderId: integerAt(json, keysOf('reminderId')),
      medicineId: integerAt(json, keysOf('medicineId')),
      medicineName: textAt(json, keysOf('medicineName')),
      reminderTime: textAt(json, keysOf('reminderTime')),
      daysOfWeek: textAt(json, keysOf('daysOfWeek')),
      dosageAmount: integerAt(json, keysOf('dosageAmount')),
      notes: optionalTextAt(json, keysOf('notes')),
    };
  },

  /** Whether the reminder rings on the day of `date` (in the phone's time zone). */
  isDueOn(reminder: Pick<MedicineReminder, 'daysOfWeek'>, date: Date): boolean {
    const weekday = date.getDay() === 0 ? 7 : date.getDay();
    return weekdaysOf(reminder.daysOfWeek).includes(weekday);
  },
} as const;

/** One entry of the user's medical history. */
export interface MedicalRecord {
  readonly historyId: number;
  /** The category. */
  readonly recordType: string;
  readonly recordDate: string;
  /** The details. */
  readonly recordData: string;
}

export const MedicalRecord = {
  fromJson(value: unknown): MedicalRecord {
    const json = objectOf(value);
    return {
      historyId: integerAt(json, keysOf('historyId')),
      recordType: textAt(json, keysOf('recordType')),
      recordDate: textAt(json, [...keysOf('recordDate'), ...keysOf('createdAt')]),
      recordData: textAt(json, [...keysOf('recordData'), ...keysOf('notes')]),
    };
  },
} as const;

/** A pharmacy the user keeps. */
export interface Pharmacy {
  readonly pharmacyId: number;
  readonly pharmacyName: string;
  readonly address: string;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly website: string | null;
  readonly isPreferred: boolean;
}

export const Pharmacy = {
  fromJson(value: unknown): Pharmacy {
    const json = objectOf(value);
    const { IsPreferred: pascal, isPreferred: camel } = json;
    return {
      pharmacyId: integerAt(json, keysOf('pharmacyId')),
      pharmacyName: textAt(json, keysOf('pharmacyName')),
      address: textAt(json, keysOf('address')),
      phoneNumber: optionalTextAt(json, keysOf('phoneNumber')),
      email: optionalTextAt(json, keysOf('email')),
      website: optionalTextAt(json, keysOf('website')),
      isPreferred: pascal === true || camel === true || pascal === 1 || camel === 1,
    };
  },
} as const;
