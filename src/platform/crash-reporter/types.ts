export interface CrashReport {
  /** The error's text form. */
  message: string;
  stack?: string;
  /** An uncaught failure that the app could not handle. */
  fatal: boolean;
  /** Where it was caught, e.g. the screen or handler name. */
  reason?: string;
}

/**
 * The crash-report sink (Firebase Crashlytics on the phone).
 * Absent facility (the browser): a quiet no-op; the error log still holds the record.
 * Implementations never reject: a failed report must not become a new error.
 */
export interface CrashReporter {
  recordError(report: CrashReport): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}
