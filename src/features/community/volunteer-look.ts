import {
  checkmarkCircle,
  closeCircle,
  heart,
  hourglass,
  medal,
  medical,
  medkit,
  ribbon,
  shield,
  star,
} from 'ionicons/icons';
import { format } from 'date-fns';
import { config } from '#/core/config/config';
import { urlLauncher } from '#/platform/launcher';
import { BADGE_TEAL } from './volunteer-records';
import type { SkillRequestItemModel, TrainingItemModel } from './volunteer-records';

/** The icons a badge can show, by the badge's iconName. */
export type BadgeIcon =
  'shield' | 'medal' | 'star' | 'medicalServices' | 'heart' | 'localHospital' | 'premiumAward';
export const BadgeIcon = {
  shield: 'shield',
  medal: 'medal',
  star: 'star',
  medicalServices: 'medicalServices',
  heart: 'heart',
  localHospital: 'localHospital',
  premiumAward: 'premiumAward',
} as const satisfies Record<string, BadgeIcon>;

export const BADGE_ICONS: Record<BadgeIcon, string> = {
  shield,
  medal,
  star,
  medicalServices: medkit,
  heart,
  localHospital: medical,
  premiumAward: ribbon,
};

const ICON_NAMES: Record<string, BadgeIcon> = {
  shield: 'shield',
  medal: 'medal',
  star: 'star',
  medical: 'medicalServices',
  firstaid: 'medicalServices',
  heart: 'heart',
  rescue: 'localHospital',
};

export function badgeIconOf(iconName: string): BadgeIcon {
  return ICON_NAMES[iconName.toLowerCase()] ?? 'premiumAward';
}

/** "#RRGGBB" from six hexadecimal digits (with or without "#"); teal for anything else. */
export function badgeColourOf(colorHex: string): string {
  const digits = colorHex.replaceAll('#', '');
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : BADGE_TEAL;
}

/** An incident's severity: its colour (tint and frame) and a darker text that stays readable. */
export function severityLookOf(severity: string): { colour: string; text: string } {
  if (severity === 'critical') return { colour: '#D32F2F', text: '#B71C1C' };
  if (severity === 'high') return { colour: '#F57C00', text: '#A63A00' };
  return { colour: '#FFA000', text: '#6D4C00' };
}

/** "120.0m away": the distance as its plain decimal form; none without a distance. */
export function distanceText(distanceMetres: number | null): string | null {
  if (distanceMetres === null) return null;
  const number = Number.isInteger(distanceMetres)
    ? distanceMetres.toFixed(1)
    : String(distanceMetres);
  return `${number}m away`;
}

/** The categories of the training list, in their order. */
export const TRAINING_CATEGORIES = [
  'All',
  'Medical',
  'Rescue',
  'Disaster',
  'Communication',
  'Logistics',
] as const;
export type TrainingCategory = (typeof TRAINING_CATEGORIES)[number];

/** The trainings of a category whose title, skill or provider holds the search text. */
export function filterTrainings(
  trainings: readonly TrainingItemModel[],
  category: TrainingCategory,
  search: string,
): TrainingItemModel[] {
  const wanted = category.toLowerCase();
  const query = search.trim().toLowerCase();
  return trainings.filter((t) => {
    const title = t.title.toLowerCase();
    const skill = t.skillName.toLowerCase();
    if (category !== 'All' && !title.includes(wanted) && !skill.includes(wanted)) return false;
    if (query === '') return true;
    return [title, skill, t.providerName.toLowerCase()].some((field) => field.includes(query));
  });
}

/** The tabs of the request history, in their order. */
/** A day as the volunteer pages show it, "01 Mar 2026". */
export const shownDay = (date: Date) => format(date, 'dd MMM yyyy');

export const HISTORY_TABS = ['All', 'Pending', 'Approved', 'Rejected'] as const;
export type HistoryTab = (typeof HISTORY_TABS)[number];

export function requestsOfTab(
  requests: readonly SkillRequestItemModel[],
  tab: HistoryTab,
): SkillRequestItemModel[] {
  if (tab === 'All') return [...requests];
  return requests.filter((r) => r.status.toLowerCase() === tab.toLowerCase());
}

export type StatusTone = 'approved' | 'rejected' | 'waiting';

/** The chip of a request's status: its upper-cased text, its tone and icon. */
export function statusChipOf(status: string): { text: string; tone: StatusTone; icon: string } {
  const text = status.toUpperCase();
  const lower = status.toLowerCase();
  if (lower === 'approved') return { text, tone: 'approved', icon: checkmarkCircle };
  if (lower === 'rejected') return { text, tone: 'rejected', icon: closeCircle };
  return { text, tone: 'waiting', icon: hourglass };
}

/** The address if it is a well-formed http or https address; null for any other scheme. */
export function webAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== ''
    ? url.href
    : null;
}

/** A document's address: a path on the backend host becomes that host's HTTPS address. */
export function documentAddress(documentUrl: string): string | null {
  if (documentUrl.startsWith('http://') || documentUrl.startsWith('https://')) {
    return webAddress(documentUrl);
  }
  let host: string;
  try {
    host = new URL(config().backendUrl).hostname;
  } catch {
    return null;
  }
  const path = documentUrl.startsWith('/') ? documentUrl : `/${documentUrl}`;
  return webAddress(`https://${host}${path}`);
}

/** Opens a web address outside the app; false when it is none or nothing can open it. */
export async function openWebAddress(address: string | null): Promise<boolean> {
  if (!address) return false;
  try {
    const launcher = urlLauncher();
    return (await launcher.canOpen(address)) && (await launcher.open(address));
  } catch {
    return false;
  }
}
