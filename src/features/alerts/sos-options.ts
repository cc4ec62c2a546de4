/*
 * Turns raw JSON into read-only menu records and back, and maps a category's code to its alert
 * settings. Each `fromJson` first checks that it has an object, then pulls every field through
 * `field` with a small reader, which may be wrapped to accept a missing value; a refused value
 * throws a `TypeError` naming its key. A category reads and writes its sub-options through their
 * own methods, so an error in one surfaces from the category. The code rules stand apart from the
 * records: the code is normalised first, then looked up in a fixed table, with a general alert
 * built for a code the table lacks.
 */
import { isJsonObject, type JsonObject } from '#/utils/json';
import { AlertType } from './alert-records';

/*
 * The backend's SOS menu: categories, their sub-options and each sub-option's help videos. The
 * readers are strict about required fields, so one bad element fails the whole list; the writers
 * write every key, so a stored copy reads back to the same values.
 */

type Read<T> = (value: unknown, key: string) => T;

/**
 * The `never` return type lets the call stand as a branch of an expression, and lets the compiler
 * narrow a value after an `if` that ends in it.
 */
function fail(key: string, kind: string): never {
  throw new TypeError(`"${key}" is not ${kind}`);
}

/**
 * Refuses the text "1", 1.5, NaN and the infinities without converting anything.
 * `Number.isInteger` does not narrow the type, hence the cast.
 */
const int: Read<number> = (v, key) =>
  Number.isInteger(v) ? (v as number) : fail(key, 'an integer');
/**
 * An empty string passes; only the type is checked.
 */
const text: Read<string> = (v, key) => (typeof v === 'string' ? v : fail(key, 'a text'));
/**
 * Only null and undefined become null. A present value of the wrong type still reaches the inner
 * reader and throws, so bad data is not mistaken for missing data.
 */
const orNull =
  <T>(read: Read<T>): Read<T | null> =>
  (v, key) =>
    v == null ? null : read(v, key);
/**
 * The fallback replaces null and undefined only: with `orDefault(int, 3)`, a sent 0 stays 0, a
 * missing value gives 3 and 1.5 throws.
 */
const orDefault =
  <T>(read: Read<T>, fallback: T): Read<T> =>
  (v, key) =>
    v == null ? fallback : read(v, key);

/**
 * A missing key arrives at the reader as undefined, so a required field fails the same way whether
 * it is absent or of the wrong type.
 */
function field<T>(map: JsonObject, key: string, read: Read<T>): T {
  return read(map[key], key);
}

/**
 * `what` names the record in the error, since at this point there is no key to report.
 */
function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

export class SosSubOption {
  constructor(
    readonly subOptionId: number,
    readonly categoryId: number | null,
    readonly title: string,
    readonly description: string | null,
    readonly optionKey: string,
    readonly iconUrl: string | null,
    readonly rescueMessage: string | null,
    readonly videoUrl: string | null,
    readonly color: string | null,
    readonly priority: number | null,
    readonly sortOrder: number,
  ) {}

  /**
   * The arguments are positional and must follow the constructor's order. Several neighbours share
   * a type, such as `iconUrl`, `rescueMessage` and `videoUrl`, so swapping two of them would still
   * compile.
   */
  static fromJson(value: unknown): SosSubOption {
    const map = asObject(value, 'A sub-option');
    return new SosSubOption(
      field(map, 'subOptionId', int),
      field(map, 'categoryId', orNull(int)),
      field(map, 'title', text),
      field(map, 'description', orNull(text)),
      field(map, 'optionKey', text),
      field(map, 'iconUrl', orNull(text)),
      field(map, 'rescueMessage', orNull(text)),
      field(map, 'videoUrl', orNull(text)),
      field(map, 'color', orNull(text)),
      field(map, 'priority', orNull(int)),
      field(map, 'sortOrder', orDefault(int, 0)),
    );
  }

