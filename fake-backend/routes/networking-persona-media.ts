/*
 * Serves the lookups a persona can choose from and stores the chosen tags, slides and pictures in
 * memory. A request passes the session check, then the persona type where the path has one, then
 * the body parser, and only then touches the state. Helpers along the way return either a value or
 * a ready refusal, which the handler must test for and pass on. Slides and gallery share one set
 * of routes and differ only in id key, parser and map.
 */
import type { FakeBackendContext } from '../app';
import { json, type FakeRequest, type Router } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';

/*
 * A persona's lookups, tags, slides and gallery, kept per user and persona type. Slide and
 * picture ids are unique across users, so an id of another user's entry is refused (403).
 */

type PersonaType = 'business' | 'social';
type Json = Record<string, unknown>;

/**
 * Owner and persona sit beside the entry, not in it, so they are checked on the server and never
 * sent out: answers carry the entry alone.
 */
interface Owned {
  userId: number;
  personaType: PersonaType;
  /** The entry as the app reads it (PascalCase keys). */
  entry: Json;
}

export interface PersonaMediaState {
  /** "<userId>:<personaType>" -> the chosen ids by category ("Industries": [3, 4]). */
  tags: Map<string, Record<string, number[]>>;
  /**
   * Keyed by SlideId. The key must stay equal to the id inside the entry, because the delete route
   * removes by the entry's own id.
   */
  slides: Map<number, Owned>;
  gallery: Map<number, Owned>;
  /**
   * The next free id, shared by slides and gallery, so no number is given out twice across the two
   * maps. It only grows; a deleted id is not used again.
   */
  nextId: number;
}

interface LookupItem {
  Id: number;
  Name: string;
}

/**
 * Numbers the names upwards from first: items(601, ['Idea', 'Start-up']) gives ids 601 and 602. A
 * list must stay short enough not to run into the next block, such as 101 to 103 before 111, since
 * chosen tags are matched by id.
 */
const items = (first: number, names: string[]): LookupItem[] =>
  names.map((Name, i) => ({ Id: first + i, Name }));

const category = (CategoryId: number, CategoryName: string, Items: LookupItem[]) => ({
  CategoryId,
  CategoryName,
  Items,
});

// Most lookups come as categories of items; the stages and the social intents as plain items.
const lookups: Record<PersonaType, Record<string, unknown[]>> = {
  business: {
    Industries: [
      category(1, 'Technology', items(101, ['Software', 'Hardware', 'Telecoms'])),
      category(2, 'Health', items(111, ['Hospitals', 'Pharmacy'])),
    ],
    BusinessGoals: [category(3, 'Growth', items(201, ['Find clients', 'Find investors', 'Hire']))],
    ServiceOfferings: [category(4, 'Services', items(301, ['Consulting', 'Design', 'Training']))],
    LookingFors: [category(5, 'People', items(401, ['Co-founder', 'Mentor', 'Supplier']))],
    Professions: [
      category(6, 'Engineering', items(501, ['Software engineer', 'Civil engineer'])),
      category(7, 'Care', items(511, ['Nurse', 'Paramedic'])),
    ],
    BusinessStages: items(601, ['Idea', 'Start-up', 'Growing', 'Established']),
  },
  social: {
    Interests: [
      category(8, 'Culture', items(701, ['Music', 'Art', 'Film'])),
      category(9, 'Outdoors', items(711, ['Hiking', 'Cycling'])),
    ],
    Hobbies: [category(10, 'At home', items(801, ['Chess', 'Cooking', 'Gaming']))],
    Lifestyles: [category(11, 'Everyday', items(901, ['Early riser', 'Night owl', 'Vegetarian']))],
    SocialIntents: items(1001, ['Friends', 'Activity partners', 'Dating']),
  },
};

/**
 * The lookup keys of both personas together. Parsing and reading tags go through this list, so a
 * lookup added above without its key here would have its tags dropped on saving.
 */
const tagCategories = [
  'Industries',
  'BusinessGoals',
  'ServiceOfferings',
  'LookingFors',
  'Professions',
  'BusinessStages',
  'Interests',
  'Hobbies',
  'Lifestyles',
  'SocialIntents',
];

/** The items a lookup offers, whichever shape it has. */
function lookupItems(values: unknown[] | undefined): LookupItem[] {
  // An element with an Items key is a category and is replaced by its items; anything else is
  // already an item. Undefined gives an empty list, which happens when a category belongs to the
  // other persona.
  return (values ?? []).flatMap((v) =>
    'Items' in (v as Json) ? (v as { Items: LookupItem[] }).Items : [v as LookupItem],
  );
}

