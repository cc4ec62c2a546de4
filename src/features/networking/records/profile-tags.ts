/*
 * Models a persona's tags in ten categories, once as bare ids and once as ids with display names.
 * A shared table maps each category to its JSON keys, and the readers and writers loop over the
 * categories instead of naming each one. Ids are read from four possible keys and truncated to
 * integers, while named tags are read from two and built as objects. The named-tag reader and
 * writer are also exported as functions, so that another record carrying the same ten lists can
 * use them. The two forms write their categories in different orders, each set by its own list.
 */
import { jsonList, type JsonObject } from '#/utils/json';
import { strict } from './persona-json';

/** The ten tag categories, in the order `UserProfileTags` declares and writes them. */
export const TagCategory = {
  industries: 'industries',
  businessGoals: 'businessGoals',
  serviceOfferings: 'serviceOfferings',
  lookingFors: 'lookingFors',
  professions: 'professions',
  businessStages: 'businessStages',
  interests: 'interests',
  hobbies: 'hobbies',
  lifestyles: 'lifestyles',
  socialIntents: 'socialIntents',
} as const;
/**
 * Shares its name with the constant above, so one import gives both the values and the union of
 * the ten category strings.
 */
export type TagCategory = (typeof TagCategory)[keyof typeof TagCategory];

/**
 * Follows the property order of `TagCategory`, so reordering that object also reorders the JSON
 * that `UserProfileTags` writes.
 */
const tagCategories = Object.values(TagCategory);

/** Each category's JSON key, and the key of its ids: "Industries", "IndustryIds". */
const jsonKeys: Record<TagCategory, { name: string; ids: string }> = {
  industries: { name: 'Industries', ids: 'IndustryIds' },
  businessGoals: { name: 'BusinessGoals', ids: 'BusinessGoalIds' },
  serviceOfferings: { name: 'ServiceOfferings', ids: 'ServiceOfferingIds' },
  lookingFors: { name: 'LookingFors', ids: 'LookingForIds' },
  professions: { name: 'Professions', ids: 'ProfessionIds' },
  businessStages: { name: 'BusinessStages', ids: 'BusinessStageIds' },
  interests: { name: 'Interests', ids: 'InterestIds' },
  hobbies: { name: 'Hobbies', ids: 'HobbyIds' },
  lifestyles: { name: 'Lifestyles', ids: 'LifestyleIds' },
  socialIntents: { name: 'SocialIntents', ids: 'SocialIntentIds' },
};

/**
 * Lowers just the first letter: 'LookingForIds' becomes 'lookingForIds'.
 */
const camel = (key: string) => key.charAt(0).toLowerCase() + key.slice(1);

export type TagIdLists = Readonly<Record<TagCategory, readonly number[]>>;

/** The tag ids one persona has chosen, one list per category. */
export class UserProfileTags implements TagIdLists {
  readonly industries: readonly number[];
  readonly businessGoals: readonly number[];
  readonly serviceOfferings: readonly number[];
  readonly lookingFors: readonly number[];
  readonly professions: readonly number[];
  readonly businessStages: readonly number[];
  readonly interests: readonly number[];
  readonly hobbies: readonly number[];
  readonly lifestyles: readonly number[];
  readonly socialIntents: readonly number[];

  /**
   * Keeps the arrays it is given without copying them, so a caller that later changes one also
   * changes this record.
   */
  constructor(lists: Partial<TagIdLists> = {}) {
    this.industries = lists.industries ?? [];
    this.businessGoals = lists.businessGoals ?? [];
    this.serviceOfferings = lists.serviceOfferings ?? [];
    this.lookingFors = lists.lookingFors ?? [];
    this.professions = lists.professions ?? [];
    this.businessStages = lists.businessStages ?? [];
    this.interests = lists.interests ?? [];
    this.hobbies = lists.hobbies ?? [];
    this.lifestyles = lists.lifestyles ?? [];
    this.socialIntents = lists.socialIntents ?? [];
  }

  /** Each category from the first of its four keys that holds an array (null is passed over). */
  static fromJson(map: JsonObject): UserProfileTags {
    const lists: Partial<Record<TagCategory, number[]>> = {};
    for (const category of tagCategories) {
      const { name, ids } = jsonKeys[category];
      // The order is the precedence. For industries it is Industries, IndustryIds, industries,
      // industryIds, so a PascalCase ids key wins over a camelCase plain key.
      const keys = [name, ids, camel(name), camel(ids)];
      // A text or null does not end the search: `{ Industries: '1', industries: [5] }` gives [5].
      // `readNamedTags` differs, since there the first value that is not null decides, and a text
      // gives an empty list even if a later key holds an array.
      const key = keys.find((k) => jsonList(map[k]) !== undefined);
      // The chosen key is passed on so that an error names the spelling that was really in the
      // JSON.
      lists[category] = key === undefined ? [] : (map[key] as unknown[]).map(tagId(key));
    }
    return new UserProfileTags(lists);
  }

