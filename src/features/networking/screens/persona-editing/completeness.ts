import type { NetworkingProfile } from '#/features/networking/records/networking-profile';

const filled = (text: string | undefined) => (text?.length ?? 0) > 0;

/**
 * How complete a loaded persona is, in whole percent: one of six points each for the portrait,
 * the display name, the headline, the about text, a slide, and the persona's main tags.
 */
export function calcCompleteness(profile: NetworkingProfile, personaType: string): number {
  const tags = profile.tags;
  const mainTags =
    tags !== undefined &&
    (personaType === 'business'
      ? tags.industries.length > 0 || tags.serviceOfferings.length > 0
      : tags.interests.length > 0 || tags.lifestyles.length > 0);
  const points = [
    filled(profile.portraitImage),
    filled(profile.displayName),
    filled(profile.headline),
    filled(profile.aboutMe),
    profile.slides.length > 0,
    mainTags,
  ].filter(Boolean).length;
  return Math.round((points / 6) * 100);
}
