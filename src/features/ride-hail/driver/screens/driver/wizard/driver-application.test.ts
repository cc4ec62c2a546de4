/*
 * Pins the rules behind the application form: restoring saved answers, checking each step,
 * building what is sent, reading the submit answer and placing the date picker. Most cases start
 * from filled(), a complete set of answers, and change one thing. Functions that depend on today's
 * date get the fixed NOW, so the results do not change with the calendar.
 */
import { describe, expect, it } from 'vitest';
import {
  applicationRecord,
  birthDateRule,
  fieldErrors,
  formatDateString,
  hydrate,
  initialValues,
  pickerEnd,
  pickerStart,
  stepData,
  stepMessage,
  submitErrorOf,
  yearRule,
  type ApplicationValues,
  type PhotoSlot,
} from './driver-application';

/**
 * Months count from 0, so this is 15 June 2026. The time of 10:30 matters: it shows that the date
 * rules compare days and not moments.
 */
const NOW = new Date(2026, 5, 15, 10, 30);

/** Values as a person would have filled every page. */
function filled(): ApplicationValues {
  // The tests change the result in place, so each call has to start from a new set of values. The
  // spaces around the name and the year are there to be trimmed, and some optional fields are left
  // empty.
  const v = initialValues();
  Object.assign(v.texts, {
    fullName: '  Ada Lovelace ',
    dateOfBirth: '10/12/1990',
    address: '1 High St',
    city: 'Leeds',
    postalCode: 'LS1 1AA',
    phone: '+44 7700 900123',
    email: 'ada@example.com',
    licenceNumber: 'LOVEL912105A99',
    licenceExpiry: '01/02/2030',
    licenceAuthority: 'DVLA',
    vehicleMake: 'Toyota',
    vehicleModel: 'Prius',
    vehicleYear: ' 2019 ',
    vehicleColour: '',
    vehiclePlate: 'LS19 ADA',
    insurancePolicyNumber: 'POL-1',
    insuranceProvider: 'Acme',
    insuranceExpiry: '',
    medicalDetails: 'Mild asthma',
    hobbies: '',
  });
  // Differs from Sedan, the type hydrate falls back to, so a lost choice would show.
  v.vehicleType = 'Hatchback';
  // False is a real answer here; only null means the question is still open.
  v.answers = {
    hasDrinkingHabit: false,
    hasSmokingHabit: true,
    isExConvict: false,
    hasMedicalConditions: false,
  };
  v.agreedToTerms = true;
  return v;
}

