import type { AxiosResponse } from 'axios';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { DriverEarnings, DriverProfile, HeatmapPoint } from './ride-hail-driver-model';
import { RideRequest } from '../shared/ride-hail-model';
import { RideHailBookingCalls } from '../rider/ride-hail-service-booking';
import {
  accepted,
  dataList,
  dataObject,
  decimalText,
  decodedBody,
  readEach,
  recordOf,
  unwrap,
  withQuery,
} from '../shared/ride-hail-service-rules';

/** A status read that reached the server: its application, or null for none. */
export interface DriverApplicationRead {
  application: JsonObject | null;
}

/** The demand heat map always covers this radius around the driver. */
const HEATMAP_RADIUS_KM = 15.0;

/**
 * The body of an answer with status exactly 200 whose `success`, or else `Success`, is the
 * boolean true; null otherwise. The driver endpoints that spell the flag either way use it.
 */
function eitherFlagBody(answer: AxiosResponse): JsonObject | null {
  if (answer.status !== 200) return null;
  const body = decodedBody(answer.data);
  if (!isJsonObject(body)) return null;
  return body.success === true || body.Success === true ? body : null;
}

/** The object under `key` inside `data` when there is one, else `data` itself. */
function innerRecord(data: JsonObject, key: string): JsonObject {
  const inner = data[key];
  return isJsonObject(inner) ? inner : data;
}

/** The calls of a user acting as a driver: availability, position, profile, rides, application. */
export abstract class RideHailDriverCalls extends RideHailBookingCalls {
  // ---- Going online and the driver's position

  /**
   * Goes online or offline; true when the server accepted the change. The position is posted
   * after an accepted change only, and not at all without one (null): no made-up place is sent.
   */
  async setDriverAvailability(
    online: boolean,
    latitude: number | null,
    longitude: number | null,
  ): Promise<boolean> {
    return this.guarded(false, async () => {
      const answer = await this.authedPost('/api/ridehail/driver/availability', {
        IsOnline: online,
      });
      if (!eitherFlagBody(answer)) return false;
      if (latitude !== null && longitude !== null) {
        await this.updateDriverLocation(latitude, longitude);
      }
      return true;
    });
  }

  /** Posts the driver's position; true when the answer passes the envelope check. */
  async updateDriverLocation(latitude: number, longitude: number): Promise<boolean> {
    // A 200 that says `success: false` did not store the position.
    return this.positionPosted(
      '/api/ridehail/driver/location',
      ['Latitude', 'Longitude'],
      [latitude, longitude],
    );
  }

  // ---- Profile, earnings and demand

  /** The signed-in driver's profile, or null. */
  async getDriverProfile(): Promise<DriverProfile | null> {
    return this.guarded(null, async () => {
      return recordOf(await this.http.get('/api/ridehail/driver/profile'), (data) =>
        DriverProfile.fromJson(innerRecord(data, 'Profile')),
      );
    });
  }

  /** The driver's earnings summary, or null. */
  async getDriverEarnings(): Promise<DriverEarnings | null> {
    return this.guarded(null, async () => {
      return recordOf(await this.http.get('/api/rh/earnings/summary'), (m) =>
        DriverEarnings.fromJson(m),
      );
    });
  }

  /** One object per ride category as the server sent it, or null when there is no breakdown. */
  async getEarningsByService(): Promise<readonly JsonObject[] | null> {
    return this.guarded<readonly JsonObject[] | null>(null, async () => {
      const body = unwrap(await this.http.get('/api/rh/earnings/by-service'));
      const data = body && dataObject(body);
      const breakdown = data?.breakdown;
      if (breakdown === undefined || breakdown === null) return null;
      if (!Array.isArray(breakdown)) throw new TypeError('"breakdown" is not a list');
      return readEach(breakdown, (m) => m);
    });
  }

  /** The demand around a position; empty on any failure. */
  async getHeatmapData(latitude: number, longitude: number): Promise<readonly HeatmapPoint[]> {
    return this.guarded<readonly HeatmapPoint[]>([], async () => {
      const query = [
        ['lat', decimalText(latitude)],
        ['lon', decimalText(longitude)],
        ['radiusKm', decimalText(HEATMAP_RADIUS_KM)],
      ] as const;
      const body = unwrap(await this.http.get(withQuery('/api/ridehail/driver/heatmap', query)));
      // One unreadable point is left out; the others still show the demand.
      return body
        ? dataList(body)
            .filter(isJsonObject)
            .map((m) => HeatmapPoint.fromJson(m))
        : [];
    });
  }

