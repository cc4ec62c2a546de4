/*
 * Checks the readers of the medical records and of the emergency profile, mostly as tables of
 * cases run through `it.each`. Raw objects go into the `fromJson` functions, and the result is
 * compared with the expected value or the read must throw `MedicalRecordError`. The two kinds of
 * reader differ: a record refuses a value of the wrong type, while the profile turns what it finds
 * into text. Low stock, due days and the profile's summary are worked out from their arguments
 * alone, so nothing is mocked and the tests need no order.
 */
import { describe, expect, it } from 'vitest';
import { EmergencyMedicalProfile } from './emergency-medical-profile';
import {
  MedicalRecord,
  MedicalRecordError,
  Medicine,
  MedicineReminder,
  Pharmacy,
  weekdaysOf,
} from './medical-records';

describe('reading the medical records', () => {
  it('gives every missing field its default', () => {
    // An empty object is readable. The type and the unit have defaults of their own, the other
    // plain texts become empty, and the optional ones become null.
    expect(Medicine.fromJson({})).toEqual({
      medicineId: 0,
      medicineName: '',
      genericName: '',
      dosage: '',
      dosageForm: '',
      medicineType: 'Tablet',
      unitOfMeasure: 'mg',
      currentStock: 0,
      minStockLevel: 0,
      expiryDate: null,
      imgUrl: null,
      notes: null,
    });
    // The empty `daysOfWeek` does not mean "no day": `weekdaysOf` reads it as every day, so a
    // reminder that came without days is due daily.
    expect(MedicineReminder.fromJson({})).toEqual({
      reminderId: 0,
      medicineId: 0,
      medicineName: '',
      reminderTime: '',
      daysOfWeek: '',
      dosageAmount: 0,
      notes: null,
    });
    // The date and the details end up empty only after four keys each were tried, for the date
    // `RecordDate`, `recordDate`, `CreatedAt` and `createdAt`, in that order.
    expect(MedicalRecord.fromJson({})).toEqual({
      historyId: 0,
      recordType: '',
      recordDate: '',
      recordData: '',
    });
    expect(Pharmacy.fromJson({})).toEqual({
      pharmacyId: 0,
      pharmacyName: '',
      address: '',
      phoneNumber: null,
      email: null,
      website: null,
      isPreferred: false,
    });
  });

  // Each row holds a function, not a value, so the read runs inside its own test and a throw fails
  // that row alone. `isPreferred` does not follow the rule that the first non-null key wins:
  // either key being true or 1 is enough, and any other value gives false without an error.
  it.each<[string, () => unknown, unknown]>([
    [
      'PascalCase before camelCase',
      () => Medicine.fromJson({ medicineName: 'b', MedicineName: 'A' }).medicineName,
      'A',
    ],
    [
      'camelCase when PascalCase is null',
      () => Medicine.fromJson({ MedicineId: null, medicineId: 4 }).medicineId,
      4,
    ],
    [
      'a whole number written with a point',
      () => Medicine.fromJson({ currentStock: 12.0 }).currentStock,
      12,
    ],
    [
      'the record date from CreatedAt when no RecordDate is given',
      () => MedicalRecord.fromJson({ createdAt: 'b', CreatedAt: '2026-01-02' }).recordDate,
      '2026-01-02',
    ],
    [
      'RecordDate before CreatedAt',
      () => MedicalRecord.fromJson({ CreatedAt: 'x', recordDate: '2026-03-04' }).recordDate,
      '2026-03-04',
    ],
    [
      'the details from Notes when no RecordData is given',
      () => MedicalRecord.fromJson({ notes: 'Allergy test' }).recordData,
      'Allergy test',
    ],
    [
      'a preferred pharmacy from IsPreferred true',
      () => Pharmacy.fromJson({ IsPreferred: true }).isPreferred,
      true,
    ],
    [
      'a preferred pharmacy from isPreferred 1',
      () => Pharmacy.fromJson({ isPreferred: 1 }).isPreferred,
      true,
    ],
    [
      'a preferred pharmacy from camelCase true beside a PascalCase false',
      () => Pharmacy.fromJson({ IsPreferred: false, isPreferred: true }).isPreferred,
      true,
    ],
    [
      'no preference from the text "true"',
      () => Pharmacy.fromJson({ IsPreferred: 'true' }).isPreferred,
      false,
    ],
  ])('reads %s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // A value of the wrong type is not replaced by the default; it makes the whole record
  // unreadable. Defaults are for missing and null values only.
  it.each<[string, () => unknown]>([
    ['an id given as text', () => Medicine.fromJson({ MedicineId: '12' })],
    ['a stock with a fraction', () => Medicine.fromJson({ currentStock: 2.5 })],
    ['a name given as a number', () => Medicine.fromJson({ medicineName: 5 })],
    ['notes given as a list', () => Medicine.fromJson({ Notes: ['x'] })],
    ['a dosage amount given as text', () => MedicineReminder.fromJson({ dosageAmount: '2' })],
    ['a pharmacy phone given as a number', () => Pharmacy.fromJson({ phoneNumber: 5551234 })],
    ['a history record that is a list', () => MedicalRecord.fromJson([])],
    ['a medicine that is a text', () => Medicine.fromJson('Metformin')],
  ])('refuses %s', (_, read) => {
    // `read` is handed over uncalled, as `toThrow` has to make the call itself to catch the error.
    // Naming the class means that a plain `TypeError` would not pass.
    expect(read).toThrow(MedicalRecordError);
  });

  // The comparison is "at or below": 3 of 3 is low and 4 of 3 is not. With both at 0 the medicine
  // counts as low too.
  it.each<[number, number, boolean]>([
    [3, 3, true],
    [4, 3, false],
    [0, 0, true],
    [2, 3, true],
  ])('a stock of %i with a minimum of %i is low: %s', (currentStock, minStockLevel, low) => {
    expect(Medicine.isLowStock({ currentStock, minStockLevel })).toBe(low);
  });
});

describe('the days a reminder rings on', () => {
  // "Weekends" begins like no weekday, so no day is found and the result falls back to every day.
  // In "Sun,Holiday" one piece is known, so the other is dropped and only 7 is left. Duplicates
  // stay in the list, which does no harm to `isDueOn`, since it only asks whether the day is
  // included.
  it.each<[string, number[]]>([
    ['Daily', [1, 2, 3, 4, 5, 6, 7]],
    [' daily ', [1, 2, 3, 4, 5, 6, 7]],
    ['', [1, 2, 3, 4, 5, 6, 7]],
    ['Mon, wed,FRIDAY', [1, 3, 5]],
    ['Weekends', [1, 2, 3, 4, 5, 6, 7]],
    ['Sun,Holiday', [7]],
    ['tue,tue', [2, 2]],
  ])('%j gives the weekdays %j', (days, weekdays) => {
    expect(weekdaysOf(days)).toEqual(weekdays);
  });

  // 2026-03-02 is a Monday, 2026-03-08 a Sunday.
  it.each<[string, string, boolean]>([
    ['Mon,Wed', '2026-03-02T09:00:00', true],
    ['Mon,Wed', '2026-03-03T09:00:00', false],
    ['Sunday', '2026-03-08T09:00:00', true],
    ['Daily', '2026-03-05T09:00:00', true],
  ])('a reminder on %j is due on %s: %s', (daysOfWeek, when, due) => {
    // A date and time without an offset is read as local time, and `isDueOn` asks for the local
    // weekday, so these rows hold in any time zone. The Sunday row covers the step from
    // `getDay()`'s 0 to 7.
    expect(MedicineReminder.isDueOn({ daysOfWeek }, new Date(when))).toBe(due);
  });
});

describe('the emergency medical profile', () => {
  // The number 0 must come out as "0": a test for falsy values in the reader would lose it. Where
  // both spellings are given, the camelCase key wins here, the reverse of the medical records.
  it('reads every key as text, a missing key or null as empty', () => {
    expect(
      EmergencyMedicalProfile.fromJson({
        bloodType: 'O+',
        allergies: 0,
        organDonor: true,
        doctorName: null,
        BloodType: 'ignored',
      }),
    ).toEqual({
      bloodType: 'O+',
      allergies: '0',
      chronicConditions: '',
      emergencyNotes: '',
      organDonor: 'true',
      doctorName: '',
      doctorPhone: '',
    });
  });

  it('writes the seven keys in their order', () => {
    const profile = EmergencyMedicalProfile.fromJson({ doctorPhone: '+44 20 7946 0000' });
    // Comparing the key lists as arrays checks their order as well. Only `doctorPhone` was given,
    // so this also shows that empty fields are written and not left out.
    expect(Object.keys(EmergencyMedicalProfile.toJson(profile))).toEqual([
      'bloodType',
      'allergies',
      'chronicConditions',
      'emergencyNotes',
      'organDonor',
      'doctorName',
      'doctorPhone',
    ]);
    expect(EmergencyMedicalProfile.fromJson(EmergencyMedicalProfile.toJson(profile))).toEqual(
      profile,
    );
  });

  // A part is left out when its text is empty, not when it looks blank: " " still gives "Blood:"
  // followed by two spaces, and the number 0 has become the text "0" by then. The order of the
  // parts is fixed, whatever order the JSON has, and the doctor and donor fields never add one.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'blood, allergies and notes',
      { bloodType: 'O+', allergies: 'Penicillin', emergencyNotes: 'Inhaler in left pocket' },
      'Blood: O+ | Allergies: Penicillin | Notes: Inhaler in left pocket',
    ],
    ['only a blood type', { bloodType: 'A-' }, 'Blood: A-'],
    ['only the doctor and the donor statement', { doctorName: 'Dr Rao', organDonor: 'yes' }, ''],
    ['allergies given as the number 0', { allergies: 0 }, 'Allergies: 0'],
    ['a blood type of one blank', { bloodType: ' ' }, 'Blood:  '],
    [
      'all four parts',
      { chronicConditions: 'Asthma', emergencyNotes: 'n', allergies: 'a', bloodType: 'B+' },
      'Blood: B+ | Allergies: a | Conditions: Asthma | Notes: n',
    ],
    ['nothing', {}, ''],
  ])('sums up %s', (_, json, summary) => {
    expect(EmergencyMedicalProfile.toSummaryString(EmergencyMedicalProfile.fromJson(json))).toBe(
      summary,
    );
  });
});
