import type { AxiosResponse } from 'axios';
import type { JsonObject } from '#/utils/json';
import { withTimeLimit } from '#/utils/time-limit';
import { RideHailApiClient } from './ride-hail-api-client';
import { session } from '#/core/session';

/*
 * How every ride-hail call is made: through the one ride-hail client, never throwing or
 * hanging. Each area's calls are plain functions over these.
 */

/**
 * No call takes longer: past the retried reads' 39 s and a resend after a refreshed token, a
 * call still waiting has hung (a token refresh or a store read), and it answers its failure.
 */
export const RIDE_HAIL_CALL_LIMIT_MS = 60_000;

/** The ride-hail client's axios instance, read at each call so that it is made on first use. */
export function rideHailHttp() {
  return RideHailApiClient.instance.http;
}

export function authHeaders(): Promise<Record<string, string>> {
  return session().getAuthHeaders();
}

/** `work`'s answer, or `late()`'s once the call limit has passed. */
export async function limited<T>(work: Promise<T>, late: () => Promise<T>): Promise<T> {
  const timedOut = Symbol('timed out');
  const answer = await withTimeLimit<T | typeof timedOut>(
    work,
    RIDE_HAIL_CALL_LIMIT_MS,
    () => timedOut,
  );
  return answer === timedOut ? late() : answer;
}

/** `run`'s answer, or `failure` when it throws or outlasts the call limit. */
export function guarded<T>(failure: T, run: () => Promise<T>): Promise<T> {
  return limited(
    run().catch(() => failure),
    async () => failure,
  );
}

/** A POST with the auth headers. */
export async function authedPost(path: string, body: JsonObject): Promise<AxiosResponse> {
  return rideHailHttp().post(path, body, { headers: await authHeaders() });
}
