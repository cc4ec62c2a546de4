/*
 * Draws the state of a running lone-worker session above the app and lets the user check in or end
 * it from there. Each render combines the session, the current time and the service's escalation
 * flag into one view; lookOf turns that into the key for the icons, texts and CSS class, and
 * formatTimerText into the timer text. Both actions go to LoneWorkerService, and the session value
 * from the hook decides whether anything is still drawn. The component itself holds only the
 * minimised choice and the progress of a check-in.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  alarm,
  checkmarkCircle,
  remove,
  shield,
  shieldOutline,
  stop,
  timerOutline,
  warning,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { useLoneWorkerSession, useSecondClock } from '../hooks';
import { LoneWorkerService } from '../lone-worker-service';
import type { LoneWorkerLook } from '../lone-worker-view';
import { formatTimerText, lookOf } from '../lone-worker-view';
import '../lone-worker.css';

export const CHECK_IN_RECORDED_TEXT = '✓ Check-in recorded! Next check-in reset.';
export const OVERLAY_CHECK_IN_FAILED_TEXT = 'Check-in failed. It was not recorded.';
const TEAL = '#00695C';
const FAILURE_RED = '#C62828';

/**
 * The Record type makes the compiler demand an entry for each LoneWorkerLook, so a new look cannot
 * reach the lookup without its icons and texts.
 */
const LOOKS: Record<
  LoneWorkerLook,
  { bannerIcon: string; pillIcon: string; title: string; subtitle: string }
> = {
  normal: {
    bannerIcon: shieldOutline,
    pillIcon: shield,
    title: 'LONE WORKER SESSION ACTIVE',
    subtitle: 'Safety check-in active',
  },
  overdue: {
    bannerIcon: warning,
    pillIcon: timerOutline,
    title: '⚠️ CHECK-IN OVERDUE',
    subtitle: 'Tap "I\'m Safe" before timer expires',
  },
  escalated: {
    bannerIcon: alarm,
    pillIcon: warning,
    title: '⚠️ LONE WORKER ALERT ESCALATED',
    subtitle: 'Emergency alert sent to contacts',
  },
};

/**
 * Keeps an active lone-worker session in sight over every tab: a banner, or a pill once
 * minimised. Without a session it draws nothing, so the page below keeps every touch.
 */
export function LoneWorkerOverlay() {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const service = LoneWorkerService.instance;
  const session = useLoneWorkerSession();
  // The clock is passed false without a session. The hooks all stand above the early return
  // because React needs the same hooks in the same order on each render.
  const now = useSecondClock(session !== null);
  // A null session draws nothing but does not unmount the component, so this choice carries over
  // to a session that starts later.
  const [minimised, setMinimised] = useState(false);
  const [checkingIn, setCheckingIn] = useState(false);
  // The ref changes at once, while checkingIn takes effect only with the next render; a second tap
  // in between is stopped by the ref, not by the disabled button.
  const checkInRunning = useRef(false);

  if (session === null) return null;
  // The escalation flag is read here, not subscribed to, so a change to it shows at the next
  // render.
  const view = { session, now, escalationSent: service.escalationHasBeenSent };
  const look = lookOf(view);
  const { bannerIcon, pillIcon, title, subtitle } = LOOKS[look];
  const timer = formatTimerText(view);

  const handleCheckIn = async () => {
    if (checkInRunning.current) return;
    checkInRunning.current = true;
    setCheckingIn(true);
    const done = await service.checkIn();
    // Released before the toast is awaited: Retry calls handleCheckIn again from inside this call
    // and would return at the guard if the flag were still set.
    checkInRunning.current = false;
    // The answer can arrive after isShown() has turned false; then no state is set and no toast
    // opens.
    if (!isShown()) return;
    setCheckingIn(false);
    if (done) {
      void overlays.toast({ message: CHECK_IN_RECORDED_TEXT, color: TEAL, durationMs: 2000 });
      return;
    }
    // Silence here would let the worker believe the check-in counted while escalation follows.
    const outcome = await overlays.toast({
      message: OVERLAY_CHECK_IN_FAILED_TEXT,
      color: FAILURE_RED,
      durationMs: 8000,
      actionText: 'Retry',
    });
    // The failure toast can stay up for 8 seconds, so isShown() is asked again before a retry
    // starts.
    if (outcome === 'action' && isShown()) void handleCheckIn();
  };

  const handleEndSession = async () => {
    const answer = await overlays.alert({
      header: 'End Lone Worker Session?',
      message: 'Are you sure you want to end your active lone worker monitoring session?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'End Session', role: 'destructive', look: 'danger' },
      ],
      backdropDismiss: true,
    });
    // The answer is compared with the button's text, so the two strings must stay equal; any other
    // answer, such as Cancel, leaves the session running.
    if (answer === 'End Session') await service.checkOut();
  };

  if (minimised) {
    return (
      <button
        type="button"
        className={`lw-pill lw-look-${look}`}
        data-testid="lone-worker-pill"
        data-look={look}
        aria-label={`${title}, ${timer}. Show the lone worker banner`}
        onClick={() => setMinimised(false)}
      >
        <IonIcon icon={pillIcon} aria-hidden="true" />
        <span>{timer}</span>
      </button>
    );
  }

  // Only the title and subtitle sit inside role="status". The timer stays outside it, so its
  // changes are not announced by a screen reader each time.
  return (
    <section
      className={`lw-banner lw-look-${look}`}
      data-testid="lone-worker-banner"
      data-look={look}
      aria-label="Lone worker session"
    >
      <div className="lw-banner-row">
        <span className="lw-banner-icon">
          <IonIcon icon={bannerIcon} aria-hidden="true" />
        </span>
        <div className="lw-banner-text" role="status">
          <strong>{title}</strong>
          <span>{subtitle}</span>
        </div>
        <span className="lw-timer-chip" data-testid="lone-worker-timer">
          {timer}
        </span>
        <button
          type="button"
          className="lw-minimise"
          aria-label="Minimise"
          onClick={() => setMinimised(true)}
        >
          <IonIcon icon={remove} aria-hidden="true" />
        </button>
      </div>
      <div className="lw-banner-row">
        <button
          type="button"
          className="lw-banner-check-in"
          disabled={checkingIn}
          aria-busy={checkingIn}
          onClick={() => void handleCheckIn()}
        >
          {checkingIn ? (
            <IonSpinner name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          )}
          <span>{checkingIn ? 'Updating...' : "I'm Safe — Check In"}</span>
        </button>
        <button type="button" className="lw-banner-end" onClick={() => void handleEndSession()}>
          <IonIcon icon={stop} aria-hidden="true" />
          <span>End</span>
        </button>
      </div>
    </section>
  );
}
