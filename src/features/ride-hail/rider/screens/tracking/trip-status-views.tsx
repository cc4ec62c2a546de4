import { IonIcon } from '@ionic/react';
import { checkmark, moon, timeOutline } from 'ionicons/icons';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import '#/widgets/common/common.css';
import './trip-status-views.css';

/** The colours of the trip's chips; each is tinted and outlined in its own colour. */
export type TripTone = 'blue' | 'orange' | 'green' | 'dark' | 'red' | 'grey';
export const TripTone = {
  blue: 'blue',
  orange: 'orange',
  green: 'green',
  dark: 'dark',
  red: 'red',
  grey: 'grey',
} as const satisfies Record<TripTone, TripTone>;

/** The status as held, or null when the ride carries none (a blank one counts as none). */
function heldStatus(ride: RideRequest): string | null {
  return ride.status !== null && ride.status.trim() !== '' ? ride.status : null;
}

/** The status lower-cased, for the tests that ignore letter case; null when there is none. */
export function lowerStatus(ride: RideRequest): string | null {
  return heldStatus(ride)?.toLowerCase() ?? null;
}

/** An unknown status as it reads on screen: capitals, "_" as a space. */
function shoutedStatus(status: string): string {
  return status.replace(/_/g, ' ').toUpperCase();
}

const STATUS_TITLES: Readonly<Record<string, string>> = {
  accepted: 'Driver is on the way',
  arriving: 'Driver is arriving',
  arrived: 'Driver has arrived',
  started: 'Ride in progress',
  in_progress: 'Ride in progress',
  completed: 'Ride completed',
  cancelled: 'Ride cancelled',
  pending: 'Finding your driver...',
};

/** The status card's headline; letter case does not matter. */
export function statusText(ride: RideRequest): string {
  const status = heldStatus(ride);
  if (status === null) return 'Connecting...';
  return STATUS_TITLES[status.toLowerCase()] ?? shoutedStatus(status);
}

/**
 * The status card's second line. The status is compared as held, so "ARRIVING" has no second
 * line although its headline reads as arriving.
 */
export function statusSubtext(ride: RideRequest, etaText: string): string {
  switch (ride.status) {
    case 'arriving':
    case 'accepted':
      return etaText !== '' ? etaText : 'Driver on the way';
    case 'started':
    case 'in_progress':
      return 'Ride in progress';
    case 'arrived':
      return 'Driver has arrived';
    default:
      return '';
  }
}

const STATUS_CHIPS: Readonly<Record<string, { label: string; tone: TripTone }>> = {
  accepted: { label: 'Driver on the way', tone: TripTone.blue },
  arriving: { label: 'Driver arriving', tone: TripTone.orange },
  arrived: { label: 'Driver arrived', tone: TripTone.green },
  started: { label: 'Ride in progress', tone: TripTone.dark },
  in_progress: { label: 'Ride in progress', tone: TripTone.dark },
  completed: { label: 'Completed', tone: TripTone.green },
  cancelled: { label: 'Cancelled', tone: TripTone.red },
};

/** The chip's label and colour for a status; letter case does not matter. */
export function statusChipLook(status: string): { label: string; tone: TripTone } {
  return (
    STATUS_CHIPS[status.toLowerCase()] ?? { label: shoutedStatus(status), tone: TripTone.grey }
  );
}

export function StatusChip(props: { status: string }) {
  const { label, tone } = statusChipLook(props.status);
  return (
    <span className={`rt-chip rt-tone-${tone}`} data-tone={tone} data-testid="status-chip">
      {label}
    </span>
  );
}

/** The PIN as four characters: "-" fills a short one, a long one keeps its first four. */
export function otpCharacters(otp: string | null | undefined): string[] {
  return [...(otp ?? '----').padEnd(4, '-').slice(0, 4)];
}

