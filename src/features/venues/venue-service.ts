import { ApiClient } from '#/core/api/api-client';
import { refusedAnswer } from '#/core/api/load-failure';
import { fromBackend, fromStoreOr, loadFromBackend, valueOr, type Loaded } from '#/core/api/loaded';
import { singleton } from '#/core/registry/singleton';
import { eitherFlag, successPayload } from '#/features/networking/persona-envelope';
import { firstPresent, readObjects } from '#/features/networking/records/persona-json';
import { DepartureTrackingService } from '#/features/safety/departure-tracking-service';
import type { HttpResponse } from '#/platform/http';
import { isJsonObject, jsonList, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { VenueFullDetail } from './records/venue-full-detail';
import { Venue, VenuePresenceStatus, VenueRosterItem, VenueSession } from './records/venue-records';
import { VenueCacheService } from './venue-cache-service';
import { VenueCheckInSet } from './venue-check-in-set';
import { VenueLifecycleService } from './venue-lifecycle-service';

/** A discovery answer: the searched radius, whether it was widened, and the venues found. */
export interface VenueDiscovery {
  /** As the backend sends it; the requested radius when it sends none. */
  readonly radius: unknown;
  /** As the backend sends it; false when it sends none. */
  readonly expanded: unknown;
  /** True when no venue came back, else as the backend sends it. */
  readonly noVenuesFound: unknown;
  readonly venues: readonly Venue[];
}

const SESSION_ID_KEYS = ['SessionId', 'sessionId', 'session_id'] as const;

/** The payload of a successful answer; a failed one throws, so every caller has one catch. */
function payloadOf(response: HttpResponse): unknown {
  const success = successPayload(response, eitherFlag);
  if (!success) throw refusedAnswer(response.bodyText);
  return success.payload;
}

function objectPayload(response: HttpResponse): JsonObject {
  const payload = payloadOf(response);
  if (!isJsonObject(payload)) throw new TypeError('the payload is no object');
  return payload;
}

function listPayload(response: HttpResponse): unknown[] {
  const list = jsonList(payloadOf(response));
  if (!list) throw new TypeError('the payload is no list');
  return list;
}

const valueOf = (map: JsonObject, keys: readonly string[]) => firstPresent(map, keys)?.value;

/** A venue or user id as a path segment: a whole number only, so no path can be built around. */
function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`not an id: ${String(id)}`);
  return String(id);
}

const venuePath = (venueId: number, rest = '') => `/api/venues/${idSegment(venueId)}${rest}`;

/**
 * The client of the backend's venue calls. Every call catches its own failures and answers its
 * failure value (null, an empty list or false); only HTTP 200 with a "Success" (else "success")
 * that is JSON true counts. Check-in and check-out also drive the lifecycle, the geofence
 * monitor's checked-in set and the departure journey.
 */
export class VenueService {
  private static readonly holder = singleton(() => new VenueService());

  static get instance(): VenueService {
    return VenueService.holder.get();
  }

  /** The check-out of each venue under way: the page and the monitor share one. */
  private readonly checkOuts = new Map<number, Promise<boolean>>();

  private constructor() {}

  async discoverVenues(
    networkingMode: string | null | undefined,
    latitude: number,
    longitude: number,
    limit = 20,
    radiusKm = 10,
  ): Promise<VenueDiscovery | null> {
    return valueOr(
      await this.loadDiscovery(networkingMode, latitude, longitude, limit, radiusKm),
      null,
    );
  }

  /** As `discoverVenues`, telling a discovery that could not be read from one that found none. */
  loadDiscovery(
    networkingMode: string | null | undefined,
    latitude: number,
    longitude: number,
    limit = 20,
    radiusKm = 10,
  ): Promise<Loaded<VenueDiscovery>> {
    return loadFromBackend(async () => {
      const queryParams: Record<string, string> = {
        latitude: String(latitude),
        longitude: String(longitude),
        radiusKm: String(radiusKm),
        limit: String(Math.trunc(limit)),
      };
      const mode = networkingMode?.trim() ?? '';
      if (mode !== '') queryParams.networkingMode = mode;
      const payload = objectPayload(
        await ApiClient.instance.get('/api/venues/discover', { queryParams }),
      );
      const rawVenues = valueOf(payload, ['venues', 'Venues']) ?? [];
      const list = jsonList(rawVenues);
      if (!list) throw new TypeError('venues is no list');
      const venues = readObjects('venues', list, Venue.fromJson);
      return {
        radius: valueOf(payload, ['radius', 'Radius']) ?? radiusKm,
        expanded: valueOf(payload, ['expanded', 'Expanded']) ?? false,
        noVenuesFound:
          venues.length === 0
            ? true
            : (valueOf(payload, ['noVenuesFound', 'NoVenuesFound']) ?? false),
        venues,
      };
    });
  }