  /**
   * Missing values are written as null, not undefined, so that the keys survive `JSON.stringify`.
   */
  toJson(): JsonObject {
    return {
      subOptionId: this.subOptionId,
      categoryId: this.categoryId,
      title: this.title,
      description: this.description,
      optionKey: this.optionKey,
      iconUrl: this.iconUrl,
      rescueMessage: this.rescueMessage,
      videoUrl: this.videoUrl,
      color: this.color,
      priority: this.priority,
      sortOrder: this.sortOrder,
    };
  }
}

/**
 * Sub-options stay in the order they were given; neither the constructor nor the reader sorts them
 * by `sortOrder`.
 */
export class SosCategory {
  constructor(
    readonly categoryId: number,
    readonly categoryName: string,
    readonly categoryCode: string,
    readonly iconUrl: string | null,
    readonly color: string | null,
    readonly sortOrder: number,
    readonly options: readonly SosSubOption[],
  ) {}

  static fromJson(value: unknown): SosCategory {
    const map = asObject(value, 'A category');
    const options = map.options;
    // Missing and null both pass and become an empty list further down, but an object or a text
    // throws.
    if (options != null && !Array.isArray(options)) fail('options', 'a list');
    return new SosCategory(
      field(map, 'categoryId', int),
      field(map, 'categoryName', text),
      field(map, 'categoryCode', text),
      field(map, 'iconUrl', orNull(text)),
      field(map, 'color', orNull(text)),
      field(map, 'sortOrder', orDefault(int, 0)),
      (options ?? []).map((o) => SosSubOption.fromJson(o)),
    );
  }

  /** The same category with its sub-options in another order. */
  withOptions(options: readonly SosSubOption[]): SosCategory {
    // Builds a new record and leaves this one unchanged. The given list is held as it is, not
    // copied, so the caller must not alter it afterwards.
    return new SosCategory(
      this.categoryId,
      this.categoryName,
      this.categoryCode,
      this.iconUrl,
      this.color,
      this.sortOrder,
      options,
    );
  }

  toJson(): JsonObject {
    // Sub-options are turned into plain objects too, giving a tree that `SosCategory.fromJson` can
    // read again.
    return {
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      categoryCode: this.categoryCode,
      iconUrl: this.iconUrl,
      color: this.color,
      sortOrder: this.sortOrder,
      options: this.options.map((o) => o.toJson()),
    };
  }
}

export class SosSubOptionVideo {
  constructor(
    readonly videoId: number,
    readonly subOptionId: number,
    readonly videoUrl: string,
    readonly title: string,
    readonly description: string | null,
    readonly sortOrder: number,
    readonly userType: number,
  ) {}

  /**
   * The link is required here, while a sub-option's own `videoUrl` may be null. A missing
   * `userType` reads as 3, and the writer then stores that 3 explicitly.
   */
  static fromJson(value: unknown): SosSubOptionVideo {
    const map = asObject(value, 'A video');
    return new SosSubOptionVideo(
      field(map, 'videoId', int),
      field(map, 'subOptionId', int),
      field(map, 'videoUrl', text),
      field(map, 'title', text),
      field(map, 'description', orNull(text)),
      field(map, 'sortOrder', orDefault(int, 0)),
      field(map, 'userType', orDefault(int, 3)),
    );
  }

  toJson(): JsonObject {
    return {
      videoId: this.videoId,
      subOptionId: this.subOptionId,
      videoUrl: this.videoUrl,
      title: this.title,
      description: this.description,
      sortOrder: this.sortOrder,
      userType: this.userType,
    };
  }
}

/** Orders by ascending `sortOrder`; equal ones keep the backend's order. */
export const bySortOrder = <T extends { sortOrder: number }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => a.sortOrder - b.sortOrder);

// Category codes

/** The emergency-contact group a category needs a contact from. */
export type SosContactGroup = 'doctors' | 'solicitors' | 'detainedSolicitors' | 'guards';

