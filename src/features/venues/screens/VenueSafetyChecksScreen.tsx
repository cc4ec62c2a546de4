/*
 * Keeps two lists for one venue, active and past checks, each loaded through its own useLoad, and
 * shows one of them at a time by tab. Creating, confirming and cancelling all go through act,
 * which swaps the body for a loading indicator, reports the outcome in a snack bar and reloads
 * both lists after a success. The form drafts live in the screen's state rather than in the
 * fields, so they outlast that swap and a change of tab.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { checkmarkCircle, closeCircle, shieldCheckmark, time, warning } from 'ionicons/icons';
import { useCallback, useState, type ReactNode } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { textForm } from '#/utils/text-form';
import { VenueSafetyService, type VenueSafetyCheck } from '#/features/venues/venue-safety-service';
import { useIonEvent } from '#/hooks/use-ion-event';
import { useIsShown } from '#/hooks/use-is-shown';
import { useLoad } from '#/hooks/use-load';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { TextField } from '#/widgets/forms/TextField';
import { MeetupButton } from './MeetupButton';
import { checkTitle, parseMinutes, timeText } from './safety-check-texts';
import './meetups.css';
import './venue-tools.css';

type Tab = 0 | 1;
/**
 * The position of a title is its Tab number, and the tab buttons cast the index to Tab. A third
 * title would therefore need a wider Tab type and a branch of its own where body is chosen.
 */
const TABS = ['Active', 'History'] as const;

/**
 * Timed safety checks at a venue: create one, confirm or cancel those running, and read past
 * ones. The deadline is the backend's to watch; this page only talks to it.
 */
