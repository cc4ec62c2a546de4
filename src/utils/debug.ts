import { redactSecrets } from '#/utils/redact';

/**
 * A diagnostic line for the debug console; secrets are stripped first. Lines start with the
 * class or feature name in square brackets ("[SmartLocationEngine] ..."): wire text that log
 * readers search for, kept as written.
 */
export function debugLog(line: string): void {
  console.debug(redactSecrets(line));
}
