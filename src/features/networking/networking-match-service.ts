import { ApiClient } from '#/core/api/api-client';
import type { JsonObject } from '#/utils/json';
import { pascalFlag, segment, successObject } from './persona-envelope';
import type { PersonaType } from './persona-type';

/** The compatibility of the signed-in user with another; each screen makes its own. */
export class NetworkingMatchService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The score object ("Data") of HTTP 200 with "Success" true, unchanged; else null. */
  async getPairScore(
    personaType: PersonaType,
    otherUserId: number,
    venueOwnerId?: number,
  ): Promise<JsonObject | null> {
    try {
      const response = await this.api.get(`/api/networking/match/score/${segment(otherUserId)}`, {
        queryParams: {
          personaType,
          ...(venueOwnerId !== undefined ? { venueOwnerId: String(venueOwnerId) } : {}),
        },
      });
      return successObject(response, pascalFlag) ?? null;
    } catch {
      return null;
    }
  }
}