  async getRoster(
    venueId: number,
    limit = 200,
    persona?: string | null,
  ): Promise<VenueRosterItem[]> {
    try {
      const queryParams: Record<string, string> = { limit: String(Math.trunc(limit)) };
      const trimmed = persona?.trim() ?? '';
      if (trimmed !== '') queryParams.persona = trimmed;
      queryParams.privacyMode = 'true';
      const response = await ApiClient.instance.get(venuePath(venueId, '/roster'), { queryParams });
      return readObjects('roster', listPayload(response), (item) => VenueRosterItem.fromJson(item));
    } catch {
      return [];
    }
  }

  /** An attendee's venue profile, or that it could not be read. */
  loadRosterUser(venueId: number, userId: number): Promise<Loaded<JsonObject>> {
    return this.loadObject(() => venuePath(venueId, `/roster/${idSegment(userId)}`));
  }

  async getPresence(venueId: number): Promise<VenuePresenceStatus | null> {
    try {
      const response = await ApiClient.instance.get(venuePath(venueId, '/presence'));
      return VenuePresenceStatus.fromJson(objectPayload(response));
    } catch {
      return null;
    }
  }

  async getSessions(venueId: number): Promise<VenueSession[]> {
    try {
      const response = await ApiClient.instance.get(venuePath(venueId, '/sessions'), {
        queryParams: { includeInactive: 'false' },
      });
      return readObjects('sessions', listPayload(response), VenueSession.fromJson);
    } catch {
      return [];
    }
  }

  getParticipants(venueId: number): Promise<JsonObject | null> {
    return this.objectCopy(() => venuePath(venueId, '/participants'), { hoursBack: '1' });
  }

  getConnections(venueId: number): Promise<JsonObject | null> {
    return this.objectCopy(() => venuePath(venueId, '/connections'));
  }

  getVenueDetail(venueId: number): Promise<JsonObject | null> {
    return this.objectCopy(() => venuePath(venueId, '/detail'));
  }

  /**
   * The venue page: a cached one at most 30 s old at once (refreshed behind the caller's back
   * when `backgroundRefresh`), else a fetch that is cached.
   */
  async getFullDetail(
    venueId: number,
    personaType: string,
    useCache = true,
    backgroundRefresh = true,
  ): Promise<VenueFullDetail | null> {
    if (useCache) {
      const cached = await VenueCacheService.instance.getCachedFullDetail(venueId, personaType);
      if (cached) {
        if (backgroundRefresh) void this.fetchAndCacheFullDetail(venueId, personaType);
        return cached;
      }
    }
    return this.fetchAndCacheFullDetail(venueId, personaType);
  }

  async refreshFullDetail(venueId: number, personaType: string): Promise<VenueFullDetail | null> {
    await VenueCacheService.instance.clearCache(venueId, personaType);
    return this.getFullDetail(venueId, personaType, false, false);
  }

