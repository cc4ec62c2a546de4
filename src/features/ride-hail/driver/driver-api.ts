import type { AxiosResponse } from 'axios';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { DriverEarnings, DriverProfile, HeatmapPoint } from './ride-hail-driver-model';
import { RideRequest } from '../shared/ride-hail-model';
import { authedPost, guarded, rideHailHttp } from '../shared/ride-hail-calls';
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

/* The calls of a user acting as a driver: availability, position, profile, rides, application. */

// ---- Going online and the driver's position

/**
 * Goes online or offline; true when the server accepted the change. The position is posted
 * after an accepted change only, and not at all without one (null): no made-up place is sent.
 */
export async function setDriverAvailability(
  online: boolean,
  latitude: number | null,
  longitude: number | null,
): Promise<boolean> {
  return guarded(false, async () => {
    const answer = await authedPost('/api/ridehail/driver/availability', {
      IsOnline: online,
    });
    if (!eitherFlagBody(answer)) return false;
    if (latitude !== null && longitude !== null) {
      await updateDriverLocation(latitude, longitude);
    }
    return true;
  });
}

/** Posts the driver's position; true when the answer passes the envelope check. */
export async function updateDriverLocation(latitude: number, longitude: number): Promise<boolean> {
  // A 200 that says `success: false` did not store the position.
  return positionPosted(
    '/api/ridehail/driver/location',
    ['Latitude', 'Longitude'],
    [latitude, longitude],
  );
}

// ---- Profile, earnings and demand

/** The signed-in driver's profile, or null. */
export async function getDriverProfile(): Promise<DriverProfile | null> {
  return guarded(null, async () => {
    return recordOf(await rideHailHttp().get('/api/ridehail/driver/profile'), (data) =>
      DriverProfile.fromJson(innerRecord(data, 'Profile')),
    );
  });
}

/** The driver's earnings summary, or null. */
export async function getDriverEarnings(): Promise<DriverEarnings | null> {
  return guarded(null, async () => {
    return recordOf(await rideHailHttp().get('/api/rh/earnings/summary'), (m) =>
      DriverEarnings.fromJson(m),
    );
  });
}

/** One object per ride category as the server sent it, or null when there is no breakdown. */
export async function getEarningsByService(): Promise<readonly JsonObject[] | null> {
  return guarded<readonly JsonObject[] | null>(null, async () => {
    const body = unwrap(await rideHailHttp().get('/api/rh/earnings/by-service'));
    const data = body && dataObject(body);
    const breakdown = data?.breakdown;
    if (breakdown === undefined || breakdown === null) return null;
    if (!Array.isArray(breakdown)) throw new TypeError('"breakdown" is not a list');
    return readEach(breakdown, (m) => m);
  });
}

/** The demand around a position; empty on any failure. */
export async function getHeatmapData(
  latitude: number,
  longitude: number,
): Promise<readonly HeatmapPoint[]> {
  return guarded<readonly HeatmapPoint[]>([], async () => {
    const query = [
      ['lat', decimalText(latitude)],
      ['lon', decimalText(longitude)],
      ['radiusKm', decimalText(HEATMAP_RADIUS_KM)],
    ] as const;
    const body = unwrap(await rideHailHttp().get(withQuery('/api/ridehail/driver/heatmap', query)));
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
export async function acceptRide(rideId: number): Promise<RideRequest | null> {
  return guarded(null, async () => {
    return recordOf(
      await authedPost('/api/rh/riderequest-respond', {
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
export async function startRide(
  rideId: number,
  options: { pin?: string } = {},
): Promise<RideRequest | null> {
  return guarded(null, async () => {
    const pin = options.pin === undefined ? {} : { otp: options.pin };
    return recordOf(
      await rideHailHttp().post(`/api/rh/riderequest-update/${rideId}`, {
        status: 'started',
        ...pin,
      }),
      (data) => RideRequest.fromJson(innerRecord(data, 'ride')),
    );
  });
}

/**
 * Ends the trip; the ride read from the whole answer, not its `data`, or null. Distance and
 * duration go as 0 whatever the trip's figures: the server keeps its own.
 */
export async function completeRide(rideId: number): Promise<RideRequest | null> {
  return guarded(null, async () => {
    const body = eitherFlagBody(
      await authedPost(`/api/ridehail/driver/complete/${rideId}`, {
        Distance: 0.0,
        Duration: 0.0,
      }),
    );
    return body && RideRequest.fromJson(body);
  });
}

/** Tells the administrators the driver needs help here; true when the server accepted. */
export async function triggerSOS(latitude: number, longitude: number): Promise<boolean> {
  return positionPosted(
    '/api/rh/admin-sos-notify',
    ['latitude', 'longitude'],
    [latitude, longitude],
  );
}

/** Posts a position under the endpoint's two keys; true when the envelope check passes. */
function positionPosted(
  path: string,
  [latitudeKey, longitudeKey]: readonly [string, string],
  [latitude, longitude]: readonly [number, number],
): Promise<boolean> {
  return guarded(false, async () => {
    return accepted(
      await authedPost(path, {
        [latitudeKey]: decimalText(latitude),
        [longitudeKey]: decimalText(longitude),
      }),
    );
  });
}

// ---- The driver application

/** The application's status object, or null. */
export async function getDriverApplicationStatus(): Promise<JsonObject | null> {
  return (await readDriverApplicationStatus())?.application ?? null;
}

/**
 * The application status told apart from a failed read: null when the read failed, else
 * the application (null when the user has none). A failure must not read as "not applied".
 */
export async function readDriverApplicationStatus(): Promise<DriverApplicationRead | null> {
  return guarded(null, async () => {
    const body = unwrap(await rideHailHttp().get('/api/rh/driver-application/status'));
    return body ? { application: dataObject(body) } : null;
  });
}

/** The saved application, or null. */
export async function getDriverApplication(): Promise<JsonObject | null> {
  return guarded(null, async () => {
    return recordOf(await rideHailHttp().get('/api/rh/driver-application'), (m) => m);
  });
}

/** Saves one step of the application; true when the server accepted. */
export async function saveApplicationStep(step: number, data: JsonObject): Promise<boolean> {
  return guarded(false, async () => {
    return accepted(
      await rideHailHttp().post('/api/rh/driver-application/save-step', { step, data }),
    );
  });
}

/**
 * Sends the application; the server's answer object whatever its flag says, so that a
 * refusal's message can be shown. Null when no object came back with a 2xx status.
 */
export async function submitDriverApplication(application: JsonObject): Promise<JsonObject | null> {
  return guarded(null, async () => {
    const answer = await rideHailHttp().post('/api/rh/driver-application/submit', application);
    if (answer.status < 200 || answer.status > 299) return null;
    const body = decodedBody(answer.data);
    return isJsonObject(body) ? body : null;
  });
}

/** The documents uploaded for the application; empty on any failure. */
export async function getDriverDocuments(): Promise<readonly JsonObject[]> {
  return guarded<readonly JsonObject[]>([], async () => {
    const body = unwrap(await rideHailHttp().get('/api/rh/driver-document-list'));
    return body ? readEach(dataList(body), (m) => ({ ...m })) : [];
  });
}