const personaKey = (userId: number, personaType: PersonaType) => `${userId}:${personaType}`;

/**
 * Fills a new state through its own nextId, so the ids follow from the order of the seeds and
 * changing that order shifts them. The seed arrays are built on every call, so two states never
 * share a tag list.
 */
function seedPersonaMedia(state: PersonaMediaState): void {
  const seeds: [number, PersonaType, Record<string, number[]>, string[], string[]][] = [
    [
      1001,
      'business',
      { Industries: [101], Professions: [501], BusinessStages: [602] },
      ['pitch', 'team'],
      ['office'],
    ],
    [
      1001,
      'social',
      { Interests: [701, 711], SocialIntents: [1001] },
      ['hike'],
      ['concert', 'beach'],
    ],
    [1002, 'business', { Industries: [111], LookingFors: [402] }, ['clinic'], []],
    [1002, 'social', { Hobbies: [801] }, [], ['chess']],
  ];
  for (const [userId, personaType, tags, slides, pictures] of seeds) {
    state.tags.set(personaKey(userId, personaType), tags);
    slides.forEach((name, i) => {
      // Within a persona the slides are numbered before the pictures. Starting at 5001, user
      // 1001's business persona takes 5001 and 5002 for slides and 5003 for its picture, and the
      // social persona goes on with slide 5004.
      const SlideId = state.nextId++;
      const entry = {
        SlideId,
        SlideUrl: `/uploads/slides/${userId}-${name}.jpg`,
        ThumbnailUrl: null,
        SlideType: 'image',
        Caption: name,
        SortOrder: i,
      };
      state.slides.set(SlideId, { userId, personaType, entry });
    });
    pictures.forEach((name, i) => {
      const GalleryImageId = state.nextId++;
      const entry = {
        GalleryImageId,
        ImageUrl: `/uploads/gallery/${userId}-${name}.jpg`,
        ThumbnailUrl: null,
        Caption: null,
        SortOrder: i,
      };
      state.gallery.set(GalleryImageId, { userId, personaType, entry });
    });
  }
}

export function createPersonaMedia(): PersonaMediaState {
  const state: PersonaMediaState = {
    tags: new Map(),
    slides: new Map(),
    gallery: new Map(),
    nextId: 5001,
  };
  seedPersonaMedia(state);
  return state;
}

const answer = (data: unknown, message = 'OK') =>
  json({ Success: true, Data: data, Message: message });
const refused = (message: string, status = 400) =>
  json({ Success: false, Message: message }, status);

/**
 * Refuses numeric text such as '3' as well as fractions, so ids compare by value with the numeric
 * map keys.
 */
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isTextOrNull = (v: unknown) => v === undefined || v === null || typeof v === 'string';

/** The caller's entries of one persona, in their sort order. */
export function ownEntries(
  held: Map<number, Owned>,
  userId: number,
  personaType: PersonaType,
): Json[] {
  // The filter makes a new array, so sorting it leaves the map alone. Entries with equal SortOrder
  // keep the map's insertion order. The entries are the stored objects, not copies.
  return [...held.values()]
    .filter((owned) => owned.userId === userId && owned.personaType === personaType)
    .map((owned) => owned.entry)
    .sort((a, b) => (a.SortOrder as number) - (b.SortOrder as number));
}

/** The caller's entry of that id, or the answer refusing it. */
function ownEntry(held: Map<number, Owned>, id: number, userId: number): Owned | Response {
  // An unknown id answers 404 and another user's 403. The persona is not compared here; callers
  // whose path names one do that themselves.
  const owned = held.get(id);
  if (!owned) return refused('Not found', 404);
  if (owned.userId !== userId) return forbidden();
  return owned;
}

