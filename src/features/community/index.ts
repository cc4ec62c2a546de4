// What other features use of the community: incidents, broadcasts and volunteers.
export { CommunityService } from './community-service';
export { VolunteerSkillsService } from './volunteer-skills-service';
