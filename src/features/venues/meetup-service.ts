import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import { readJson } from '#/core/api/unreadable-answer';
import { refusedAnswer } from '#/core/api/load-failure';
import { loadFromBackend, type Loaded } from '#/core/api/loaded';
import { singleton } from '#/core/registry/singleton';
import type { HttpResponse } from '#/platform/http/types';
import { isJsonObject } from '#/utils/json';
import {
  meetupFromJson,
  meetupRegistrationFromJson,
  participantFromJson,
  type Meetup,
  type MeetupRegistration,
  type Participant,
} from './records/meetup-records';

export type { Meetup, MeetupRegistration, Participant } from './records/meetup-records';

export type CheckInMethod = 'gps' | 'qr';

/** The JSON body of an answer that counts: status 200 exactly (a 201 or 204 does not). */
function bodyOf(response: HttpResponse): unknown {
  if (response.status !== 200) throw new Error(`Status ${response.status}`);
  return readJson(response.bodyText, 'meetup answer');
}

const succeeded = (body: unknown): body is { success: true; data?: unknown } =>
  isJsonObject(body) && body.success === true;

/** "data" of a successful envelope, when it holds a value. */
function payloadOf(body: unknown): unknown {
  return succeeded(body) && body.data != null ? body.data : undefined;
}

function listOf<T>(items: unknown, read: (value: unknown) => T): T[] {
  if (!Array.isArray(items)) throw new TypeError('not a list');
  return items.map(read);
}

/**
 * A list answer: "data" of a successful envelope (none when it holds no value), else the body
 * itself when it is a list; anything else is no answer to read.
 */
function meetupsOf(body: unknown): Meetup[] {
  const data = payloadOf(body);
  if (data !== undefined) return listOf(data, meetupFromJson);
  if (Array.isArray(body)) return listOf(body, meetupFromJson);
  if (succeeded(body)) return [];
  if (isJsonObject(body) && 'success' in body) throw refusedAnswer(body);
  throw new TypeError('no meetup list in the answer');
}

/**
 * The client of the backend's meetup calls. Nothing is cached, and no operation throws: each
 * answers its failure value (null or false) instead, and a list tells a read that failed from an
 * empty one (`Loaded`).
 */
export class MeetupService {
  private static readonly holder = singleton(() => new MeetupService());

  static get instance(): MeetupService {
    return MeetupService.holder.get();
  }

  private readonly api = ApiClient.instance;

  private constructor() {}

  /** The meetups the user can book. */
  getMeetups(): Promise<Loaded<Meetup[]>> {
    return loadFromBackend(async () =>
      meetupsOf(bodyOf(await this.api.get('/api/meetup/upcoming'))),
    );
  }

  /** The user's own bookings. */
  getMeetupHistory(): Promise<Loaded<Meetup[]>> {
    return loadFromBackend(async () =>
      meetupsOf(bodyOf(await this.api.get('/api/meetup/my-bookings'))),
    );
  }

  /**
   * One meetup: "data" of a successful envelope, or a bare meetup object (one without a
   * "success" key). A refusal or an empty envelope is no meetup, never a meetup numbered 0.
   */
  /** The meetup; null when the backend has none by that id (no data, a 404). */
  getMeetupById(meetupId: number): Promise<Loaded<Meetup | null>> {
    return this.load(`/api/meetup/${meetupId}`, (body) => {
      if (!isJsonObject(body)) throw new TypeError('no meetup in the answer');
      if (!('success' in body)) return meetupFromJson(body);
      if (!succeeded(body)) throw refusedAnswer(body);
      return body.data == null ? null : meetupFromJson(body.data);
    });
  }

  getParticipants(meetupId: number): Promise<Loaded<Participant[]>> {
    return loadFromBackend(async () => {
      const body = bodyOf(await this.api.get(`/api/meetup/${meetupId}/participants`));
      if (!isJsonObject(body)) throw new TypeError('no participant list in the answer');
      if (!succeeded(body)) throw refusedAnswer(body);
      return body.data == null ? [] : listOf(body.data, participantFromJson);
    });
  }

  getMyRegistration(meetupId: number): Promise<MeetupRegistration | null> {
    return this.read(
      `/api/meetup/${meetupId}/registration`,
      (body) => {
        const data = payloadOf(body);
        return data === undefined ? null : meetupRegistrationFromJson(data);
      },
      null,
    );
  }

  /** The user's own place at the meetup; null when they hold none. */
  /** The user's place at the meetup; null when the backend says they have none. */
  getCheckInStatus(meetupId: number): Promise<Loaded<Participant | null>> {
    return this.load(`/api/meetup/${meetupId}/checkin/status`, (body) => {
      const data = payloadOf(body);
      return data === undefined ? null : participantFromJson(data);
    });
  }

  joinMeetup(meetupId: number): Promise<boolean> {
    return this.write(`/api/meetup/${meetupId}/register`, {});
  }

  /** Without a position both coordinates go as null; the backend judges the distance. */
  checkIn(
    meetupId: number,
    method: CheckInMethod,
    position: { lat?: number; lng?: number } = {},
  ): Promise<boolean> {
    return this.write(`/api/meetup/${meetupId}/checkin`, {
      CheckInMethod: method,
      Latitude: position.lat ?? null,
      Longitude: position.lng ?? null,
    });
  }

  checkOut(meetupId: number): Promise<boolean> {
    return this.write(`/api/meetup/${meetupId}/checkout`, { Latitude: null, Longitude: null });
  }

  /** A read whose "none" is null; a 404 is the backend's word that there is none. */
  private load<T>(path: string, read: (body: unknown) => T | null): Promise<Loaded<T | null>> {
    return loadFromBackend(async () => {
      try {
        return read(bodyOf(await this.api.get(path)));
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === 404) return null;
        throw error;
      }
    });
  }

  private async read<T>(path: string, read: (body: unknown) => T, failure: T): Promise<T> {
    try {
      return read(bodyOf(await this.api.get(path)));
    } catch {
      return failure;
    }
  }

  private async write(path: string, body: unknown): Promise<boolean> {
    try {
      return succeeded(bodyOf(await this.api.post(path, { body })));
    } catch {
      return false;
    }
  }
}
