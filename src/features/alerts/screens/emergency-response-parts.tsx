/*
 * Draws the hospital list, the responder list and the delivery timeline of the emergency response
 * screen purely from props. Ordering, wording, colours and staleness are worked out by imported
 * helpers, while the code here decides which rows, chips and buttons appear. User actions go back
 * up through callbacks, so selection, calls and routes are owned by the parent. A call button
 * appears only for a number that dialableNumber accepts, in both lists.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  call,
  car,
  checkmarkCircle,
  closeCircle,
  location,
  medkit,
  navigate,
  person,
  timeOutline,
} from 'ionicons/icons';
import type { Responder } from '#/features/alerts/responder';
import type { GeoPoint } from '#/models/geo-point';
import { dialableNumber } from '#/utils/dial';
import {
  formatTimelineTime,
  getStatusColor,
  isDeliveryTimelineShown,
  type DeliveryTimeline,
} from '../emergency-response-model';
import { sameHospital, type HospitalRecord } from './hospital-records';
import {
  etaChipText,
  isStaleReport,
  responderDetail,
  sortResponders,
  statusIcon,
  type StatusIcon,
} from './responder-rows';

/**
 * Typed as a full Record, so adding a name to StatusIcon fails to compile until it has an icon
 * here.
 */
const STATUS_ICONS: Readonly<Record<StatusIcon, string>> = {
  check: checkmarkCircle,
  cancel: closeCircle,
  car,
  place: location,
  person,
};

export interface HospitalsTabProps {
  hospitals: readonly HospitalRecord[];
  loading: boolean;
  /**
   * Owned by the parent: a tap reports the hospital through onSelect, and the highlight moves only
   * once this prop changes.
   */
  selected: HospitalRecord | null;
  onSelect: (hospital: HospitalRecord) => void;
  onBookUber: (hospital: HospitalRecord) => void;
  onCall: (phone: string) => void;
  onDirections: (hospital: HospitalRecord) => void;
}

/** The hospitals near the sender, nearest first; a tap on a card shows its route. */
export function HospitalsTab(props: HospitalsTabProps) {
  // Loading counts only while the list is empty, so hospitals already found stay on screen during
  // a later search instead of giving way to the spinner.
  if (props.hospitals.length === 0) {
    return props.loading ? (
      <div className="lumora-er-tab-centre">
        <IonSpinner name="crescent" aria-label="Looking for nearby hospitals" />
      </div>
    ) : (
      <p className="lumora-er-tab-empty">No nearby hospitals found.</p>
    );
  }
  return (
    <ul className="lumora-er-hospitals" aria-label="Nearby hospitals">
      {props.hospitals.map((h) => {
        const selected = sameHospital(h, props.selected);
        // A phone the dial helper refuses offers directions instead of a broken call.
        const dialable = dialableNumber(h.phone) !== null;
        // Wraps an action so its click does not bubble to the surrounding list item, whose own
        // handler selects the hospital. Without it, pressing call or book would also switch the
        // route to that card.
        const act = (run: () => void) => (e: { stopPropagation(): void }) => {
          e.stopPropagation();
          run();
        };
        // The main button has no handler of its own: its click, and the one the browser makes from
        // Enter or Space, bubbles to the list item and selects the hospital there. Stopping
        // propagation on that button would break selection for keyboard users. The key joins name
        // and coordinates, so two branches with the same name stay apart. Distances are shown to
        // one decimal, so 3.46 reads "3.5 km".
        return (
          <li
            key={`${h.name}|${h.lat}|${h.lon}`}
            className={`lumora-er-hospital${selected ? ' selected' : ''}`}
            onClick={() => props.onSelect(h)}
          >
            <button type="button" className="lumora-er-hospital-main" aria-pressed={selected}>
              <span className="lumora-er-hospital-title">
                <IonIcon icon={medkit} aria-hidden="true" />
                <span className="lumora-er-hospital-name">{h.name}</span>
                <span className="lumora-er-hospital-distance">
                  {`${(h.distance ?? 0).toFixed(1)} km`}
                </span>
              </span>
              <span className="lumora-er-hospital-address">{h.address}</span>
            </button>
            <div className="lumora-er-hospital-actions">
              <button
                type="button"
                className="lumora-er-book"
                onClick={act(() => props.onBookUber(h))}
              >
                <IonIcon icon={car} aria-hidden="true" />
                Book Uber
              </button>
              {dialable ? (
                <button
                  type="button"
                  aria-label={`Call ${h.name}`}
                  onClick={act(() => props.onCall(h.phone))}
                >
                  <IonIcon icon={call} aria-hidden="true" />
                  Call
                </button>
              ) : (
                <button
                  type="button"
                  aria-label={`Directions to ${h.name}`}
                  onClick={act(() => props.onDirections(h))}
                >
                  <IonIcon icon={navigate} aria-hidden="true" />
                  Directions
                </button>
              )}
            </div>
          </li>
        );
      })}
    </ul>
  );
}

