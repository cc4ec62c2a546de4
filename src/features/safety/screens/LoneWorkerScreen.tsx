/*
 * Lets a worker start a lone-worker session, check in, end it and look through past ones. The
 * singleton service holds the session and talks to the backend; the screen follows it through a
 * hook, while a one-second timer works out the time left until the next check-in. Without a
 * session the first tab shows the settings, with one it shows the card and its two actions. Start,
 * check-in and end each guard against running twice and pass their service call through the shared
 * error handling. Past sessions are loaded when their tab is first selected, and again on
 * selection as long as the list is empty.
 */
import { IonIcon, IonRefresher, IonRefresherContent, IonSpinner, IonToggle } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { format } from 'date-fns';
import {
  checkmarkCircle,
  map,
  play,
  shield,
  shieldOutline,
  stop,
  time as historyIcon,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useErrorHandling } from '#/hooks/use-error-handling';
import { useIsShown } from '#/hooks/use-is-shown';
import { useScreenTracking } from '#/hooks/use-screen-tracking';
import { EmptyState } from '#/widgets/common/EmptyState';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { useLoneWorkerSession } from '../hooks';
import {
  LoneWorkerService,
  type LoneWorkerSession,
  type LoneWorkerSessionSummary,
} from '../lone-worker-service';
import { formatCountdown, formatSessionDuration } from '../lone-worker-view';
import { LiveWorkerMapScreen } from './LiveWorkerMapScreen';
import '../lone-worker.css';

/**
 * Minutes. The screen's starting values, 30 for the interval and 5 for the delay, have to be among
 * these choices, or no chip would be marked as selected at first.
 */
export const CHECK_IN_INTERVAL_CHOICES = [5, 10, 15, 30, 60] as const;
export const ESCALATION_DELAY_CHOICES = [1, 2, 3, 5, 10] as const;
export const CHECK_IN_FAILED_TEXT = 'Check-in failed. Your check-in was not recorded: try again.';
export const HISTORY_FAILED_TEXT = "Couldn't load your past sessions.";

type Tab = 'session' | 'history';

/**
 * A single-choice row of minute values. It keeps no state: the parent owns the value, and a tap
 * only reports the choice. Tapping the selected chip reports the same value again, so nothing is
 * ever deselected.
 */
function ChipRow(props: {
  label: string;
  choices: readonly number[];
  value: number;
  onSelect: (value: number) => void;
}) {
  return (
    <div role="radiogroup" aria-label={props.label} className="lw-chips">
      {props.choices.map((choice) => (
        <button
          key={choice}
          type="button"
          role="radio"
          aria-checked={choice === props.value}
          className={`lw-chip${choice === props.value ? ' selected' : ''}`}
          onClick={() => props.onSelect(choice)}
        >
          {choice}m
        </button>
      ))}
    </div>
  );
}

/**
 * While busy the button is disabled and swaps its icon and label for a spinner and the busy label.
 * The callers guard against double taps themselves, since the disabled state takes effect only
 * with the next render.
 */
function BusyButton(props: {
  busy: boolean;
  icon: string;
  label: string;
  busyLabel: string;
  className: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`lw-button ${props.className}`}
      disabled={props.busy}
      aria-busy={props.busy}
      onClick={props.onClick}
    >
      {props.busy ? (
        <IonSpinner name="crescent" aria-hidden="true" />
      ) : (
        <IonIcon icon={props.icon} aria-hidden="true" />
      )}
      <span>{props.busy ? props.busyLabel : props.label}</span>
    </button>
  );
}

function Figure(props: { label: string; value: string }) {
  return (
    <div className="lw-figure">
      <span className="lw-figure-label">{props.label}</span>
      <strong>{props.value}</strong>
    </div>
  );
}

