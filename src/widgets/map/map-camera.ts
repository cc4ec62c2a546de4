import type { Observable } from 'rxjs';
import type { GeoPoint } from '#/utils/geo';

/** The camera of the host's map, as the controller moves it. */
export interface LiveMapCamera {
  readonly center: GeoPoint;
  readonly zoom: number;
  /** Moves at once; reported as the controller's own move, never as a user gesture. */
  move(center: GeoPoint, zoom: number): void;
}

/** A camera that also reports the moves its map made for a gesture. */
export interface GestureReportingCamera extends LiveMapCamera {
  observeUserMoves(): Observable<void>;
}

export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What a screen moves a raster map with; component tests give a fake. */
export interface RasterMapCamera {
  readonly center: GeoPoint;
  readonly zoom: number;
  move(center: GeoPoint, zoom: number): void;
  fitBounds(bounds: MapBounds, padding: MapPadding): void;
  /** Runs the screen's own camera change, so that it does not count as the user's gesture. */
  asController(change: () => void): void;
  /** Each end of a move, with whether the user's gesture made it. */
  observeMoveEnd(): Observable<{ byUser: boolean }>;
}

/**
 * The screen's handle on its map: the map layer binds its camera once the map view exists and
 * unbinds it when the view goes, so the screen's moves before that are dropped.
 */
export class RasterMapController {
  private bound: RasterMapCamera | null = null;

  get camera(): RasterMapCamera | null {
    return this.bound;
  }

  bind(camera: RasterMapCamera): void {
    this.bound = camera;
  }

  unbind(camera: RasterMapCamera): void {
    if (this.bound === camera) this.bound = null;
  }
}
