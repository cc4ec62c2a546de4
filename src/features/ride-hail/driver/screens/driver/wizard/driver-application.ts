import { format, isValid, parse, parseISO } from 'date-fns';
import { isJsonObject, type JsonObject } from '#/utils/json';

/** The wizard's steps in order. */
export const STEP_NAMES = [
  'Personal',
  'Licence',
  'Vehicle',
  'Insurance',
  'Photos',
  'Questionnaire',
] as const;
export const STEP_COUNT = STEP_NAMES.length;
export const LAST_STEP = STEP_COUNT - 1;
export const PHOTOS_STEP = 4;

export type VehicleType = 'Sedan' | 'SUV' | 'Hatchback' | 'MPV' | 'Van' | 'Motorbike' | 'Other';
export const VehicleType = {
  Sedan: 'Sedan',
  SUV: 'SUV',
  Hatchback: 'Hatchback',
  MPV: 'MPV',
  Van: 'Van',
  Motorbike: 'Motorbike',
  Other: 'Other',
} as const;
export const VEHICLE_TYPES: readonly VehicleType[] = Object.values(VehicleType);

/** The application's free texts, each kept as typed. */
export const TEXT_KEYS = [
  'fullName',
  'dateOfBirth',
  'address',
  'city',
  'postalCode',
  'phone',
  'email',
  'licenceNumber',
  'licenceExpiry',
  'licenceAuthority',
  'vehicleMake',
  'vehicleModel',
  'vehicleYear',
  'vehicleColour',
  'vehiclePlate',
  'insurancePolicyNumber',
  'insuranceProvider',
  'insuranceExpiry',
  'medicalDetails',
  'hobbies',
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

export const DATE_KEYS = ['dateOfBirth', 'licenceExpiry', 'insuranceExpiry'] as const;
export type DateKey = (typeof DATE_KEYS)[number];

export const ANSWER_KEYS = [
  'hasDrinkingHabit',
  'hasSmokingHabit',
  'isExConvict',
  'hasMedicalConditions',
] as const;
export type AnswerKey = (typeof ANSWER_KEYS)[number];

/** The photo slots in upload order, each named by its document key. */
export const PHOTO_SLOTS = [
  'licence_front',
  'licence_back',
  'insurance_cert',
  'driver_selfie',
  'vehicle_front',
  'vehicle_back',
  'vehicle_left',
  'vehicle_right',
] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];

/** How a photo is named to the person when it must be sent again. */
export const PHOTO_NAMES: Record<PhotoSlot, string> = {
  licence_front: 'Licence front',
  licence_back: 'Licence back',
  insurance_cert: 'Insurance Certificate',
  driver_selfie: 'Driver Selfie',
  vehicle_front: 'Vehicle front',
  vehicle_back: 'Vehicle back',
  vehicle_left: 'Vehicle left side',
  vehicle_right: 'Vehicle right side',
};

export const VEHICLE_PHOTO_SLOTS: readonly PhotoSlot[] = [
  'vehicle_front',
  'vehicle_back',
  'vehicle_left',
  'vehicle_right',
];

/** Every value the wizard holds but the photos, whichever page is on screen. */
export interface ApplicationValues {
  texts: Record<TextKey, string>;
  vehicleType: VehicleType;
  /** Null while the question is unanswered. */
  answers: Record<AnswerKey, boolean | null>;
  agreedToTerms: boolean;
}

export function initialValues(): ApplicationValues {
  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Record<TextKey, string>;
  const answers = Object.fromEntries(ANSWER_KEYS.map((k) => [k, null])) as Record<
    AnswerKey,
    boolean | null
  >;
  return { texts, vehicleType: 'Sedan', answers, agreedToTerms: false };
}

// ---- Dates

const DAY_FIRST = /^\d{2}\/\d{2}\/\d{4}/;
const DAY_FORMAT = 'dd/MM/yyyy';
const ZONED = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * A stored date as the field shows it, "dd/MM/yyyy": a text already in that form keeps its first
 * ten characters; an ISO-8601 date or time is rewritten (a time with a zone in UTC); anything
 * else unreadable comes back unchanged.
 */
export function formatDateString(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const text = typeof value === 'string' ? value : String(value as number);
  if (DAY_FIRST.test(text)) return text.slice(0, 10);
  const parsed = parseISO(text);
  if (!isValid(parsed)) return text;
  if (ZONED.test(text) && text.includes('T')) {
    const utc = parsed.toISOString();
    return `${utc.slice(8, 10)}/${utc.slice(5, 7)}/${utc.slice(0, 4)}`;
  }
  return format(parsed, DAY_FORMAT);
}

