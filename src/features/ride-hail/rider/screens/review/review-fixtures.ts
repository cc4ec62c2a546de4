/*
 * Supplies the sample ride for review tests, built through RideRequest.fromJson so that a test
 * gets a parsed model and not a hand-made object.
 */
import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import type { JsonObject } from '#/utils/json';

export const REVIEWED_RIDE_ID = 63;

/** A completed ride as the backend sends it, with what a case changes (null removes a field). */
export function reviewedRide(fields: JsonObject = {}): RideRequest {
  const json: JsonObject = {
    id: REVIEWED_RIDE_ID,
    status: 'completed',
    driver_id: 7,
    driver_name: 'Sam • Grey Prius',
    service_name: 'Comfort',
    start_latitude: 51.5,
    start_longitude: -0.12,
    start_address: '10 Downing Street',
    end_latitude: 51.52,
    end_longitude: -0.1,
    end_address: 'Angel Station',
    distance: 12.76,
    estimatedDuration: 18.9,
    total_amount: 12.5,
    payment_type: 'cash',
  };
  for (const [key, value] of Object.entries(fields)) {
    // Deleting the key lets a test cover a field that is absent from the JSON, which is not the
    // same as one sent as null.
    if (value === null) Reflect.deleteProperty(json, key);
    else json[key] = value;
  }
  return RideRequest.fromJson(json);
}
