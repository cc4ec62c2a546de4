import type { PlatformLocale } from './types';

/** The browser's (and the Android web view's) first language, e.g. "en-GB" read as "en_GB". */
class NavigatorLocale implements PlatformLocale {
  localeName(): string {
    const tag = globalThis.navigator?.language;
    return tag ? tag.replace(/-/g, '_') : 'en_US';
  }
}

export function createNavigatorLocale(): PlatformLocale {
  return new NavigatorLocale();
}