function SessionCard(props: { session: LoneWorkerSession; remaining: number }) {
  const { session, remaining } = props;
  // Either source is enough: the flag on the session, or the local countdown having passed zero.
  // Exactly zero is not overdue, which keeps a fresh card in its normal look while the countdown
  // still stands at its initial 0.
  const overdue = session.isOverdue || remaining < 0;
  return (
    <section
      className={`lw-session-card${overdue ? ' overdue' : ''}`}
      data-testid="lone-worker-session-card"
      data-look={overdue ? 'overdue' : 'normal'}
    >
      <div className="lw-session-head">
        <IonIcon icon={shield} aria-hidden="true" />
        <div>
          <h2>{overdue ? 'Check-in Overdue!' : 'Session Active'}</h2>
          <p>Started {format(session.startTime, 'HH:mm')}</p>
        </div>
      </div>
      <div className="lw-countdown" role="timer" aria-live="off">
        <span>{overdue ? 'OVERDUE' : 'Next Check-in In'}</span>
        <strong data-testid="lone-worker-countdown">{formatCountdown(remaining)}</strong>
      </div>
      <div className="lw-figures">
        <Figure label="Interval" value={`${session.checkInIntervalMinutes}m`} />
        <Figure label="Escalation" value={`${session.escalationDelayMinutes}m`} />
        <Figure label="Auto-Alert" value={session.autoAlertOnMissed ? 'On' : 'Off'} />
      </div>
    </section>
  );
}

function HistoryCard({ summary }: { summary: LoneWorkerSessionSummary }) {
  // Compared exactly, case included. Any other status loses the ended look, but its text is still
  // shown as received.
  const ended = summary.status === 'ENDED';
  // Null means there is no duration to show, and then the separator goes too. Testing for null
  // rather than falsiness keeps a duration of 0 visible. A session of 65 minutes adds " · 1h 5m"
  // to the line.
  const duration = summary.duration === null ? '' : ` · ${formatSessionDuration(summary.duration)}`;
  return (
    <li className="lw-history-card">
      <span
        className={`lw-history-badge${ended ? ' ended' : ''}`}
        data-testid="lone-worker-history-badge"
        data-ended={ended}
      >
        <IonIcon icon={shield} aria-hidden="true" />
      </span>
      <div className="lw-history-text">
        <strong>{format(summary.startTime, 'dd MMM yyyy HH:mm')}</strong>
        <span>
          {summary.checkInIntervalMinutes}m interval · {summary.checkInCount} check-ins{duration}
        </span>
      </div>
      <span className="lw-history-status">{summary.status}</span>
    </li>
  );
}