export function OtpBadge(props: { otp?: string | null }) {
  const characters = otpCharacters(props.otp);
  return (
    <div className="rt-otp" data-testid="otp-badge">
      <span className="rt-otp-caption">Your PIN</span>
      <span className="lumora-visually-hidden">{characters.join(' ')}</span>
      <span className="rt-otp-boxes" aria-hidden="true">
        {characters.map((character, index) => (
          <span key={index} className="rt-otp-box">
            {character}
          </span>
        ))}
      </span>
      <span className="rt-otp-caption">Show to driver</span>
    </div>
  );
}

/** A tinted pill with an icon; medium grey unless a colour is given. */
export function FareChip(props: { icon: string; text: string; tone?: TripTone }) {
  const tone = props.tone ?? TripTone.grey;
  return (
    <span className={`rt-chip rt-fare-chip rt-tone-${tone}`} data-tone={tone}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      {props.text}
    </span>
  );
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local time `etaSecondsLeft` from `now`, as "Arrives HH:mm" on a 24-hour clock. */
export function arrivalClockText(etaSecondsLeft: number, now: Date): string {
  const arrival = new Date(now.getTime() + etaSecondsLeft * 1000);
  return `Arrives ${twoDigits(arrival.getHours())}:${twoDigits(arrival.getMinutes())}`;
}

export function ArrivalClock(props: { etaSecondsLeft: number; now: Date }) {
  return (
    <span className="rt-pill rt-arrival-clock">
      <IonIcon icon={timeOutline} aria-hidden="true" />
      {arrivalClockText(props.etaSecondsLeft, props.now)}
    </span>
  );
}

/** Seconds as minutes and seconds joined by ":", each at least two digits (425 reads 07:05). */
export function minutesAndSeconds(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

export const PROGRESS_STEP_LABELS = ['Accepted', 'Arrived', 'Started', 'Done'] as const;
const PROGRESS_STEP_STATUSES = ['accepted', 'arrived', 'started', 'completed'];

export interface ProgressStep {
  label: (typeof PROGRESS_STEP_LABELS)[number];
  reached: boolean;
  current: boolean;
  /** Whether the line to the next step is dark; null after the last step. */
  lineAfterDark: boolean | null;
}

/** The four steps for a ride; a status outside the four (arriving, in_progress, ...) reaches none. */
export function progressSteps(ride: RideRequest): ProgressStep[] {
  const found = PROGRESS_STEP_STATUSES.indexOf(lowerStatus(ride) ?? '');
  const index = found >= 0 ? found : null;
  return PROGRESS_STEP_LABELS.map((label, i) => ({
    label,
    reached: index !== null && index >= i,
    current: index === i,
    lineAfterDark: i < PROGRESS_STEP_LABELS.length - 1 ? index !== null && index > i : null,
  }));
}

export function ProgressSteps(props: { ride: RideRequest }) {
  return (
    <ol className="rt-steps" aria-label="Ride progress">
      {progressSteps(props.ride).map((step) => (
        <li
          key={step.label}
          className={`rt-step${step.reached ? ' rt-step-reached' : ''}${step.current ? ' rt-step-current' : ''}`}
          aria-current={step.current ? 'step' : undefined}
        >
          <span className="rt-step-circle">
            {step.reached && <IonIcon icon={checkmark} aria-hidden="true" />}
          </span>
          <span className="rt-step-label">
            {step.label}
            {step.reached && !step.current && (
              <span className="lumora-visually-hidden">, reached</span>
            )}
          </span>
          {step.lineAfterDark !== null && (
            <span
              className={`rt-step-line${step.lineAfterDark ? ' rt-step-line-dark' : ''}`}
              aria-hidden="true"
            />
          )}
        </li>
      ))}
    </ol>
  );
}

/** Late night runs from 23:00 to 04:59, by the phone's local clock. */
export function isLateNight(now: Date): boolean {
  const hour = now.getHours();
  return hour === 23 || hour < 5;
}

export const LATE_NIGHT_TEXT = 'Late-night ride — stay safe';

export function LateNightBanner(props: { now: Date }) {
  if (!isLateNight(props.now)) return null;
  return (
    <div className="rt-late-night" role="note">
      <IonIcon icon={moon} aria-hidden="true" />
      <span>{LATE_NIGHT_TEXT}</span>
    </div>
  );
}
