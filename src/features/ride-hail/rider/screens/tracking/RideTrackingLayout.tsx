/*
 * Draws the live trip screen from one state object and passes each tap to the matching action, or
 * to onRecentre for the map; whether the panel is open and the ride cancelled is held in that
 * state, not here. The clock is read once per render and shared by the panel content and the
 * late-night banner, so both work from the same moment. On cancellation the layers stay drawn but
 * become inert, and a card placed beside them, not inside, takes over.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowBack,
  cashOutline,
  closeCircle,
  locateOutline,
  navigateCircleOutline,
  timerOutline,
  warning,
} from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import type { RideTrackingActions, RideTrackingState } from './ride-tracking-state';
import { rideTimerText, showsRideTimer, TripPanelContent } from './trip-panel';
import { moneyText } from '#/features/ride-hail/shared/currency-service';
import { LateNightBanner, statusSubtext, statusText } from './trip-status-views';
import './ride-tracking-layout.css';

/**
 * An alias: the layout takes the tracking actions unchanged, and a control that needs anything
 * else, such as re-centring, gets its own property.
 */
export type RideTrackingLayoutActions = RideTrackingActions;

export interface RideTrackingLayoutProps {
  state: RideTrackingState;
  actions: RideTrackingLayoutActions;
  /** The trip map, drawn beneath everything else. */
  map: ReactNode;
  /** Centres the map on the ride again. */
  onRecentre: () => void;
  /** The phone's local time, read at every redraw (the late-night banner, the arrival clock). */
  now?: () => Date;
}

/**
 * React writes a bare number for height as pixels, so 280 becomes 280px.
 */
export const PANEL_EXPANDED_PX = 280;
export const PANEL_FOLDED_PX = 100;

/**
 * Mounted only while the ride is flagged cancelled, so the focus effect runs once each time the
 * card appears. It has to stay outside the inert layers, where its button could be neither focused
 * nor pressed.
 */
function CancelledOverlay(props: { reason: string | null; onBackToHome: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  // The card takes the focus, so that a screen reader lands on it rather than on the map.
  useEffect(() => button.current?.focus(), []);
  // A reason of only spaces becomes empty here. The paragraph and the aria-describedby that points
  // to it then drop out together, so the card never refers to an id that is not on the page.
  const reason = props.reason?.trim() ?? '';
  return (
    <div className="rt-cancelled-scrim">
      <div
        className="rt-cancelled-card"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="rt-cancelled-title"
        aria-describedby={reason !== '' ? 'rt-cancelled-reason' : undefined}
      >
        <IonIcon icon={closeCircle} className="rt-cancelled-icon" aria-hidden="true" />
        <h2 id="rt-cancelled-title">Ride Cancelled</h2>
        {reason !== '' && <p id="rt-cancelled-reason">{props.reason}</p>}
        <button
          ref={button}
          type="button"
          className="rt-back-home"
          onClick={() => props.onBackToHome()}
        >
          Back to Home
        </button>
      </div>
    </div>
  );
}

/** The live trip screen's layers, bottom to top: map, status card, panel, floating controls. */
export function RideTrackingLayout(props: RideTrackingLayoutProps) {
  const { state, actions } = props;
  // Nothing here sets a timer: the time moves on only when something else causes a redraw, so the
  // banner can appear or go no sooner than that.
  const now = (props.now ?? (() => new Date()))();
  // This one flag sets the class, the height and the button's label and aria-expanded, which keeps
  // what is seen and what is read out in step.
  const expanded = state.panelExpanded;
  // May be empty, in which case the card shows the title line alone.
  const subtitle = statusSubtext(state.ride, state.etaText);
  return (
    // The page's one main area: the trip screen has no content area of Ionic's around it.
    <main
      className={`rt-layout ${expanded ? 'rt-panel-expanded' : 'rt-panel-folded'}`}
      data-testid="ride-tracking-layout"
    >
      {/* Under the cancelled card nothing else can be reached. */}
      <div className="rt-layers" inert={state.isCancelled}>
        <div className="rt-map">{props.map}</div>

        <div className="rt-status-card" role="status" data-testid="status-card">
          <IonSpinner name="crescent" className="rt-status-spinner" aria-hidden="true" />
          <div className="rt-status-lines">
            <p className="rt-status-title">{statusText(state.ride)}</p>
            {subtitle !== '' && <p className="rt-status-subtitle">{subtitle}</p>}
          </div>
        </div>

        <section
          className="rt-panel"
          aria-label="Trip details"
          style={{ height: expanded ? PANEL_EXPANDED_PX : PANEL_FOLDED_PX }}
        >
          <button
            type="button"
            className="rt-grab"
            aria-label={expanded ? 'Fold trip details' : 'Unfold trip details'}
            aria-expanded={expanded}
            onClick={() => actions.togglePanel()}
          >
            <span className="rt-grab-bar" aria-hidden="true" />
          </button>
          <div className="rt-panel-scroll">
            <TripPanelContent state={state} actions={actions} now={now} />
          </div>
        </section>

        <HeaderIconButton
          label="Back"
          icon={arrowBack}
          className="rt-round-button rt-back"
          onClick={() => actions.closeScreen()}
        />

        <div className="rt-late-night-slot">
          <LateNightBanner now={now} />
        </div>

        {showsRideTimer(state) && (
          <div className="rt-ride-timer" role="timer" aria-label="Ride time">
            <IonIcon icon={timerOutline} aria-hidden="true" />
            <span>{rideTimerText(state)}</span>
            {state.meterFare > 0 && (
              <span className="rt-ride-timer-fare">
                <IonIcon icon={cashOutline} aria-hidden="true" />
                {moneyText(state.meterFare)}
              </span>
            )}
          </div>
        )}

        <button type="button" className="rt-sos-chip" onClick={() => actions.triggerInRideSOS()}>
          <IonIcon icon={warning} aria-hidden="true" />
          SOS
        </button>

        <HeaderIconButton
          label="Share live location"
          icon={navigateCircleOutline}
          className="rt-round-button rt-share-location"
          onClick={() => actions.shareLiveLocation()}
        />
        <HeaderIconButton
          label="Re-centre map"
          icon={locateOutline}
          className="rt-round-button rt-recentre"
          onClick={() => props.onRecentre()}
        />
      </div>

      {state.isCancelled && (
        <CancelledOverlay reason={state.ride.reason} onBackToHome={() => actions.backToHome()} />
      )}
    </main>
  );
}
