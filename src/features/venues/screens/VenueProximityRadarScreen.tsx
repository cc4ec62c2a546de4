/*
 * Shows a radar page over state that useRadarState owns: the attendees, filter, selection, heading
 * and scanning flags come from that hook, while this component holds the measured size and the
 * progress of a contact request. Side and rotation are worked out once here and handed to both the
 * canvas and the dots, so that the two layers turn and scale together. Selecting a dot fills the
 * detail card, which leads on to a profile page or a contact request. Handlers that await
 * something ask isShown() before reporting, because the user may have left the screen by then.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { bluetooth, bluetoothOutline, compass, navigate, person } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import {
  ContactExchangeService,
  venueRequestNotice,
  VenueRequestOutcome,
} from '#/features/networking/contact-exchange-service';
import { useIsShown } from '#/hooks/use-is-shown';
import { textForm } from '#/utils/text-form';
import { HeaderBackButton } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import type { VenueRosterItem } from '../records/venue-records';
import { AttendeeDot } from './radar/AttendeeDot';
import { RadarCanvas } from './radar/RadarCanvas';
import { RadarDetailCard } from './radar/RadarDetailCard';
import { RadarFilter, type RadarAttendee } from './radar/radar-attendees';
import { headingReadout, radarSide } from './radar/radar-geometry';
import { useRadarState } from './radar/use-radar-state';
// Not through the venue page's lazy opener, which loads this screen: that would be a cycle.
import { VenueParticipantProfileScreen } from './VenueParticipantProfileScreen';
import './radar/radar.css';

/**
 * The chips appear in this order. The colour reaches the stylesheet as the custom property --chip,
 * set on each button.
 */
const CHIPS: readonly { key: RadarFilter; color: string }[] = [
  { key: RadarFilter.all, color: '#00F0FF' },
  { key: RadarFilter.immediate, color: '#10B981' },
  { key: RadarFilter.business, color: '#F59E0B' },
  { key: RadarFilter.social, color: '#06B6D4' },
];

/**
 * The keys of this map must equal the RadarFilter values, since the filter itself is the index.
 * Only the first text uses the count, and the caller passes the unfiltered total: with 12
 * attendees it reads "All (12)" even while another chip is active.
 */
const chipText = (key: RadarFilter, count: number) =>
  ({
    all: `All (${count})`,
    immediate: 'Immediate (<2m)',
    business: 'Stalls / Business',
    social: 'Social',
  })[key];

/** Fallback side of the radar where the page cannot be measured (no layout). */
const UNMEASURED_SIDE = 320;

/** The square the radar fits into, following the space it is given. */
function useRadarSide() {
  // Goes on the area around the square, not on the square: the square's size is set from side, so
  // measuring it would only give back the last result.
  const area = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(UNMEASURED_SIDE);
  useEffect(() => {
    const element = area.current;
    // Without ResizeObserver the side stays at UNMEASURED_SIDE, and the radar is still drawn at
    // 320 pixels.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      // A page that is hidden measures 0 by 0; skipping that keeps the last good side instead of
      // collapsing the radar. Rounding down keeps whole pixels within the space: a side of 359.6
      // becomes 359.
      if (width > 0 && height > 0) setSide(Math.floor(radarSide(width, height)));
    });
    // Observing also delivers a first callback without any resize, and that is what replaces the
    // fallback side after mounting.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { area, side };
}

/**
 * The in-venue radar: the venue's checked-in attendees and the phones Bluetooth LE sees, as
 * dots around the user with a rough distance and a direction that only spreads them.
 */