/** The field's "dd/MM/yyyy" text as a local day; null when empty or unreadable. */
export function dayOfField(text: string): Date | null {
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(text)) return null;
  const day = parse(text, DAY_FORMAT, new Date(0));
  return isValid(day) ? day : null;
}

export const fieldTextOf = (day: Date): string => format(day, DAY_FORMAT);

/** The date picker's bounds, as the field offers them. */
export const FIRST_PICKABLE = new Date(1940, 0, 1);
export const LAST_PICKABLE = new Date(2060, 0, 1);

const startOfToday = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate());

/**
 * Where the picker opens: the field's own day, else a year ahead for an expiry and thirty
 * years back for a date of birth, which must lie in the past.
 */
export function pickerStart(key: DateKey, text: string, now: Date): Date {
  const own = dayOfField(text);
  if (own) return own;
  const today = startOfToday(now);
  if (key === 'dateOfBirth') {
    return new Date(today.getFullYear() - 30, today.getMonth(), today.getDate());
  }
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + 365);
}

/** The latest day the picker offers for the field: yesterday for a date of birth. */
export function pickerEnd(key: DateKey, now: Date): Date {
  if (key !== 'dateOfBirth') return LAST_PICKABLE;
  const today = startOfToday(now);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
}

// ---- Hydration

