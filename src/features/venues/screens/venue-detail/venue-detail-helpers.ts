import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { session } from '#/core/session';
import { firstPresent, type UserRecord } from '#/core/session/user-record';
import { urlLauncher } from '#/platform/launcher';
import { textForm } from '#/utils/text-form';
import type { VenueRosterItem } from '../../records/venue-records';
import type { VenueDetailModel } from './venue-detail-model';

type Entry = Readonly<Record<string, unknown>>;

export const DEFAULT_VENUE_SLIDE = '/Userfiles/default/venue-slide-default.jpg';
export const DEFAULT_VENUE_LOGO = '/Userfiles/default/business-logo-default.png';

/** A whole number from any value: numbers truncated toward zero, text read as decimal digits. */
export function intOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The signed-in user's id, or null when no user record is held. */
export function currentUserId(
  record: Readonly<UserRecord> | null = session().userData,
): number | null {
  if (!record) return null;
  return intOrNull(firstPresent(record, ['id', 'UserId', 'userId']));
}

/** The user's connection with `userId` at this venue; ids held as text never match. */
export function getConnectionForUser(
  connections: readonly Entry[],
  userId: number,
): Entry | undefined {
  return connections.find((c) => c.OtherUserId === userId || c.otherUserId === userId);
}

/** The kind of an attendee's connection: "connect" when there is none. */
export function exchangeTypeFor(connections: readonly Entry[], userId: number): string {
  const connection = getConnectionForUser(connections, userId);
  const type = connection && firstPresent(connection, ['ExchangeType', 'exchangeType']);
  return type === undefined ? 'connect' : textForm(type);
}

/** The shortest decimal text of a number that reads back as it, with ".0" for a whole one. */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

export function directionsUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${String(latitude)},${String(longitude)}`;
}

/** Opens the venue in a maps app; silently nothing when a coordinate is unknown or none can. */
export async function openDirections(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): Promise<void> {
  if (latitude === null || latitude === undefined) return;
  if (longitude === null || longitude === undefined) return;
  const url = directionsUrl(latitude, longitude);
  try {
    if (await urlLauncher().canOpen(url)) await urlLauncher().open(url);
  } catch {
    // Nothing to show: the user can try again.
  }
}

const nonEmptyText = (value: unknown): string | undefined => {
  if (value === null || value === undefined) return undefined;
  const text = textForm(value);
  return text === '' ? undefined : text;
};

/** The venue data's value under `key`, or undefined when the data or the key is missing. */
export function venueValue(model: VenueDetailModel, key: string): unknown {
  const value = model.venueDetail?.[key];
  return value === null ? undefined : value;
}

export const venueLatitude = (m: VenueDetailModel) => m.venueLatitude ?? m.params.latitude ?? null;
export const venueLongitude = (m: VenueDetailModel) =>
  m.venueLongitude ?? m.params.longitude ?? null;

export function headerAddress(model: VenueDetailModel): string | null {
  const full = venueValue(model, 'FullAddress');
  if (typeof full === 'string' && full.trim() !== '') return full;
  return model.params.fullAddress ?? null;
}

export function overviewAddress(model: VenueDetailModel): string {
  const full = venueValue(model, 'FullAddress');
  return (typeof full === 'string' ? full : (model.params.fullAddress ?? '')).trim();
}

export function categoryLine(model: VenueDetailModel): string {
  return ['MainCategory', 'GroupCategory']
    .map((key) => nonEmptyText(venueValue(model, key)))
    .filter((part): part is string => part !== undefined)
    .join(' • ');
}

function firstNonEmpty(model: VenueDetailModel, keys: readonly string[], fallback: string) {
  for (const key of keys) {
    const text = nonEmptyText(venueValue(model, key));
    if (text !== undefined) return text;
  }
  return fallback;
}

export const heroImage = (model: VenueDetailModel) =>
  ImageUrlHelper.full(firstNonEmpty(model, ['ImgUrl', 'ImgT'], DEFAULT_VENUE_SLIDE));

export const logoImage = (model: VenueDetailModel) =>
  ImageUrlHelper.full(firstNonEmpty(model, ['LogoUrl', 'LogoT', 'LogoS'], DEFAULT_VENUE_LOGO));

export function slideImages(model: VenueDetailModel): string[] {
  if (model.slides.length === 0) return [heroImage(model)];
  return model.slides
    .map((slide) => nonEmptyText(slide.ImgL) ?? nonEmptyText(slide.ImgT) ?? '')
    .filter((path) => path !== '')
    .map((path) => ImageUrlHelper.full(path));
}

/** A whole count of the venue data, 0 when missing. */
export const venueCount = (model: VenueDetailModel, key: string) =>
  intOrNull(venueValue(model, key)) ?? 0;

export const isBusiness = (personaType: string | null | undefined) =>
  personaType?.toLowerCase() === 'business';

export const personaLabel = (item: VenueRosterItem) =>
  isBusiness(item.personaType) ? 'Business' : 'Social';

const joinPresent = (parts: readonly (string | undefined)[], separator: string) =>
  parts.filter((p): p is string => p !== undefined && p !== '').join(separator);

/** An overview row's title: gender and role, else the persona's name; never a person's name. */
export function attendeeTitle(item: VenueRosterItem): string {
  return joinPresent([item.gender, item.role], ' · ') || personaLabel(item);
}

export const attendeeSubtitle = (item: VenueRosterItem) =>
  joinPresent([item.industry, item.shortDescription], ' — ');

export const attendeeDetails = (item: VenueRosterItem) =>
  joinPresent([item.role, item.industry, item.shortDescription], ' · ');

/** "88% match" for 87.5; null at or below 0. */
export function matchPillText(score: number): string | null {
  if (!(score > 0)) return null;
  return `${String(Math.floor(score + 0.5))}% match`;
}

/** An F&B row's price, or null without one: "GBP 12.0", " 12.0" without a currency. */
export function priceText(item: Entry): string | null {
  const price = item.ActualPrice;
  if (price === null || price === undefined) return null;
  const currency = item.CurrencyCode === null || item.CurrencyCode === undefined;
  const amount = typeof price === 'number' ? decimalText(price) : textForm(price);
  return `${currency ? '' : textForm(item.CurrencyCode)} ${amount}`;
}

export function fnbSubtitle(item: Entry): string {
  return joinPresent([nonEmptyText(item.MealType), nonEmptyText(item.ProductType)], ' · ');
}

export const itemText = (item: Entry, key: string) => nonEmptyText(item[key]) ?? '';

/** "59s ago", "1m ago", "25h ago": each unit truncated toward zero, no days. */
export function formatRelativeTime(time: Date, now: Date = new Date()): string {
  const seconds = Math.trunc((now.getTime() - time.getTime()) / 1000);
  if (seconds < 60) return `${String(seconds)}s ago`;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${String(minutes)}m ago`;
  return `${String(Math.trunc(minutes / 60))}h ago`;
}

/** Whole minutes since a check-in, not converted to hours: "125m ago". */
export function minutesAgo(checkedInAt: Date, now: Date = new Date()): string {
  return `${String(Math.trunc((now.getTime() - checkedInAt.getTime()) / 60_000))}m ago`;
}

export interface AttendeeView {
  self: boolean;
  connection: Entry | undefined;
  masked: boolean;
}

/** Who an attendee is to the user: self, connected, or masked (neither). */
export function attendeeView(
  item: VenueRosterItem,
  connections: readonly Entry[],
  userId: number | null,
): AttendeeView {
  const self = userId !== null && item.userId === userId;
  const connection = getConnectionForUser(connections, item.userId);
  return { self, connection, masked: !self && connection === undefined };
}