/** Adds an entry (id 0) or replaces the caller's entry of that id. */
function saveEntry(
  held: Map<number, Owned>,
  state: PersonaMediaState,
  idKey: string,
  entry: Json,
  userId: number,
  personaType: PersonaType,
): Response {
  const id = entry[idKey] as number;
  if (id === 0) {
    const newId = state.nextId++;
    const order = ownEntries(held, userId, personaType).length;
    // A SortOrder of 0 falls through to the number of entries held, so a slide sent with 0 to a
    // persona with two slides gets 2. The new id is written after the spread to override the 0
    // sent in.
    const saved = { ...entry, [idKey]: newId, SortOrder: (entry.SortOrder as number) || order };
    held.set(newId, { userId, personaType, entry: saved });
    return answer(saved, 'Saved');
  }
  const owned = ownEntry(held, id, userId);
  if (owned instanceof Response) return owned;
  // Without this, a post under the social path could overwrite a business slide while it stayed
  // listed under business.
  if (owned.personaType !== personaType) return refused(`Entry ${id} is of another persona`);
  // The entry is replaced whole, not merged: a field left out of the request takes the parser's
  // default. Owner and persona stay as they were.
  owned.entry = { ...entry };
  return answer(owned.entry, 'Saved');
}

/**
 * Returns the cleaned slide, or a string holding the reason for refusal; the route tells them
 * apart by typeof. Arrays need their own check because typeof calls them objects too.
 */
function slideBody(body: unknown): Json | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'A slide object is required';
  const b = body as Json;
  // A missing or null id counts as 0, which makes saveEntry add a slide.
  if (!isInteger(b.SlideId ?? 0) || !isInteger(b.SortOrder ?? 0))
    return 'SlideId and SortOrder are integers';
  if (typeof b.SlideUrl !== 'string' || b.SlideUrl.trim() === '') return 'SlideUrl is required';
  if (!isTextOrNull(b.ThumbnailUrl) || !isTextOrNull(b.Caption) || !isTextOrNull(b.SlideType)) {
    return 'ThumbnailUrl, SlideType and Caption are texts';
  }
  // Built field by field, so unknown keys in the request are not stored and every stored slide has
  // the same six fields.
  return {
    SlideId: b.SlideId ?? 0,
    SlideUrl: b.SlideUrl,
    ThumbnailUrl: b.ThumbnailUrl ?? null,
    SlideType: b.SlideType ?? 'image',
    Caption: b.Caption ?? null,
    SortOrder: b.SortOrder ?? 0,
  };
}

/**
 * Same contract as slideBody: a string is the reason for refusal, an object the picture to save.
 */
function galleryBody(body: unknown): Json | string {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return 'A picture object is required';
  const b = body as Json;
  if (!isInteger(b.GalleryImageId ?? 0) || !isInteger(b.SortOrder ?? 0)) {
    return 'GalleryImageId and SortOrder are integers';
  }
  if (typeof b.ImageUrl !== 'string' || b.ImageUrl.trim() === '') return 'ImageUrl is required';
  if (!isTextOrNull(b.ThumbnailUrl) || !isTextOrNull(b.Caption))
    return 'ThumbnailUrl and Caption are texts';
  return {
    GalleryImageId: b.GalleryImageId ?? 0,
    ImageUrl: b.ImageUrl,
    ThumbnailUrl: b.ThumbnailUrl ?? null,
    Caption: b.Caption ?? null,
    SortOrder: b.SortOrder ?? 0,
  };
}

/**
 * Returns all ten categories, with an empty list for each one left out, so saving the result
 * clears what the request did not name. Ids are checked for type only, not against the lookups.
 */
function tagsBody(body: unknown): Record<string, number[]> | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'A tags object is required';
  const tags: Record<string, number[]> = {};
  for (const key of tagCategories) {
    const ids = (body as Json)[key] ?? [];
    if (!Array.isArray(ids) || !ids.every(isInteger)) return `${key} must be a list of ids`;
    // Drops repeats and keeps first-seen order: [1002, 1002] becomes [1002].
    tags[key] = [...new Set(ids)];
  }
  return tags;
}

