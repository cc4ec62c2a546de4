import { singleton } from '#/core/registry/singleton';

export interface VolunteerStatusModel {
  enrolled: boolean;
  isActive: boolean;
  isAvailable: boolean;
}

/**
 * Stand-in: the community client (community response). It answers the volunteer and
 * incident-reporting statuses as unknown and takes no toggle.
 */
export class CommunityService {
  private static readonly holder = singleton(() => new CommunityService());

  static get instance(): CommunityService {
    return CommunityService.holder.get();
  }

  private constructor() {}

  async getVolunteerStatus(): Promise<VolunteerStatusModel> {
    return { enrolled: false, isActive: false, isAvailable: false };
  }

  async toggleVolunteerStatus(
    _isActive: boolean,
    _latitude?: number,
    _longitude?: number,
  ): Promise<boolean> {
    return false;
  }

  /** Null when the status could not be read. */
  async getIncidentReportingStatus(): Promise<boolean | null> {
    return null;
  }

  async toggleIncidentReportingStatus(_isActive: boolean): Promise<boolean> {
    return false;
  }
}