export function VenueSafetyChecksScreen(props: { venueId: number; venueName: string }) {
  const { venueId } = props;
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [tab, setTab] = useState<Tab>(0);
  // A create, confirm or cancel on its way: the loading page meanwhile.
  const [acting, setActing] = useState(false);
  // Memoised by venue so that useLoad is not handed a different loader on every render.
  const loadActive = useCallback(
    () => VenueSafetyService.instance.getActiveChecks(venueId),
    [venueId],
  );
  const loadHistory = useCallback(() => VenueSafetyService.instance.getHistory(venueId), [venueId]);
  const active = useLoad(loadActive);
  const history = useLoad(loadHistory);
  // Held as typed text and parsed only on Create, so the field may be empty or half edited in
  // between. It keeps its value after a check is created, unlike the message.
  const [minutes, setMinutes] = useState('30');
  const [message, setMessage] = useState('');

  const notice = useCallback(
    (text: string) => {
      // The guard sits here so that callers may report after an await without testing isShown()
      // themselves.
      if (isShown()) void showSnackBar(overlays, text);
    },
    [isShown, overlays],
  );

  // Taken out of the result objects so that load depends on the two functions alone, not on
  // objects that may differ from render to render.
  const { reload: reloadActive } = active;
  const { reload: reloadHistory } = history;
  // Reloads both lists side by side, since a check that is confirmed or cancelled may leave one
  // and turn up in the other. The promise settles once both reloads have, and its value is
  // dropped.
  const load = useCallback(
    () => Promise.all([reloadActive(), reloadHistory()]).then(() => undefined),
    [reloadActive, reloadHistory],
  );

  /** One create, confirm or cancel: the loading page meanwhile, a full load after a success. */
  const act = async (run: () => Promise<boolean>, done: string, failed: string) => {
    setActing(true);
    try {
      // There are two ways to fail: run resolving to false shows the failed text, while a throw
      // shows the error's own text below.
      const ok = await run();
      if (!isShown()) return;
      // Ends the loading page before the reload starts, so the tab is back while the lists refresh
      // under their own loading state.
      setActing(false);
      notice(ok ? done : failed);
      // Awaited inside the try, so a reload that rejects is reported as an error too, after the
      // success notice.
      if (ok) await load();
    } catch (e) {
      if (!isShown()) return;
      setActing(false);
      notice(`Error: ${textForm(e)}`);
    }
  };

  const create = () => {
    const checkInMinutes = parseMinutes(minutes);
    // Null stands for input that parseMinutes does not accept; nothing is sent and both drafts
    // stay as they are.
    if (checkInMinutes === null) {
      notice('Enter minutes > 0');
      return;
    }
    const text = message.trim();
    void act(
      async () => {
        // A message of blanks only is sent as null, and " at the bar " goes out as "at the bar".
        const created = await VenueSafetyService.instance.createCheck(
          venueId,
          checkInMinutes,
          text === '' ? null : text,
        );
        // Cleared only once the check exists, so a failed attempt leaves the text ready for
        // another try.
        if (created !== null && isShown()) setMessage('');
        // Turns the service's null into the false that act reads as a failure.
        return created !== null;
      },
      'Safety check created',
      'Failed to create safety check',
    );
  };

  const respond = (check: VenueSafetyCheck) =>
    void act(
      () => VenueSafetyService.instance.respond(venueId, check.safetyCheckId),
      'Confirmed',
      'Failed to confirm',
    );
  const cancel = (check: VenueSafetyCheck) =>
    void act(
      () => VenueSafetyService.instance.cancel(venueId, check.safetyCheckId),
      'Cancelled',
      'Failed to cancel',
    );

  // Ionic keeps the refresher open until complete() is called, so it is called when both lists
  // have reloaded, whichever tab is showing.
  const refreshed = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void load().then(() => event.detail.complete()),
  );

  // Before a first result there is no value, and an empty array lets the code below map and count
  // without checks.
  const activeChecks = active.value ?? [];
  const pastChecks = history.value ?? [];
  // Any of the three removes the pull-to-refresh, so a pull cannot start while an action or a load
  // is under way.
  const loading = acting || active.ladder.loading || history.ladder.loading;
  let body: ReactNode;
  // Tested before the tab, so a running action hides the form and the row buttons and cannot be
  // sent twice from them.
  if (acting) {
    body = <LoadingIndicator />;
  } else if (tab === 0) {
    // Only the list sits inside the ladder; the form stays usable while active checks load. Row
    // keys add the index, so two rows with id 7 become "7-0" and "7-1" instead of clashing.
    body = (
      <div className="lumora-venue-tool-page">
        <h2 className="lumora-venue-tool-heading">Create safety check</h2>
        <TextField
          label="Check-in minutes"
          value={minutes}
          onChange={setMinutes}
          inputMode="numeric"
        />
        <label className="lumora-field">
          <span className="lumora-field-label">Message (optional)</span>
          <span className="lumora-field-box">
            <textarea
              className="lumora-field-input lumora-venue-tool-message"
              rows={2}
              value={message}
              onChange={(e) => setMessage(e.target.value)}
            />
          </span>
        </label>
        <MeetupButton icon={shieldCheckmark} onClick={create}>
          Create
        </MeetupButton>
        <hr className="lumora-venue-tool-divider" />
        <h2 className="lumora-venue-tool-heading">Active checks</h2>
        <ContentLadder
          {...active.ladder}
          empty={
            activeChecks.length === 0 && (
              <p className="lumora-venue-tool-empty">No active safety checks</p>
            )
          }
        >
          <ul className="lumora-venue-tool-list">
            {activeChecks.map((check, i) => (
              <li key={`${check.safetyCheckId}-${i}`} className="lumora-venue-check-card">
                <IonIcon icon={warning} className="lumora-venue-check-warning" aria-hidden="true" />
                <span className="lumora-venue-check-text">
                  <strong>{checkTitle(check)}</strong>
                  <span>Due: {timeText(check.checkInDeadline)}</span>
                </span>
                <CheckAction
                  label="Confirm"
                  icon={checkmarkCircle}
                  tone="confirm"
                  onClick={() => respond(check)}
                />
                <CheckAction
                  label="Cancel"
                  icon={closeCircle}
                  tone="cancel"
                  onClick={() => cancel(check)}
                />
              </li>
            ))}
          </ul>
        </ContentLadder>
      </div>
    );
  } else {
    // Past checks offer no actions. One without a status shows "-".
    body = (
      <div className="lumora-venue-tool-page">
        <h2 className="lumora-venue-tool-heading">History</h2>
        <ContentLadder
          {...history.ladder}
          empty={pastChecks.length === 0 && <p className="lumora-venue-tool-empty">No history</p>}
        >
          <ul className="lumora-venue-tool-list">
            {pastChecks.map((check, i) => (
              <li key={`${check.safetyCheckId}-${i}`} className="lumora-venue-check-card">
                <IonIcon icon={time} aria-hidden="true" />
                <span className="lumora-venue-check-text">
                  <strong>{checkTitle(check)}</strong>
                  <span>Status: {check.status ?? '-'}</span>
                  <span>Created: {timeText(check.scheduledTime)}</span>
                </span>
              </li>
            ))}
          </ul>
        </ContentLadder>
      </div>
    );
  }

  // Both tabs share one panel, whose label follows the selection: with tab 1 it points to the
  // button with id venue-safety-tab-1.
  return (
    <ScreenScaffold
      testId="venue-safety-checks-screen"
      title={`Safety • ${props.venueName}`}
      padded={false}
      banner={
        <div className="lumora-meetup-tabs" role="tablist">
          {TABS.map((title, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              id={`venue-safety-tab-${i}`}
              aria-selected={tab === i}
              aria-controls="venue-safety-panel"
              className="lumora-meetup-tab"
              onClick={() => setTab(i as Tab)}
            >
              {title}
            </button>
          ))}
        </div>
      }
    >
      {!loading && (
        <IonRefresher ref={refreshed} slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
      )}
      <section id="venue-safety-panel" role="tabpanel" aria-labelledby={`venue-safety-tab-${tab}`}>
        {body}
      </section>
    </ScreenScaffold>
  );
}

/**
 * The button shows only an icon, so the label serves as both accessible name and tooltip. The tone
 * is the end of the class name: 'confirm' gives lumora-venue-check-confirm, which the stylesheet
 * has to match.
 */
function CheckAction(props: {
  label: string;
  icon: string;
  tone: 'confirm' | 'cancel';
  onClick(): void;
}) {
  return (
    <button
      type="button"
      className={`lumora-icon-button lumora-venue-check-${props.tone}`}
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}
