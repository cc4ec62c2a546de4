import { secureKey } from '#/core/storage/keys';
import type { JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

/**
 * Where the profile is kept: health data, so in the encrypted store, under the key the
 * preferences once held it by. Whatever writes the profile writes `toJson` here.
 */
export const EmergencyMedicalProfileKey = secureKey('emergency_medical_profile');

const FIELDS = [
  'bloodType',
  'allergies',
  'chronicConditions',
  'emergencyNotes',
  'organDonor',
  'doctorName',
  'doctorPhone',
] as const;
type Field = (typeof FIELDS)[number];

/** The user's emergency medical facts; every field is a text, empty when not given. */
export type EmergencyMedicalProfile = Readonly<Record<Field, string>>;

/** What the one-line summary tells, in its order; the rest stays off the SOS. */
const SUMMARY_PARTS: readonly (readonly [Field, string])[] = [
  ['bloodType', 'Blood: '],
  ['allergies', 'Allergies: '],
  ['chronicConditions', 'Conditions: '],
  ['emergencyNotes', 'Notes: '],
];

export const EmergencyMedicalProfile = {
  empty: Object.freeze(
    Object.fromEntries(FIELDS.map((f) => [f, ''])) as Record<Field, string>,
  ) as EmergencyMedicalProfile,

  /** A missing key or null is the empty text; any other value is taken as its text form. */
  fromJson(json: JsonObject): EmergencyMedicalProfile {
    const read = (field: Field) => {
      const value = json[field];
      return value === undefined || value === null ? '' : textForm(value);
    };
    return Object.fromEntries(FIELDS.map((f) => [f, read(f)])) as Record<Field, string>;
  },

  toJson(profile: EmergencyMedicalProfile): JsonObject {
    return Object.fromEntries(FIELDS.map((f) => [f, profile[f]]));
  },

  /**
   * "Blood: O+ | Allergies: Penicillin | Notes: Inhaler in left pocket": the fields that are
   * not empty, untrimmed (a blank counts as given); the empty text when none is.
   */
  toSummaryString(profile: EmergencyMedicalProfile): string {
    return SUMMARY_PARTS.filter(([field]) => profile[field] !== '')
      .map(([field, label]) => label + profile[field])
      .join(' | ');
  },
} as const;