describe('restoring a saved application', () => {
  it('takes texts, numbers as their decimal text, dates in the field form and the answers', () => {
    // Each key stands for one way in: a null text becomes empty, a number becomes its decimal
    // text, and 1990-12-10 is turned round to 10/12/1990. A date already in field form only loses
    // what follows its first ten characters. The two questions left out must come back as null,
    // not false.
    const { values, changesBanner } = hydrate({
      fullName: 'Ada',
      dateOfBirth: '1990-12-10',
      phone: null,
      vehicleYear: 2019,
      vehicleType: 'MPV',
      licenceExpiry: '01/02/2030T00:00',
      insuranceExpiry: '2030-03-04T23:30:00-02:00',
      hasDrinkingHabit: false,
      hasSmokingHabit: true,
      agreedToTerms: true,
      status: 'Draft',
    });
    expect(values.texts).toMatchObject({
      fullName: 'Ada',
      dateOfBirth: '10/12/1990',
      phone: '',
      vehicleYear: '2019',
      licenceExpiry: '01/02/2030',
      // 23:30 at -02:00 is the next day in UTC.
      insuranceExpiry: '05/03/2030',
    });
    expect(values.vehicleType).toBe('MPV');
    expect(values.answers).toEqual({
      hasDrinkingHabit: false,
      hasSmokingHabit: true,
      isExConvict: null,
      hasMedicalConditions: null,
    });
    expect(values.agreedToTerms).toBe(true);
    expect(changesBanner).toBeNull();
  });

  it('reads a wrong-typed value as unanswered and still restores every later key and the banner', () => {
    // Nothing is converted by truthiness: 'no' and 1 leave their questions open, and the text
    // 'true' does not tick the terms. The good values after the bad ones show that one wrong type
    // does not end the restoring.
    const { values, changesBanner } = hydrate({
      hasDrinkingHabit: 'no',
      hasSmokingHabit: 1,
      isExConvict: false,
      fullName: { first: 'Ada' },
      vehicleYear: true,
      hobbies: 'Chess',
      agreedToTerms: 'true',
      status: 'ChangesRequested',
    });
    expect(values.answers).toEqual({
      hasDrinkingHabit: null,
      hasSmokingHabit: null,
      isExConvict: false,
      hasMedicalConditions: null,
    });
    expect(values.texts).toMatchObject({ fullName: '', vehicleYear: '', hobbies: 'Chess' });
    expect(values.agreedToTerms).toBe(false);
    expect(changesBanner).toBe('Please review the sections the admin flagged.');
  });

  // The type must match a known one exactly, case included; otherwise the default stays.
  it.each([
    ['an unknown type', 'Truck'],
    ['a type in the wrong case', 'suv'],
    ['a number', 3],
  ])('keeps Sedan for %s', (_, vehicleType) => {
    expect(hydrate({ vehicleType }).values.vehicleType).toBe('Sedan');
  });

  // The reason decides the wording. With a reason, the sections are named when there are any, a
  // list in square brackets and a text as it stands. Without one, or with an empty one, the fixed
  // sentence is used even if sections were given.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'a reason and sections',
      { rejectionReason: 'Blurry licence', changesSections: 'Licence' },
      'Admin requested changes in: Licence.\nBlurry licence',
    ],
    [
      'sections as a list',
      { rejectionReason: 'Check both', changesSections: ['Licence', 'Vehicle'] },
      'Admin requested changes in: [Licence, Vehicle].\nCheck both',
    ],
    [
      'empty sections',
      { rejectionReason: 'Blurry', changesSections: '' },
      'Admin requested changes.\nBlurry',
    ],
    [
      'no reason but sections',
      { changesSections: 'Licence' },
      'Please review the sections the admin flagged.',
    ],
    ['an empty reason', { rejectionReason: '' }, 'Please review the sections the admin flagged.'],
  ])('sets the changes banner for %s', (_, extra, banner) => {
    expect(hydrate({ status: 'ChangesRequested', ...extra }).changesBanner).toBe(banner);
  });

  // Only the exact status ChangesRequested brings a banner. A reason and sections are present in
  // each case to show that they do not bring one by themselves.
  it.each([['Submitted'], ['changesrequested'], [42]])('sets no banner for status %j', (status) => {
    const saved = { status, rejectionReason: 'x', changesSections: 'y' };
    expect(hydrate(saved).changesBanner).toBeNull();
  });
});

describe('a stored date as the field shows it', () => {
  // A time without a zone keeps its written day, while one with an offset is moved to UTC first:
  // 01:00 at +02:00 is 23:00 the day before, hence 09/12/1990. Text that starts as dd/mm/yyyy is
  // cut after the date. Anything else comes back unchanged, as does 1/2/1990, which lacks the
  // leading zeros.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['1990-12-10', '10/12/1990'],
    ['1990-12-10T08:00:00', '10/12/1990'],
    ['1990-12-10T23:30:00Z', '10/12/1990'],
    ['1990-12-10T01:00:00+02:00', '09/12/1990'],
    ['10/12/1990', '10/12/1990'],
    ['10/12/1990 extra', '10/12/1990'],
    ['next Tuesday', 'next Tuesday'],
    ['1/2/1990', '1/2/1990'],
  ])('%j shows as %j', (stored, shown) => {
    expect(formatDateString(stored)).toBe(shown);
  });
});

