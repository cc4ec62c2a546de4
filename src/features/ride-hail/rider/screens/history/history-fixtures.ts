import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import type { JsonObject } from '#/utils/json';
import { reviewedRide } from '../review/review-fixtures';

/** A ride as the backend sends it: only the id and what the case gives. */
export const historyRide = (id: number, fields: JsonObject = {}): RideRequest =>
  RideRequest.fromJson({ id, ...fields });

/** A completed London ride of 10 km by card with every line of its card filled. */
export const fullRide = (id: number, fields: JsonObject = {}): RideRequest =>
  reviewedRide({
    id,
    distance: 10,
    estimatedDuration: 12.9,
    payment_type: 'card',
    created_at: '2024-03-05T09:07:00Z',
    ...fields,
  });
