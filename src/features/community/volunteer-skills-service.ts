import { format } from 'date-fns';
import { ApiClient } from '#/core/api/api-client';
import { readJson, readJsonObject } from '#/core/api/unreadable-answer';
import { ApiException } from '#/core/api/api-exception';
import { refusalIn } from '#/core/api/load-failure';
import { loadLogged, valueOr, type Loaded } from '#/core/api/loaded';
import { singleton } from '#/core/registry/singleton';
import { session } from '#/core/session';
import type { PickedDocument } from '#/platform/document-picker';
import { bytesToBase64 } from '#/utils/base64';
import { isJsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import {
  SkillLookupModel,
  SkillRequestItemModel,
  TrainingItemModel,
  VolunteerProfileModel,
  type VolunteerSkillModel,
} from './volunteer-records';

export {
  BADGE_TEAL,
  durationFormatted,
  SkillLookupModel,
  SkillRequestItemModel,
  TrainingItemModel,
  VolunteerBadgeModel,
  VolunteerProfileModel,
  VolunteerSkillModel,
} from './volunteer-records';

/** The largest certificate the backend takes inline: 250 KB. */
export const CERTIFICATE_LIMIT_BYTES = 250 * 1024;
const CACHE_MINUTES = 15;
const PDF_SIGNATURE = [37, 80, 68, 70, 45];

/** Kilobytes with one decimal, as the limit messages show them ("293.0"). */
export function kilobytesText(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

/** What a verification request carries besides the file. */
export interface SkillRequestInput {
  skillId: number;
  trainingId?: number | null;
  trainingSource: 'catalog' | 'external';
  trainingTitle: string;
  institutionName: string;
  certificateNumber?: string | null;
  completionDate?: Date | null;
  expiryDate?: Date | null;
  notes?: string | null;
  certificateFile: PickedDocument;
}

export interface SkillRequestResult {
  success: boolean;
  message: string;
  /** The backend's value, unchanged; only on success. */
  requestId?: unknown;
}

const localIso = (value: Date | null | undefined) =>
  value ? format(value, "yyyy-MM-dd'T'HH:mm:ss.SSS") : null;

function hasPdfSignature(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_SIGNATURE.length && PDF_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** The last segment of the path (or name), "certificate.pdf" when there is none. */
function documentFileName(file: PickedDocument): string {
  const last = (file.path ?? file.name)
    .split(/[/\\]/)
    .filter((s) => s !== '')
    .at(-1);
  return last ?? 'certificate.pdf';
}

/**
 * The client of the volunteer-skills calls: the profile with skills and badges, the skills that
 * can be verified, the training catalogue, the volunteer's requests and a new request with a
 * PDF certificate. It caches the verified skills for 15 minutes, for the signed-in user only.
 */
export class VolunteerSkillsService {
  private static readonly holder = singleton(() => new VolunteerSkillsService());

  static get instance(): VolunteerSkillsService {
    return VolunteerSkillsService.holder.get();
  }

  private cachedSkills: VolunteerSkillModel[] | null = null;
  private cachedAt: number | null = null;
  // Bumped on every change of user: a read begun for the previous user must not fill the cache.
  private generation = 0;

  private constructor() {
    // Another user's rescue screen must never show this volunteer's skills.
    session()
      .observeAuthState()
      .subscribe(() => this.clearCache());
  }

  /** Forgets the verified skills (on every sign-in and sign-out). */
  clearCache(): void {
    this.cachedSkills = null;
    this.cachedAt = null;
    this.generation++;
  }

  /** The profile, read from the answer's "profile" object or the answer itself; null on failure. */
  async getProfile(): Promise<VolunteerProfileModel | null> {
    return valueOr(await this.loadProfile(), null);
  }

  /** As `getProfile`, telling a profile that could not be read from one without skills. */
  loadProfile(): Promise<Loaded<VolunteerProfileModel>> {
    const path = '/api/community/volunteer/profile';
    return loadLogged(`[VolunteerSkillsService] ${path}`, async () => {
      const response = await ApiClient.instance.get(path);
      if (response.status !== 200) throw new TypeError(`the profile answered ${response.status}`);
      const body = readJson(response.bodyText, path);
      if (!isJsonObject(body)) throw new TypeError('the profile is no object');
      const refusal = refusalIn(body);
      if (refusal) throw refusal;
      return VolunteerProfileModel.fromJson(isJsonObject(body.profile) ? body.profile : body);
    });
  }

  /** The skills that can be verified, without those lacking an id or a name. */
  async loadAvailableSkills(): Promise<Loaded<SkillLookupModel[]>> {
    const loaded = await this.loadList(
      '/api/community/skills/available',
      'skills',
      SkillLookupModel.fromJson,
    );
    if (loaded.from === 'nowhere') return loaded;
    return { ...loaded, value: loaded.value.filter((s) => s.id > 0 && s.name !== '') };
  }

  /** The verified skills, at most 15 minutes old; the last list read when the backend fails. */
  async getMyVerifiedSkills(): Promise<VolunteerSkillModel[]> {
    if (this.cachedSkills && this.cachedAt !== null) {
      const minutes = Math.trunc((Date.now() - this.cachedAt) / 60_000);
      if (minutes < CACHE_MINUTES) return this.cachedSkills;
    }
    const generation = this.generation;
    const profile = await this.getProfile();
    if (!profile) return this.cachedSkills ?? [];
    const verified = profile.skills.filter((s) => s.isVerified);
    if (generation !== this.generation) return verified;
    this.cachedSkills = verified;
    this.cachedAt = Date.now();
    return verified;
  }

  /** The names of the verified skills, without empty names. */
  async getVerifiedSkillNames(): Promise<string[]> {
    const skills = await this.getMyVerifiedSkills();
    return skills.map((s) => s.skillName).filter((name) => name !== '');
  }

  loadTrainings(): Promise<Loaded<TrainingItemModel[]>> {
    return this.loadList('/api/community/trainings', 'trainings', TrainingItemModel.fromJson);
  }

  loadRequestHistory(): Promise<Loaded<SkillRequestItemModel[]>> {
    return this.loadList(
      '/api/community/skills/requests',
      'requests',
      SkillRequestItemModel.fromJson,
    );
  }

  /**
   * Files a verification request. The file is checked first (there, at most 250 KB, a PDF);
   * a refused file sends nothing. Never throws: every outcome is a result with its message.
   */
  async submitSkillRequest(input: SkillRequestInput): Promise<SkillRequestResult> {
    const file = input.certificateFile;
    try {
      if (!(await file.exists())) {
        return { success: false, message: 'Selected certificate file does not exist on device.' };
      }
      if (file.length > CERTIFICATE_LIMIT_BYTES) {
        return {
          success: false,
          message: `The document exceeds the 250 KB limit (Current: ${kilobytesText(file.length)} KB). Please optimize/compress the PDF while maintaining legibility.`,
        };
      }
      const bytes = await file.readBytes();
      if (!hasPdfSignature(bytes)) {
        return { success: false, message: 'The selected file is not a valid PDF document.' };
      }
      const response = await ApiClient.instance.post('/api/community/skills/request', {
        body: {
          skillId: input.skillId,
          trainingId: input.trainingId ?? null,
          trainingSource: input.trainingSource,
          trainingTitle: input.trainingTitle,
          institutionName: input.institutionName,
          certificateNumber: input.certificateNumber ?? null,
          completionDate: localIso(input.completionDate),
          expiryDate: localIso(input.expiryDate),
          documentBase64: bytesToBase64(bytes),
          documentFileName: documentFileName(file),
          notes: input.notes ?? null,
        },
      });
      const body = readJsonObject(response.bodyText, 'volunteer certificate request');
      const message = body.message;
      return {
        success: true,
        message:
          message === undefined || message === null
            ? 'Certificate submitted successfully.'
            : textForm(message),
        requestId: body.requestId,
      };
    } catch (e) {
      if (e instanceof ApiException) {
        const message = isJsonObject(e.body) ? e.body.message : undefined;
        return {
          success: false,
          message: typeof message === 'string' ? message : 'Failed to submit certificate.',
        };
      }
      return { success: false, message: `Network error submitting certification: ${textForm(e)}` };
    }
  }

  /**
   * The answer's list (bare or under `key`, none when the key is absent); any unreadable
   * element fails the read.
   */
  private loadList<T>(
    path: string,
    key: string,
    read: (value: unknown) => T,
  ): Promise<Loaded<T[]>> {
    return loadLogged(`[VolunteerSkillsService] ${path}`, async () => {
      const response = await ApiClient.instance.get(path);
      if (response.status !== 200) throw new TypeError(`the list answered ${response.status}`);
      const body = readJson(response.bodyText, path);
      const refusal = refusalIn(body);
      if (refusal) throw refusal;
      const list = Array.isArray(body) ? body : isJsonObject(body) ? (body[key] ?? []) : undefined;
      if (!Array.isArray(list)) throw new TypeError(`no list under "${key}"`);
      return list.map(read);
    });
  }
}
