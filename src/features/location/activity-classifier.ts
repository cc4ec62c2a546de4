/** The activity words of the recorder, from speed and heading changes. */
export type ActivityType = 'Stationary' | 'Walking' | 'Cycling' | 'Driving' | 'Train';

/** Upper bounds of each class, km/h (each bound belongs to the next class). */
export const STATIONARY_BELOW_KMH = 1.8;
export const WALKING_BELOW_KMH = 9;
export const CYCLING_BELOW_KMH = 28.8;
export const DRIVING_BELOW_KMH = 40;
/** From 40 km/h, at least this many headings are needed to tell a train from a car. */
export const TRAIN_MIN_HEADINGS = 5;
/** A mean heading change under this (degrees) at speed is a train. */
export const TRAIN_MAX_MEAN_HEADING_CHANGE = 3.5;

export class ActivityClassifier {
  private constructor() {}

  /** `headings` in degrees, oldest first; `speed` in m/s. */
  static classify(headings: readonly number[], speed: number): ActivityType {
    const kmh = speed * 3.6;
    if (kmh < STATIONARY_BELOW_KMH) return 'Stationary';
    if (kmh < WALKING_BELOW_KMH) return 'Walking';
    if (kmh < CYCLING_BELOW_KMH) return 'Cycling';
    if (kmh < DRIVING_BELOW_KMH) return 'Driving';
    if (headings.length < TRAIN_MIN_HEADINGS) return 'Driving';
    let total = 0;
    for (let i = 1; i < headings.length; i++) {
      total += ActivityClassifier.headingDifference(headings[i - 1]!, headings[i]!);
    }
    return total / (headings.length - 1) < TRAIN_MAX_MEAN_HEADING_CHANGE ? 'Train' : 'Driving';
  }

  /** The smaller angle between two headings, 0 to 180 degrees. */
  static headingDifference(a: number, b: number): number {
    const d = Math.abs(a - b) % 360;
    return d > 180 ? 360 - d : d;
  }
}
