/*
 * Turns backend JSON into typed records for a volunteer's profile, skills, badges, trainings and
 * verification requests. Each model is an interface paired with a constant of the same name, whose
 * fromJson first demands an object and then reads it field by field. An absent or null field
 * becomes null or a default, while a value of the wrong type throws, so a caller gets a complete
 * record or an exception. The profile reader runs the skill and badge readers over its lists, so
 * one bad element fails the whole profile.
 */
import type { JsonObject } from '#/utils/json';
import {
  firstPresent,
  objectOf,
  optionalBoolean as boolean,
  optionalDate as date,
  optionalText as text,
  wrongType,
} from './community-readers';

// JSON.parse reads 3.0 as 3, so such a value passes as a whole number.

function integer(json: JsonObject, ...keys: string[]): number | null {
  // The match carries the key along with the value, so the error below can name the spelling that
  // was really sent.
  const found = firstPresent(json, keys);
  if (!found) return null;
  // Nothing is converted: 2.5 and the text "2" both throw. There is no range check, so zero and
  // negative numbers pass.
  return Number.isInteger(found[1]) ? (found[1] as number) : wrongType(found[0], 'an integer');
}

/**
 * An absent or null list reads as empty, so callers can't tell it from a list sent empty.
 */
function listOf<T>(json: JsonObject, key: string, read: (value: unknown) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return wrongType(key, 'a list');
  // The order is kept, and a throw from read abandons the whole list. map also passes an index and
  // the array, so a reader used here must not give meaning to a second parameter.
  return value.map(read);
}

/** One skill of the volunteer; without "isVerified" it counts as verified. */
export interface VolunteerSkillModel {
  id: number | null;
  skillId: number | null;
  skillName: string;
  skillCode: string | null;
  category: string | null;
  level: string | null;
  iconName: string | null;
  isVerified: boolean;
  verifiedAt: Date | null;
  expiryDate: Date | null;
  certificateNumber: string | null;
  institutionName: string | null;
}

/**
 * The constant shares the interface's name, so one import brings both the type and its reader.
 * fromJson must not use "this", because listOf receives it detached from the object.
 */
export const VolunteerSkillModel = {
  fromJson(value: unknown): VolunteerSkillModel {
    const json = objectOf(value, 'a skill');
    return {
      id: integer(json, 'id'),
      skillId: integer(json, 'skillId'),
      skillName: text(json, 'skillName') ?? '',
      skillCode: text(json, 'skillCode'),
      category: text(json, 'category'),
      level: text(json, 'level'),
      iconName: text(json, 'iconName'),
      isVerified: boolean(json, 'isVerified') ?? true,
      verifiedAt: date(json, 'verifiedAt'),
      expiryDate: date(json, 'expiryDate'),
      certificateNumber: text(json, 'certificateNumber'),
      institutionName: text(json, 'institutionName'),
    };
  },
};

/** The teal a badge without a usable colour is drawn in. */
export const BADGE_TEAL = '#0D9488';

/** One badge the volunteer earned. */
export interface VolunteerBadgeModel {
  id: number | null;
  badgeId: number | null;
  badgeName: string;
  badgeCode: string | null;
  description: string;
  iconName: string;
  /**
   * Holds the text as sent. The teal replaces just an absent colour here; a malformed one such as
   * "red" passes through and is replaced by badgeColourOf when it is shown.
   */
  colorHex: string;
  tierLevel: number;
  badgeType: string;
  /**
   * Never null: an absent or unparsable date becomes the time of reading, so reading the same
   * badge twice can give two different dates.
   */
  awardedAt: Date;
  isActive: boolean | null;
}

export const VolunteerBadgeModel = {
  fromJson(value: unknown): VolunteerBadgeModel {
    const json = objectOf(value, 'a badge');
    return {
      id: integer(json, 'id'),
      badgeId: integer(json, 'badgeId'),
      badgeName: text(json, 'badgeName') ?? '',
      badgeCode: text(json, 'badgeCode'),
      description: text(json, 'description') ?? '',
      iconName: text(json, 'iconName') ?? 'medal',
      colorHex: text(json, 'colorHex') ?? BADGE_TEAL,
      tierLevel: integer(json, 'tierLevel') ?? 1,
      badgeType: text(json, 'badgeType') ?? 'milestone',
      awardedAt: date(json, 'awardedAt') ?? new Date(),
      isActive: boolean(json, 'isActive'),
    };
  },
};

/** The volunteer's skills and badges; the counts default to the lengths read. */
export interface VolunteerProfileModel {
  skills: VolunteerSkillModel[];
  badges: VolunteerBadgeModel[];
  isVolunteerActive: boolean | null;
  volunteerStatus: string | null;
  totalSkills: number;
  totalBadges: number;
}

export const VolunteerProfileModel = {
  fromJson(value: unknown): VolunteerProfileModel {
    const json = objectOf(value, 'a profile');
    // Both lists are read before the record is built, because their lengths stand in for totals
    // that were not sent.
    const skills = listOf(json, 'skills', VolunteerSkillModel.fromJson);
    const badges = listOf(json, 'badges', VolunteerBadgeModel.fromJson);
    return {
      skills,
      badges,
      isVolunteerActive: boolean(json, 'isVolunteerActive'),
      volunteerStatus: text(json, 'volunteerStatus'),
      totalSkills: integer(json, 'totalSkills') ?? skills.length,
      totalBadges: integer(json, 'totalBadges') ?? badges.length,
    };
  },
};

