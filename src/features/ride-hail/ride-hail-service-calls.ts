import type { AxiosResponse } from 'axios';
import { session } from '#/core/session';
import type { JsonObject } from '#/utils/json';
import { withTimeLimit } from '#/utils/time-limit';
import { RideHailApiClient } from './ride-hail-api-client';

/**
 * No call takes longer: past the retried reads' 39 s and a resend after a refreshed token, a
 * call still waiting has hung (a token refresh or a store read), and it answers its failure.
 */
export const RIDE_HAIL_CALL_LIMIT_MS = 60_000;

/** How every ride-hail call is made: through the ride-hail client, never throwing or hanging. */
export abstract class RideHailCalls {
  protected get http() {
    return RideHailApiClient.instance.http;
  }

  protected authHeaders(): Promise<Record<string, string>> {
    return session().getAuthHeaders();
  }

  /** `run`'s answer, or `failure` when it throws or outlasts the call limit. */
  protected guarded<T>(failure: T, run: () => Promise<T>): Promise<T> {
    return this.limited(
      run().catch(() => failure),
      async () => failure,
    );
  }

  /** `work`'s answer, or `late()`'s once the call limit has passed. */
  protected async limited<T>(work: Promise<T>, late: () => Promise<T>): Promise<T> {
    const timedOut = Symbol('timed out');
    const answer = await withTimeLimit<T | typeof timedOut>(
      work,
      RIDE_HAIL_CALL_LIMIT_MS,
      () => timedOut,
    );
    return answer === timedOut ? late() : answer;
  }

  /** A POST with the auth headers. */
  protected async authedPost(path: string, body: JsonObject): Promise<AxiosResponse> {
    return this.http.post(path, body, { headers: await this.authHeaders() });
  }
}
