/*
 * Turns the state of a persona page into the values a business profile shows: tag lists, services,
 * gallery, links, a flat profile map and a local match score. The readers take the page view and
 * try their sources in a fixed order; where a public persona supplies a value, it goes ahead of
 * the other records. Tag sections without named tags fall back to the lookup tables, and the
 * services, the industry text and the score build on those sections. Nothing is kept between calls
 * and the state is only read, so the functions can be called in any order.
 */
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { maskName, obfuscateContacts } from '#/utils/identity-masking';
import { debugLog } from '#/utils/debug';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import type { NetworkingProfile } from '../../records/networking-profile';
import type { TagCategory, TagWithName } from '../../records/profile-tags';
import { isMasked, isSelfView, type PersonaPageView } from './persona-page-state';

/*
 * What the business page shows, computed afresh from its state on every draw. On another
 * user's page only sources about that user count: the viewer's own record and tags never
 * stand in for the owner's.
 */

const LOG = '[BusinessPersonaProfile] ';

export interface TagEntry {
  name: string;
  /** Always false on this page. */
  highlight: boolean;
}

export interface ServiceEntry {
  icon: 'consulting' | 'default';
  name: string;
}

export interface GalleryEntry {
  url: string;
  semanticLabel: string;
}

export interface SocialLinkEntry {
  linkUrl: string;
  name: string;
  icon: string;
}

/** The hero's and the about section's values, keys in display order. */
export type BusinessProfileMap = {
  displayName: string;
  headline: string;
  location: unknown;
  is_verified: boolean;
  is_active: boolean;
  hero_url: string;
  slideImages: string[];
  logo_url: string;
  aboutMe: string;
  founded: unknown;
  team_size: unknown;
  industry: unknown;
};

const tag = (name: string): TagEntry => ({ name, highlight: false });
const full = (path: string | undefined) => ImageUrlHelper.full(path);

/** The signed-in user's own record, on the own page only. */
function ownRecord({ params, state }: PersonaPageView): NetworkingProfile | null {
  // Null on another user's page even when networkingProfile is loaded, so callers can put it
  // behind ?? without checking whose page it is.
  return isSelfView(params, state.currentUserId) ? state.networkingProfile : null;
}

/** The business card text read as a JSON object; anything else is an empty card. */
export function readBusinessCard(text: string | undefined): JsonObject {
  // A missing card is an ordinary case, so it leaves here without the debug line that broken text
  // gets.
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // Text such as `5` parses without error, so this throw sends it down the same path as broken
    // JSON. Either way the caller gets an object and can read keys without a null check.
    if (!isJsonObject(parsed)) throw new TypeError('the business card is not a JSON object');
    return parsed;
  } catch (e) {
    debugLog(`Error parsing business card JSON: ${textForm(e)}`);
    return {};
  }
}

/**
 * Both sides of the interest match pass through here, so " Travel " and "travel" meet.
 */
