import { bicycle, car, location, train, walk } from 'ionicons/icons';
import { OnDemandUpload } from '#/features/location/offline-sync-service';
import type { TrailSummary } from '#/models/trail-summary';
import { dayHeader } from '#/utils/date-labels';

export const NOTICE_GREEN = '#2E7D32';
export const NOTICE_RED = '#C62828';
// Deep amber: white text on it reads at 5.6:1 (#E65100 gave 3.8).
export const NOTICE_AMBER = '#BF360C';
export const AMBER_ACCENT = '#FFA000';

export interface Notice {
  text: string;
  color: string;
}

/**
 * The notice after an on-demand upload of every trail (`scope` all) or of one. A thrown upload
 * counts as a failed one: it must never read as "nothing to upload".
 */
export function syncResultNotice(result: number | 'threw', scope: 'all' | 'trail'): Notice {
  const forTrail = scope === 'trail' ? ' for this trail' : '';
  if (result === OnDemandUpload.offline) {
    return { text: 'Sync failed. Please check internet connectivity.', color: NOTICE_RED };
  }
  if (result === 'threw' || result < 0) {
    return { text: 'Sync failed. The upload did not go through.', color: NOTICE_RED };
  }
  if (result > 0) {
    return {
      text: `Successfully synchronized ${result} location points${forTrail}!`,
      color: NOTICE_GREEN,
    };
  }
  return { text: `No unsynced locations found${forTrail}.`, color: NOTICE_AMBER };
}

export interface ActivityLook {
  icon: string;
  /** The icon's colour. */
  color: string;
  /** The badge's colour. */
  badge: string;
}

const LOOKS: Record<string, ActivityLook> = {
  walking: { icon: walk, color: '#2E7D32', badge: '#2E7D32' },
  cycling: { icon: bicycle, color: '#00796B', badge: '#00796B' },
  driving: { icon: car, color: '#303F9F', badge: '#303F9F' },
  train: { icon: train, color: '#E65100', badge: '#E65100' },
};
const OTHER: ActivityLook = { icon: location, color: AMBER_ACCENT, badge: '#616161' };

export function activityLook(activity: string | null): ActivityLook {
  return (activity !== null && LOOKS[activity.toLowerCase()]) || OTHER;
}

/** The key of a trail in the set of single-trail uploads. */
export const trailSyncKey = (trail: TrailSummary) => trail.startTime.toISOString();

export interface TrailRow {
  trail: TrailSummary;
  /** The day header drawn above the card, or null under the previous card's. */
  header: string | null;
}

/** The list's rows: a header wherever the day's text changes from the card before. */
export function trailRows(trails: readonly TrailSummary[], now: Date): TrailRow[] {
  let previous: string | null = null;
  return trails.map((trail) => {
    const text = dayHeader(trail.startTime, now);
    const header = text === previous ? null : text;
    previous = text;
    return { trail, header };
  });
}

const coordinates = (p: { latitude: number; longitude: number }) =>
  `${p.latitude.toFixed(4)}, ${p.longitude.toFixed(4)}`;

export const coordinatesLine = (trail: TrailSummary) =>
  `${coordinates(trail.startPosition)} ➔ ${coordinates(trail.endPosition)}`;
