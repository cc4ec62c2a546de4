import { vi } from 'vitest';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';

/** Everything this test wrote to the error log and the debug console, as one text. */
export function loggedText(): string {
  return JSON.stringify([ErrorLoggerService.instance.errors, vi.mocked(console.debug).mock.calls]);
}
