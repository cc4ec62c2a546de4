import type { TagCategory } from '#/features/networking/records/profile-tags';
import { UserProfileTags } from '#/features/networking/records/profile-tags';
import { isJsonObject, type JsonObject } from '#/utils/json';

/** An id as the lookups send it: a whole number, or the text of one; anything else is absent. */
function wholeId(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

const firstOf = (map: JsonObject, keys: readonly string[]) =>
  keys.map((k) => map[k]).find((v) => v !== undefined && v !== null);

/** One tag a persona may choose. */
export class LookupItem {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(map: JsonObject): LookupItem {
    const name = firstOf(map, ['Name', 'name']);
    return new LookupItem(
      wholeId(firstOf(map, ['Id', 'id'])) ?? 0,
      typeof name === 'string' ? name : '',
    );
  }
}

/** Each element of a list that is an object, read; other elements are passed over. */
function objectsOf<T>(value: unknown, read: (map: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(read) : [];
}

const itemListOf = (map: JsonObject) => firstOf(map, ['Items', 'items']);

/** A named group of tags. */
export class LookupCategory {
  constructor(
    readonly name: string,
    readonly items: readonly LookupItem[],
  ) {}

  static fromJson(map: JsonObject): LookupCategory {
    const name = firstOf(map, ['CategoryName', 'categoryName', 'Name', 'name']);
    return new LookupCategory(
      typeof name === 'string' ? name : '',
      objectsOf(itemListOf(map), LookupItem.fromJson),
    );
  }
}

/** One tab of the tags screen: its lookup, how the lookup reads, and the list it fills. */
export interface TagTab {
  name: string;
  lookupKey: string;
  /** Categories of items, or items (which may still come grouped). */
  readAs: 'categories' | 'items';
  list: TagCategory;
}

const tab = (name: string, lookupKey: string, list: TagCategory, readAs: TagTab['readAs']) => ({
  name,
  lookupKey,
  list,
  readAs,
});

export const businessTagTabs: readonly TagTab[] = [
  tab('Industry', 'Industries', 'industries', 'categories'),
  tab('Goals', 'BusinessGoals', 'businessGoals', 'categories'),
  tab('Services', 'ServiceOfferings', 'serviceOfferings', 'categories'),
  tab('Looking For', 'LookingFors', 'lookingFors', 'categories'),
  tab('Profession', 'Professions', 'professions', 'categories'),
  tab('Stage', 'BusinessStages', 'businessStages', 'items'),
];

export const socialTagTabs: readonly TagTab[] = [
  tab('Interests', 'Interests', 'interests', 'categories'),
  tab('Hobbies', 'Hobbies', 'hobbies', 'categories'),
  tab('Lifestyle', 'Lifestyles', 'lifestyles', 'categories'),
  tab('Social Intent', 'SocialIntents', 'socialIntents', 'items'),
];

/** Only "business" has the business tabs; any other persona type gets the social ones. */
export function tagTabsFor(personaType: string): readonly TagTab[] {
  return personaType === 'business' ? businessTagTabs : socialTagTabs;
}

/** The lookup under its key, else its lower-case key, else the key with a lowered first letter. */
export function lookup(lookups: JsonObject, key: string): unknown {
  const camel = key.charAt(0).toLowerCase() + key.slice(1);
  return [key, key.toLowerCase(), camel]
    .map((k) => lookups[k])
    .find((v) => v !== undefined && v !== null);
}

/** A category tab's categories in lookup order; the item tabs have none. */
export function categoriesFor(tagTab: TagTab, lookups: JsonObject): LookupCategory[] {
  if (tagTab.readAs !== 'categories') return [];
  return objectsOf(lookup(lookups, tagTab.lookupKey), LookupCategory.fromJson);
}

/**
 * Every item a tab offers, in order. An item tab's lookup is plain items, or categories when its
 * first element carries an item list; then the items of all of them, flattened.
 */
export function itemsFor(tagTab: TagTab, lookups: JsonObject): LookupItem[] {
  if (tagTab.readAs === 'categories') {
    return categoriesFor(tagTab, lookups).flatMap((c) => c.items);
  }
  const value = lookup(lookups, tagTab.lookupKey);
  if (!Array.isArray(value) || value.length === 0) return [];
  const first: unknown = value[0];
  if (isJsonObject(first) && itemListOf(first) !== undefined) {
    return objectsOf(value, LookupCategory.fromJson).flatMap((c) => c.items);
  }
  return objectsOf(value, LookupItem.fromJson);
}

/**
 * The tags with `id` taken out of the tab's list (its first occurrence) or added at its end;
 * the other nine lists stay as they were.
 */
export function toggledTags(tags: UserProfileTags, tagTab: TagTab, id: number): UserProfileTags {
  const list = [...tags[tagTab.list]];
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
  else list.push(id);
  return new UserProfileTags({ ...tags, [tagTab.list]: list });
}
