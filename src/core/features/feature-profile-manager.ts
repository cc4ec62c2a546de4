import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { prefKey, readPreferences } from '#/core/storage/keys';
import {
  FeatureProfile,
  FeatureProfileConfig,
  featureProfileFromString,
  type FeatureFlag,
} from './feature-flags';

/** The chosen profile (member text) and whether the user chose one at all. */
export const FeatureProfileKeys = {
  profile: prefKey.string('feature_profile'),
  selected: prefKey.bool('feature_profile_selected'),
} as const;

/**
 * The experience profile the user chose. Until the first-view router initialises it (and in
 * every other worker, where it is never initialised) it answers from the full profile.
 */
export class FeatureProfileManager {
  private static readonly holder = singleton(() => new FeatureProfileManager());

  static get instance(): FeatureProfileManager {
    return FeatureProfileManager.holder.get();
  }

  private currentProfileValue: FeatureProfile = FeatureProfile.pro;
  private configValue = FeatureProfileConfig.forProfile(FeatureProfile.pro);
  private isInitializedValue = false;
  private hasSelectedProfileValue = false;
  private readonly changes = new Subject<FeatureProfile>();

  private constructor() {}

  get currentProfile(): FeatureProfile {
    return this.currentProfileValue;
  }

  get config(): FeatureProfileConfig {
    return this.configValue;
  }

  get isInitialized(): boolean {
    return this.isInitializedValue;
  }

  get hasSelectedProfile(): boolean {
    return this.hasSelectedProfileValue;
  }

  /** Emits the new profile after each effective `setProfile`. */
  observeChanges(): Observable<FeatureProfile> {
    return this.changes.asObservable();
  }

  isEnabled(flag: FeatureFlag): boolean {
    return this.configValue.isEnabled(flag);
  }

  async initialize(): Promise<void> {
    if (this.isInitializedValue) return;
    try {
      const { selected, profile } = FeatureProfileKeys;
      const values = await readPreferences([selected, profile]);
      this.hasSelectedProfileValue = selected.from(values) ?? false;
      const stored = profile.from(values);
      this.apply(stored == null ? FeatureProfile.pro : featureProfileFromString(stored));
    } catch {
      this.apply(FeatureProfile.pro);
    }
    this.isInitializedValue = true;
  }

  async setProfile(profile: FeatureProfile): Promise<void> {
    if (profile === this.currentProfileValue && this.hasSelectedProfileValue) return;
    this.apply(profile);
    this.hasSelectedProfileValue = true;
    try {
      await FeatureProfileKeys.profile.write(profile);
      await FeatureProfileKeys.selected.write(true);
    } catch {
      // The choice holds for this process; the stored one serves after a restart.
    }
    this.changes.next(profile);
  }

  private apply(profile: FeatureProfile): void {
    this.currentProfileValue = profile;
    this.configValue = FeatureProfileConfig.forProfile(profile);
  }
}