/** Where a worker sets up, runs and ends a lone-worker session and reads past sessions. */
export function LoneWorkerScreen() {
  useScreenTracking('LoneWorkerScreen');
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const { errorBanner, executeWithErrorHandling, dismissError } =
    useErrorHandling('LoneWorkerScreen');
  const service = LoneWorkerService.instance;
  // The rendered session comes from this hook, whereas the timer below asks the service directly.
  // That way the timer need not be restarted when the session changes.
  const session = useLoneWorkerSession();

  const [tab, setTab] = useState<Tab>('session');
  // A setter called setInterval would shadow the timer function that the effect below depends on.
  const [interval, setIntervalMinutes] = useState(30);
  const [delay, setDelay] = useState(5);
  const [autoAlert, setAutoAlert] = useState(true);
  const [starting, setStarting] = useState(false);
  const [checkingIn, setCheckingIn] = useState(false);
  const [ending, setEnding] = useState(false);
  const [checkInFailed, setCheckInFailed] = useState(false);
  // Empty stands for not loaded yet, loaded without sessions and failed alike; the two flags below
  // tell these apart for the view.
  const [history, setHistory] = useState<LoneWorkerSessionSummary[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [historyFailed, setHistoryFailed] = useState(false);
  // Milliseconds until the check-in is due, negative once it is late. It stays 0 until the first
  // tick with a session, which shows as 00:00.
  const [remaining, setRemaining] = useState(0);
  // Locks for the three actions. A ref changes at once, while state is seen only after the next
  // render, so a second tap arriving before that render is still stopped. The state flags of the
  // same names only drive the buttons.
  const busy = useRef({ starting: false, checkingIn: false, ending: false });

  // Asks for the current status once on mount, so a session that is already running can appear,
  // and then recomputes the countdown every second until unmount.
  useEffect(() => {
    void service.fetchStatus();
    const timer = setInterval(() => {
      const held = service.currentSession;
      if (held === null) return;
      // Derived from the clock each time instead of subtracting a second, so late or skipped ticks
      // cause no drift. With the due time 31,500 ms in the past this gives -31,500, and the card
      // turns overdue.
      setRemaining(held.nextCheckInDue.getTime() - Date.now());
    }, 1_000);
    return () => clearInterval(timer);
  }, [service]);

  // A new due time (a check-in that went through elsewhere, a new session) clears the failure.
  const due = session?.nextCheckInDue.getTime() ?? null;
  // The dependency is the time as a number, so a new Date object with the same time does not clear
  // the message. A refused check-in that leaves the due time alone therefore keeps its message on
  // screen.
  useEffect(() => setCheckInFailed(false), [due]);

  // Used by the tab, Retry, the empty state and the refresher. The spinner replaces the list while
  // it runs, even when sessions were already shown.
  const loadHistory = useCallback(async () => {
    setHistoryLoading(true);
    const loaded = await service.loadSessionHistory();
    // The screen may have gone away during the request; its result is then dropped.
    if (!isShown()) return;
    // Null is the service's sign of a failed load, an empty array a successful one without
    // sessions. A failure also empties the list, so the next selection of the tab tries again.
    setHistory(loaded ?? []);
    setHistoryFailed(loaded === null);
    setHistoryLoading(false);
  }, [service, isShown]);

  const selectTab = (next: Tab) => {
    setTab(next);
    // A filled list is kept when the tab is selected again; pulling to refresh is the way to renew
    // it. The loading test prevents a second request when the worker switches back and forth
    // during the first.
    if (next === 'history' && history.length === 0 && !historyLoading) void loadHistory();
  };

  const startSession = async () => {
    if (busy.current.starting) return;
    busy.current.starting = true;
    setStarting(true);
    dismissError();
    // The settings are those at the time of the tap. Retry calls the same function and sends them
    // again, whatever the chips say by then.
    const run = () => service.startSession(autoAlert, delay, interval);
    await executeWithErrorHandling(run, 'StartSession', { onRetry: () => void run() });
    // The lock is released whether or not the screen is still shown; only the state update depends
    // on that.
    busy.current.starting = false;
    if (isShown()) setStarting(false);
  };

  // Sends one check-in at a time. The old failure message and error banner are removed first, so
  // what is shown afterwards belongs to this attempt.
  const checkIn = async () => {
    if (busy.current.checkingIn) return;
    busy.current.checkingIn = true;
    setCheckingIn(true);
    setCheckInFailed(false);
    dismissError();
    const run = () => service.checkIn();
    const result = await executeWithErrorHandling(run, 'CheckIn', { onRetry: () => void run() });
    busy.current.checkingIn = false;
    if (!isShown()) return;
    setCheckingIn(false);
    // A throw already shows the error banner; a refusal must be said too.
    setCheckInFailed(result === false);
  };

  // Asks before ending. The lock is taken only after the dialog agrees, so Cancel leaves nothing
  // to undo.
  const endSession = async () => {
    if (busy.current.ending) return;
    const answer = await overlays.alert({
      header: 'End Session?',
      message: 'This will end your lone worker session and stop all monitoring.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'End Session', role: 'destructive', look: 'danger' },
      ],
      backdropDismiss: true,
    });
    // The alert answers with the text of the pressed button, so this must match the label above.
    // Cancel or a tap on the backdrop fails the comparison and the session goes on.
    if (answer !== 'End Session' || !isShown()) return;
    busy.current.ending = true;
    setEnding(true);
    dismissError();
    await executeWithErrorHandling(() => service.checkOut(), 'EndSession', {
      // Retry goes through the whole function, so the dialog asks again before the next attempt.
      onRetry: () => void endSession(),
    });
    busy.current.ending = false;
    if (isShown()) setEnding(false);
  };

  const refreshHistory = async (event: CustomEvent<RefresherEventDetail>) => {
    await loadHistory();
    // The pull-down indicator stays until it is told that the work is done. A failed load comes
    // back as null rather than a throw, so it is told then as well.
    event.detail.complete();
  };

  // The ids built here must match those written on the two panels below, since tab and panel refer
  // to each other by id. Only the selected tab's panel is rendered.
  const tabButton = (id: Tab, icon: string, label: string) => (
    <button
      type="button"
      role="tab"
      id={`lone-worker-tab-${id}`}
      aria-selected={tab === id}
      aria-controls={`lone-worker-panel-${id}`}
      className={`lw-tab${tab === id ? ' selected' : ''}`}
      onClick={() => selectTab(id)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );

  // The order of the branches matters. Loading comes first, so that a retry hides the old failure,
  // and failure comes before the empty check, because a failed load leaves an empty list that
  // would otherwise read as "No sessions yet".
  let historyView: ReactNode;
  if (historyLoading) {
    historyView = (
      <div className="lumora-centred">
        <IonSpinner name="crescent" aria-label="Loading sessions" />
      </div>
    );
  } else if (historyFailed) {
    historyView = (
      <div className="lumora-centred lw-history-failed" role="alert">
        <p>{HISTORY_FAILED_TEXT}</p>
        <button type="button" className="lw-button lw-primary" onClick={() => void loadHistory()}>
          Retry
        </button>
      </div>
    );
  } else if (history.length === 0) {
    historyView = (
      <EmptyState type="noHistory" title="No sessions yet" onAction={() => void loadHistory()} />
    );
  } else {
    // The key joins the session id with the start time, so two entries sharing an id still get
    // different keys if they began at different times.
    historyView = (
      <ul className="lw-history-list">
        {history.map((summary) => (
          <HistoryCard
            key={`${summary.sessionId}-${summary.startTime.getTime()}`}
            summary={summary}
          />
        ))}
      </ul>
    );
  }

  // The session view is chosen by whether a session exists, not by the outcome of a tap: starting
  // or ending switches it once the service's session changes. The refresher exists only on the
  // history tab, as it reloads nothing else.
  return (
    <ScreenScaffold
      testId="lone-worker-screen"
      title="Lone Worker"
      padded={false}
      actions={
        <button
          type="button"
          className="lumora-icon-button"
          aria-label="Live Worker Map"
          title="Live Worker Map"
          onClick={() => void navigator.push(<LiveWorkerMapScreen />)}
        >
          <IonIcon icon={map} aria-hidden="true" />
        </button>
      }
    >
      {tab === 'history' && (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refreshHistory(e)}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div role="tablist" className="lw-tabs" aria-label="Lone worker">
        {tabButton('session', shield, 'Session')}
        {tabButton('history', historyIcon, 'History')}
      </div>
      {tab === 'session' ? (
        <div
          role="tabpanel"
          id="lone-worker-panel-session"
          aria-labelledby="lone-worker-tab-session"
          className="lw-panel"
        >
          {errorBanner}
          {session === null ? (
            <>
              <section className="lw-card lw-info">
                <IonIcon icon={shieldOutline} aria-hidden="true" />
                <h2>No Active Session</h2>
                <p>Start a session to enable automatic check-in reminders and escalation alerts.</p>
              </section>
              <section className="lw-card" aria-labelledby="lone-worker-settings">
                <h2 id="lone-worker-settings">Session Settings</h2>
                <h3>Check-in Interval</h3>
                <ChipRow
                  label="Check-in Interval"
                  choices={CHECK_IN_INTERVAL_CHOICES}
                  value={interval}
                  onSelect={setIntervalMinutes}
                />
                <h3>Escalation Delay</h3>
                <ChipRow
                  label="Escalation Delay"
                  choices={ESCALATION_DELAY_CHOICES}
                  value={delay}
                  onSelect={setDelay}
                />
                <div className="lw-switch-row">
                  <div>
                    <strong id="lone-worker-auto-alert">Auto-Alert on Missed Check-in</strong>
                    <span>Automatically send SOS alert if you miss a check-in</span>
                  </div>
                  {/* The toggle's switch lies in its shadow root, which an id reference
                      cannot reach; its label is handed over as text. */}
                  <IonToggle
                    aria-label="Auto-Alert on Missed Check-in"
                    checked={autoAlert}
                    onIonChange={(e) => setAutoAlert(e.detail.checked)}
                  />
                </div>
              </section>
              <BusyButton
                busy={starting}
                icon={play}
                label="Start Session"
                busyLabel="Starting..."
                className="lw-primary"
                onClick={() => void startSession()}
              />
            </>
          ) : (
            <>
              <SessionCard session={session} remaining={remaining} />
              {checkInFailed && (
                <p className="lw-failure" role="alert">
                  {CHECK_IN_FAILED_TEXT}
                </p>
              )}
              <BusyButton
                busy={checkingIn}
                icon={checkmarkCircle}
                label="I'm Safe — Check In"
                busyLabel="Checking In..."
                className="lw-primary"
                onClick={() => void checkIn()}
              />
              <BusyButton
                busy={ending}
                icon={stop}
                label="End Session"
                busyLabel="Ending..."
                className="lw-danger-outline"
                onClick={() => void endSession()}
              />
            </>
          )}
        </div>
      ) : (
        <div
          role="tabpanel"
          id="lone-worker-panel-history"
          aria-labelledby="lone-worker-tab-history"
          className="lw-panel"
        >
          {historyView}
        </div>
      )}
    </ScreenScaffold>
  );
}
