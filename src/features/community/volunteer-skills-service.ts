import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: the volunteer skills of the signed-in user (community response). It knows no volunteer
 * profile, so no skill is verified.
 */
export class VolunteerSkillsService {
  private static readonly holder = singleton(() => new VolunteerSkillsService());

  static get instance(): VolunteerSkillsService {
    return VolunteerSkillsService.holder.get();
  }

  private constructor() {}

  /** The names of this user's verified volunteer skills, without empty names. */
  async getVerifiedSkillNames(): Promise<string[]> {
    return [];
  }
}
