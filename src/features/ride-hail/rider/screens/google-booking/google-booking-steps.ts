import { GoogleMapsService } from '#/features/maps/google-maps-service';
import type { PlaceDetails } from '#/features/maps/google-places';
import type { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { debugLog } from '#/utils/debug';
import type { JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import {
  batchEstimates,
  completeTrip,
  googleRoute,
  type TripMeasure,
} from '../booking/booking-fares';
import {
  BookingRideSteps,
  type RideBookingFlow,
  type RideBookingOptions,
  type RideBookingState,
} from '../booking/booking-ride';
import type { GoogleBookingFlow } from './google-booking-flow';
import type { GoogleBookingState } from './google-booking-state';

export const ROUTE_COLOUR = '#3D3D3D';
/** Space kept around the route when the camera fits it. */
export const ROUTE_PADDING_PX = 100;

const GOOGLE_BOOKING_OPTIONS: RideBookingOptions = {
  logTag: '[RideHail]',
  pollErrorLog: 'Error polling ride status: ',
  redrawWhilePending: false,
  clearNoDriversOnSearch: true,
};

/** The smallest box holding every point, or null without points. */
export function boundsOf(
  points: readonly GoogleLatLng[],
): { southWest: GoogleLatLng; northEast: GoogleLatLng } | null {
  if (points.length === 0) return null;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  return {
    southWest: new GoogleLatLng(Math.min(...lats), Math.min(...lngs)),
    northEast: new GoogleLatLng(Math.max(...lats), Math.max(...lngs)),
  };
}

/**
 * The estimate to keep selected from a new list: the one of the same category, else the first.
 * The earlier record is never kept, since its price and figures belong to an earlier trip.
 */
export function reselectedEstimate(
  list: readonly FareEstimate[],
  previous: FareEstimate | null,
): FareEstimate | null {
  const same = previous ? list.find((e) => e.serviceId === previous.serviceId) : undefined;
  return same ?? list[0] ?? null;
}

/**
 * The Google screen's state under the names the shared booking steps read: the pickup text is
 * the pickup address, the destination place gives its position and address; the flags are the
 * state's own.
 */
function rideBookingState(state: GoogleBookingState): RideBookingState {
  return new Proxy(state, {
    get(target, key, receiver) {
      if (key === 'pickupAddress') return target.pickupText;
      if (key === 'destination') {
        const d = target.destination;
        return d ? { position: d.location, address: d.formattedAddress } : null;
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
  }) as unknown as RideBookingState;
}

function rideBookingFlow(flow: GoogleBookingFlow): RideBookingFlow {
  return {
    state: rideBookingState(flow.state),
    host: flow.host,
    isShown: () => flow.isShown(),
    redraw: () => flow.redraw(),
  };
}

/**
 * The Google-map booking screen once a destination is chosen: the route, the fares, the
 * booking, the driver search and the hub's ride-status events. Booking and the search are the
 * raster screen's steps.
 */
export class GoogleBookingSteps {
  private readonly ride: BookingRideSteps;
  // Only the newest fare request's answer is applied, and only it ends the loading.
  private fareRequest = 0;
  // The fare chosen before the destination changed: its category is chosen again from the new list.
  private earlierChoice: FareEstimate | null = null;
  // The destination the route figures in the state were measured for.
  private routedDestination: PlaceDetails | null = null;

  constructor(private readonly flow: GoogleBookingFlow) {
    this.ride = new BookingRideSteps(rideBookingFlow(flow), GOOGLE_BOOKING_OPTIONS);
  }

  private get state() {
    return this.flow.state;
  }

  /** A submitted destination field, a saved-place tile or the preset. */
  async onDestinationSelected(details: PlaceDetails): Promise<void> {
    const s = this.state;
    s.destination = details;
    this.forgetRoute();
    // The last destination's fares cannot be booked for this one either: the placeholder
    // shows until the new ones come.
    this.earlierChoice = s.selectedEstimate ?? this.earlierChoice;
    s.selectedEstimate = null;
    s.estimates = [];
    s.isLoadingFares = s.pickupPosition !== null;
    this.flow.updateDestinationMarker();
    this.flow.redraw();
    await this.drawRoute();
    await this.fetchEstimates();
  }

  /** Google's route to the destination: the line, its figures and the camera around it. */
  async drawRoute(): Promise<void> {
    const { pickupPosition, destination } = this.state;
    if (!pickupPosition || !destination) return;
    if (this.routedDestination !== destination) this.forgetRoute();
    let route;
    try {
      route = await googleRoute(GoogleLatLng.from(pickupPosition), destination.location);
    } catch (e) {
      debugLog(`[RideHail] route failed: ${textForm(e)}`);
      return;
    }
    // A route for a destination since replaced is not this one's.
    if (!route || !this.flow.isShown() || this.state.destination !== destination) return;
    const s = this.state;
    this.routedDestination = destination;
    s.routePoints = route.points;
    s.routeDistanceKm = route.distanceMeters / 1000;
    s.routeDurationMin = Math.trunc(route.durationSeconds / 60);
    s.trafficDelayMin =
      route.durationInTrafficSeconds === undefined
        ? null
        : Math.round((route.durationInTrafficSeconds - route.durationSeconds) / 60);
    s.polylines = [GoogleMapsService.instance.createRoutePolyline(ROUTE_COLOUR, route.points)];
    this.flow.redraw();
    await this.fitMapToRoute();
  }

  private async fitMapToRoute(): Promise<void> {
    const bounds = boundsOf(this.state.routePoints);
    const controller = this.flow.mapController;
    if (!bounds || !controller) return;
    try {
      await controller.animateCamera({ kind: 'bounds', ...bounds, paddingPx: ROUTE_PADDING_PX });
    } catch (e) {
      debugLog(`[RideHail] camera fit failed: ${textForm(e)}`);
    }
  }

  /** The route's figures, or the raster screen's fallback while there is no route. */
  private pricedTrip(pickup: GoogleLatLng, destination: PlaceDetails): TripMeasure {
    const s = this.state;
    const routed = this.routedDestination === destination;
    return completeTrip(
      {
        distanceKm: routed ? s.routeDistanceKm : 0,
        durationMin: routed ? s.routeDurationMin : 0,
      },
      pickup,
      destination.location,
    );
  }

  /** The last destination's route must neither be drawn nor priced for another one. */
  private forgetRoute(): void {
    const s = this.state;
    this.routedDestination = null;
    s.routePoints = [];
    s.routeDistanceKm = 0;
    s.routeDurationMin = 0;
    s.trafficDelayMin = null;
    s.polylines = [];
  }

  /** One batch estimate for the trip. */
  async fetchEstimates(): Promise<void> {
    const { pickupPosition, destination } = this.state;
    if (!pickupPosition || !destination) return;
    const request = ++this.fareRequest;
    this.state.isLoadingFares = true;
    this.flow.redraw();
    const pickup = GoogleLatLng.from(pickupPosition);
    const trip = this.pricedTrip(pickup, destination);
    let list: readonly FareEstimate[] | null = null;
    try {
      list = await batchEstimates(trip, pickup);
    } catch (e) {
      debugLog(`[RideHail] fare estimates failed: ${textForm(e)}`);
    }
    // Fares for a destination since replaced are not this one's.
    const current = request === this.fareRequest && this.state.destination === destination;
    if (!current || !this.flow.isShown()) return;
    const s = this.state;
    if (list) {
      s.estimates = [...list];
      s.selectedEstimate = reselectedEstimate(list, s.selectedEstimate ?? this.earlierChoice);
    }
    s.isLoadingFares = false;
    this.flow.redraw();
  }

  /** A tapped fare card. */
  selectEstimate(estimate: FareEstimate): void {
    this.flow.state.selectedEstimate = estimate;
    this.flow.redraw();
  }

  /** "Request Ride". */
  async bookRide(): Promise<void> {
    await this.ride.bookRide();
  }

  /** "Cancel search"; nothing while only fares load. */
  async cancelSearch(): Promise<void> {
    await this.ride.cancelSearch();
  }

  /** The hub's ride-status listener. */
  onRideStatusUpdated(event: JsonObject): void {
    this.ride.onRideStatusUpdated(event);
  }

  /** The screen goes: a search still running is cancelled. */
  dispose(): void {
    this.ride.dispose();
  }
}
