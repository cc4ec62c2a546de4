import type { GeoPoint } from '#/models/geo-point';
import { withOpacity } from '#/widgets/common/error-look';
import { AudienceMode } from './community-records';

/** The kinds of incident, in the drop-down's order; each is shown and sent unchanged. */
export const INCIDENT_TYPES = [
  'Traffic Collision',
  'Road Obstruction / Pothole',
  'Fire Outbreak',
  'Medical Emergency',
  'Electrical / Wire Hazard',
  'Water Logging / Flood',
  'Suspicious Activity',
  'Other Hazard',
] as const;

// The label takes a darker shade of the colour, so it reads on the colour's own tint.
function severity(value: string, label: string, colour: string, text: string) {
  return { value, label, colour, text, tint: withOpacity(colour, 0.15) };
}

/** Left to right: the value sent, the label shown, the colour that marks the choice. */
export const SEVERITIES = [
  severity('low', 'Low', '#2E7D32', '#1B5E20'),
  severity('medium', 'Medium', '#E65100', '#A33A00'),
  severity('high', 'High', '#D84315', '#9A2C0A'),
  severity('critical', 'Critical', '#C62828', '#9B1B1B'),
] as const;

export const AUDIENCE_CHOICES: readonly { value: AudienceMode; title: string; subtitle: string }[] =
  [
    {
      value: AudienceMode.immediateContacts,
      title: 'Immediate contacts only',
      subtitle: 'Alerts only your Priority 1 emergency contacts',
    },
    {
      value: AudienceMode.selectedContacts,
      title: 'Selected contacts',
      subtitle: 'Pick specific individuals from your contact list',
    },
    {
      value: AudienceMode.nearbyUsers,
      title: 'Active users nearby (20 m - 100 m)',
      subtitle: 'Warns community members situated near the incident',
    },
    {
      value: AudienceMode.nearbyVolunteers,
      title: 'Nearby volunteers only',
      subtitle: 'Alerts enrolled community volunteers for immediate help',
    },
    {
      value: AudienceMode.adminOnly,
      title: 'Admin only (Private log)',
      subtitle: 'Visible only on administration dashboard without public alerts',
    },
  ];

/** The alert-radius slider: 20 to 100 m in 8 equal divisions, starting at 50. */
export const RADIUS_LIMITS = { min: 20, max: 100, step: 10, initial: 50 } as const;

/** A slider value held to its stops (20, 30, ..., 100). */
export function alertRadiusOf(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : RADIUS_LIMITS.initial;
  const stepped =
    RADIUS_LIMITS.min +
    Math.round((n - RADIUS_LIMITS.min) / RADIUS_LIMITS.step) * RADIUS_LIMITS.step;
  return Math.min(RADIUS_LIMITS.max, Math.max(RADIUS_LIMITS.min, stepped));
}

/** The form's location line: five decimals each, or a plain word that none is known yet. */
export function locationLine(position: GeoPoint | null): string {
  if (!position) return 'Location: not known yet (one fix is taken when you submit)';
  return `Location: ${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
}
