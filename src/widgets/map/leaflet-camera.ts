import L from 'leaflet';
import { Observable } from 'rxjs';
import { debugLog } from '#/utils/debug';
import type { GeoPoint } from '#/utils/geo';
import type { GestureReportingCamera } from './map-camera';
import type { MapBounds, MapPadding, RasterMapCamera } from './map-camera';

/**
 * A Leaflet map as the live-map camera. Leaflet does not say who moved the map, so a move that
 * starts outside this controller's own calls (and outside `asController`) counts as a gesture:
 * a drag, a pinch, a double tap or a wheel zoom alike.
 */
export class LeafletLiveCamera implements GestureReportingCamera, RasterMapCamera {
  private ownMoves = 0;
  // A fit asked for while the map had no room (a page covering it): made once it has room.
  private pendingFit: { bounds: MapBounds; padding: MapPadding } | null = null;

  constructor(private readonly map: L.Map) {
    map.on('resize', () => {
      const pending = this.pendingFit;
      if (pending) this.fitBounds(pending.bounds, pending.padding);
    });
  }

  get center(): GeoPoint {
    const c = this.map.getCenter();
    return { latitude: c.lat, longitude: c.lng };
  }

  get zoom(): number {
    return this.map.getZoom();
  }

  move(center: GeoPoint, zoom: number): void {
    this.pendingFit = null;
    this.asController(() =>
      this.map.setView([center.latitude, center.longitude], zoom, { animate: false }),
    );
  }

  fitBounds(bounds: MapBounds, padding: MapPadding): void {
    const size = this.map.getSize();
    // Leaflet fits a map with no room left to zoom Infinity, which breaks the map for good;
    // a map not laid out yet keeps its view until it is (or until another move or fit).
    if (size.x - padding.left - padding.right <= 0 || size.y - padding.top - padding.bottom <= 0) {
      debugLog('[LeafletLiveCamera] Fit put off: the map has no room inside its padding');
      this.pendingFit = { bounds, padding };
      return;
    }
    this.pendingFit = null;
    const box = L.latLngBounds([bounds.south, bounds.west], [bounds.north, bounds.east]);
    this.asController(() =>
      this.map.fitBounds(box, {
        paddingTopLeft: L.point(padding.left, padding.top),
        paddingBottomRight: L.point(padding.right, padding.bottom),
        animate: false,
      }),
    );
  }

  /** Runs the host's own camera change (fit to bounds, say) as a controller move. */
  asController(change: () => void): void {
    this.ownMoves++;
    try {
      change();
    } finally {
      this.ownMoves--;
    }
  }

  observeUserMoves(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const onMoveStart = () => {
        if (this.ownMoves === 0) subscriber.next();
      };
      this.map.on('movestart', onMoveStart);
      return () => {
        this.map.off('movestart', onMoveStart);
      };
    });
  }

  observeMoveEnd(): Observable<{ byUser: boolean }> {
    return new Observable<{ byUser: boolean }>((subscriber) => {
      // An animated gesture (a wheel zoom, a fling) ends after its call has returned: who made
      // the move is known only at its start.
      let startedByUser: boolean | null = null;
      const onMoveStart = () => {
        startedByUser = this.ownMoves === 0;
      };
      const onMoveEnd = () => {
        const byUser = startedByUser ?? this.ownMoves === 0;
        startedByUser = null;
        subscriber.next({ byUser });
      };
      this.map.on('movestart', onMoveStart);
      this.map.on('moveend', onMoveEnd);
      return () => {
        this.map.off('movestart', onMoveStart);
        this.map.off('moveend', onMoveEnd);
      };
    });
  }
}