/** A value as text the way the backend's records print it; null for none. */
function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map((v) => asText(v) ?? 'null').join(', ')}]`;
  if (!isJsonObject(value)) return null;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${asText(v) ?? 'null'}`)
    .join(', ')}}`;
}

/** A free text of the saved application: a text or a number; anything else reads as unanswered. */
function savedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export const CHANGES_WITHOUT_REASON = 'Please review the sections the admin flagged.';

/** The amber banner's text for a "ChangesRequested" application. */
export function changesBannerOf(application: JsonObject): string {
  const reason = asText(application.rejectionReason);
  if (!reason) return CHANGES_WITHOUT_REASON;
  const sections = asText(application.changesSections);
  const where = sections ? ` in: ${sections}` : '';
  return `Admin requested changes${where}.\n${reason}`;
}

/**
 * The wizard's values restored from a saved application, and the banner it calls for. A value
 * of the wrong type reads as unanswered, so one bad answer never loses the keys after it.
 */
export function hydrate(application: JsonObject): {
  values: ApplicationValues;
  changesBanner: string | null;
} {
  const values = initialValues();
  for (const key of TEXT_KEYS) {
    const value = application[key];
    values.texts[key] = (DATE_KEYS as readonly string[]).includes(key)
      ? formatDateString(typeof value === 'string' ? value : '')
      : savedText(value);
  }
  const type = application.vehicleType;
  if (typeof type === 'string' && (VEHICLE_TYPES as readonly string[]).includes(type)) {
    values.vehicleType = type as VehicleType;
  }
  for (const key of ANSWER_KEYS) {
    const answer = application[key];
    values.answers[key] = typeof answer === 'boolean' ? answer : null;
  }
  values.agreedToTerms = application.agreedToTerms === true;
  const status = typeof application.status === 'string' ? application.status : 'Draft';
  return {
    values,
    changesBanner: status === 'ChangesRequested' ? changesBannerOf(application) : null,
  };
}

// ---- What is sent

/** The Year field read as a whole number; 0 when it is not one. */
export function yearOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** The application's keys in the order they are sent, with the step each belongs to. */
const RECORD_KEYS: readonly (readonly [string, number])[] = [
  ['fullName', 0],
  ['dateOfBirth', 0],
  ['address', 0],
  ['city', 0],
  ['postalCode', 0],
  ['phone', 0],
  ['email', 0],
  ['licenceNumber', 1],
  ['licenceExpiry', 1],
  ['licenceAuthority', 1],
  ['vehicleMake', 2],
  ['vehicleModel', 2],
  ['vehicleYear', 2],
  ['vehicleColour', 2],
  ['vehiclePlate', 2],
  ['vehicleType', 2],
  ['insurancePolicyNumber', 3],
  ['insuranceProvider', 3],
  ['insuranceExpiry', 3],
  ['hasDrinkingHabit', 5],
  ['hasSmokingHabit', 5],
  ['isExConvict', 5],
  ['hasMedicalConditions', 5],
  ['medicalDetails', 5],
  ['hobbies', 5],
  ['agreedToTerms', 5],
];

function sentValue(values: ApplicationValues, key: string): unknown {
  if (key === 'vehicleYear') return yearOf(values.texts.vehicleYear);
  if (key === 'vehicleType') return values.vehicleType;
  if (key === 'agreedToTerms') return values.agreedToTerms;
  if ((ANSWER_KEYS as readonly string[]).includes(key)) {
    return values.answers[key as AnswerKey] ?? false;
  }
  return values.texts[key as TextKey].trim();
}

/** The whole application, flat, its 26 keys in order. */
export function applicationRecord(values: ApplicationValues): JsonObject {
  return Object.fromEntries(RECORD_KEYS.map(([key]) => [key, sentValue(values, key)]));
}

/** One step's keys and values for its save; null for the Photos step, which saves nothing. */
export function stepData(values: ApplicationValues, step: number): JsonObject | null {
  if (step === PHOTOS_STEP) return null;
  const keys = RECORD_KEYS.filter(([, s]) => s === step);
  if (keys.length === 0) return null;
  return Object.fromEntries(keys.map(([key]) => [key, sentValue(values, key)]));
}

// ---- Checks

export const REQUIRED = 'Required';
export const INVALID_YEAR = 'Invalid year';
export const BIRTH_DATE_NOT_PAST = 'Date of birth must be in the past';

/** The fields each form page checks, with their rules. */
const FORM_RULES: Record<
  number,
  readonly (readonly [TextKey, (text: string, now: Date) => string | null])[]
> = {
  0: [
    ['fullName', required],
    ['dateOfBirth', birthDateRule],
    ['address', required],
    ['city', required],
  ],
  1: [['licenceNumber', required]],
  2: [
    ['vehicleMake', required],
    ['vehicleModel', required],
    ['vehicleYear', yearRule],
    ['vehiclePlate', required],
  ],
  3: [
    ['insurancePolicyNumber', required],
    ['insuranceProvider', required],
  ],
};

function required(text: string): string | null {
  return text.trim() === '' ? REQUIRED : null;
}

/** 1980 to 2100, whole years only. */
export function yearRule(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return REQUIRED;
  if (!/^[+-]?\d+$/.test(trimmed)) return INVALID_YEAR;
  const year = Number(trimmed);
  return year < 1980 || year > 2100 ? INVALID_YEAR : null;
}

/** A date of birth may stay empty; one that is given must be a readable day before today. */
export function birthDateRule(text: string, now: Date): string | null {
  if (text === '') return null;
  const day = dayOfField(text);
  return day && day < startOfToday(now) ? null : BIRTH_DATE_NOT_PAST;
}

/** The messages of a form page's failing fields; empty when the page passes. */
export function fieldErrors(
  values: ApplicationValues,
  step: number,
  now: Date,
): Partial<Record<TextKey, string>> {
  const errors: Partial<Record<TextKey, string>> = {};
  for (const [key, rule] of FORM_RULES[step] ?? []) {
    const message = rule(values.texts[key], now);
    if (message) errors[key] = message;
  }
  return errors;
}

export const SELFIE_MISSING = 'Please take a driver selfie photo.';
export const VEHICLE_PHOTO_MISSING = 'Please upload at least one vehicle photo.';
export const TERMS_NOT_AGREED = 'Please agree to the terms and conditions.';
export const QUESTIONS_UNANSWERED = 'Please answer all questionnaire questions.';

/** The snack bar text of a failing Photos or Questionnaire step; null when it passes. */
export function stepMessage(
  values: ApplicationValues,
  step: number,
  photos: ReadonlySet<PhotoSlot>,
): string | null {
  if (step === PHOTOS_STEP) {
    if (!photos.has('driver_selfie')) return SELFIE_MISSING;
    if (!VEHICLE_PHOTO_SLOTS.some((s) => photos.has(s))) return VEHICLE_PHOTO_MISSING;
  }
  if (step === LAST_STEP) {
    if (!values.agreedToTerms) return TERMS_NOT_AGREED;
    if (ANSWER_KEYS.some((k) => values.answers[k] === null)) return QUESTIONS_UNANSWERED;
  }
  return null;
}

// ---- Submission

export const NETWORK_ERROR = 'Network error — please check your connection and try again.';
export const REJECTED_BY_SERVER = 'Submission rejected by server';

/**
 * The red banner's text for the submit call's answer (null when the server took the
 * application): no answer is a network error; a refusal shows the server's message.
 */
export function submitErrorOf(answer: JsonObject | null): string | null {
  if (answer === null) return `Submission failed: Exception: ${NETWORK_ERROR}`;
  if (answer.success === true) return null;
  // An empty message explains nothing either.
  const message = asText(answer.message);
  return `Submission failed: Exception: ${message || REJECTED_BY_SERVER}`;
}
