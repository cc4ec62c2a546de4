import { definePort } from '../port';
import { FakeLocale } from './fake';
import type { PlatformLocale } from './types';
import { createNavigatorLocale } from './web';

export type { PlatformLocale } from './types';
export { FakeLocale } from './fake';

// The Android shell's web view reports the system locale itself, so one implementation serves.
export const localePort = definePort<PlatformLocale, FakeLocale>('locale', {
  web: createNavigatorLocale,
  fake: () => new FakeLocale(),
});

export function platformLocale(): PlatformLocale {
  return localePort.get();
}
