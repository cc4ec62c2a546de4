import type { RasterMapController } from '#/widgets/map/map-camera';
import type { BookingPreset, BookingScreenHost } from './booking-screen-model';
import type { BookingState } from './booking-state';

/**
 * What the booking screen's later steps (the destination and fares, the booking and the driver
 * search) share with its start-up: the one state, the view's host and the map.
 */
export interface BookingFlow {
  readonly state: BookingState;
  readonly host: BookingScreenHost;
  readonly mapController: RasterMapController;
  /** The destination the screen was opened with, if any. */
  readonly preset: BookingPreset;
  /** Whether the screen is shown and not yet disposed. */
  isShown(): boolean;
  /** Redraws while the screen is shown. */
  redraw(): void;
  /** Rebuilds the pickup and destination markers; the caller redraws. */
  updateMapState(): void;
}
