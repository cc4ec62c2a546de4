import { isJsonObject } from '#/utils/json';
import { EmergencyMedicalProfile, EmergencyMedicalProfileKey } from './emergency-medical-profile';

/**
 * The emergency medical profile an SOS carries, kept in the encrypted store and held once read.
 * A sign-out's reset forgets it, and a read or a write that began before the reset keeps nothing.
 */
export class EmergencyProfileStore {
  private cached: EmergencyMedicalProfile | null = null;
  /** Bumped as each edit begins and as it ends: a read overlapping one is not kept. */
  private edits = 0;
  /** Bumped by a reset, so a read or write that began before it cannot fill anything after it. */
  private generation = 0;

  /**
   * The profile kept in the encrypted store; the empty profile when there is none or it cannot
   * be read. A good read is kept for the session; a missing one is read again next time.
   */
  async getEmergencyMedicalProfile(): Promise<EmergencyMedicalProfile> {
    if (this.cached) return this.cached;
    const generation = this.generation;
    const edits = this.edits;
    try {
      const text = await EmergencyMedicalProfileKey.read();
      if (!text) return EmergencyMedicalProfile.empty;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return EmergencyMedicalProfile.empty;
      const profile = EmergencyMedicalProfile.fromJson(json);
      if (generation === this.generation && edits === this.edits) {
        this.cached = profile;
      }
      return profile;
    } catch {
      return EmergencyMedicalProfile.empty;
    }
  }

  /**
   * Keeps `profile` in the encrypted store and holds it at once, so the next SOS carries what the
   * user has just written. False, holding the earlier profile, when the store refuses it.
   */
  async saveEmergencyMedicalProfile(profile: EmergencyMedicalProfile): Promise<boolean> {
    const generation = this.generation;
    this.edits++;
    try {
      await EmergencyMedicalProfileKey.write(
        JSON.stringify(EmergencyMedicalProfile.toJson(profile)),
      );
    } catch {
      return false;
    } finally {
      this.edits++;
    }
    if (generation !== this.generation) {
      // A sign-out came meanwhile: the write may have landed after its clearing.
      await EmergencyMedicalProfileKey.remove().catch(() => undefined);
      return false;
    }
    this.cached = profile;
    return true;
  }

  /** The profile in one line for an SOS, or the empty text; never fails. */
  async getEmergencyMedicalSummaryString(): Promise<string> {
    try {
      return EmergencyMedicalProfile.toSummaryString(await this.getEmergencyMedicalProfile());
    } catch {
      return '';
    }
  }

  /** Forgets the held profile. */
  reset(): void {
    this.generation++;
    this.cached = null;
  }
}