  /**
   * The venue page for a screen: as `getFullDetail` (a fresh cached page at once unless
   * `forceRefresh`, else a fetch that is cached); when the backend cannot answer, the page kept
   * on the phone of any age, else the failure.
   */
  async loadFullDetail(
    venueId: number,
    personaType: string,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<Loaded<VenueFullDetail>> {
    const cache = VenueCacheService.instance;
    if (!forceRefresh) {
      const fresh = await cache.getCachedFullDetail(venueId, personaType);
      if (fresh) {
        void this.fetchAndCacheFullDetail(venueId, personaType);
        return fromBackend(fresh);
      }
    }
    const loaded = await loadFromBackend(() => this.readAndCacheFullDetail(venueId, personaType));
    if (loaded.from !== 'nowhere') return loaded;
    const kept = await cache.getCachedFullDetail(venueId, personaType, { anyAge: true });
    return fromStoreOr(kept, loaded.error);
  }

  /**
   * Checks in; answers the session id (0 when the answer holds none that reads) or null on
   * failure. A check-in starts the lifecycle with the persona given here and marks the venue in
   * the geofence monitor's set.
   */
  async checkIn(
    venueId: number,
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    method: string,
    personaType: string | null | undefined,
  ): Promise<number | null> {
    let payload: unknown;
    try {
      const response = await ApiClient.instance.post(venuePath(venueId, '/checkin'), {
        body: {
          CheckInMethod: method,
          Latitude: latitude ?? null,
          Longitude: longitude ?? null,
          GpsAccuracy: null,
          PersonaType: personaType ?? null,
          DeviceId: null,
          NetworkingOptIn: true,
        },
      });
      payload = payloadOf(response);
    } catch {
      return null;
    }
    void this.startLifecycleMonitoring(venueId, personaType ?? undefined);
    VenueCheckInSet.instance.markCheckedIn(venueId);
    if (!isJsonObject(payload)) return 0;
    const id = valueOf(payload, SESSION_ID_KEYS);
    return parseIntText(id) ?? 0;
  }

  /**
   * Checks out; true once the backend took it. A second call for the same venue while one runs
   * shares its answer, so the follow-ups run once. No journey is shared with attendees here:
   * that needs the user's say.
   */
  checkOut(venueId: number): Promise<boolean> {
    const running = this.checkOuts.get(venueId);
    if (running) return running;
    const checkOut = this.postCheckOut(venueId).finally(() => this.checkOuts.delete(venueId));
    this.checkOuts.set(venueId, checkOut);
    return checkOut;
  }

  private async postCheckOut(venueId: number): Promise<boolean> {
    try {
      // Read before the post, while the user still counts as an attendee.
      await this.getRoster(venueId, 20);
      const response = await ApiClient.instance.post(venuePath(venueId, '/checkout'), {
        body: { Latitude: null, Longitude: null },
      });
      payloadOf(response);
    } catch {
      return false;
    }
    void this.stopLifecycleMonitoring(venueId);
    VenueCheckInSet.instance.markCheckedOut(venueId);
    void DepartureTrackingService.instance.start(venueId);
    return true;
  }

  private async fetchAndCacheFullDetail(
    venueId: number,
    personaType: string,
  ): Promise<VenueFullDetail | null> {
    return valueOr(
      await loadFromBackend(() => this.readAndCacheFullDetail(venueId, personaType)),
      null,
    );
  }

  private async readAndCacheFullDetail(
    venueId: number,
    personaType: string,
  ): Promise<VenueFullDetail> {
    const response = await ApiClient.instance.get(venuePath(venueId, '/full-detail'), {
      queryParams: { personaType },
    });
    const detail = VenueFullDetail.fromJson({ ...objectPayload(response) });
    await VenueCacheService.instance.cacheFullDetail(venueId, personaType, detail);
    return detail;
  }

  private async objectCopy(
    path: () => string,
    queryParams?: Record<string, string>,
  ): Promise<JsonObject | null> {
    return valueOr(await this.loadObject(path, queryParams), null);
  }

  private loadObject(
    path: () => string,
    queryParams?: Record<string, string>,
  ): Promise<Loaded<JsonObject>> {
    return loadFromBackend(async () => {
      const response = await ApiClient.instance.get(path(), queryParams ? { queryParams } : {});
      return { ...objectPayload(response) };
    });
  }

  private async startLifecycleMonitoring(venueId: number, personaType: string | undefined) {
    try {
      const presence =
        (await this.getPresence(venueId)) ??
        Object.freeze({
          venueUserId: venueId,
          isCheckedIn: true,
          personaType,
          checkedInAt: new Date(),
          socialCount: 0,
          businessCount: 0,
        });
      await VenueLifecycleService.instance.startMonitoring(presence);
    } catch {
      // The check-in stands; the lifecycle logs its own failures.
    }
  }

  private async stopLifecycleMonitoring(venueId: number): Promise<void> {
    const lifecycle = VenueLifecycleService.instance;
    if (!lifecycle.isMonitoring || lifecycle.currentPresence?.venueUserId !== venueId) return;
    try {
      await lifecycle.stopMonitoring();
    } catch {
      // The lifecycle logs its own failures.
    }
  }
}
