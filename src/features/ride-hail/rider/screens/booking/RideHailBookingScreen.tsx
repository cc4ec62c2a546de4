/*
 * Lays out the rider's booking screen: the map, the round buttons and chips over it, the bottom
 * column with the address sheet, and the banners and overlays that come and go. useBookingStart
 * supplies the model, the state and the map controller. Rendering reads the state, and taps go
 * back to the model or to the navigator. bookingLayers decides from the state and the current
 * error which optional pieces are drawn. The model can be absent, so calls on it are optional and
 * do nothing until it exists.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, car, close, locate, notifications, person, pricetag } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { useErrorHandling } from '#/hooks/use-error-handling';
import { ErrorBanner } from '#/widgets/common/ErrorBanner';
import { RadarFindingWidget } from '#/features/ride-hail/rider/components/RadarFindingWidget';
import { RecentDestinationsWidget } from '#/features/ride-hail/rider/components/RecentDestinationsWidget';
import { SavedPlacesWidget } from '#/features/ride-hail/rider/components/SavedPlacesWidget';
import { SearchingOverlayWidget } from '#/features/ride-hail/rider/components/SearchingOverlayWidget';
import { WaypointsListWidget } from '#/features/ride-hail/rider/components/WaypointsListWidget';
import { RideHailNotificationsScreen } from '../../../shared/screens/notifications/RideHailNotificationsScreen';
import { RideHailRiderProfileScreen } from '../profile/RideHailRiderProfileScreen';
import { BookingMapLayer, DriverCountBadge } from './BookingMapLayer';
import { RideLocationSheet } from './RideLocationSheet';
import { BookingLayer, bookingLayers } from './booking-layout';
import { unreadBadgeText } from '../../../shared/screens/unread-badge';
import { GpsChipButton } from './GpsChipButton';
import { LOADING_LOCATION_TEXT, type BookingPreset } from './booking-screen-model';
import { leaveBookingScreen, useBookingStart, useFirstPageBack } from './use-booking-start';
import './booking-screen.css';

/**
 * Exported, like the text below it, so that a test can find the banner by the same words.
 */
export const FIRST_RIDE_TEXT = '🎉 First ride? Enjoy 20% off your first trip!';
export const NO_DRIVERS_TEXT = 'No drivers available nearby. Please try again shortly.';
/**
 * The limit is handed to the stops list; this screen does not check it when the stops change.
 */
export const MAX_WAYPOINTS = 3;
/**
 * Two minutes, passed to the searching overlay as its maximum. No timer for it runs here.
 */
export const DRIVER_SEARCH_SECONDS = 120;

/** A banner over the map with its own close button. */
function ClosableBanner(props: {
  className: string;
  /**
   * An alert is announced by screen readers as soon as it appears, which suits the lack of
   * drivers. The first-ride offer is a note and does not interrupt.
   */
  role: 'note' | 'alert';
  icon: string;
  text: string;
  closeLabel: string;
  /**
   * The banner keeps no state of its own: it stays until the parent stops drawing it, so the
   * callback must change what the parent reads.
   */
  onClose: () => void;
}) {
  return (
    <div className={props.className} role={props.role}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.text}</span>
      <button
        type="button"
        className="rh-banner-close"
        aria-label={props.closeLabel}
        title={props.closeLabel}
        onClick={props.onClose}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * A round icon button. The icon is hidden from screen readers, so the label is the button's only
 * spoken name and has to carry whatever the children show, such as the unread count.
 */
function RoundButton(props: {
  label: string;
  /** The tooltip, when it differs from what a screen reader hears. */
  tooltip?: string;
  icon: string;
  className: string;
  onClick: () => void;
  /**
   * Drawn after the icon, inside the button; the unread badge uses it.
   */
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`rh-round-button ${props.className}`}
      title={props.tooltip ?? props.label}
      aria-label={props.label}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      {props.children}
    </button>
  );
}

/**
 * The height of the bottom column (the sheet and the stops card over it) as the stack's
 * `--rh-sheet-clearance`, so that the controls placed above it stay clear of it as it grows.
 */
