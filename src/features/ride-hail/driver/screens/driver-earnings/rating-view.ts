import type { DriverRatingSummary } from '../../driver-rating-model';

/** How one of the summary's five stars is drawn. */
export type StarLook = 'full' | 'half' | 'empty';

/** Star i is full below the average's whole part, half while the average is above i. */
export function summaryStars(average: number): StarLook[] {
  const whole = Math.floor(average);
  return Array.from({ length: 5 }, (_, i) => (i < whole ? 'full' : average > i ? 'half' : 'empty'));
}

/** The bar colour of each star value, five first. */
const BAR_COLOURS: Readonly<Record<number, string>> = {
  5: '#2E7D32',
  4: '#7CB342',
  3: '#FFB300',
  2: '#FB8C00',
  1: '#E53935',
};

export interface DistributionRow {
  stars: number;
  /** "75%": the share with no decimals. */
  percent: string;
  count: number;
  /** The bar's fill from 0 to 1. */
  fill: number;
  colour: string;
}

/** One row per star value, 5 down to 1. */
export function distributionRows(summary: DriverRatingSummary): DistributionRow[] {
  return [5, 4, 3, 2, 1].map((stars) => {
    const share = summary.getPercentageForRating(stars);
    return {
      stars,
      percent: `${share.toFixed(0)}%`,
      count: summary.ratingDistribution.get(stars) ?? 0,
      fill: Math.min(1, Math.max(0, share / 100)),
      colour: BAR_COLOURS[stars]!,
    };
  });
}
