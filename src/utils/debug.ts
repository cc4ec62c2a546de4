import { redactSecrets } from '#/utils/redact';

/**
 * A diagnostic line for the debug console of a development build; secrets and coordinates are
 * stripped first. A release build writes none: a phone's log is read over USB debugging, in bug
 * reports and by crash reporters. Lines start with the class or feature name in square brackets
 * ("[SmartLocationEngine] ..."): wire text that log readers search for, kept as written.
 */
export function debugLog(line: string): void {
  if (!isDevelopmentBuild()) return;
  console.debug(redactSecrets(line));
}

// Vite sets it at build time (the unit tests run as a development build); plain Node, which the
// benchmarks' own runs use, has no Vite settings and counts as a release.
function isDevelopmentBuild(): boolean {
  const env = import.meta.env as ImportMetaEnv | undefined;
  return env?.DEV === true;
}
