import { files } from '#/platform/files';
import { singleton } from '#/core/registry/singleton';
import { redactSecrets } from '#/utils/redact';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { isoLocal } from '#/utils/time-text';

export const LogLevel = {
  error: 'error',
} as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export type LogContext = Record<string, unknown>;

export class LogEntry {
  constructor(
    readonly level: LogLevel,
    readonly message: string,
    readonly error: string,
    readonly context: LogContext,
    readonly timestamp: Date,
  ) {}

  /**
   * The file line (not JSON, despite the name): six fields joined by "|", unescaped. A context's
   * numbers are told by their keys ("latitude: 51.5"), so its text form is redacted whole.
   */
  toJson(): string {
    return [
      isoLocal(this.timestamp),
      this.level,
      this.message,
      this.error,
      '',
      redactSecrets(textForm(this.context)),
    ].join('|');
  }
}

const MAX_ENTRIES = 1000;
const FILE_NAME = 'app_logs.txt';

/** Appends one line per entry to "app_logs.txt" and keeps the newest 1,000 entries in memory. */
export class LoggingService {
  private static readonly holder = singleton(() => new LoggingService());

  static get instance(): LoggingService {
    return LoggingService.holder.get();
  }

  private initialized = false;
  private logFile: string | undefined;
  private readonly logsValue: LogEntry[] = [];

  private constructor() {}

  get logs(): readonly LogEntry[] {
    return this.logsValue;
  }

  get logFilePath(): string | undefined {
    return this.logFile;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      const dir = await files().documentsDirectory();
      const path = `${dir}/${FILE_NAME}`;
      if (this.logFile !== undefined && this.logFile !== path) {
        throw new Error('The log file is already set');
      }
      this.logFile = path;
      if (!(await files().exists(path))) await files().createFile(path, { recursive: true });
      this.initialized = true;
      debugLog('LoggingService initialized');
    } catch (e) {
      debugLog(`Failed to initialize LoggingService: ${String(e)}`);
    }
  }

  /** Never throws; completes once the line is appended or the append failed. */
  error(message: string, context: LogContext = {}, error?: unknown): Promise<void> {
    return this.log(LogLevel.error, message, context, error);
  }

  private async log(
    level: LogLevel,
    message: string,
    context: LogContext,
    error: unknown,
  ): Promise<void> {
    try {
      if (!this.initialized) await this.initialize();
      const entry = new LogEntry(
        level,
        redactSecrets(message),
        redactSecrets(textForm(error)),
        Object.fromEntries(
          Object.entries(context).map(([k, v]) => [
            k,
            typeof v === 'string' ? redactSecrets(v) : v,
          ]),
        ),
        new Date(),
      );
      this.logsValue.push(entry);
      if (this.logsValue.length > MAX_ENTRIES) this.logsValue.shift();
      await this.persistLog(entry);
    } catch {
      // Logging never fails its caller.
    }
  }

  private async persistLog(entry: LogEntry): Promise<void> {
    try {
      if (this.logFile === undefined) return;
      await files().appendText(this.logFile, entry.toJson() + '\n');
    } catch {
      // A lost line stays in memory; the file append is best effort.
    }
  }
}