function useBottomClearance() {
  // Has to be attached to an element that is there from the first render, because the effect below
  // looks at it only once.
  const bottom = useRef<HTMLDivElement>(null);
  // Null until the first measurement. No inline value is set meanwhile, so the stylesheet alone
  // places the controls.
  const [clearance, setClearance] = useState<number | null>(null);
  useEffect(() => {
    const element = bottom.current;
    // Some environments, such as jsdom, have no ResizeObserver. The clearance then stays null
    // instead of the screen failing.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // The border box is measured, so the column's own padding and border count as covered space
      // too.
      const { height } = element.getBoundingClientRect();
      // A hidden page measures 0, and taking that over would drop the controls onto the sheet when
      // the page returns, so the last real height is kept. Rounding up avoids an overlap of part
      // of a pixel: 312.4 becomes 313.
      if (height > 0) setClearance(Math.ceil(height));
    });
    // Observing also reports the starting size, so no separate first measurement is needed.
    observer.observe(element);
    // Without this the observer would go on setting state after the screen has closed.
    return () => observer.disconnect();
  }, []);
  // The cast is needed because CSSProperties does not know custom properties such as this one.
  const style =
    clearance === null
      ? undefined
      : ({ '--rh-sheet-clearance': `${clearance}px` } as CSSProperties);
  return { bottom, style };
}

