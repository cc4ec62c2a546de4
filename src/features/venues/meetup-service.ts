import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { firstPresent } from '#/features/account/user-record';
import { isJsonObject, jsonList, type JsonObject } from '#/utils/json';

/** A meetup booking as the history shows it. */
export interface Meetup {
  title: string;
  imageUrl: string | null;
  venue: string | null;
  startDate: Date | null;
}

const TITLE_KEYS = ['title', 'Title', 'name', 'Name'] as const;
const IMAGE_KEYS = ['imageUrl', 'ImageUrl', 'image_url', 'image', 'Image'] as const;
const VENUE_KEYS = ['venue', 'Venue', 'venueName', 'VenueName'] as const;
const START_KEYS = ['startDate', 'StartDate', 'startTime', 'StartTime', 'start_date'] as const;

const nonBlankText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** A venue given as its name, or as an object carrying one. */
function venueName(value: unknown): string | null {
  if (isJsonObject(value)) return nonBlankText(firstPresent(value, TITLE_KEYS));
  return nonBlankText(value);
}

function startDateOf(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** One booking of the backend's answer; anything but an object gives null. */
export function meetupFromJson(value: unknown): Meetup | null {
  if (!isJsonObject(value)) return null;
  const record: JsonObject = value;
  return {
    title: nonBlankText(firstPresent(record, TITLE_KEYS)) ?? '',
    imageUrl: nonBlankText(firstPresent(record, IMAGE_KEYS)),
    venue: venueName(firstPresent(record, VENUE_KEYS)),
    startDate: startDateOf(firstPresent(record, START_KEYS)),
  };
}

/** The bookings of an answer: the list itself, or "data" of a successful envelope. */
function bookingsOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body) && body.success === true) return jsonList(body.data) ?? [];
  return [];
}

/**
 * Stand-in: the meetup client (venues and meetups). Only the booking history is built; the
 * meetup list, registration and check-in are not.
 */
export class MeetupService {
  private static readonly holder = singleton(() => new MeetupService());

  static get instance(): MeetupService {
    return MeetupService.holder.get();
  }

  private constructor() {}

  /** The user's meetup bookings; empty on any failure, never throws. */
  async getMeetupHistory(): Promise<readonly Meetup[]> {
    try {
      const body = await ApiClient.instance.getJson('/api/meetup/my-bookings');
      return bookingsOf(body)
        .map(meetupFromJson)
        .filter((m): m is Meetup => m !== null);
    } catch {
      return [];
    }
  }
}