describe('the checks of each step', () => {
  it('passes a page filled as a person would, optional fields left empty', () => {
    // Steps 4 and 5 are checked through stepMessage further down.
    for (const step of [0, 1, 2, 3]) expect(fieldErrors(filled(), step, NOW)).toEqual({});
  });

  // The whole map is compared, so a case also fails when a field that was not touched gets a
  // message. Spaces alone count as empty.
  it.each<[number, Partial<ApplicationValues['texts']>, Record<string, string>]>([
    [
      0,
      { fullName: '   ', address: '', city: '' },
      { fullName: 'Required', address: 'Required', city: 'Required' },
    ],
    [0, { dateOfBirth: '15/06/2026' }, { dateOfBirth: 'Date of birth must be in the past' }],
    [1, { licenceNumber: ' ' }, { licenceNumber: 'Required' }],
    [
      2,
      { vehicleMake: '', vehicleModel: '', vehiclePlate: '' },
      { vehicleMake: 'Required', vehicleModel: 'Required', vehiclePlate: 'Required' },
    ],
    [2, { vehicleYear: '' }, { vehicleYear: 'Required' }],
    [
      3,
      { insurancePolicyNumber: '', insuranceProvider: '' },
      { insurancePolicyNumber: 'Required', insuranceProvider: 'Required' },
    ],
  ])('step %i with %j names the failing fields', (step, texts, errors) => {
    const v = filled();
    Object.assign(v.texts, texts);
    expect(fieldErrors(v, step, NOW)).toEqual(errors);
  });

  // Both ends of the range, 1980 and 2100, are allowed, and spaces around the year are ignored. A
  // blank year is reported as missing, not as invalid.
  it.each<[string, string | null]>([
    ['1980', null],
    ['2100', null],
    [' 2019 ', null],
    ['1979', 'Invalid year'],
    ['2101', 'Invalid year'],
    ['2019.5', 'Invalid year'],
    ['abcd', 'Invalid year'],
    ['0', 'Invalid year'],
    ['', 'Required'],
    ['  ', 'Required'],
  ])('the Year %j: %s', (year, message) => {
    expect(yearRule(year)).toBe(message);
  });

  // Yesterday passes and today does not. Midnight on 15 June lies before NOW at 10:30, so
  // comparing moments would wrongly let today through. Unreadable text gets the same message as a
  // future day, and empty text passes this rule.
  it.each<[string, string | null]>([
    ['', null],
    ['14/06/2026', null],
    ['15/06/2026', 'Date of birth must be in the past'],
    ['01/01/2027', 'Date of birth must be in the past'],
    ['not a day', 'Date of birth must be in the past'],
  ])('a date of birth %j on 15 June 2026: %s', (text, message) => {
    expect(birthDateRule(text, NOW)).toBe(message);
  });

  // A selfie and any one vehicle side are enough. The last case lacks both and gets the selfie
  // message, so that check comes first.
  it.each<[PhotoSlot[], string | null]>([
    [['driver_selfie', 'vehicle_left'], null],
    [['driver_selfie'], 'Please upload at least one vehicle photo.'],
    [
      ['vehicle_front', 'vehicle_back', 'vehicle_left', 'vehicle_right'],
      'Please take a driver selfie photo.',
    ],
    [['licence_front', 'insurance_cert'], 'Please take a driver selfie photo.'],
  ])('the Photos step with %j: %s', (slots, message) => {
    expect(stepMessage(filled(), 4, new Set(slots))).toBe(message);
  });

  // Each change edits a fresh filled() in place. The case with both faults shows that the terms
  // are asked for before the open questions.
  it.each<[string, (v: ApplicationValues) => void, string | null]>([
    ['everything answered', () => undefined, null],
    [
      'the box unticked and questions open',
      (v) => {
        v.agreedToTerms = false;
        v.answers.isExConvict = null;
      },
      'Please agree to the terms and conditions.',
    ],
    [
      'one question open',
      (v) => (v.answers.hasMedicalConditions = null),
      'Please answer all questionnaire questions.',
    ],
  ])('the Questionnaire with %s', (_, change, message) => {
    const v = filled();
    change(v);
    // The empty photo set shows that missing pictures do not hold up this step.
    expect(stepMessage(v, 5, new Set())).toBe(message);
  });
});

