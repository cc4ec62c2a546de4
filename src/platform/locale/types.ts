/**
 * The phone's locale.
 * Absent facility: never; where nothing is reported the name is "en_US", the app's own locale.
 */
export interface PlatformLocale {
  /**
   * The locale name with "_" between its parts, e.g. "en_GB" (the language only, "en", when the
   * platform reports no region).
   */
  localeName(): string;
}
