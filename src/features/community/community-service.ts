import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';

export interface VolunteerStatusModel {
  enrolled: boolean;
  isActive: boolean;
  isAvailable: boolean;
}

const NOT_A_VOLUNTEER: VolunteerStatusModel = {
  enrolled: false,
  isActive: false,
  isAvailable: false,
};

function objectOf(bodyText: string): Record<string, unknown> {
  const value = JSON.parse(bodyText) as unknown;
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The community client: the user's volunteer duty and incident-reporting switches. */
export class CommunityService {
  private static readonly holder = singleton(() => new CommunityService());

  static get instance(): CommunityService {
    return CommunityService.holder.get();
  }

  private constructor() {}

  /** All false when the status could not be read. */
  async getVolunteerStatus(): Promise<VolunteerStatusModel> {
    try {
      const response = await ApiClient.instance.get('/api/community/volunteer/status');
      if (response.status !== 200) return NOT_A_VOLUNTEER;
      const body = objectOf(response.bodyText);
      return {
        enrolled: body.enrolled === true,
        isActive: body.isActive === true,
        isAvailable: body.isAvailable === true,
      };
    } catch (e) {
      debugLog(`[CommunityService] volunteer status unavailable: ${textForm(e)}`);
      return NOT_A_VOLUNTEER;
    }
  }

  /** Whether the backend took the change. */
  toggleVolunteerStatus(
    isActive: boolean,
    latitude?: number,
    longitude?: number,
  ): Promise<boolean> {
    const body: Record<string, unknown> = { isActive };
    if (latitude !== undefined && longitude !== undefined) {
      body.latitude = latitude;
      body.longitude = longitude;
    }
    return this.toggle('/api/community/volunteer/toggle', body);
  }

  /**
   * Null when the status could not be read: a failed read must never look like "on", or the
   * user's own "off" would be overwritten.
   */
  async getIncidentReportingStatus(): Promise<boolean | null> {
    try {
      const response = await ApiClient.instance.get('/api/community/incident/status');
      if (response.status !== 200) return null;
      const isActive = objectOf(response.bodyText).isActive;
      if (isActive === undefined || isActive === null) return true;
      return typeof isActive === 'boolean' ? isActive : null;
    } catch (e) {
      debugLog(`[CommunityService] incident-reporting status unavailable: ${textForm(e)}`);
      return null;
    }
  }

  /** Whether the backend took the change. */
  toggleIncidentReportingStatus(isActive: boolean): Promise<boolean> {
    return this.toggle('/api/community/incident/toggle', { isActive });
  }

  private async toggle(path: string, body: Record<string, unknown>): Promise<boolean> {
    try {
      return (await ApiClient.instance.post(path, { body })).status === 200;
    } catch (e) {
      debugLog(`[CommunityService] ${path} failed: ${textForm(e)}`);
      return false;
    }
  }
}
