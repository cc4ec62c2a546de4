import { ApiClient } from '#/core/api/api-client';
import { refusedAnswer } from '#/core/api/load-failure';
import { loadFromBackend, type Loaded } from '#/core/api/loaded';
import { readJson } from '#/core/api/unreadable-answer';
import { singleton } from '#/core/registry/singleton';
import type { HttpResponse } from '#/platform/http/types';
import { isJsonObject } from '#/utils/json';
import { VenueSafetyCheck } from './records/venue-safety-check';

export { VenueSafetyCheck } from './records/venue-safety-check';

/** "data" of an answer that counts (status 200 exactly, "success" true), else undefined. */
function dataOf(response: HttpResponse): unknown {
  if (response.status !== 200) return undefined;
  const body = readJson(response.bodyText, 'venue safety answer');
  return isJsonObject(body) && body.success === true ? (body.data ?? undefined) : undefined;
}

function succeeded(response: HttpResponse): boolean {
  if (response.status !== 200) return false;
  const body = readJson(response.bodyText, 'venue safety answer');
  return isJsonObject(body) && body.success === true;
}

/** The checks of a list answer; throws when the answer holds no list to read. */
function checksOf(response: HttpResponse): VenueSafetyCheck[] {
  if (response.status !== 200) throw new TypeError(`a list answered with ${response.status}`);
  const body = readJson(response.bodyText, 'venue safety answer');
  if (!isJsonObject(body)) throw new TypeError('no envelope in the answer');
  if (body.success !== true) throw refusedAnswer(body);
  const data = body.data ?? [];
  if (!Array.isArray(data) || !data.every(isJsonObject)) throw new TypeError('no list of checks');
  return data.map((item) => VenueSafetyCheck.fromJson(item));
}

/**
 * The venue safety checks under /api/venues/{venueId}/safety/. The deadline is watched by the
 * backend, which escalates on its own. No call throws: a list tells a read that failed from an
 * empty one (`Loaded`), a write's failure is null or false.
 */
export class VenueSafetyService {
  private static readonly holder = singleton(() => new VenueSafetyService());

  static get instance(): VenueSafetyService {
    return VenueSafetyService.holder.get();
  }

  private readonly api = ApiClient.instance;

  private constructor() {}

  getActiveChecks(venueId: number): Promise<Loaded<VenueSafetyCheck[]>> {
    return loadFromBackend(async () => checksOf(await this.api.get(this.path(venueId, 'checks'))));
  }

  /** The first page of 20; later pages are never asked for. */
  getHistory(venueId: number): Promise<Loaded<VenueSafetyCheck[]>> {
    return loadFromBackend(async () => {
      const response = await this.api.get(this.path(venueId, 'checks/history'), {
        queryParams: { pageNo: '1', pageSize: '20' },
      });
      return checksOf(response);
    });
  }

  createCheck(
    venueId: number,
    checkInMinutes: number,
    message: string | null,
  ): Promise<VenueSafetyCheck | null> {
    return this.attempt(async () => {
      const response = await this.api.post(this.path(venueId, 'check/create'), {
        body: { CheckInMinutes: checkInMinutes, Message: message },
      });
      const data = dataOf(response);
      return isJsonObject(data) ? VenueSafetyCheck.fromJson(data) : null;
    }, null);
  }

  respond(venueId: number, safetyCheckId: number): Promise<boolean> {
    return this.write(this.path(venueId, 'check/respond'), { SafetyCheckId: safetyCheckId });
  }

  /** The backend takes the bare id as the whole body here, unlike `respond`. */
  cancel(venueId: number, safetyCheckId: number): Promise<boolean> {
    return this.write(this.path(venueId, 'check/cancel'), safetyCheckId);
  }

  private path(venueId: number, rest: string): string {
    return `/api/venues/${venueId}/safety/${rest}`;
  }

  private write(path: string, body: unknown): Promise<boolean> {
    return this.attempt(async () => succeeded(await this.api.post(path, { body })), false);
  }

  private async attempt<T>(run: () => Promise<T>, failure: T): Promise<T> {
    try {
      return await run();
    } catch {
      return failure;
    }
  }
}
