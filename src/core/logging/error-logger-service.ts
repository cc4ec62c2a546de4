/*
 * Turns a reported failure into an immutable record, puts it at the front of a list in memory and
 * then tells the listeners that the list changed. The message, error details, stack trace and
 * endpoint are redacted before the record is built, while the source is stored as given. Listeners
 * receive no argument, so they read the list through the getter. One flag spans the whole call,
 * listeners included.
 */
import { singleton } from '#/core/registry/singleton';
import { redactSecrets } from '#/utils/redact';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { isoLocal } from '#/utils/time-text';

export const ErrorSeverity = {
  warning: 'warning',
  error: 'error',
  critical: 'critical',
} as const;
export type ErrorSeverity = (typeof ErrorSeverity)[keyof typeof ErrorSeverity];

/** One error of the running process, as its writer described it. */
export class ErrorRecord {
  constructor(
    readonly message: string,
    readonly timestamp: Date,
    readonly source: string,
    readonly errorDetails: string | null,
    readonly stackTrace: string | null,
    readonly severity: ErrorSeverity,
    readonly apiEndpoint: string | null,
  ) {}

  /**
   * Optional lines depend on null alone, so an empty string still prints its label. The text
   * always ends with a line break.
   */
  toString(): string {
    let text = `[${isoLocal(this.timestamp)}] [${this.severity.toUpperCase()}] [${this.source}] ${this.message}\n`;
    if (this.apiEndpoint != null) text += `API Endpoint: ${this.apiEndpoint}\n`;
    if (this.errorDetails != null) text += `Error Details: ${this.errorDetails}\n`;
    if (this.stackTrace != null) text += `Stack Trace:\n${this.stackTrace}\n`;
    return text;
  }
}

export interface LogErrorOptions {
  error?: unknown;
  stackTrace?: string | null;
  severity?: ErrorSeverity;
  apiEndpoint?: string | null;
}

export type ErrorListener = () => void;

const MAX_RECORDS = 200;

/** The newest 200 error records of this process, newest first; memory only. */
export class ErrorLoggerService {
  private static readonly holder = singleton(() => new ErrorLoggerService());

  static get instance(): ErrorLoggerService {
    return ErrorLoggerService.holder.get();
  }

  private readonly errorsValue: ErrorRecord[] = [];
  private isLogging = false;
  private readonly listeners = new Set<ErrorListener>();

  private constructor() {}

  /**
   * Hands out the live array, not a copy: a holder sees later records appear, and comparing
   * references never reveals a change.
   */
  get errors(): readonly ErrorRecord[] {
    return this.errorsValue;
  }

  /**
   * Listeners sit in a set, so a function added twice is called once and a single removal takes it
   * off.
   */
  addListener(listener: ErrorListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ErrorListener): void {
    this.listeners.delete(listener);
  }

  /** Never throws. A call made while a record is being made (a listener logging) is refused. */
  logError(message: string, source: string, options: LogErrorOptions = {}): void {
    if (this.isLogging) {
      debugLog(`[ErrorLogger-GUARD] Blocked recursive error log attempt: ${message}`);
      return;
    }
    this.isLogging = true;
    try {
      // Falsy values such as 0 or false still count as an error and get details.
      const hasError = options.error !== undefined && options.error !== null;
      const record = new ErrorRecord(
        redactSecrets(message),
        new Date(),
        source,
        hasError ? redactSecrets(textForm(options.error)) : null,
        options.stackTrace != null ? redactSecrets(options.stackTrace) : null,
        options.severity ?? ErrorSeverity.error,
        options.apiEndpoint != null ? redactSecrets(options.apiEndpoint) : null,
      );
      this.errorsValue.unshift(record);
      // Each call adds one record, so one pop is enough: the 201st record pushes out the oldest,
      // at the end.
      if (this.errorsValue.length > MAX_RECORDS) this.errorsValue.pop();
      // The copy lets a listener add or remove listeners without changing this pass. A listener
      // that throws ends the pass, but the record stays.
      for (const listener of [...this.listeners]) listener();
    } catch (e) {
      const failure = e instanceof Error ? e : new Error(String(e));
      debugLog(`[ErrorLogger] Failed to log error: ${String(failure)}\n${failure.stack ?? ''}`);
    } finally {
      // Reset in `finally`, because a flag left set after a throw would refuse every later call.
      this.isLogging = false;
    }
  }
}