  // ---- The driver's rides

  /** Takes an offered ride; the accepted ride, or null. */
  async acceptRide(rideId: number): Promise<RideRequest | null> {
    return this.guarded(null, async () => {
      return recordOf(
        await this.authedPost('/api/rh/riderequest-respond', {
          ride_request_id: rideId,
          status: 'accepted',
        }),
        (m) => RideRequest.fromJson(m),
      );
    });
  }

  /**
   * Starts the trip once the rider is aboard; the started ride, or null. The PIN the driver typed
   * goes along so that the server can check it too.
   */
  async startRide(rideId: number, options: { pin?: string } = {}): Promise<RideRequest | null> {
    return this.guarded(null, async () => {
      const pin = options.pin === undefined ? {} : { otp: options.pin };
      return recordOf(
        await this.http.post(`/api/rh/riderequest-update/${rideId}`, { status: 'started', ...pin }),
        (data) => RideRequest.fromJson(innerRecord(data, 'ride')),
      );
    });
  }

  /**
   * Ends the trip; the ride read from the whole answer, not its `data`, or null. Distance and
   * duration go as 0 whatever the trip's figures: the server keeps its own.
   */
  async completeRide(rideId: number): Promise<RideRequest | null> {
    return this.guarded(null, async () => {
      const body = eitherFlagBody(
        await this.authedPost(`/api/ridehail/driver/complete/${rideId}`, {
          Distance: 0.0,
          Duration: 0.0,
        }),
      );
      return body && RideRequest.fromJson(body);
    });
  }

  /** Tells the administrators the driver needs help here; true when the server accepted. */
  async triggerSOS(latitude: number, longitude: number): Promise<boolean> {
    return this.positionPosted(
      '/api/rh/admin-sos-notify',
      ['latitude', 'longitude'],
      [latitude, longitude],
    );
  }

  /** Posts a position under the endpoint's two keys; true when the envelope check passes. */
  private positionPosted(
    path: string,
    [latitudeKey, longitudeKey]: readonly [string, string],
    [latitude, longitude]: readonly [number, number],
  ): Promise<boolean> {
    return this.guarded(false, async () => {
      return accepted(
        await this.authedPost(path, {
          [latitudeKey]: decimalText(latitude),
          [longitudeKey]: decimalText(longitude),
        }),
      );
    });
  }

  // ---- The driver application

  /** The application's status object, or null. */
  async getDriverApplicationStatus(): Promise<JsonObject | null> {
    return (await this.readDriverApplicationStatus())?.application ?? null;
  }

  /**
   * The application status told apart from a failed read: null when the read failed, else
   * the application (null when the user has none). A failure must not read as "not applied".
   */
  async readDriverApplicationStatus(): Promise<DriverApplicationRead | null> {
    return this.guarded(null, async () => {
      const body = unwrap(await this.http.get('/api/rh/driver-application/status'));
      return body ? { application: dataObject(body) } : null;
    });
  }

  /** The saved application, or null. */
  async getDriverApplication(): Promise<JsonObject | null> {
    return this.guarded(null, async () => {
      return recordOf(await this.http.get('/api/rh/driver-application'), (m) => m);
    });
  }

  /** Saves one step of the application; true when the server accepted. */
  async saveApplicationStep(step: number, data: JsonObject): Promise<boolean> {
    return this.guarded(false, async () => {
      return accepted(await this.http.post('/api/rh/driver-application/save-step', { step, data }));
    });
  }

  /**
   * Sends the application; the server's answer object whatever its flag says, so that a
   * refusal's message can be shown. Null when no object came back with a 2xx status.
   */
  async submitDriverApplication(application: JsonObject): Promise<JsonObject | null> {
    return this.guarded(null, async () => {
      const answer = await this.http.post('/api/rh/driver-application/submit', application);
      if (answer.status < 200 || answer.status > 299) return null;
      const body = decodedBody(answer.data);
      return isJsonObject(body) ? body : null;
    });
  }

  /** The documents uploaded for the application; empty on any failure. */
  async getDriverDocuments(): Promise<readonly JsonObject[]> {
    return this.guarded<readonly JsonObject[]>([], async () => {
      const body = unwrap(await this.http.get('/api/rh/driver-document-list'));
      return body ? readEach(dataList(body), (m) => ({ ...m })) : [];
    });
  }
}
