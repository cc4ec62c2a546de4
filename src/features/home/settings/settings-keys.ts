import { prefKey } from '#/core/storage/keys';

/** What the settings screen keeps so that its next opening shows the platform's answers at once. */
export const SettingsScreenKeys = {
  bioAvailableCached: prefKey.bool('settings_bio_available_cached'),
  versionCached: prefKey.string('settings_version_cached'),
} as const;
