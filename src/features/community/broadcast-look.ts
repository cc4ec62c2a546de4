import { format } from 'date-fns';
import { informationCircleOutline, handLeft, megaphone, warning } from 'ionicons/icons';
import type { BroadcastModel, BroadcastType } from './community-records';
import type { BroadcastCategory } from './community-service';

/** The feed's filters, in the strip's order. */
export const BROADCAST_FILTERS: readonly { key: BroadcastCategory; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'information', label: 'Information' },
  { key: 'serious_alert', label: 'Alerts' },
  { key: 'requirement', label: 'Requirements' },
  { key: 'community_notice', label: 'Notices' },
];

/** The compose sheet's four-part category control. */
export const BROADCAST_CHOICES: readonly { type: BroadcastType; label: string }[] = [
  { type: 'information', label: 'Info' },
  { type: 'serious_alert', label: 'Alert' },
  { type: 'requirement', label: 'Need' },
  { type: 'community_notice', label: 'Notice' },
];

/** The broadcast range: 25 to 500 m in steps of 25, starting at 100. */
export const RANGE_LIMITS = { min: 25, max: 500, step: 25, initial: 100 } as const;

export interface BroadcastLook {
  badge: string;
  icon: string;
  colour: string;
}

const INFORMATION: BroadcastLook = {
  badge: 'INFORMATION',
  icon: informationCircleOutline,
  colour: '#1565C0',
};

const LOOKS: Readonly<Record<string, BroadcastLook>> = {
  serious_alert: { badge: 'SERIOUS ALERT', icon: warning, colour: '#D32F2F' },
  // Green 800 rather than 700: 700 is too light for small text on white.
  requirement: { badge: 'REQUIREMENT', icon: handLeft, colour: '#2E7D32' },
  community_notice: { badge: 'COMMUNITY NOTICE', icon: megaphone, colour: '#7B1FA2' },
};

/** A card's badge by the broadcast's type; a type nobody named reads as information. */
export function broadcastLookOf(broadcastType: string): BroadcastLook {
  return Object.hasOwn(LOOKS, broadcastType)
    ? (LOOKS[broadcastType] as BroadcastLook)
    : INFORMATION;
}

/** Rounds half away from zero (149.5 -> 150, -0.5 -> -1). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "150 m away · Range: 300m" */
export function broadcastPill(broadcast: BroadcastModel): string {
  return `${roundHalfAway(broadcast.distanceMetres)} m away · Range: ${broadcast.radiusMetres}m`;
}

/** "Posted 2026-03-01 14:05": the creation time in local time, to the minute. */
export function postedText(createdAt: Date): string {
  return `Posted ${format(createdAt, 'yyyy-MM-dd HH:mm')}`;
}

export function titleError(title: string): string | null {
  return title.trim().length < 3 ? 'Enter a title (min 3 characters)' : null;
}

export function messageError(message: string): string | null {
  return message.trim().length < 5 ? 'Enter a message (min 5 characters)' : null;
}
