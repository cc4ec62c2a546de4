import type { DriverProfile } from '#/features/ride-hail/driver/ride-hail-driver-model';
import { parseWholeNumber } from '#/utils/whole-number';

export const PROFILE_UPDATE_PATH = '/api/ridehail/driver/profile/update';
export const BIO_MAX_LENGTH = 300;

export type StatTone = 'amber' | 'dark' | 'teal' | 'green';

export interface StatChip {
  value: string;
  caption: string;
  tone: StatTone;
}

/** Rating, trips, experience and, for a driver who holds it, the safety badge. */
export function statChipsOf(profile: DriverProfile): StatChip[] {
  const rating = profile.averageRating;
  const chips: StatChip[] = [
    {
      value: rating !== null && rating > 0 ? rating.toFixed(1) : '—',
      caption: 'Rating',
      tone: 'amber',
    },
    {
      value: String(profile.completedTrips ?? profile.totalRides ?? 0),
      caption: 'Trips',
      tone: 'dark',
    },
    { value: `${profile.experienceYears ?? 0}yr`, caption: 'Experience', tone: 'teal' },
  ];
  if (profile.safetyBadge === true) chips.push({ value: 'Safe', caption: 'Badge', tone: 'green' });
  return chips;
}

/** The years field's message, or null: empty, or a whole number of 0 or more. */
export function yearsMessage(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const years = parseWholeNumber(trimmed);
  if (years === null) return 'Enter a whole number';
  return years < 0 ? 'Must be 0 or more' : null;
}

/** The update's body, `bio` then `experienceYears` (0 when the field is empty). */
export function profileUpdateBody(bio: string, years: string) {
  return { bio: bio.trim(), experienceYears: parseWholeNumber(years.trim()) ?? 0 };
}