/** The rider's booking screen on the raster tile map. */
export function RideHailBookingScreen(props: BookingPreset) {
  const navigator = useNavigator();
  // The same object goes to the start-up, which can report failures through it, and to the banner
  // below, which shows the current one.
  const errors = useErrorHandling('RideHailBookingScreen');
  const { model, state, mapController } = useBookingStart(props, errors);
  // Worked out anew on each render. The error is passed separately because it lives in the error
  // hook, not in the booking state.
  const layers = new Set(bookingLayers(state, errors.currentError !== null));
  // Empty when there is nothing to show. It feeds both the visible badge and the button's spoken
  // label, so the badge itself is hidden from screen readers.
  const badge = unreadBadgeText(state.unreadCount);
  // The sheet gets a swap callback only when this is set and the pickup address is not empty;
  // otherwise it gets undefined and draws no swap button.
  const destination = state.destination;
  const clearance = useBottomClearance();

  // Shared by the on-screen Back button; it returns to the page below, or opens the shell when
  // this is the only page.
  const goBack = useCallback(() => leaveBookingScreen(navigator), [navigator]);
  // The system back alike.
  useFirstPageBack(navigator);

  // The push settles when the notifications page is left, so the count is read again only then,
  // with whatever was read there taken into account.
  const openNotifications = async () => {
    await navigator.push(<RideHailNotificationsScreen />);
    // Not awaited: nothing here depends on the new count, which arrives through the state.
    void model?.loadUnreadCount();
  };

  // All three must hold: no ride taken yet, the offer switched on, and the banner not closed. If
  // one fails the sheet gets undefined and leaves no gap for a banner.
  const promoBanner =
    state.isFirstRide && state.firstRidePromoEnabled && !state.promoDismissed ? (
      <ClosableBanner
        className="rh-first-ride-banner"
        role="note"
        icon={pricetag}
        text={FIRST_RIDE_TEXT}
        closeLabel="Close offer"
        onClose={() => model?.dismissPromo()}
      />
    ) : undefined;

  // The GPS chip and the driver count are not in the layer set: they are placed here
  // unconditionally and return nothing by themselves, on a good fix or a count below 1. The
  // sheet's loading flag comes from comparing the pickup address with LOADING_LOCATION_TEXT, so
  // whatever sets the address while locating must use that same constant.
  return (
    <IonPage data-testid="ridehail-booking-screen">
      <IonContent scrollY={false} className="rh-booking-content">
        <div className="rh-booking-stack" style={clearance.style}>
          {layers.has(BookingLayer.errorBanner) && errors.currentError && (
            <div className="rh-booking-error">
              <ErrorBanner
                error={errors.currentError}
                onDismiss={errors.dismissError}
                onRetry={() => void model?.checkDriverStatus()}
              />
            </div>
          )}

          <div className="rh-booking-map">
            <BookingMapLayer
              mapController={mapController}
              pickupPosition={state.pickupPosition}
              polylines={state.polylines}
              markers={state.markers}
              nearbyDriverMarkers={state.nearbyDriverMarkers}
              searchRadiusCircle={state.searchRadiusCircle}
            />
          </div>

          {layers.has(BookingLayer.switchToDriver) && (
            <button
              type="button"
              className="rh-switch-driver-chip"
              onClick={() => void navigator.replace('rideDriver')}
            >
              <IonIcon icon={car} aria-hidden="true" />
              <span>Switch to Driver</span>
            </button>
          )}

          <RoundButton
            label={badge ? `Notifications, ${badge} unread` : 'Notifications'}
            tooltip="Notifications"
            icon={notifications}
            className="rh-notifications-button"
            onClick={() => void openNotifications()}
          >
            {badge && (
              <span className="rh-unread-badge" data-testid="rh-unread-badge" aria-hidden="true">
                {badge}
              </span>
            )}
          </RoundButton>

          <RoundButton
            label="My Profile"
            icon={person}
            className="rh-profile-button"
            onClick={() => void navigator.push(<RideHailRiderProfileScreen />)}
          />

          <GpsChipButton
            isLocating={state.isLocating}
            accuracy={state.gpsAccuracy}
            onRefresh={() => void model?.initLocation()}
          />

          {/* The sheet along the bottom, the stops card across the screen just above it. */}
          <div className="rh-booking-bottom" ref={clearance.bottom}>
            {layers.has(BookingLayer.waypoints) && (
              <div className="rh-booking-waypoints">
                <WaypointsListWidget
                  waypoints={state.waypoints}
                  maxWaypoints={MAX_WAYPOINTS}
                  onWaypointsChanged={(stops) => model?.destinationSteps.onWaypointsChanged(stops)}
                  onRouteUpdate={() => model?.destinationSteps.onRouteUpdate()}
                />
              </div>
            )}
            <div className="rh-booking-sheet">
              <RideLocationSheet
                pickupAddress={state.pickupAddress}
                destinationAddress={destination?.address}
                isPickupLoading={state.pickupAddress === LOADING_LOCATION_TEXT}
                onPickupTap={() => model?.destinationSteps.openUnifiedLocationSearch(false)}
                onDestinationTap={() => model?.destinationSteps.openUnifiedLocationSearch(true)}
                onSwap={
                  destination && state.pickupAddress !== ''
                    ? () => model?.destinationSteps.swapPickupDestination()
                    : undefined
                }
                promoBanner={promoBanner}
                savedPlacesView={
                  <SavedPlacesWidget
                    onPlaceSelected={(address, latitude, longitude) =>
                      model?.destinationSteps.onSavedPlaceSelected(address, latitude, longitude)
                    }
                  />
                }
                recentDestinationsView={
                  <RecentDestinationsWidget
                    onDestinationSelected={(address, latitude, longitude) =>
                      model?.destinationSteps.onRecentDestinationSelected(
                        address,
                        latitude,
                        longitude,
                      )
                    }
                  />
                }
              />
            </div>
          </div>

          {layers.has(BookingLayer.radar) && <RadarFindingWidget />}

          {layers.has(BookingLayer.myLocation) && (
            <RoundButton
              label="My location"
              icon={locate}
              className="rh-my-location-button"
              onClick={() => {
                // Copied to a constant so that the null check covers both coordinates. With no
                // pickup yet, the tap does nothing.
                const pickup = state.pickupPosition;
                // No zoom is passed, so the model's own applies, which the screen's test expects
                // to be 15.
                if (pickup) model?.moveCamera(pickup.latitude, pickup.longitude);
              }}
            />
          )}

          <DriverCountBadge count={state.nearbyDriverCount} />

          {layers.has(BookingLayer.noDriversBanner) && (
            <ClosableBanner
              className="rh-no-drivers-banner"
              role="alert"
              icon={car}
              text={NO_DRIVERS_TEXT}
              closeLabel="Close"
              onClose={() => model?.dismissNoDriversBanner()}
            />
          )}

          <RoundButton label="Back" icon={arrowBack} className="rh-back-button" onClick={goBack} />

          {layers.has(BookingLayer.searching) && (
            <SearchingOverlayWidget
              estimate={state.selectedEstimate}
              maxSeconds={DRIVER_SEARCH_SECONDS}
              onCancel={() => void model?.rideSteps.cancelSearch()}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