export function registerPersonaMedia(
  router: Router,
  ctx: FakeBackendContext,
  stateOf: () => PersonaMediaState,
): void {
  /** The caller and the path's persona type, or the answer refusing the call. */
  const scoped = (req: FakeRequest): { userId: number; personaType: PersonaType } | Response => {
    // The session comes before the persona type, so a call failing on both answers 401.
    const caller = authenticate(ctx, req.bearer);
    if (!caller) return unauthorized();
    // Lower-cased so that "Business" in a path reaches the same stored key as "business".
    const personaType = req.params.personaType?.toLowerCase();
    if (personaType !== 'business' && personaType !== 'social') {
      return refused('The persona type must be "business" or "social"');
    }
    return { userId: caller.user.id, personaType };
  };

  router.get('/api/networking/lookup/all/:personaType', (req) => {
    const scope = scoped(req);
    return scope instanceof Response ? scope : answer(lookups[scope.personaType]);
  });

  router.get('/api/networking/profile/:personaType/tags', (req) => {
    const scope = scoped(req);
    if (scope instanceof Response) return scope;
    const held = stateOf().tags.get(personaKey(scope.userId, scope.personaType)) ?? {};
    // Fills in every category, as seeded tags hold only those with a choice and a user without
    // tags has none.
    return answer(Object.fromEntries(tagCategories.map((key) => [key, held[key] ?? []])));
  });

  router.get('/api/networking/profile/:personaType/tags-with-names', (req) => {
    const scope = scoped(req);
    if (scope instanceof Response) return scope;
    const held = stateOf().tags.get(personaKey(scope.userId, scope.personaType)) ?? {};
    const named = tagCategories.map((key) => {
      const offered = lookupItems(lookups[scope.personaType][key]);
      // Looks up each id in the order chosen. An id the persona's lookup does not offer yields
      // nothing and is left out, though the plain tags route still returns it.
      const chosen = (held[key] ?? []).flatMap((id) => offered.filter((item) => item.Id === id));
      return [key, chosen];
    });
    return answer(Object.fromEntries(named));
  });

  router.post('/api/networking/profile/:personaType/tags', (req) => {
    const scope = scoped(req);
    if (scope instanceof Response) return scope;
    const tags = tagsBody(req.json());
    if (typeof tags === 'string') return refused(tags);
    stateOf().tags.set(personaKey(scope.userId, scope.personaType), tags);
    return answer(tags, 'Tags saved');
  });

  // Registers list, save and delete for one kind of entry. The map is passed as a function and
  // fetched during each request, so the routes use whatever state stateOf returns at that moment.
  const entryRoutes = (
    list: 'slides' | 'gallery',
    idKey: string,
    parse: (body: unknown) => Json | string,
    held: () => Map<number, Owned>,
  ) => {
    router.get(`/api/networking/profile/:personaType/${list}`, (req) => {
      const scope = scoped(req);
      return scope instanceof Response
        ? scope
        : answer(ownEntries(held(), scope.userId, scope.personaType));
    });
    router.post(`/api/networking/profile/:personaType/${list}`, (req) => {
      const scope = scoped(req);
      if (scope instanceof Response) return scope;
      const entry = parse(req.json());
      if (typeof entry === 'string') return refused(entry);
      return saveEntry(held(), stateOf(), idKey, entry, scope.userId, scope.personaType);
    });
    router.delete(`/api/networking/profile/${list}/:id`, (req) => {
      // The delete path names no persona, so scoped does not fit; the session and the entry's
      // owner decide.
      const userId = authenticate(ctx, req.bearer)?.user.id;
      if (userId === undefined) return unauthorized();
      // An id that is not a number becomes NaN, which matches no key and answers 404.
      const found = ownEntry(held(), Number(req.params.id), userId);
      if (found instanceof Response) return found;
      held().delete(found.entry[idKey] as number);
      return answer(null, 'Deleted');
    });
  };
  entryRoutes('slides', 'SlideId', slideBody, () => stateOf().slides);
  entryRoutes('gallery', 'GalleryImageId', galleryBody, () => stateOf().gallery);

  router.post('/api/networking/profile/:personaType/slides/reorder', (req) => {
    const scope = scoped(req);
    if (scope instanceof Response) return scope;
    // A null body gives undefined here and is refused as a missing list.
    const ids = req.json<Json | null>()?.SlideIds;
    if (!Array.isArray(ids) || !ids.every(isInteger))
      return refused('SlideIds must be a list of ids');
    const slides = stateOf().slides;
    const owned: Owned[] = [];
    // Every id is checked before any slide changes, so one refused id leaves the whole order as it
    // was.
    for (const id of ids) {
      const found = ownEntry(slides, id, scope.userId);
      if (found instanceof Response) return found;
      if (found.personaType !== scope.personaType)
        return refused(`Slide ${id} is of another persona`);
      owned.push(found);
    }
    // The position in the list becomes the SortOrder: [5009, 5002, 5001] gives them 0, 1 and 2.
    // Slides not listed keep their old number, and an empty list changes nothing.
    owned.forEach((slide, i) => (slide.entry = { ...slide.entry, SortOrder: i }));
    return answer(null, 'Slides reordered');
  });
}