  toJson(): Record<string, number[]> {
    const json: Record<string, number[]> = {};
    // Each list is copied, so changing the returned JSON leaves this record as it was. Empty
    // categories are written as empty arrays, not left out.
    for (const category of tagCategories) json[jsonKeys[category].name] = [...this[category]];
    return json;
  }
}

/**
 * Takes the key first and returns the callback for `map`, which adds the element's index. For `{
 * Hobbies: [1, null] }` the message reads `"Hobbies"[1] is not a number`.
 */
const tagId = (key: string) => (value: unknown, i: number) => {
  // The finite check also refuses NaN and infinities, which have the type number.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}"[${i}] is not a number`);
  }
  // Cuts toward zero instead of rounding: 4.9 gives 4 and -2.5 gives -2.
  return Math.trunc(value);
};

/** One chosen tag with its display name. */
export class TagWithName {
  readonly id: number;
  readonly name: string;

  constructor({ id = 0, name = '' }: { id?: number; name?: string } = {}) {
    this.id = id;
    this.name = name;
  }

  /**
   * A missing or null id or name falls back to 0 or the empty string, but a value of another kind,
   * such as the id '3', throws a TypeError.
   */
  static fromJson(map: JsonObject): TagWithName {
    return new TagWithName({
      id: strict.int(map, ['Id', 'id']),
      name: strict.text(map, ['Name', 'name']),
    });
  }

  toJson(): { Id: number; Name: string } {
    return { Id: this.id, Name: this.name };
  }
}

/** The named tag categories in the order `UserProfileTagsWithNames` declares and writes them. */
const namedCategories: readonly TagCategory[] = [
  'industries',
  'businessGoals',
  'serviceOfferings',
  'lookingFors',
  'professions',
  'businessStages',
  'socialIntents',
  'interests',
  'hobbies',
  'lifestyles',
];

export type NamedTagLists = Readonly<Record<TagCategory, readonly TagWithName[]>>;

/** Reads a category's tags from its PascalCase key, else its camelCase one. */
function readNamedTags(map: JsonObject, category: TagCategory): TagWithName[] {
  // The ids key is left out on purpose of the lookup: those lists hold plain numbers, which would
  // fail as tag objects.
  const { name } = jsonKeys[category];
  return strict.listOrEmpty(map, [name, camel(name)], (element) => TagWithName.fromJson(element));
}

/** Writes the ten categories in their declared order (social intents before interests). */
export function writeNamedTags(
  lists: NamedTagLists,
): Record<string, { Id: number; Name: string }[]> {
  const json: Record<string, { Id: number; Name: string }[]> = {};
  // Walks `namedCategories`, not the properties of `lists`, so a larger record can be passed in
  // and just its tag lists are written.
  for (const category of namedCategories) {
    json[jsonKeys[category].name] = lists[category].map((tag) => tag.toJson());
  }
  return json;
}

/** The chosen tags of a persona with their display names. */
export class UserProfileTagsWithNames implements NamedTagLists {
  readonly industries: readonly TagWithName[];
  readonly businessGoals: readonly TagWithName[];
  readonly serviceOfferings: readonly TagWithName[];
  readonly lookingFors: readonly TagWithName[];
  readonly professions: readonly TagWithName[];
  readonly businessStages: readonly TagWithName[];
  readonly socialIntents: readonly TagWithName[];
  readonly interests: readonly TagWithName[];
  readonly hobbies: readonly TagWithName[];
  readonly lifestyles: readonly TagWithName[];

  constructor(lists: Partial<NamedTagLists> = {}) {
    this.industries = lists.industries ?? [];
    this.businessGoals = lists.businessGoals ?? [];
    this.serviceOfferings = lists.serviceOfferings ?? [];
    this.lookingFors = lists.lookingFors ?? [];
    this.professions = lists.professions ?? [];
    this.businessStages = lists.businessStages ?? [];
    this.socialIntents = lists.socialIntents ?? [];
    this.interests = lists.interests ?? [];
    this.hobbies = lists.hobbies ?? [];
    this.lifestyles = lists.lifestyles ?? [];
  }

  static fromJson(map: JsonObject): UserProfileTagsWithNames {
    return new UserProfileTagsWithNames(readAllNamedTags(map));
  }

  toJson(): Record<string, { Id: number; Name: string }[]> {
    return writeNamedTags(this);
  }
}

/**
 * Returns plain lists instead of a `UserProfileTagsWithNames`, so a caller can spread them into
 * the fields of its own record.
 */
export function readAllNamedTags(map: JsonObject): NamedTagLists {
  const lists: Partial<Record<TagCategory, TagWithName[]>> = {};
  for (const category of namedCategories) lists[category] = readNamedTags(map, category);
  // The cast holds because the loop has filled all ten categories. `namedCategories` is typed as a
  // plain array, so the compiler will not notice if a newly added category is left out of it.
  return lists as NamedTagLists;
}
