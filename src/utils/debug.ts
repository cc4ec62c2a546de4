import { redactSecrets } from '#/utils/redact';

/** A diagnostic line for the debug console; secrets are stripped first. */
export function debugLog(line: string): void {
  console.debug(redactSecrets(line));
}
