import { ApiClient } from '#/core/api/api-client';
import { AuthService } from '#/features/account/auth-service';
import { jsonObject, parseJsonObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

export const DRIVER_PROFILE_PATH = '/api/ridehail/driver/profile';

/** A failed status read; its cause is the failure met. */
export class DriverStatusError extends Error {
  override readonly name = 'DriverStatusError';
}

/** Stand-in: the driver-status record (driver onboarding); the booking screen reads one flag. */
export interface DriverStatus {
  isVerifiedDriver: boolean;
}

/** The profile under "Profile", else "data"."Profile", else "data". */
function profileOf(body: JsonObject): JsonObject | undefined {
  const data = body.data;
  return jsonObject(body.Profile) ?? jsonObject(jsonObject(data)?.Profile) ?? jsonObject(data);
}

/**
 * Stand-in: the driver's profile client (driver onboarding). Only the status read the rider's
 * booking screen needs is here. A plain object: each booking screen makes its own.
 */
export class DriverProfileService {
  /** Raises "Error loading driver status: ..." for any failure, a refused answer included. */
  async getDriverStatus(): Promise<DriverStatus> {
    try {
      // The client sends the session's headers itself, once the stored session is loaded.
      await AuthService.instance.initialize();
      const response = await ApiClient.instance.get(DRIVER_PROFILE_PATH);
      const body = response.status === 200 ? parseJsonObject(response.bodyText) : null;
      const accepted = body !== null && (body.success === true || body.Success === true);
      const profile = accepted ? profileOf(body) : undefined;
      if (!profile) throw new Error('Failed to load driver status');
      const flag = profile.IsVerifiedDriver;
      return { isVerifiedDriver: flag === 1 || flag === true };
    } catch (e) {
      // The cause keeps the failure's kind (no network, a time-out, a server error).
      throw new DriverStatusError(`Error loading driver status: ${textForm(e)}`, { cause: e });
    }
  }
}
