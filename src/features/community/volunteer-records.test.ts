/*
 * Checks how the volunteer records are read from JSON: which gaps take a default, which values
 * throw a TypeError, and which of several key spellings wins. The first two tables hand each
 * model's fromJson around as a bare function, so the readers have to work without their object as
 * "this". The last two groups test the helpers that work on finished records and pass them just
 * the one field they use. There is no network and no fake clock here.
 */
import { describe, expect, it } from 'vitest';
import {
  durationFormatted,
  SkillLookupModel,
  SkillRequestItemModel,
  TrainingItemModel,
  VolunteerBadgeModel,
  VolunteerProfileModel,
  VolunteerSkillModel,
} from './volunteer-records';

describe('the readers take their defaults for absent and null keys', () => {
  it.each([
    [
      'a skill',
      VolunteerSkillModel.fromJson,
      { skillName: '', isVerified: true, id: null, institutionName: null, verifiedAt: null },
    ],
    [
      'a badge',
      VolunteerBadgeModel.fromJson,
      {
        badgeName: '',
        description: '',
        iconName: 'medal',
        colorHex: '#0D9488',
        tierLevel: 1,
        badgeType: 'milestone',
      },
    ],
    [
      'a profile',
      VolunteerProfileModel.fromJson,
      { skills: [], badges: [], totalSkills: 0, totalBadges: 0, isVolunteerActive: null },
    ],
    ['a lookup skill', SkillLookupModel.fromJson, { id: 0, name: '', category: 'General' }],
    [
      'a training',
      TrainingItemModel.fromJson,
      {
        id: 0,
        skillId: 0,
        title: '',
        deliveryMode: 'online',
        costType: 'free',
        externalUrl: null,
        estimatedDurationMinutes: 0,
      },
    ],
    [
      'a request',
      SkillRequestItemModel.fromJson,
      { skillName: '', status: 'pending', documentFileSizeKb: 0, completionDate: null },
    ],
  ] as const)('%s', (_, read, expected) => {
    // toMatchObject compares just the fields named in the row, so a default left out of a row goes
    // untested here.
    expect(read({})).toMatchObject(expected);
    // A row's keys serve twice, as the expected fields and as the list of fields to send as null,
    // so a field added to a row is covered in both forms.
    const nulls = Object.fromEntries(Object.keys(expected).map((k) => [k, null]));
    expect(read(nulls)).toMatchObject(expected);
  });

  it('gives an unparsable or absent badge award and request date the time of reading', () => {
    // The fallback date is made during the read, so it can't be earlier than this moment. An
    // invalid date fails as well, because its time is NaN.
    const before = Date.now();
    for (const value of [undefined, 'not a date']) {
      const badge = VolunteerBadgeModel.fromJson({ awardedAt: value });
      const request = SkillRequestItemModel.fromJson({ createdAt: value });
      for (const at of [badge.awardedAt, request.createdAt]) {
        expect(at.getTime()).toBeGreaterThanOrEqual(before);
      }
    }
  });

  // These dates become null when unreadable, unlike the award and request dates above, which fall
  // back to the current time.
  it('leaves an unparsable optional date out', () => {
    expect(VolunteerSkillModel.fromJson({ verifiedAt: 'soon' }).verifiedAt).toBeNull();
    expect(SkillRequestItemModel.fromJson({ completionDate: '31/02' }).completionDate).toBeNull();
  });
});

