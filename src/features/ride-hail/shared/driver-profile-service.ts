import { ApiClient } from '#/core/api/api-client';
import { readJsonObject } from '#/core/api/unreadable-answer';
import { session } from '#/core/session';
import { jsonObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

export const DRIVER_PROFILE_PATH = '/api/ridehail/driver/profile';

/** A failed status read; its cause is the failure met. */
export class DriverStatusError extends Error {
  override readonly name = 'DriverStatusError';
}

/** Whether the signed-in user is a verified driver; only `getDriverStatus` builds one. */
export interface DriverStatus {
  isVerifiedDriver: boolean;
}

/** The profile under "Profile", else "data"."Profile", else "data". */
function profileOf(body: JsonObject): JsonObject | undefined {
  const data = body.data;
  return jsonObject(body.Profile) ?? jsonObject(jsonObject(data)?.Profile) ?? jsonObject(data);
}

/** An unusable answer; it prints as "Exception: <message>", as the status error quotes it. */
class UnusableAnswer extends Error {
  override readonly name = 'Exception';
}

/**
 * The driver-status lookup of the rider's booking screens. A plain object that keeps nothing:
 * each booking screen makes its own, and every call asks the backend.
 */
export class DriverProfileService {
  /** Raises "Error loading driver status: ..." for any failure, a refused answer included. */
  async getDriverStatus(): Promise<DriverStatus> {
    try {
      // The client sends the session's headers itself, once the stored session is loaded.
      await session().initialize();
      const response = await ApiClient.instance.get(DRIVER_PROFILE_PATH);
      const body =
        response.status === 200 ? readJsonObject(response.bodyText, DRIVER_PROFILE_PATH) : null;
      const accepted = body !== null && (body.success === true || body.Success === true);
      const profile = accepted ? profileOf(body) : undefined;
      if (!profile) throw new UnusableAnswer('Failed to load driver status');
      const flag = profile.IsVerifiedDriver;
      return { isVerifiedDriver: flag === 1 || flag === true };
    } catch (e) {
      // The cause keeps the failure's kind (no network, a time-out, a server error).
      throw new DriverStatusError(`Error loading driver status: ${textForm(e)}`, { cause: e });
    }
  }
}
