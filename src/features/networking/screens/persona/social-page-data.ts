import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { maskName, obfuscateContacts } from '#/utils/identity-masking';
import { parseIsoLocal } from '#/utils/time-text';
import type { TagWithName } from '../../records/profile-tags';
import {
  galleryEntry,
  getTagsFromLookup,
  type GalleryEntry,
  type ScoreEstimate,
} from './business-page-data';
import { isMasked, isSelfView, type PersonaPageView } from './persona-page-state';

/*
 * What the social page shows, computed afresh from its state on every draw. On another
 * user's page only sources about that user count: the viewer's own record and tags never
 * stand in for the owner's.
 */

export type SocialTagEntry = {
  name: string;
  /** An icon key of `iconForInterest`. */
  icon: string;
  /** Always false on this page. */
  highlight: boolean;
};

/** The hero's values, keys in display order. */
export type SocialProfileMap = {
  name: string;
  age: number | undefined;
  is_verified: boolean;
  distance: string;
  is_online: boolean;
  slideImages: string[];
  hero_url: string;
  avatar_url: string;
};

// First match wins: "Food photography" is photography, not cooking.
const ICON_ROWS: readonly [readonly string[], string][] = [
  [['travel'], 'travel'],
  [['music'], 'music'],
  [['photo'], 'photography'],
  [['fitness', 'gym'], 'fitness'],
  [['cook', 'food'], 'cooking'],
  [['read', 'book'], 'reading'],
  [['game'], 'gaming'],
];

/** A tag name's icon key: the first row whose text the name contains, else "default". */
export function iconForInterest(name: string): string {
  const lower = name.toLowerCase();
  return ICON_ROWS.find(([parts]) => parts.some((p) => lower.includes(p)))?.[1] ?? 'default';
}

const entry = (name: string): SocialTagEntry => ({
  name,
  icon: iconForInterest(name),
  highlight: false,
});

/** Whole years since `birth` on `today`'s local date. */
export function calculateAge(birth: Date, today: Date = new Date()): number {
  let age = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth() - birth.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < birth.getDate())) age -= 1;
  return age;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A birth date as text; a bare date is a local one, as the backend means it. */
function parseBirthDate(text: string | undefined): Date | null {
  if (!text) return null;
  const m = DATE_ONLY.exec(text.trim());
  if (m) return new Date(+m[1]!, +m[2]! - 1, +m[3]!);
  return parseIsoLocal(text);
}

const full = (path: string | undefined) => ImageUrlHelper.full(path);

/** The hero's map; null when neither the public persona nor the full record is loaded. */
export function profileToMap(view: PersonaPageView, today?: Date): SocialProfileMap | null {
  const { publicPersona, profile } = view.state;
  const masked = isMasked(view);
  const shownName = (name: string | undefined) => (masked ? maskName(name) : (name ?? ''));
  let map: Omit<SocialProfileMap, 'hero_url'> | null = null;
  if (publicPersona) {
    const birth = parseBirthDate(publicPersona.dob);
    map = {
      name: shownName(publicPersona.displayName),
      age: birth ? calculateAge(birth, today) : undefined,
      is_verified: publicPersona.verifiedBadges !== '',
      distance: 'Nearby',
      is_online: publicPersona.availabilityStatus === 'available',
      slideImages: publicPersona.slides.map((slide) => full(slide.slideUrl)),
      avatar_url: full(publicPersona.portraitImage),
    };
  } else if (profile) {
    map = {
      name: shownName(profile.displayName),
      age: profile.dob ? calculateAge(profile.dob, today) : undefined,
      is_verified: profile.verifiedBadges.length > 0,
      distance: 'Nearby',
      is_online: profile.availabilityStatus === 'available',
      slideImages: profile.slideImages.map((image) => full(image.imageUrl)),
      avatar_url: full(profile.portraitImage ?? ''),
    };
  }
  if (!map) return null;
  const { avatar_url, ...rest } = map;
  return { ...rest, hero_url: map.slideImages[0] ?? '', avatar_url };
}

/** The about text: the owner's words, else the tagline, with contacts hidden when masked. */
export function aboutText(view: PersonaPageView): string {
  const { publicPersona, profile } = view.state;
  let text: string;
  if (publicPersona) {
    text = publicPersona.aboutMe || publicPersona.socialTagline || 'No bio available';
  } else {
    // A present but empty text is the owner's choice and stays empty.
    text = profile?.aboutMe ?? profile?.socialTagline ?? 'No bio available';
  }
  return isMasked(view) ? obfuscateContacts(text) : text;
}

type SocialCategory = 'interests' | 'hobbies' | 'lifestyles' | 'socialIntents';

const LOOKUP_KEYS: Record<SocialCategory, string> = {
  interests: 'Interests',
  hobbies: 'Hobbies',
  lifestyles: 'Lifestyles',
  socialIntents: 'SocialIntents',
};

const named = (tags: readonly TagWithName[]) => tags.map((t) => entry(t.name));

/**
 * A section: the public persona's list (even an empty one), else on the own page the own tags
 * with names, else the own tag ids looked up in the categories.
 */
function tagSection(view: PersonaPageView, category: SocialCategory): SocialTagEntry[] {
  const { state, params } = view;
  if (state.publicPersona) return named(state.publicPersona[category]);
  const own = isSelfView(params, state.currentUserId);
  const withNames = own ? (state.userTagsWithNames?.[category] ?? []) : [];
  if (withNames.length > 0) return named(withNames);
  // Filled in at the draw after the lookups arrive.
  if (state.isLoadingLookups) return [];
  const ownTags = own ? (state.networkingProfile?.tags ?? state.userTags) : null;
  return getTagsFromLookup(view, LOOKUP_KEYS[category], ownTags?.[category]).map((t) =>
    entry(t.name),
  );
}

export const getInterests = (view: PersonaPageView) => tagSection(view, 'interests');
export const getHobbies = (view: PersonaPageView) => tagSection(view, 'hobbies');
export const getLifestyles = (view: PersonaPageView) => tagSection(view, 'lifestyles');
export const getSocialIntents = (view: PersonaPageView) => tagSection(view, 'socialIntents');

export function getGallery(view: PersonaPageView): GalleryEntry[] {
  const { publicPersona, profile } = view.state;
  if (publicPersona) return publicPersona.gallery.map((item) => galleryEntry(item.imageUrl));
  return (profile?.galleryImages ?? []).map((image) => galleryEntry(image.imageUrl));
}

/** The estimate's breakdown is always this, whatever the records say. */
export const SOCIAL_ESTIMATE_BREAKDOWN = {
  interests: 82,
  hobbies: 75,
  profession: 80,
  lifestyle: 76,
} as const;

/** The social estimate, also in preview: 50, more for an about text and interests. */
export function estimateSocialMatch(view: PersonaPageView): ScoreEstimate {
  const { publicPersona, profile } = view.state;
  let value = 50;
  if (publicPersona) {
    if (publicPersona.aboutMe !== '') value = 60;
    if (publicPersona.interests.length > 0) value += 20;
  } else if (profile) {
    if (profile.isComplete) value += 10;
    if (profile.interests.length > 0) value += 20;
    if (profile.aboutMe) value += 10;
  }
  return {
    score: Math.trunc(Math.min(100, Math.max(0, value))),
    breakdown: { ...SOCIAL_ESTIMATE_BREAKDOWN },
  };
}
