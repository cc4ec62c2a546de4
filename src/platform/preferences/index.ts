/*
 * Registers the preferences store as a platform port with plugin, browser and in-memory versions.
 * The port keeps the store it built until it is reset or replaced, so callers share one instance.
 */
import { definePort } from '../port';
import { createCapacitorPreferences } from './capacitor';
import { FakePreferences } from './fake';
import type { PreferencesStore } from './types';
import { createWebPreferences } from './web';

export type { PreferenceSnapshot, PreferencesStore, PreferenceValue } from './types';
export { FakePreferences } from './fake';

export const preferencesPort = definePort<PreferencesStore, FakePreferences>('preferences', {
  native: createCapacitorPreferences,
  web: createWebPreferences,
  fake: () => new FakePreferences(),
});

/** The preferences store of this worker. */
export function preferences(): PreferencesStore {
  return preferencesPort.get();
}
