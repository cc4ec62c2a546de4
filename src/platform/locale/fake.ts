/*
 * Reports a locale name that a test can reassign at any time.
 */
import type { PlatformLocale } from './types';

export class FakeLocale implements PlatformLocale {
  name = 'en_US';

  localeName(): string {
    return this.name;
  }
}