export function normalizeName(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The tag entries of one lookup category: groups (`Items`) are opened one level, plain items
 * stay. With `ids`, the items of those ids; without, those named like one of the owner's
 * interests.
 */
export function getTagsFromLookup(
  view: PersonaPageView,
  key: string,
  ids?: readonly number[],
): TagEntry[] {
  const { lookups, profile } = view.state;
  // The key is tried as given, then with its first letter lowered: "BusinessGoals", then
  // "businessGoals". Only null or undefined leads to the second try, so an empty array under the
  // first key ends the search.
  const value = lookups[key] ?? lookups[key.charAt(0).toLowerCase() + key.slice(1)];
  if (!Array.isArray(value)) return [];
  // flatMap removes one array level, so [element] keeps a plain item whole while a group's items
  // take the group's place: [{ Items: [a, b] }, c] becomes a, b, c. A group inside a group is not
  // opened again.
  const elements = (value as unknown[]).flatMap((element) => {
    if (!isJsonObject(element)) return [element];
    const inner = element.Items ?? element.items;
    return Array.isArray(inner) ? (inner as unknown[]) : [element];
  });
  const interests = new Set(profile?.interests.map((i) => normalizeName(i.interest)) ?? []);
  const entries: TagEntry[] = [];
  for (const element of elements) {
    if (!isJsonObject(element)) continue;
    // An item without an id counts as id 0, so a lookup by ids picks it only when 0 is among them.
    const id = element.Id ?? element.id ?? 0;
    const rawName = element.Name ?? element.name ?? '';
    const name = textForm(rawName);
    // Nameless items are dropped before the choice, even when their id is asked for, as an entry
    // has nothing but its name to show.
    if (name === '') continue;
    // An empty ids array is still truthy and therefore selects nothing; only undefined switches to
    // matching by interests.
    const chosen = ids
      ? ids.includes(id as number)
      : profile !== null && interests.has(normalizeName(name));
    if (chosen) entries.push(tag(name));
  }
  return entries;
}

/**
 * The excluded categories have no lookup key below. The Record type makes the compiler ask for a
 * key when a further category joins this type.
 */
type SectionCategory = Exclude<TagCategory, 'interests' | 'hobbies' | 'lifestyles'>;

const LOOKUP_KEYS: Record<SectionCategory, string> = {
  industries: 'Industries',
  professions: 'Professions',
  businessGoals: 'BusinessGoals',
  lookingFors: 'LookingFors',
  serviceOfferings: 'ServiceOfferings',
  businessStages: 'BusinessStages',
  socialIntents: 'SocialIntents',
};

const named = (tags: readonly TagWithName[]) => tags.map((t) => tag(t.name));

/** A section from the public persona, else the own tags with names, else ids in the lookups. */
function tagSection(view: PersonaPageView, category: SectionCategory): TagEntry[] {
  const { state, params } = view;
  // An empty public list counts as no list, so the section moves on to the next source.
  const fromPublic = state.publicPersona?.[category] ?? [];
  if (fromPublic.length > 0) {
    debugLog(`${LOG}${category}: Using _publicPersona with ${fromPublic.length} items`);
    return named(fromPublic);
  }
  const own = isSelfView(params, state.currentUserId);
  const withNames = own ? (state.userTagsWithNames?.[category] ?? []) : [];
  if (withNames.length > 0) {
    debugLog(`${LOG}${category}: Using _userTagsWithNames with ${withNames.length} items`);
    return named(withNames);
  }
  // On another user's page this is null, so the ids below come out undefined and the lookup
  // matches the interests in state.profile. On the own page the record's tags go before userTags.
  const ownTags = own ? (state.networkingProfile?.tags ?? state.userTags) : null;
  return getTagsFromLookup(view, LOOKUP_KEYS[category], ownTags?.[category]);
}

export const getIndustries = (view: PersonaPageView) => tagSection(view, 'industries');
export const getProfessions = (view: PersonaPageView) => tagSection(view, 'professions');
export const getBusinessGoals = (view: PersonaPageView) => tagSection(view, 'businessGoals');
export const getServiceOfferings = (view: PersonaPageView) => tagSection(view, 'serviceOfferings');
export const getBusinessStage = (view: PersonaPageView) => tagSection(view, 'businessStages');
export const getSocialIntent = (view: PersonaPageView) => tagSection(view, 'socialIntents');
/**
 * No ids are passed, even on the own page, so TeamSize items are chosen only by sharing a name
 * with one of the profile's interests.
 */
export const getTeamSize = (view: PersonaPageView) => getTagsFromLookup(view, 'TeamSize');

const LOOKING_FOR_DEFAULTS = ['Partnerships', 'Networking', 'Collaboration'];

/** Never empty: the tags, else the owner's networking preferences, else three defaults. */
export function getLookingFor(view: PersonaPageView): TagEntry[] {
  const tags = tagSection(view, 'lookingFors');
  if (tags.length > 0) return tags;
  // A missing text becomes one empty piece, which the filter removes, and "a, ,b" gives a and b.
  // Without the filter the defaults would never be reached.
  const preferences = (view.state.profile?.networkingPreferences ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  // tag takes a single parameter, so the index that map also passes is ignored.
  return (preferences.length > 0 ? preferences : LOOKING_FOR_DEFAULTS).map(tag);
}

export function primaryProfession(view: PersonaPageView): string | undefined {
  return getProfessions(view)[0]?.name;
}

export function primaryIndustryOrProfession(view: PersonaPageView): string | undefined {
  // An empty industry list gives undefined at [0], which is what lets the profession through.
  return getIndustries(view)[0]?.name ?? primaryProfession(view);
}

const MAX_SERVICES = 6;

/** The profession first, then What We Do (else the owner's interests); at most six. */
export function getServices(view: PersonaPageView): ServiceEntry[] {
  const services: ServiceEntry[] = [];
  const profession = primaryProfession(view);
  if (profession) services.push({ icon: 'consulting', name: profession });
  const offerings = getServiceOfferings(view);
  // The interests replace the offerings only when there are no offerings at all; the two lists are
  // never mixed.
  const rest =
    offerings.length > 0
      ? offerings.map((o) => o.name)
      : (view.state.profile?.interests.map((i) => i.interest) ?? []);
  for (const name of rest) services.push({ icon: 'default', name });
  // Cutting comes last, so the profession counts towards the limit: a profession and eight
  // offerings leave the profession and the first five offerings.
  return services.slice(0, MAX_SERVICES);
}

export const galleryEntry = (path: string): GalleryEntry => ({
  url: full(path),
  semanticLabel: 'Gallery photo',
});

export function getGallery(view: PersonaPageView): GalleryEntry[] {
  const { publicPersona, profile } = view.state;
  // A loaded public persona settles the gallery even when its list is empty, unlike the tag
  // sections, which go on to the next source.
  if (publicPersona) return publicPersona.gallery.map((item) => galleryEntry(item.imageUrl));
  const fromProfile = profile?.galleryImages ?? [];
  const own = ownRecord(view)?.gallery ?? [];
  debugLog(`${LOG}_getGallery: profile ${fromProfile.length}, own ${own.length}`);
  // The first list that has pictures is used whole. On another user's page own is empty, so the
  // profile's list is the only one left.
  if (fromProfile.length > 0) return fromProfile.map((image) => galleryEntry(image.imageUrl));
  return own.map((item) => galleryEntry(item.imageUrl));
}

/** The owner's links, outside preview and without a public persona only. */
export function getSocialLinks({ params, state }: PersonaPageView): SocialLinkEntry[] {
  if (state.publicPersona || params.isPreviewMode || !state.profile) return [];
  return state.profile.socialLinks.map((link) => ({
    linkUrl: link.socialUrl,
    name: link.socialName,
    icon: link.iconUrl,
  }));
}

/**
 * The common shape both source builders fill. Texts are still unmasked here; profileToMap masks
 * them and adds the defaults for the card's values.
 */
interface MapSources {
  displayName: string;
  headline: string;
  aboutMe: string;
  slides: string[];
  verified: boolean;
  active: boolean;
  logo: string;
  card: JsonObject;
}

function publicSources(view: PersonaPageView): MapSources | null {
  const persona = view.state.publicPersona;
  if (!persona) return null;
  // Picture paths go through the URL helper here, so profileToMap receives finished values. Only
  // the exact status "available" counts as active.
  return {
    displayName: persona.displayName,
    headline: persona.headline,
    aboutMe: persona.aboutMe,
    slides: persona.slides.map((slide) => full(slide.slideUrl)),
    verified: persona.verifiedBadges !== '',
    active: persona.availabilityStatus === 'available',
    logo: full(persona.portraitImage),
    card: readBusinessCard(persona.businessCardJson),
  };
}

function fallbackSources(view: PersonaPageView): MapSources | null {
  const profile = view.state.profile;
  const own = ownRecord(view);
  // On another user's page own is null, so only a loaded profile lets the function go on.
  if (!profile && !own) return null;
  // Slides come from one record as a whole: the profile's if it has any, else the own record's.
  const profileSlides = profile?.slideImages ?? [];
  const slides =
    profileSlides.length > 0
      ? profileSlides.map((image) => full(image.imageUrl))
      : (own?.slides ?? []).map((slide) => full(slide.slideUrl));
  // The ?? chains pass over null and undefined only, so an empty name or headline in the profile
  // still wins over the own record. The verified and active flags work differently: either record
  // is enough to set them.
  return {
    displayName: profile?.displayName ?? own?.displayName ?? 'Company Name',
    headline: profile?.headline ?? profile?.socialTagline ?? own?.headline ?? '',
    aboutMe: profile?.aboutMe ?? own?.aboutMe ?? '',
    slides,
    verified: (profile?.verifiedBadges.length ?? 0) > 0 || Boolean(own?.verifiedBadges),
    active: profile?.availabilityStatus === 'available' || own?.availabilityStatus === 'available',
    logo: full(profile?.portraitImage ?? own?.portraitImage ?? ''),
    card: readBusinessCard(profile?.businessCardJson ?? own?.businessCardJson),
  };
}

/** The profile map; null when no persona source is loaded. */
export function profileToMap(view: PersonaPageView): BusinessProfileMap | null {
  // Sources are not blended: once a public persona is loaded, a blank text in it is not filled
  // from the profile.
  const sources = publicSources(view) ?? fallbackSources(view);
  if (!sources) return null;
  const masked = isMasked(view);
  const { card } = sources;
  // Masking happens after the source is chosen, so it covers both builders. Card values keep their
  // JSON type, and a default replaces only null or a missing key, so 0 or an empty text stays.
  return {
    displayName: masked ? maskName(sources.displayName) : sources.displayName,
    headline: masked ? obfuscateContacts(sources.headline) : sources.headline,
    location: card.location ?? 'Location not set',
    is_verified: sources.verified,
    is_active: sources.active,
    hero_url: sources.slides[0] ?? '',
    slideImages: sources.slides,
    logo_url: sources.logo,
    aboutMe: masked ? obfuscateContacts(sources.aboutMe) : sources.aboutMe,
    founded: card.founded ?? 'N/A',
    team_size: card.team_size ?? 'N/A',
    industry: card.industry ?? primaryIndustryOrProfession(view) ?? 'N/A',
  };
}

/** The page's own guess at the match while the backend's score is not there. */
export interface ScoreEstimate {
  score: number;
  breakdown: JsonObject;
}

const filled = (text: string | undefined) => text !== undefined && text !== '';

/** The business estimate; null in preview or before any persona is loaded. */
export function estimateBusinessMatch(view: PersonaPageView): ScoreEstimate | null {
  const { publicPersona, profile } = view.state;
  if (view.params.isPreviewMode || (!publicPersona && !profile)) return null;
  // Professions raise the score only in the profile branch, but they set industry_fit in both.
  const hasProfessions = getProfessions(view).length > 0;
  let value = 50;
  let hasInterests: boolean;
  let hasAbout: boolean;
  // With a public persona the score is 50, 60 with an about text, and 20 more with interests, so
  // at most 80. From the profile the steps add up to 50 + 20 + 15 + 10 + 5 = 100.
  if (publicPersona) {
    hasInterests = publicPersona.interests.length > 0;
    hasAbout = filled(publicPersona.aboutMe);
    if (hasAbout) value = 60;
    if (hasInterests) value += 20;
  } else {
    // The guard at the top has returned when both records are missing, so without a public persona
    // the profile is present.
    const record = profile!;
    hasInterests = record.interests.length > 0;
    hasAbout = filled(record.aboutMe);
    if (record.isComplete) value += 20;
    if (hasInterests) value += 15;
    if (hasProfessions) value += 10;
    if (hasAbout) value += 5;
  }
  // With these weights value stays between 50 and 100, so the clamp matters only if they change.
  // The breakdown figures are set from the same flags but are not summed into the score.
  return {
    score: Math.trunc(Math.min(100, Math.max(0, value))),
    breakdown: {
      industry_fit: hasProfessions ? 95 : 75,
      goal_alignment: hasInterests ? 90 : 70,
      value_match: hasAbout ? 91 : 80,
    },
  };
}
