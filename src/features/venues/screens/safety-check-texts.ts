/*
 * Reads the minutes typed for a safety check and words its title and times for display, with a
 * fallback where a value is missing.
 */
import { localDateTimeText } from '#/utils/time-text';
import type { VenueSafetyCheck } from '#/features/venues/venue-safety-service';

/** The minutes typed, blanks around allowed; null unless a whole number above 0. */
export function parseMinutes(text: string): number | null {
  const trimmed = text.trim();
  // '-5' passes this pattern and fails the range test below; '1.5' stops here.
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const minutes = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(minutes) && minutes > 0 ? minutes : null;
}

export function checkTitle(check: VenueSafetyCheck): string {
  return check.message ? check.message : 'Safety check';
}

export const timeText = (time: Date | null): string =>
  time === null ? '-' : localDateTimeText(time);
