import { format } from 'date-fns';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { isoLocal } from '#/utils/time-text';
import { toDateTime } from '../shared/ride-hail-model';
import { firstPresent, numberOf, textOf } from './ride-history-model';

/*
 * A driver's ratings. Like the ride history, each member names its keys in the order they are
 * tried and the first non-null value wins; numbers must be JSON numbers, or the read fails.
 */

/** How many tags the ratings screen shows at most. */
export const MOST_COMMON_TAGS = 5;

export interface DriverRatingJson {
  id: string;
  userId: string;
  driverId: string;
  rideId: string;
  rating: number;
  comment: string | null;
  timestamp: string;
  tags: string[];
}

function tagsOf(map: JsonObject): string[] {
  const found = firstPresent(map, ['tags']);
  if (!found) return [];
  if (!Array.isArray(found.value)) throw new TypeError('"tags" is not a list');
  return found.value.map((tag) => {
    if (typeof tag !== 'string') throw new TypeError('a tag is not text');
    return tag;
  });
}

/** A JSON object of whole counts, its keys passed through `key`; absent gives an empty map. */
function countsOf<K>(map: JsonObject, name: string, key: (text: string) => K): Map<K, number> {
  const value = map[name];
  const counts = new Map<K, number>();
  if (value === null || value === undefined) return counts;
  if (!isJsonObject(value)) throw new TypeError(`"${name}" is not an object`);
  for (const [text, count] of Object.entries(value)) {
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new TypeError(`"${name}"."${text}" is not an integer`);
    }
    counts.set(key(text), count);
  }
  return counts;
}

function starOf(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new TypeError(`"${text}" is not a star value`);
  return Number(text);
}

/** One rider's rating of one trip. */
export class DriverRating {
  constructor(
    readonly id: string,
    /** The rider who rated. */
    readonly userId: string,
    readonly driverId: string,
    readonly rideId: string,
    readonly rating: number,
    readonly comment: string | null,
    readonly timestamp: Date,
    readonly tags: readonly string[],
  ) {}

  /** A time that is absent or does not read gives the present moment. */
  static fromJson(map: JsonObject): DriverRating {
    const time = firstPresent(map, ['timestamp', 'created_at']);
    return new DriverRating(
      textOf(map, ['id'], '0'),
      textOf(map, ['userId', 'rider_id'], ''),
      textOf(map, ['driverId', 'driver_id'], ''),
      textOf(map, ['rideId', 'ride_id'], ''),
      numberOf(map, ['rating', 'Rating']) ?? 0,
      map.comment == null ? null : textForm(map.comment),
      (time && toDateTime(textForm(time.value))) ?? new Date(),
      tagsOf(map),
    );
  }

  toJson(): DriverRatingJson {
    return {
      id: this.id,
      userId: this.userId,
      driverId: this.driverId,
      rideId: this.rideId,
      rating: this.rating,
      comment: this.comment,
      timestamp: isoLocal(this.timestamp),
      tags: [...this.tags],
    };
  }

  /** "Mar 07, 2025". */
  get formattedDate(): string {
    return format(this.timestamp, 'MMM dd, yyyy');
  }
}

export interface DriverRatingSummaryJson {
  driverId: string;
  averageRating: number;
  totalRatings: number;
  ratingDistribution: Record<string, number>;
  tagCounts: Record<string, number>;
  recentRatings: DriverRatingJson[];
}

/** A driver's ratings at a glance. */
export class DriverRatingSummary {
  constructor(
    readonly driverId: string,
    readonly averageRating: number,
    readonly totalRatings: number,
    /** Star value to the number of ratings with it. */
    readonly ratingDistribution: ReadonlyMap<number, number> = new Map(),
    /** Tag to how often riders gave it, in the order read. */
    readonly tagCounts: ReadonlyMap<string, number> = new Map(),
    readonly recentRatings: readonly DriverRating[] = [],
  ) {}

  static fromJson(map: JsonObject): DriverRatingSummary {
    const recent = map.recentRatings;
    if (recent != null && !Array.isArray(recent)) {
      throw new TypeError('"recentRatings" is not a list');
    }
    return new DriverRatingSummary(
      textOf(map, ['driverId', 'driver_id'], ''),
      numberOf(map, ['averageRating', 'average_rating']) ?? 0,
      Math.trunc(numberOf(map, ['totalRatings', 'total_rides_profile', 'rating_count']) ?? 0),
      countsOf(map, 'ratingDistribution', starOf),
      countsOf(map, 'tagCounts', (tag) => tag),
      (recent ?? []).map((rating) => {
        if (!isJsonObject(rating)) throw new TypeError('a recent rating is not an object');
        return DriverRating.fromJson(rating);
      }),
    );
  }

  toJson(): DriverRatingSummaryJson {
    return {
      driverId: this.driverId,
      averageRating: this.averageRating,
      totalRatings: this.totalRatings,
      ratingDistribution: Object.fromEntries(
        [...this.ratingDistribution].map(([star, count]) => [String(star), count]),
      ),
      tagCounts: Object.fromEntries(this.tagCounts),
      recentRatings: this.recentRatings.map((rating) => rating.toJson()),
    };
  }

  /** The five most given tags, most first; a tie keeps the order the tags were read in. */
  getMostCommonTags(): [string, number][] {
    // Array sort is stable, so equal counts keep their order.
    return [...this.tagCounts].sort((a, b) => b[1] - a[1]).slice(0, MOST_COMMON_TAGS);
  }

  /** The share of ratings with `stars`, 0 to 100; 0 while nothing is rated. */
  getPercentageForRating(stars: number): number {
    if (this.totalRatings === 0) return 0;
    return ((this.ratingDistribution.get(stars) ?? 0) / this.totalRatings) * 100;
  }
}
