/*
 * Serves the volunteer profile, the skill and training lists, and the verification requests of
 * each user. Every route needs a bearer token, and the caller's id from it decides whose profile
 * and requests are used. Filing a request checks the fields first, then the document, and only
 * then takes an id and stores the entry. Only the document's size, name and address are kept, not
 * its bytes. The listing reads the same state and adds the skill name.
 */
import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

/** One verification request as it was filed, with the backend's review fields. */
export interface StoredSkillRequest {
  id: number;
  userId: number;
  skillId: number;
  trainingId: number | null;
  trainingSource: string;
  trainingTitle: string;
  institutionName: string;
  certificateNumber: string | null;
  completionDate: string | null;
  expiryDate: string | null;
  documentFileName: string;
  /**
   * Rounded up, so a document of one byte counts as 1 KB and one of 2049 bytes as 3.
   */
  documentFileSizeKb: number;
  /**
   * A relative path without a leading slash or host.
   */
  documentUrl: string;
  notes: string | null;
  /**
   * A new request starts as pending.
   */
  status: 'pending' | 'approved' | 'rejected';
  reviewNotes: string | null;
  createdAt: string;
}

export interface CommunityVolunteersState {
  requests: StoredSkillRequest[];
  /**
   * The id of the next stored request. A refused one does not use up a number.
   */
  nextId: number;
}

/** The skills a volunteer may ask to have verified (PascalCase, as one backend version sends). */
export const AVAILABLE_SKILLS = [
  { SkillId: 1, SkillName: 'First Aid Certified', Category: 'Medical' },
  { SkillId: 2, SkillName: 'CPR & AED Trained', Category: 'Medical' },
  { SkillId: 6, SkillName: 'Water & Flood Rescue', Category: 'Rescue' },
  { SkillId: 16, SkillName: 'Emergency Radio Communications (HAM)', Category: 'Communication' },
];

/**
 * Each skillId and skillName repeats an entry of AVAILABLE_SKILLS, so the two lists have to be
 * changed together. syllabusJson is a JSON array inside a string, which the reader has to parse
 * separately.
 */
export const TRAININGS = [
  {
    id: 31,
    skillId: 2,
    skillName: 'CPR & AED Trained',
    title: 'Adult CPR & AED (Medical)',
    description: 'Chest compressions, rescue breaths and defibrillator use for adults.',
    providerName: 'Red Cross',
    deliveryMode: 'blended',
    externalUrl: 'https://training.lumora.example/cpr',
    estimatedDurationMinutes: 150,
    costType: 'free',
    prerequisites: 'Age 16 or older.',
    syllabusJson: '["Scene safety", "Compressions", "AED pads"]',
    isActive: true,
  },
  {
    id: 32,
    skillId: 6,
    skillName: 'Water & Flood Rescue',
    title: 'Swift Water Rescue Basics',
    description: 'Reach, throw and wade: rescuing from moving water without entering it.',
    providerName: 'Coastal Lifesaving Society',
    deliveryMode: 'in_person',
    externalUrl: null,
    estimatedDurationMinutes: 480,
    costType: 'paid',
    prerequisites: null,
    syllabusJson: null,
    isActive: true,
  },
  {
    id: 33,
    skillId: 16,
    skillName: 'Emergency Radio Communications (HAM)',
    title: 'Emergency Radio Procedure',
    description: 'Net discipline and message handling on the emergency bands.',
    providerName: 'Radio Club',
    deliveryMode: 'online',
    externalUrl: 'https://training.lumora.example/radio',
    estimatedDurationMinutes: 45,
    costType: 'free',
    prerequisites: null,
    syllabusJson: null,
    isActive: true,
  },
];

/** The demo volunteer's skills and badges; other users start with none. */
const PROFILES: Record<number, { skills: unknown[]; badges: unknown[] }> = {
  1001: {
    skills: [
      {
        id: 1,
        skillId: 1,
        skillName: 'First Aid Certified',
        institutionName: 'St. John',
        isVerified: true,
      },
      { id: 2, skillId: 6, skillName: 'Water & Flood Rescue', isVerified: false },
    ],
    badges: [
      {
        id: 1,
        badgeName: 'Bronze Responder',
        description: 'Verified a first skill.',
        iconName: 'medal',
        colorHex: '#8A4B08',
        tierLevel: 1,
        badgeType: 'milestone',
      },
      {
        id: 2,
        badgeName: 'First Aider',
        description: 'Holds a verified first-aid skill.',
        iconName: 'FirstAid',
        colorHex: '#0F766E',
        tierLevel: 2,
        badgeType: 'skill',
      },
    ],
  },
};

/**
 * 250 times 1024 bytes, compared with the decoded document and not with its Base64 text, which is
 * about a third longer.
 */
const LIMIT_BYTES = 256_000;
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Refuses numeric strings such as "2" as well as fractions and NaN.
 */
const isWhole = (v: unknown): v is number => Number.isInteger(v);
/**
 * An undefined value fails, so a key that uses this check has to be sent, even if only as null.
 */
const textOrNull = (v: unknown) => v === null || isText(v);

