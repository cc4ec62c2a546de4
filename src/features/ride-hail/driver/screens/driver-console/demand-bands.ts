import { coordinateText } from '#/utils/geo';
import type { HeatmapPoint } from '../../ride-hail-driver-model';

/** How busy a point of the heat map is. */
export const DemandBand = {
  high: 'high',
  medium: 'medium',
  low: 'low',
} as const;
export type DemandBand = (typeof DemandBand)[keyof typeof DemandBand];

/** The legend's order. */
export const DEMAND_BANDS: readonly DemandBand[] = ['high', 'medium', 'low'];

export const DEMAND_LABELS: Readonly<Record<DemandBand, string>> = {
  high: 'High',
  medium: 'Medium',
  low: 'Low',
};

/** The band colours: the legend's swatches and, translucent, the circles on both maps. */
export const DEMAND_COLOURS: Readonly<Record<DemandBand, string>> = {
  high: '#E53935',
  medium: '#FB8C00',
  low: '#43A047',
};

/** Above 0.8 is high, above 0.5 medium; the bounds themselves fall in the band below. */
export function demandBandOf(intensity: number): DemandBand {
  if (intensity > 0.8) return 'high';
  if (intensity > 0.5) return 'medium';
  return 'low';
}

/** The busiest point; of equal ones the earlier in the list. None for an empty list. */
export function hotZoneOf(points: readonly HeatmapPoint[]): HeatmapPoint | null {
  let best: HeatmapPoint | null = null;
  for (const point of points) {
    if (best === null || point.intensity > best.intensity) best = point;
  }
  return best;
}

/** The points that carry a "Surge" marker. */
export function surgePointsOf(points: readonly HeatmapPoint[]): HeatmapPoint[] {
  return points.filter((p) => demandBandOf(p.intensity) === 'high');
}

/** A point's map id: `prefix` + "_" + latitude + "_" + longitude ("heat_51.5_-0.12"). */
export function pointId(prefix: string, point: HeatmapPoint): string {
  return `${prefix}_${coordinateText(point.latitude)}_${coordinateText(point.longitude)}`;
}