/** A skill a volunteer may ask to have verified; camelCase or PascalCase keys. */
export interface SkillLookupModel {
  /**
   * 0 when no id was sent under any of the accepted keys, so 0 means "no usable id" and not a real
   * skill.
   */
  id: number;
  name: string;
  code: string | null;
  category: string;
  description: string | null;
  iconName: string | null;
}

/**
 * Each field lists its accepted keys in order of preference, and the first one holding a value
 * wins, so reordering them changes which value is taken.
 */
export const SkillLookupModel = {
  fromJson(value: unknown): SkillLookupModel {
    const json = objectOf(value, 'a skill');
    return {
      id: integer(json, 'id', 'skillId', 'SkillId') ?? 0,
      name: text(json, 'name', 'skillName', 'SkillName') ?? '',
      code: text(json, 'code', 'skillCode', 'SkillCode'),
      category: text(json, 'category', 'Category') ?? 'General',
      description: text(json, 'description', 'Description'),
      iconName: text(json, 'iconName', 'IconName'),
    };
  },
};

/** One course of the training catalogue, leading to a verifiable skill. */
export interface TrainingItemModel {
  id: number;
  skillId: number;
  skillName: string;
  title: string;
  description: string;
  providerName: string;
  deliveryMode: string;
  externalUrl: string | null;
  /**
   * Whole minutes; 0 when absent, which durationFormatted shows as "Self-paced".
   */
  estimatedDurationMinutes: number;
  costType: string;
  prerequisites: string | null;
  /**
   * Stays the text that was sent; it is not parsed here, so malformed JSON in it does not fail the
   * read.
   */
  syllabusJson: string | null;
}

export const TrainingItemModel = {
  fromJson(value: unknown): TrainingItemModel {
    const json = objectOf(value, 'a training');
    // Checked for its type, not kept: every training of the answer is listed.
    boolean(json, 'isActive');
    return {
      id: integer(json, 'id') ?? 0,
      skillId: integer(json, 'skillId') ?? 0,
      skillName: text(json, 'skillName') ?? '',
      title: text(json, 'title') ?? '',
      description: text(json, 'description') ?? '',
      providerName: text(json, 'providerName') ?? '',
      deliveryMode: text(json, 'deliveryMode') ?? 'online',
      externalUrl: text(json, 'externalUrl'),
      estimatedDurationMinutes: integer(json, 'estimatedDurationMinutes') ?? 0,
      costType: text(json, 'costType') ?? 'free',
      prerequisites: text(json, 'prerequisites'),
      syllabusJson: text(json, 'syllabusJson'),
    };
  },
};

/** "Self-paced" below a minute, "45 mins" below an hour, else hours to a tenth ("1.5 hrs"). */
export function durationFormatted(training: Pick<TrainingItemModel, 'estimatedDurationMinutes'>) {
  const minutes = training.estimatedDurationMinutes;
  if (minutes < 1) return 'Self-paced';
  if (minutes < 60) return `${minutes} mins`;
  // toFixed leaves one decimal and the pattern removes just a final ".0": 90 minutes give "1.5",
  // 120 give "2.0" and then "2". Rounding hides small remainders, so 61 minutes also read "1 hrs".
  return `${(minutes / 60).toFixed(1).replace(/\.0$/, '')} hrs`;
}

/** One verification request of the volunteer, as the backend holds it. */
export interface SkillRequestItemModel {
  skillName: string;
  trainingTitle: string | null;
  institutionName: string | null;
  certificateNumber: string | null;
  /**
   * Null for an unparsable date as well as an absent one, whereas createdAt falls back to the time
   * of reading.
   */
  completionDate: Date | null;
  documentFileName: string | null;
  documentFileSizeKb: number;
  documentUrl: string | null;
  /**
   * Kept exactly as sent, in any letter case and with unknown words allowed, so compare it through
   * isApproved and isRejected or in lower case.
   */
  status: string;
  reviewNotes: string | null;
  createdAt: Date;
}

export const SkillRequestItemModel = {
  fromJson(value: unknown): SkillRequestItemModel {
    const json = objectOf(value, 'a request');
    // Checked for their types, not kept: no view shows them.
    integer(json, 'id');
    integer(json, 'skillId');
    integer(json, 'trainingId');
    text(json, 'trainingSource');
    return {
      skillName: text(json, 'skillName') ?? '',
      trainingTitle: text(json, 'trainingTitle'),
      institutionName: text(json, 'institutionName'),
      certificateNumber: text(json, 'certificateNumber'),
      completionDate: date(json, 'completionDate'),
      documentFileName: text(json, 'documentFileName'),
      documentFileSizeKb: integer(json, 'documentFileSizeKb') ?? 0,
      documentUrl: text(json, 'documentUrl'),
      status: text(json, 'status') ?? 'pending',
      reviewNotes: text(json, 'reviewNotes'),
      createdAt: date(json, 'createdAt') ?? new Date(),
    };
  },
  // Takes anything with a status, not just a full request. When this and isRejected are both false
  // the request is still open or has a status unknown here; statusChipOf shows both as waiting.
  isApproved: (request: Pick<SkillRequestItemModel, 'status'>) =>
    request.status.toLowerCase() === 'approved',
  isRejected: (request: Pick<SkillRequestItemModel, 'status'>) =>
    request.status.toLowerCase() === 'rejected',
};