export function VenueProximityRadarScreen(props: {
  venueId: number;
  venueName: string;
  /** The roster as the opener held it; the radar copies it and then refreshes it itself. */
  roster: readonly VenueRosterItem[];
}) {
  const { venueId } = props;
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const radar = useRadarState(venueId, props.roster);
  const [isExchanging, setIsExchanging] = useState(false);
  // Doubles isExchanging because state changes only with the next render: two taps before it would
  // both read false, whereas the ref blocks the second at once.
  const exchanging = useRef(false);
  const { area, side } = useRadarSide();
  // Locking stops only the turning of the radar. The heading pill still prints radar.heading, so
  // it can change while the rotation stays 0.
  const rotation = radar.lockedToNorth ? 0 : radar.heading;
  const rotationRef = useRef(rotation);
  // Written during render, so the canvas finds the same angle through the ref that the dots get as
  // a number in that render. The ref object itself never changes, so the canvas can read the
  // newest angle without being given a new prop.
  rotationRef.current = rotation;

  const toggleBle = async () => {
    const scanning = await radar.toggleBleScanning();
    // Null means there is no result to announce, which differs from false: false shows the warning
    // that only checked-in attendees are listed.
    if (scanning === null || !isShown()) return;
    void showSnackBar(
      overlays,
      scanning
        ? '⚡ Bluetooth LE Scanning Active (Detecting Nearby Peers)'
        : 'Bluetooth LE is unavailable: showing checked-in attendees only',
      { tone: scanning ? 'success' : 'warning', durationMs: 2000 },
    );
  };

  const handleExchangeContact = useCallback(
    async (a: RadarAttendee & { userId: number }) => {
      // One request at a time for the whole screen, not one per attendee: a tap for a second
      // person is ignored until the first request settles.
      if (exchanging.current) return;
      exchanging.current = true;
      setIsExchanging(true);
      try {
        const result = await ContactExchangeService.instance.requestForVenue(
          'connect',
          venueId,
          a.userId,
        );
        // Leaving here still runs the finally block, so the lock is released even when nobody is
        // left to see the outcome.
        if (!isShown()) return;
        if (result.outcome === VenueRequestOutcome.sent) {
          void showSnackBar(overlays, `Contact request sent to ${a.name}!`, { tone: 'success' });
        } else {
          // Outcomes other than sent take their wording from venueRequestNotice; only a refusal is
          // toned as an error.
          void showSnackBar(overlays, venueRequestNotice('connect', result), {
            tone: result.outcome === VenueRequestOutcome.refused ? 'error' : 'plain',
          });
        }
      } catch (e) {
        if (isShown()) void showSnackBar(overlays, `Error: ${textForm(e)}`, { tone: 'error' });
      } finally {
        // Cleared before the isShown() check and regardless of it, or a request that ended off
        // screen would block later ones.
        exchanging.current = false;
        if (isShown()) setIsExchanging(false);
      }
    },
    [isShown, overlays, venueId],
  );

  // Passes the attendee's values as they were at the tap. A missing image, undefined or null,
  // becomes null.
  const viewProfile = (a: RadarAttendee & { userId: number }) =>
    void navigator.push(
      <VenueParticipantProfileScreen
        venueId={venueId}
        userId={a.userId}
        name={a.name}
        imageUrl={a.profileImageUrl ?? null}
        isConnected={a.isConnected}
      />,
    );

  // The selected dot is found by comparing keys, not objects, so the highlight survives a refresh
  // that builds new attendee objects. The detail card is always rendered and receives a null
  // attendee when nothing is selected.
  return (
    <IonPage data-testid="venue-proximity-radar-screen" className="lumora-radar-page">
      <IonHeader>
        <IonToolbar className="lumora-radar-toolbar">
          <HeaderBackButton />
          <div className="lumora-radar-title" slot="start">
            <h1>INDOOR PROXIMITY RADAR</h1>
            <span>{props.venueName}</span>
          </div>
          <div slot="end" className="lumora-radar-switches">
            <button
              type="button"
              className={`lumora-icon-button${radar.bleActive ? ' lumora-radar-on' : ''}`}
              aria-label={radar.bleActive ? 'BLE Scanning Active' : 'Start BLE Scan'}
              title={radar.bleActive ? 'BLE Scanning Active' : 'Start BLE Scan'}
              aria-pressed={radar.bleActive}
              onClick={() => void toggleBle()}
            >
              <IonIcon icon={radar.bleActive ? bluetooth : bluetoothOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className={`lumora-icon-button ${radar.lockedToNorth ? 'lumora-radar-locked' : 'lumora-radar-on'}`}
              aria-label={radar.lockedToNorth ? 'Locked to North' : 'Following Phone Compass'}
              title={radar.lockedToNorth ? 'Locked to North' : 'Following Phone Compass'}
              aria-pressed={radar.lockedToNorth}
              onClick={radar.toggleLockedToNorth}
            >
              <IonIcon icon={radar.lockedToNorth ? navigate : compass} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lumora-radar-content" scrollY={false}>
        <div className="lumora-radar-layout">
          <div className="lumora-radar-status">
            <span className={`lumora-radar-pill${radar.bleActive ? ' lumora-radar-pill-ble' : ''}`}>
              <i aria-hidden="true" />
              {radar.bleActive ? 'HYBRID BLE + MESH' : 'IN-VENUE RADAR'}
            </span>
            <span className="lumora-radar-pill lumora-radar-heading" data-testid="radar-heading">
              {headingReadout(radar.heading)}
            </span>
          </div>
          {radar.bleUnavailable && (
            <p className="lumora-radar-notice" role="status">
              Bluetooth unavailable: checked-in attendees only
            </p>
          )}
          <div className="lumora-radar-filters" role="group" aria-label="Filter attendees">
            {CHIPS.map(({ key, color }) => (
              <button
                key={key}
                type="button"
                className={`lumora-radar-chip${radar.activeFilter === key ? ' lumora-radar-chip-on' : ''}`}
                style={{ ['--chip' as string]: color }}
                aria-pressed={radar.activeFilter === key}
                onClick={() => radar.selectFilter(key)}
              >
                {chipText(key, radar.attendees.length)}
              </button>
            ))}
          </div>
          <div className="lumora-radar-area" ref={area}>
            <div className="lumora-radar-square" style={{ width: side, height: side }}>
              <RadarCanvas side={side} rotation={rotationRef} />
              {radar.filteredAttendees.map((a) => (
                <AttendeeDot
                  key={a.key}
                  attendee={a}
                  rotation={rotation}
                  side={side}
                  selected={radar.selectedAttendee?.key === a.key}
                  onSelect={radar.select}
                />
              ))}
              <span className="lumora-radar-me" role="img" aria-label="You">
                <IonIcon icon={person} aria-hidden="true" />
              </span>
            </div>
          </div>
          <RadarDetailCard
            attendee={radar.selectedAttendee}
            isExchanging={isExchanging}
            onClose={() => radar.select(null)}
            onViewProfile={viewProfile}
            onExchange={(a) => void handleExchangeContact(a)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
