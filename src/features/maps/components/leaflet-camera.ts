import type L from 'leaflet';
import { Observable } from 'rxjs';
import type { GestureReportingCamera } from '#/features/maps/use-animated-live-map';
import type { GeoPoint } from '#/utils/geo';

/**
 * A Leaflet map as the live-map camera. Leaflet does not say who moved the map, so a move that
 * starts outside this controller's own calls (and outside `asController`) counts as a gesture.
 */
export class LeafletLiveCamera implements GestureReportingCamera {
  private ownMoves = 0;

  constructor(private readonly map: L.Map) {}

  get center(): GeoPoint {
    const c = this.map.getCenter();
    return { latitude: c.lat, longitude: c.lng };
  }

  get zoom(): number {
    return this.map.getZoom();
  }

  move(center: GeoPoint, zoom: number): void {
    this.asController(() =>
      this.map.setView([center.latitude, center.longitude], zoom, { animate: false }),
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
}
