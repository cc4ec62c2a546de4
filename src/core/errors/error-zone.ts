import { singleton } from '#/core/registry/singleton';
import { isPlatformError, setPlatformErrorHook } from '#/platform/platform-errors';
import { crashReporter } from '#/platform/crash-reporter';
import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import { redactSecrets } from '#/utils/redact';
import { textForm } from '#/utils/text-form';

/** Sources of the error records, one word per hook; wire text of the error log, kept exactly. */
export const ErrorSources = {
  zone: 'UncaughtError',
  framework: 'FrameworkError',
  render: 'RenderError',
  platform: 'PlatformError',
} as const;

export const RENDER_ERROR_PREFIX = 'Render Error: ';

/** The stack trace of an error, when it has one. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

function record(message: string, source: string, error: unknown, stack: string | null): void {
  try {
    ErrorLoggerService.instance.logError(message, source, {
      error,
      stackTrace: stack,
      severity: ErrorSeverity.critical,
    });
  } catch {
    // The error log never throws; this only keeps a handler from ever throwing.
  }
}

/**
 * A fatal crash report. Its failure, synchronous or not, is dropped here: a report that could
 * not be sent must never come back as an uncaught error, which would report again.
 */
function reportFatal(error: unknown, stack: string | null, reason: string): void {
  try {
    crashReporter()
      .recordError({
        message: redactSecrets(textForm(error)),
        stack: stack === null ? undefined : redactSecrets(stack),
        fatal: true,
        reason,
      })
      .catch(() => undefined);
  } catch {
    // Same as above.
  }
}

/** Any error that nothing else caught. Never throws. */
export function handleZoneError(error: unknown, stack: string | null = stackOf(error)): void {
  record(textForm(error), ErrorSources.zone, error, stack);
  reportFatal(error, stack, ErrorSources.zone);
}

/**
 * An error the view layer could not contain (it escaped every render boundary); the report
 * carries the component stack as its context. Never throws.
 */
export function handleFrameworkError(error: unknown, componentStack?: string | null): void {
  const stack = [stackOf(error), componentStack].filter(Boolean).join('\n') || null;
  record(textForm(error), ErrorSources.framework, error, stack);
  reportFatal(error, stack, ErrorSources.framework);
}

/** An error that escaped a platform callback; it then counts as handled. Never throws. */
export function handlePlatformError(
  error: unknown,
  stack: string | null = stackOf(error),
): boolean {
  record(textForm(error), ErrorSources.platform, error, stack);
  reportFatal(error, stack, ErrorSources.platform);
  return true;
}

/** A view that failed to build: logged only, never sent as a crash report. Never throws. */
export function handleRenderError(error: unknown, componentStack?: string | null): void {
  record(
    RENDER_ERROR_PREFIX + textForm(error),
    ErrorSources.render,
    error,
    stackOf(error) ?? componentStack ?? null,
  );
}

// Per worker, and dropped with the other singletons between tests.
const hooks = singleton(() => ({
  installed: false,
  dispose: () => setPlatformErrorHook(null),
}));

/**
 * Turns on the platform-error hook: from now on errors out of the platform bridge are recorded
 * under their own source and count as handled. The framework hook and the render boundaries
 * are part of the view tree itself.
 */
export function installErrorHooks(): void {
  hooks.get().installed = true;
  setPlatformErrorHook((error) => handlePlatformError(error));
}

type ErrorTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

interface ErrorEventLike extends Event {
  error?: unknown;
  message?: string;
}

interface RejectionEventLike extends Event {
  reason?: unknown;
}

/** Routes one escaped error; answers whether it counts as handled. */
function escaped(error: unknown): boolean {
  if (hooks.get().installed && isPlatformError(error)) return handlePlatformError(error);
  handleZoneError(error);
  return false;
}

/**
 * The guarded zone of this worker: every uncaught error and unhandled rejection is recorded
 * and reported as fatal. Answers the removal. The listeners never throw.
 */
export function installErrorZone(target: ErrorTarget): () => void {
  const onError = (event: Event) => {
    try {
      const e = event as ErrorEventLike;
      if (escaped(e.error ?? e.message ?? 'Unknown error')) event.preventDefault();
    } catch {
      // Never throw out of the zone.
    }
  };
  const onRejection = (event: Event) => {
    try {
      if (escaped((event as RejectionEventLike).reason)) event.preventDefault();
    } catch {
      // Same as above.
    }
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