/** The bytes of standard Base64, or null when it is not that. */
function decodeBase64(text: string): Buffer | null {
  // Checked by hand because Buffer.from skips characters it does not know instead of failing.
  // "QUJD" passes and gives three bytes; "QUJ" is refused, as its length is not a multiple of
  // four.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  return Buffer.from(text, 'base64');
}

/**
 * The volunteer skills: the profile with skills and badges, the skills that can be verified,
 * the training catalogue, and each user's verification requests (filed with a PDF, kept per user).
 */
export const communityVolunteers: RouteModule<CommunityVolunteersState> = {
  name: 'community-volunteers',
  createState: () => ({ requests: [], nextId: 1 }),
  register(router, ctx) {
    router.get('/api/community/volunteer/profile', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const profile = PROFILES[caller.user.id] ?? { skills: [], badges: [] };
      // The flag is added for everybody, including users without an entry in PROFILES.
      return json({ profile: { ...profile, isVolunteerActive: true } });
    });
    router.get('/api/community/skills/available', (req) => {
      if (!authenticate(ctx, req.bearer)) return unauthorized();
      return json({ skills: AVAILABLE_SKILLS });
    });
    router.get('/api/community/trainings', (req) => {
      if (!authenticate(ctx, req.bearer)) return unauthorized();
      return json({ trainings: TRAININGS });
    });
    router.get('/api/community/skills/requests', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // Drops userId and notes from each entry and adds the skill name. Entries are stored oldest
      // first, so reversing puts the newest on top; filter and map have already made a new array,
      // so the stored order is not touched.
      const mine = ctx
        .stateOf(communityVolunteers)
        .requests.filter((r) => r.userId === caller.user.id)
        .map(({ userId: _, notes: __, ...shown }) => ({
          ...shown,
          skillName: skillNameOf(shown.skillId),
        }))
        .reverse();
      return json({ requests: mine });
    });
    router.post('/api/community/skills/request', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // A JSON null body becomes an empty object, which then fails the checks below with a 400
      // instead of throwing.
      const b = req.json<Record<string, unknown> | null>() ?? {};
      if (
        !isWhole(b.skillId) ||
        !(b.trainingId === null || isWhole(b.trainingId)) ||
        !(b.trainingSource === 'catalog' || b.trainingSource === 'external') ||
        !isText(b.trainingTitle) ||
        b.trainingTitle.trim() === '' ||
        !isText(b.institutionName) ||
        b.institutionName.trim() === '' ||
        ![b.certificateNumber, b.completionDate, b.expiryDate, b.notes].every(textOrNull) ||
        !isText(b.documentBase64) ||
        !isText(b.documentFileName)
      ) {
        return json({ success: false, message: 'The request is incomplete.' }, 400);
      }
      const bytes = decodeBase64(b.documentBase64);
      // Looks at the first five bytes and ignores the file name. This comes before the size check,
      // so a large file that is no PDF gets 400 and not 413.
      if (!bytes || bytes.subarray(0, 5).toString('latin1') !== '%PDF-') {
        return json({ success: false, message: 'The document is not a PDF.' }, 400);
      }
      // Exactly 256,000 bytes is still accepted.
      if (bytes.length > LIMIT_BYTES) {
        return json({ success: false, message: 'The document is larger than 250 KB.' }, 413);
      }
      const state = ctx.stateOf(communityVolunteers);
      // Taken only after all the checks, and used both as the request id and as the folder in the
      // document address, so files with the same name do not share an address.
      const id = state.nextId++;
      // Only a plain file name goes into the stored address.
      const safeName = b.documentFileName.replace(/[^A-Za-z0-9._-]/g, '_') || 'certificate.pdf';
      // The file name is stored as sent, while only the address uses the cleaned one. The casts
      // are needed because the combined check on the optional texts does not narrow their types.
      state.requests.push({
        id,
        userId: caller.user.id,
        skillId: b.skillId,
        trainingId: (b.trainingId as number | null) ?? null,
        trainingSource: b.trainingSource,
        trainingTitle: b.trainingTitle,
        institutionName: b.institutionName,
        certificateNumber: (b.certificateNumber as string | null) ?? null,
        completionDate: (b.completionDate as string | null) ?? null,
        expiryDate: (b.expiryDate as string | null) ?? null,
        documentFileName: b.documentFileName,
        documentFileSizeKb: Math.ceil(bytes.length / 1024),
        documentUrl: `uploads/certificates/${id}/${safeName}`,
        notes: (b.notes as string | null) ?? null,
        status: 'pending',
        reviewNotes: null,
        createdAt: new Date(Date.now()).toISOString(),
      });
      // The id is returned under requestId, but the same value is called id in the listing.
      return json(
        { success: true, message: 'Certificate received for review.', requestId: id },
        201,
      );
    });
  },
};

/**
 * Filing accepts any whole number as skillId, so an id outside the list needs a name too: 99
 * becomes "Skill 99".
 */
function skillNameOf(skillId: number): string {
  const known = AVAILABLE_SKILLS.find((s) => s.SkillId === skillId);
  return known?.SkillName ?? `Skill ${skillId}`;
}