export interface RespondersTabProps {
  responders: readonly Responder[];
  /** Where distances are measured from; null leaves them out. */
  origin: GeoPoint | null;
  /**
   * Only picks the waiting text shown while there are no responders; the rows themselves do not
   * depend on it.
   */
  isSender: boolean;
  /**
   * Passed in rather than read from the clock here, so the stale mark and the detail text of every
   * row are measured against the same moment.
   */
  now: number;
  onCall: (phone: string) => void;
}

/** Everyone the alert reached, the ones coming first, soonest and nearest first. */
export function RespondersTab(props: RespondersTabProps) {
  // An empty list is treated as still waiting, not as a final result, hence the spinner beside the
  // text.
  if (props.responders.length === 0) {
    return (
      <div className="lumora-er-tab-centre">
        <IonSpinner name="crescent" aria-hidden="true" />
        <p className="lumora-er-tab-empty">
          {props.isSender ? 'Contacting emergency contacts…' : 'Waiting for responses…'}
        </p>
      </div>
    );
  }
  return (
    <ul className="lumora-er-responders" aria-label="Responders">
      {sortResponders(props.responders, props.origin).map((r) => {
        // Must be a six-digit hex colour, because two more hex digits are appended below as its
        // opacity: 26 is 38 of 255, about 15%, for the icon background, 1f about 12% for the chip
        // and 66 exactly 40% for its border. A colour name or a short form such as #0a0 would give
        // invalid CSS.
        const colour = getStatusColor(r.status);
        // Null means there is no arrival time to show, and the chip is left out altogether.
        const chip = etaChipText(r);
        // An old position report only adds a class to the detail line; the responder keeps both
        // place and call button.
        const stale = isStaleReport(r.lastLocationUpdated, props.now);
        // A missing number becomes an empty string so the dial check and the callback both work on
        // plain text. The callback receives the number as recorded, not the form the dial helper
        // returns.
        const phone = r.phoneNumber ?? '';
        return (
          <li key={r.id}>
            <span
              className="lumora-er-status-icon"
              style={{ color: colour, background: `${colour}26` }}
              aria-hidden="true"
            >
              <IonIcon icon={STATUS_ICONS[statusIcon(r.status)]} />
            </span>
            <span className="lumora-er-responder-text">
              <span className="lumora-er-responder-name">{r.name}</span>
              <span className={`lumora-er-responder-detail${stale ? ' stale' : ''}`}>
                {responderDetail(r, props.origin, props.now)}
              </span>
            </span>
            {chip !== null && (
              <span
                className="lumora-er-eta"
                style={{ color: colour, background: `${colour}1f`, borderColor: `${colour}66` }}
              >
                {chip}
              </span>
            )}
            {dialableNumber(phone) !== null && (
              <button
                type="button"
                className="lumora-icon-button lumora-er-call-responder"
                aria-label={`Call ${r.name}`}
                title={`Call ${r.name}`}
                onClick={() => props.onCall(phone)}
              >
                <IonIcon icon={call} aria-hidden="true" />
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * One label and value pair, to be placed inside a dl element. Without a tone the value gets no
 * class and keeps the default colour.
 */
function TimelineCell(props: { label: string; value: string; tone?: 'green' | 'blue' }) {
  return (
    <div className="lumora-er-timeline-cell">
      <dt>{props.label}</dt>
      <dd className={props.tone}>{props.value}</dd>
    </div>
  );
}

/** The delivery as the backend reports it; hidden until it reports anything. */
export function DeliveryTimelineSummary(props: {
  timeline: DeliveryTimeline;
  /**
   * Counted by the caller and not part of the timeline, so it has no say in whether the section is
   * shown: with live responders but nothing reported, the section stays hidden.
   */
  liveResponders: number;
}) {
  const t = props.timeline;
  // Once the section is shown all six cells appear, so steps not yet reached also go through
  // formatTimelineTime, which has to cope with a missing time.
  if (!isDeliveryTimelineShown(t)) return null;
  return (
    <section className="lumora-er-timeline" aria-label="Delivery Timeline">
      <h3>
        <IonIcon icon={timeOutline} aria-hidden="true" />
        Delivery Timeline
      </h3>
      <dl>
        <TimelineCell label="Sent" value={formatTimelineTime(t.sentAt)} />
        <TimelineCell label="Accepted" value={formatTimelineTime(t.acceptedAt)} tone="green" />
        <TimelineCell label="Arrived" value={formatTimelineTime(t.arrivedAt)} tone="blue" />
        <TimelineCell label="Accepted Count" value={String(t.acceptedCount)} tone="green" />
        <TimelineCell label="Arrived Count" value={String(t.arrivedCount)} tone="blue" />
        <TimelineCell label="Live Responders" value={String(props.liveResponders)} />
      </dl>
    </section>
  );
}