describe('what the wizard sends', () => {
  // Texts are sent trimmed and the year as a number, so ' 2019 ' becomes 2019. Empty optional
  // fields are sent as empty texts rather than left out, and the Photos step gives null.
  it.each<[number, Record<string, unknown> | null]>([
    [
      0,
      {
        fullName: 'Ada Lovelace',
        dateOfBirth: '10/12/1990',
        address: '1 High St',
        city: 'Leeds',
        postalCode: 'LS1 1AA',
        phone: '+44 7700 900123',
        email: 'ada@example.com',
      },
    ],
    [1, { licenceNumber: 'LOVEL912105A99', licenceExpiry: '01/02/2030', licenceAuthority: 'DVLA' }],
    [
      2,
      {
        vehicleMake: 'Toyota',
        vehicleModel: 'Prius',
        vehicleYear: 2019,
        vehicleColour: '',
        vehiclePlate: 'LS19 ADA',
        vehicleType: 'Hatchback',
      },
    ],
    [3, { insurancePolicyNumber: 'POL-1', insuranceProvider: 'Acme', insuranceExpiry: '' }],
    [4, null],
    [
      5,
      {
        hasDrinkingHabit: false,
        hasSmokingHabit: true,
        isExConvict: false,
        hasMedicalConditions: false,
        medicalDetails: 'Mild asthma',
        hobbies: '',
        agreedToTerms: true,
      },
    ],
  ])('saves step %i as %j, keys in order', (step, data) => {
    const sent = stepData(filled(), step);
    expect(sent).toEqual(data);
    // Comparing objects ignores the order of keys, so the key lists are compared separately. For
    // the null step both sides stay null.
    expect(sent && Object.keys(sent)).toEqual(data && Object.keys(data));
  });

  it('submits the 26 keys in order, unanswered questions as false and a bad year as 0', () => {
    const v = filled();
    // Text with a letter in it gives 0, not the 20 that a parser stopping at the first bad
    // character would return.
    v.texts.vehicleYear = '20x9';
    v.answers.isExConvict = null;
    const record = applicationRecord(v);
    // The full record is the step data joined in step order, with step 4 adding nothing: 7 + 3 + 6
    // + 3 + 7 keys make 26.
    expect(Object.keys(record)).toEqual([
      ...Object.keys(stepData(v, 0)!),
      ...Object.keys(stepData(v, 1)!),
      ...Object.keys(stepData(v, 2)!),
      ...Object.keys(stepData(v, 3)!),
      ...Object.keys(stepData(v, 5)!),
    ]);
    // The expected list above comes from stepData itself, so a key lost there could go missing on
    // both sides; the fixed count catches that.
    expect(Object.keys(record)).toHaveLength(26);
    expect(record).toMatchObject({ vehicleYear: 0, isExConvict: false, fullName: 'Ada Lovelace' });
  });

  // Only the boolean true counts as accepted, and its message is then ignored. A null answer is
  // read as a network failure, and a refusal with no message or an empty one gets the standard
  // text.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    [
      'no answer',
      null,
      'Submission failed: Exception: Network error — please check your connection and try again.',
    ],
    [
      'a refusal with a message',
      { success: false, message: 'Licence expired' },
      'Submission failed: Exception: Licence expired',
    ],
    [
      'a refusal without one',
      { success: false },
      'Submission failed: Exception: Submission rejected by server',
    ],
    [
      'a refusal with an empty one',
      { success: false, message: '' },
      'Submission failed: Exception: Submission rejected by server',
    ],
    [
      'a flag given as text',
      { success: 'true' },
      'Submission failed: Exception: Submission rejected by server',
    ],
    ['an acceptance', { success: true, message: 'Application submitted' }, null],
  ])('reads %s of the submit call', (_, answer, banner) => {
    expect(submitErrorOf(answer)).toBe(banner);
  });
});

describe('where the date picker opens', () => {
  // An empty or unreadable date of birth opens 30 years before NOW, 2026 giving 1996, and an empty
  // expiry opens one year ahead. A readable text opens on its own day: 03/04/2031 is 3 April,
  // written with month 3 because months count from 0.
  it.each<['dateOfBirth' | 'licenceExpiry', string, Date]>([
    ['dateOfBirth', '', new Date(1996, 5, 15)],
    ['dateOfBirth', 'garbled', new Date(1996, 5, 15)],
    ['licenceExpiry', '', new Date(2027, 5, 15)],
    ['licenceExpiry', '03/04/2031', new Date(2031, 3, 3)],
    ['dateOfBirth', '10/12/1990', new Date(1990, 11, 10)],
  ])('%s holding %j opens on %s', (key, text, day) => {
    // Dates are compared to the millisecond, so the result has to be midnight without the 10:30 of
    // NOW.
    expect(pickerStart(key, text, NOW)).toEqual(day);
  });

  it('offers a date of birth up to yesterday and an expiry up to 2060', () => {
    // Matches birthDateRule, which takes 14 June 2026 and refuses the 15th, so the picker offers
    // no recent day that the check would turn down.
    expect(pickerEnd('dateOfBirth', NOW)).toEqual(new Date(2026, 5, 14));
    expect(pickerEnd('insuranceExpiry', NOW)).toEqual(new Date(2060, 0, 1));
  });
});
