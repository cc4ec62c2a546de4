import type { FareEstimate } from '#/features/ride-hail/ride-hail-model';

export interface SearchingOverlayWidgetProps {
  /** The ride being booked, shown as a summary row when given. */
  estimate?: FareEstimate | null;
  /** Seconds over which the progress bar fills. */
  maxSeconds: number;
  onCancel: () => void;
}

/** Stand-in: the "Finding your driver..." overlay (rider booking); shows nothing yet. */
export function SearchingOverlayWidget(_props: SearchingOverlayWidgetProps) {
  return null;
}
