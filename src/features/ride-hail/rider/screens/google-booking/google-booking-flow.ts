import type { OverlayService } from '#/core/navigation/overlays';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import type { GoogleMapController } from '#/platform/google-map';
import type { GoogleBookingState } from './google-booking-state';

/** What the Google-map booking screen's view gives its model. */
export interface GoogleBookingHost {
  isShown(): boolean;
  redraw(): void;
  closeScreen(): void;
  /** The one navigator, for the pages the booking flow opens. */
  readonly navigator: AppNavigator;
  /** Dialogs and notices. */
  readonly overlays: OverlayService;
}

/**
 * What the screen's destination, fares and booking steps share with its start-up: the one
 * state, the view's host and the map.
 */
export interface GoogleBookingFlow {
  readonly state: GoogleBookingState;
  readonly host: GoogleBookingHost;
  /** The map's controller once the map is made, else null. */
  readonly mapController: GoogleMapController | null;
  /** Whether the screen is shown and not yet disposed. */
  isShown(): boolean;
  /** Redraws while the screen is shown. */
  redraw(): void;
  /** Rebuilds the "destination" marker at the destination; the caller redraws. */
  updateDestinationMarker(): void;
  /** Opens the search page and waits for it to close. */
  openLocationSearch(focusDestination: boolean): Promise<void>;
}