describe('the readers refuse values of the wrong type', () => {
  it.each([
    ['a skill whose id is a fraction', VolunteerSkillModel.fromJson, { id: 1.5 }],
    ['a skill whose isVerified is a text', VolunteerSkillModel.fromJson, { isVerified: 'yes' }],
    ['a badge whose tier is a text', VolunteerBadgeModel.fromJson, { tierLevel: '2' }],
    ['a profile whose skills are a text', VolunteerProfileModel.fromJson, { skills: 'CPR' }],
    ['a profile holding a broken skill', VolunteerProfileModel.fromJson, { skills: [{ id: 'x' }] }],
    ['a profile whose total is a fraction', VolunteerProfileModel.fromJson, { totalSkills: 2.5 }],
    ['a lookup whose SkillId is a text', SkillLookupModel.fromJson, { SkillId: '4' }],
    ['a training of 90.5 minutes', TrainingItemModel.fromJson, { estimatedDurationMinutes: 90.5 }],
    ['a training whose isActive is 1', TrainingItemModel.fromJson, { isActive: 1 }],
    ['a training whose title is a number', TrainingItemModel.fromJson, { title: 7 }],
    [
      'a request whose size is a text',
      SkillRequestItemModel.fromJson,
      { documentFileSizeKb: '12' },
    ],
    ['a request whose trainingId is a text', SkillRequestItemModel.fromJson, { trainingId: '3' }],
    ['a request whose source is a number', SkillRequestItemModel.fromJson, { trainingSource: 1 }],
    ['a list instead of an object', SkillRequestItemModel.fromJson, []],
  ] as const)('%s', (_, read, json) => {
    // The read runs inside a function so that expect can catch the throw. The row with one broken
    // skill shows that an element's error fails the whole profile.
    expect(() => read(json)).toThrow(TypeError);
  });
});

describe('the lookup reader', () => {
  it.each([
    [
      { skillId: 4, SkillName: 'Water Rescue' },
      { id: 4, name: 'Water Rescue' },
    ],
    [
      { id: 1, skillId: 2, name: 'A', skillName: 'B' },
      { id: 1, name: 'A' },
    ],
    [
      { id: null, SkillId: 9, Category: 'Rescue' },
      { id: 9, category: 'Rescue' },
    ],
    [
      { skillCode: 'SAR', Description: 'Search' },
      { code: 'SAR', description: 'Search' },
    ],
  ])('takes the first present key of %j', (json, expected) => {
    // The reader's key order decides, not the order in the JSON: with id 1 and skillId 2 the
    // result is 1. A null counts as absent, so id null with SkillId 9 gives 9.
    expect(SkillLookupModel.fromJson(json)).toMatchObject(expected);
  });
});

describe('the profile reader', () => {
  it('keeps the counts the backend sends and the order of skills and badges', () => {
    const profile = VolunteerProfileModel.fromJson({
      skills: [{ skillName: 'CPR' }, { skillName: 'SAR', isVerified: false }],
      badges: [{ badgeName: 'Bronze' }],
      totalSkills: 3.0,
      totalBadges: 7,
    });
    expect(profile.skills.map((s) => [s.skillName, s.isVerified])).toEqual([
      ['CPR', true],
      ['SAR', false],
    ]);
    // One badge is read but the total stays 7, because a count that was sent wins over the list's
    // length.
    expect([profile.totalSkills, profile.totalBadges, profile.badges.length]).toEqual([3, 7, 1]);
  });
});

describe('durationFormatted', () => {
  it.each([
    [-5, 'Self-paced'],
    [0, 'Self-paced'],
    [1, '1 mins'],
    [45, '45 mins'],
    [59, '59 mins'],
    [60, '1 hrs'],
    [61, '1 hrs'],
    [90, '1.5 hrs'],
    [120, '2 hrs'],
    [150, '2.5 hrs'],
    [605, '10.1 hrs'],
  ])('%i minutes read %s', (minutes, text) => {
    // Hours are rounded to a tenth and a trailing ".0" is dropped: 61 / 60 gives "1.0" and reads
    // "1 hrs", while 605 / 60 gives "10.1".
    expect(durationFormatted({ estimatedDurationMinutes: minutes })).toBe(text);
  });
});

describe('the review status of a request', () => {
  it.each([
    ['approved', true, false],
    ['APPROVED', true, false],
    ['Rejected', false, true],
    ['pending', false, false],
    ['on_hold', false, false],
  ])('%s: approved %s, rejected %s', (status, approved, rejected) => {
    // Letter case is ignored, and an unknown status such as "on_hold" is neither approved nor
    // rejected.
    expect([
      SkillRequestItemModel.isApproved({ status }),
      SkillRequestItemModel.isRejected({ status }),
    ]).toEqual([approved, rejected]);
  });
});
