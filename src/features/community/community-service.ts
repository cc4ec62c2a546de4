import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { ApiException } from '#/core/api/api-exception';
import { refusalIn } from '#/core/api/load-failure';
import { loadLogged, valueOr, type Loaded } from '#/core/api/loaded';
import { singleton } from '#/core/registry/singleton';
import { debugLog } from '#/utils/debug';
import { coordinateText } from '#/utils/geo';
import { isJsonObject, jsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import {
  BroadcastModel,
  BroadcastModerationException,
  BroadcastRequest,
  IncidentModel,
  IncidentReportRequest,
  VolunteerStatusModel,
  type BroadcastType,
} from './community-records';

export {
  BroadcastModel,
  BroadcastModerationException,
  BroadcastRequest,
  IncidentModel,
  IncidentReportRequest,
  VolunteerStatusModel,
} from './community-records';

/** The reach of the nearby-incidents read, in metres. */
export const NEARBY_INCIDENT_RADIUS_METRES = 10_000;

/** The feed's filter: every type, or one broadcast type. */
export type BroadcastCategory = 'all' | BroadcastType;

/**
 * The client of the community-response calls: incidents near the user, incident reports, the
 * incident-reporting and volunteer switches, and the broadcast feed. It keeps nothing between
 * calls and never asks for a position: callers hand one in.
 */
export class CommunityService {
  private static readonly holder = singleton(() => new CommunityService());

  static get instance(): CommunityService {
    return CommunityService.holder.get();
  }

  private constructor() {}

  /** Open incidents within 10 km, or that they could not be read (never "none" for that). */
  loadNearbyIncidents(latitude: number, longitude: number): Promise<Loaded<IncidentModel[]>> {
    return this.loadList(
      '/api/community/incidents/nearby',
      {
        lat: coordinateText(latitude),
        lng: coordinateText(longitude),
        radiusMetres: String(NEARBY_INCIDENT_RADIUS_METRES),
        status: 'open',
      },
      'incidents',
      IncidentModel.fromJson,
    );
  }

  /** Whether the backend took the volunteer's response. */
  respondToIncident(incidentId: number): Promise<boolean> {
    return this.succeeds(() =>
      ApiClient.instance.post(`/api/community/volunteer/respond/${incidentId}`),
    );
  }

  /**
   * true when the backend accepted the report (any 2xx), false when it refused it; a transport
   * failure or the time-out is raised, so the screen can say what went wrong.
   */
  async reportIncident(request: IncidentReportRequest): Promise<boolean> {
    try {
      await ApiClient.instance.post('/api/community/incident/report', {
        body: IncidentReportRequest.toJson(request),
      });
      return true;
    } catch (e) {
      if (e instanceof ApiException) {
        debugLog(`[CommunityService] incident report refused: ${e.statusCode}`);
        return false;
      }
      throw e;
    }
  }

  /**
   * Null when the status could not be read: a failed read must never look like "on", or the
   * user's own "off" would be overwritten. An answer without a value means on.
   */
  async getIncidentReportingStatus(): Promise<boolean | null> {
    try {
      const response = await ApiClient.instance.get('/api/community/incident/status');
      if (response.status !== 200) return null;
      const body = jsonObject(readJson(response.bodyText, '/api/community/incident/status'));
      if (!body) return null;
      const isActive = body.isActive;
      if (isActive === undefined || isActive === null) return true;
      return typeof isActive === 'boolean' ? isActive : null;
    } catch (e) {
      debugLog(`[CommunityService] incident-reporting status unavailable: ${textForm(e)}`);
      return null;
    }
  }

  /** Whether the backend took the change. */
  toggleIncidentReportingStatus(isActive: boolean): Promise<boolean> {
    return this.post('/api/community/incident/toggle', { isActive });
  }

  /** No standing (all false) when the status could not be read. */
  async getVolunteerStatus(): Promise<VolunteerStatusModel> {
    return valueOr(await this.loadVolunteerStatus(), VolunteerStatusModel.none());
  }

  /** The volunteer's standing, or that it could not be read (never "not enrolled" for that). */
  loadVolunteerStatus(): Promise<Loaded<VolunteerStatusModel>> {
    const path = '/api/community/volunteer/status';
    return loadLogged(`[CommunityService] ${path}`, async () => {
      const response = await ApiClient.instance.get(path);
      if (response.status !== 200) throw new TypeError(`the status answered ${response.status}`);
      const body = readJson(response.bodyText, path);
      const refusal = refusalIn(body);
      if (refusal) throw refusal;
      return VolunteerStatusModel.fromJson(body);
    });
  }

  /** Whether the backend took the change; the position goes only when both halves are known. */
  toggleVolunteerStatus(
    isActive: boolean,
    latitude?: number,
    longitude?: number,
  ): Promise<boolean> {
    const body: Record<string, unknown> = { isActive };
    if (latitude !== undefined && longitude !== undefined) {
      body.latitude = latitude;
      body.longitude = longitude;
    }
    return this.post('/api/community/volunteer/toggle', body);
  }

  /** Whether the backend took the change. */
  setVolunteerAvailability(
    isAvailable: boolean,
    latitude: number,
    longitude: number,
  ): Promise<boolean> {
    return this.post('/api/community/volunteer/availability', {
      isAvailable,
      latitude,
      longitude,
    });
  }

  /** The broadcasts that reach the position, of one category or "all", or that none could be read. */
  loadBroadcastFeed(
    category: BroadcastCategory,
    latitude: number,
    longitude: number,
  ): Promise<Loaded<BroadcastModel[]>> {
    return this.loadList(
      '/api/community/broadcast/feed',
      { lat: coordinateText(latitude), lng: coordinateText(longitude), category },
      'broadcasts',
      BroadcastModel.fromJson,
    );
  }

  /**
   * true on 200 or 201. A moderation refusal (422 with an object body) raises
   * `BroadcastModerationException`; another 2xx raises a plain error naming its status; every
   * other failure passes on as the client raised it.
   */
  async sendBroadcast(request: BroadcastRequest): Promise<true> {
    let status: number;
    try {
      const response = await ApiClient.instance.post('/api/community/broadcast/send', {
        body: BroadcastRequest.toJson(request),
      });
      status = response.status;
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 422 && isJsonObject(e.body)) {
        const message = e.body.message;
        throw typeof message === 'string'
          ? new BroadcastModerationException(message)
          : new BroadcastModerationException();
      }
      throw e;
    }
    if (status === 200 || status === 201) return true;
    throw new Error(`Failed to send broadcast (HTTP ${status})`);
  }

  /** Whether the backend removed the broadcast (exactly 200). */
  revokeBroadcast(broadcastId: number): Promise<boolean> {
    return this.succeeds(() =>
      ApiClient.instance.delete(`/api/community/broadcast/${broadcastId}`),
    );
  }

  private post(path: string, body: Record<string, unknown>): Promise<boolean> {
    return this.succeeds(() => ApiClient.instance.post(path, { body }));
  }

  /** true on exactly 200; false for every other answer and every failure. */
  private async succeeds(send: () => Promise<{ status: number }>): Promise<boolean> {
    try {
      return (await send()).status === 200;
    } catch (e) {
      debugLog(`[CommunityService] call failed: ${textForm(e)}`);
      return false;
    }
  }

  /** The list under `key`, each element read; the first unreadable element fails the read. */
  private loadList<T>(
    path: string,
    queryParams: Record<string, string>,
    key: string,
    read: (value: unknown) => T,
  ): Promise<Loaded<T[]>> {
    return loadLogged(`[CommunityService] ${path}`, async () => {
      const response = await ApiClient.instance.get(path, { queryParams });
      if (response.status !== 200) throw new TypeError(`the list answered ${response.status}`);
      const body = readJson(response.bodyText, path);
      if (!isJsonObject(body)) throw new TypeError('the answer is not an object');
      const refusal = refusalIn(body);
      if (refusal) throw refusal;
      const list = body[key];
      if (list === undefined || list === null) return [];
      if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
      return list.map(read);
    });
  }
}