/**
 * Each key equals its value, and `as const` keeps the values as literal types, from which the type
 * of the same name below is derived.
 */
export const SosIcon = {
  medicalKit: 'medicalKit',
  shield: 'shield',
  flame: 'flame',
  heartMonitor: 'heartMonitor',
  gavel: 'gavel',
  padlock: 'padlock',
  badge: 'badge',
  warning: 'warning',
} as const;
export type SosIcon = (typeof SosIcon)[keyof typeof SosIcon];

/**
 * Rules from the table are handed out as the same object on every call, so callers must treat them
 * as read-only although most fields are not marked so.
 */
export interface CategoryCodeRule {
  type: AlertType;
  /** Sent as the trigger's alarm type instead of the type's own word. */
  alarmWord: string;
  icon: SosIcon;
  /** Start and end colour of the category's fills. */
  colors: readonly [string, string];
  /**
   * Null for ambulance, police, fire and every code without a rule of its own.
   */
  group: SosContactGroup | null;
}

const GREY = ['#6C7B91', '#3D3D3D'] as const;
/**
 * One object filed under both "guard" and "security", so the two codes cannot drift apart; both
 * send the word "guard".
 */
const GUARD: CategoryCodeRule = {
  type: AlertType.security,
  alarmWord: 'guard',
  icon: SosIcon.badge,
  colors: GREY,
  group: 'guards',
};

/**
 * Keys must be in normalised form, trimmed and in lower case, or no lookup will find them. A Map
 * holds only what is put in it, so a code such as "constructor" does not hit an inherited
 * property.
 */
const RULES: ReadonlyMap<string, CategoryCodeRule> = new Map(
  Object.entries({
    ambulance: {
      type: AlertType.medical,
      alarmWord: 'ambulance',
      icon: SosIcon.medicalKit,
      colors: ['#1C6E55', '#2E8A56'],
      group: null,
    },
    police: {
      type: AlertType.police,
      alarmWord: 'police',
      icon: SosIcon.shield,
      colors: ['#2E4DA7', '#3E63D3'],
      group: null,
    },
    fire: {
      type: AlertType.fire,
      alarmWord: 'fire',
      icon: SosIcon.flame,
      colors: ['#B93838', '#D54D4D'],
      group: null,
    },
    doctor: {
      type: AlertType.medical,
      alarmWord: 'doctor',
      icon: SosIcon.heartMonitor,
      colors: ['#2B88B5', '#3AA6D7'],
      group: 'doctors',
    },
    solicitor: {
      type: AlertType.security,
      alarmWord: 'solicitor',
      icon: SosIcon.gavel,
      colors: ['#704523', '#875C36'],
      group: 'solicitors',
    },
    detained: {
      type: AlertType.detained,
      alarmWord: 'detained',
      icon: SosIcon.padlock,
      colors: ['#FF985A', '#F37142'],
      group: 'detainedSolicitors',
    },
    guard: GUARD,
    security: GUARD,
  }),
);

/** The code trimmed and lower-cased, "security guard" counting as "guard". */
export function normalizeCategoryCode(code: string): string {
  // " Security Guard " becomes "security guard" and then "guard", while "SECURITY" stays
  // "security" and is joined to the guard rule only by the table.
  const lowered = code.trim().toLowerCase();
  return lowered === 'security guard' ? 'guard' : lowered;
}

/** What a category's code gives it; an unknown code is a general alert named by the code. */
export function categoryCodeRule(code: string): CategoryCodeRule {
  // The lookup and the fallback word both use the normalised code: "Flood" has no entry, so it
  // gives a general alert with the word "flood", the warning icon and grey fills.
  const normalized = normalizeCategoryCode(code);
  return (
    RULES.get(normalized) ?? {
      type: AlertType.general,
      alarmWord: normalized,
      icon: SosIcon.warning,
      colors: GREY,
      group: null,
    }
  );
}
