/*
 * Renders the form where a driver edits fares, and moves the values between the backend and one
 * shared set of field texts. Opening the page starts a read that merges the answer into those
 * texts and records how complete it was. Typing, the surge slider and the tab panels work on the
 * same texts, so switching tabs loses nothing. Saving validates first, asks for consent when the
 * last read was not complete, then posts the whole set. After an await, the code checks that the
 * page is still shown before it touches state.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  briefcaseOutline,
  cashOutline,
  flagOutline,
  moonOutline,
  navigateOutline,
  sparklesOutline,
  sunnyOutline,
  timeOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { currentCurrencySymbol } from '#/features/ride-hail/shared/currency-service';
import { RideHailDirect } from '#/features/ride-hail/shared/ride-hail-direct';
import { useIsShown } from '#/hooks/use-is-shown';
import { isJsonObject } from '#/utils/json';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { TextField } from '#/widgets/forms/TextField';
import {
  FARE_FIELDS,
  FARE_SETTINGS_PATH,
  FARE_TAB_TITLES,
  FareTab,
  fareBody,
  fareErrors,
  fareFieldMessage,
  fareLabel,
  fareProblemsText,
  initialFareTexts,
  readFareSettings,
  surgeSliderValue,
  type FareKey,
  type FareKind,
  type FareTexts,
} from './fare-settings-model';
import { MessageStrip, failureText } from './settings-strips';
import './driver-settings.css';

/**
 * Keyed by the kind of fare and not by the field, so the base fare looks the same on whichever tab
 * it appears.
 */
const KIND_ICONS: Record<FareKind, string> = {
  base: cashOutline,
  perKm: navigateOutline,
  perMinute: timeOutline,
  minimum: flagOutline,
  surge: trendingUpOutline,
};

/**
 * The standard tab is left out because it has a layout of its own. The Record type makes the
 * compiler demand an entry here for each other tab, so a new tab cannot reach scheduleTab without
 * a title, hours and icon. The hours are display text and drive no logic on this page.
 */
const SCHEDULES: Record<
  Exclude<FareTab, 'standard'>,
  { title: string; hours: string; icon: string }
> = {
  weekday: { title: 'Weekday Fares', hours: 'Monday – Friday', icon: briefcaseOutline },
  weekend: { title: 'Weekend Fares', hours: 'Saturday & Sunday', icon: sunnyOutline },
  holiday: {
    title: 'Holiday / Peak Fares',
    hours: 'Public holidays & special events',
    icon: sparklesOutline,
  },
  night: { title: 'Night Fares', hours: '22:00 – 06:00', icon: moonOutline },
};

/**
 * The tab bar follows the order in which FareTab lists its values.
 */
const TABS = Object.values(FareTab);

/** How the last read went: saving over values that were never read needs the driver's say. */
type LoadState = { kind: 'complete' } | { kind: 'partial'; missing: number } | { kind: 'failed' };

export const SAVE_DEFAULTS_HEADER = 'Save these fares?';
const SAVE_DEFAULTS_MESSAGE =
  'Your saved fares were not all loaded, so some fields show default fares. Saving replaces ' +
  'all your saved fares with the values shown.';
/**
 * Both the button's label and the value that save compares with the alert's answer, so the two
 * uses must stay the same string.
 */
export const SAVE_ANYWAY = 'Save Anyway';

/**
 * Turns the outcome of the last read into the warning above the form, or null when nothing was
 * missed. The count picks the wording: missing = 1 gives "1 field shows", missing = 3 gives "3
 * fields show".
 */
function loadNotice(load: LoadState): string | null {
  if (load.kind === 'failed') {
    return 'Your saved fares could not be loaded. The fields show default fares.';
  }
  if (load.kind === 'partial') {
    const fields = load.missing === 1 ? '1 field shows' : `${load.missing} fields show`;
    return `Some of your saved fares could not be loaded: ${fields} a default fare.`;
  }
  return null;
}

function SectionCard(props: { title: string; note: string; children: ReactNode }) {
  return (
    <section className="ds-card">
      <h2>{props.title}</h2>
      <p className="ds-note">{props.note}</p>
      {props.children}
    </section>
  );
}

/**
 * The driver's own fares: seventeen values on five tabs, loaded when the page opens and saved
 * together. Every field is checked from the page's state, whichever tab is shown.
 */
export function DriverFareSettingsScreen() {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [tab, setTab] = useState<FareTab>(FareTab.standard);
  // Raw strings rather than numbers, so half-typed input such as "4." survives a render;
  // conversion waits until fareBody builds the request.
  const [texts, setTexts] = useState<FareTexts>(initialFareTexts);
  // Holds a key only while that field has a message. setText relies on a missing key meaning "not
  // marked".
  const [errors, setErrors] = useState<Partial<Record<FareKey, string>>>({});
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Starting as complete is harmless, because the loading indicator covers the form until the
  // first read has set the real outcome.
  const [load, setLoad] = useState<LoadState>({ kind: 'complete' });
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const symbol = currentCurrencySymbol;
  // loadCurrentFares is memoised on isShown alone, so its closure would keep the texts of an old
  // render. The ref, refreshed on each render, lets a retry start from what the fields hold now.
  const textsRef = useRef(texts);
  textsRef.current = texts;

  // Used for the first read and for the Retry button. While it runs, the form is replaced by the
  // loading indicator, but the texts live in this component's state and outlast that.
  const loadCurrentFares = useCallback(async () => {
    setLoading(true);
    setError(null);
    const answer = await RideHailDirect.send({ method: 'GET', path: FARE_SETTINGS_PATH });
    if (!isShown()) return;
    // An unsuccessful request and an answer the model cannot read end in the same failed kind, so
    // the code below handles one case.
    const read = answer.ok
      ? readFareSettings(answer.status, answer.body, textsRef.current)
      : ({ kind: 'failed' } as const);
    // A failed read leaves the fields as they are: the initial texts on a first load, or the
    // driver's edits on a retry.
    if (read.kind !== 'failed') setTexts(read.texts);
    // A partial read is reduced to the number of missing fields, which is what the notice needs;
    // the other two kinds already fit LoadState.
    setLoad(read.kind === 'partial' ? { kind: 'partial', missing: read.missing.length } : read);
    setLoading(false);
  }, [isShown]);

  useEffect(() => {
    void loadCurrentFares();
  }, [loadCurrentFares]);

  // Updates one field through functional updates, so changes made in quick succession build on
  // each other. A field without a message is not validated while it is being typed for the first
  // time; that waits for save.
  const setText = (key: FareKey, text: string) => {
    setTexts((t) => ({ ...t, [key]: text }));
    // A field already marked is checked again as it is mended.
    setErrors((e) => {
      if (!(key in e)) return e;
      const field = FARE_FIELDS.find((f) => f.key === key);
      const message = fareFieldMessage(text, field as { min?: number; max?: number });
      const next = { ...e };
      // The key is removed rather than set to undefined, which keeps the "key in e" test above
      // truthful on the next change.
      if (message === null) delete next[key];
      else next[key] = message;
      return next;
    });
  };

  // Runs in a fixed order: validate, ask if needed, then send. The busy state starts after the
  // alert is answered, so cancelling leaves nothing to undo.
  const save = async () => {
    const found = fareErrors(texts);
    // Replaces the earlier messages as a whole, so fields mended since the last attempt lose their
    // marks and tabs out of view gain theirs.
    setErrors(found);
    const problems = fareProblemsText(found, symbol);
    if (problems !== null) {
      setSuccess(null);
      setError(problems);
      return;
    }
    // Posting replaces the saved fares on the backend, so default values standing in for unread
    // ones would overwrite them. That is why a partial or failed read needs consent here.
    if (load.kind !== 'complete') {
      const pressed = await overlays.alert({
        header: SAVE_DEFAULTS_HEADER,
        message: SAVE_DEFAULTS_MESSAGE,
        buttons: [{ text: 'Cancel', role: 'cancel' }, { text: SAVE_ANYWAY }],
        backdropDismiss: true,
      });
      // Cancel and a tap on the backdrop both yield something other than the confirming label, so
      // both stop the save. The page may also have been left while the alert was open.
      if (pressed !== SAVE_ANYWAY || !isShown()) return;
    }
    setSaving(true);
    setError(null);
    setSuccess(null);
    const answer = await RideHailDirect.send({
      method: 'POST',
      path: FARE_SETTINGS_PATH,
      json: fareBody(texts),
    });
    if (!isShown()) return;
    // Success takes three things: an answered request, status 200 and a body whose success is
    // exactly true. An answer that falls short gets the general message, while a request that
    // failed gets its own text. In both cases the load state stays, so a later attempt asks for
    // consent again if it did before.
    if (!answer.ok) {
      setError(failureText(answer.failure));
    } else if (answer.status === 200 && isJsonObject(answer.body) && answer.body.success === true) {
      setSuccess('Fare settings saved.');
      // The backend now holds what the fields show.
      setLoad({ kind: 'complete' });
    } else {
      setError('Failed to save. Please try again.');
    }
    setSaving(false);
  };

  // Builds the input for one fare from its FARE_FIELDS entry. The key must be listed there, since
  // the lookup is asserted to succeed.
  const fareField = (key: FareKey) => {
    const field = FARE_FIELDS.find((f) => f.key === key)!;
    return (
      <TextField
        key={key}
        label={fareLabel(field.kind, symbol)}
        icon={KIND_ICONS[field.kind]}
        value={texts[key]}
        onChange={(text) => setText(key, text)}
        error={errors[key]}
        inputMode="decimal"
        enterKeyHint="next"
      />
    );
  };

  const fieldsOf = (of: FareTab) =>
    FARE_FIELDS.filter((f) => f.tab === of).map((f) => f.key as FareKey);

  const standardTab = () => {
    // The text field and the slider edit the same surgeMultiplier text. The slider shows a number
    // derived from it and writes back one decimal, so moving it to 2 puts "2.0" in the field.
    const surge = surgeSliderValue(texts.surgeMultiplier);
    return (
      <>
        <SectionCard title="Base Fares" note="Applied to every ride">
          {fieldsOf(FareTab.standard)
            .filter((key) => key !== 'surgeMultiplier')
            .map(fareField)}
        </SectionCard>
        <SectionCard title="Surge Multiplier" note="1.0 = no surge  |  1.5 = 50% premium">
          {fareField('surgeMultiplier')}
          <div className="ds-slider">
            <input
              type="range"
              min={1}
              max={5}
              step={0.1}
              value={surge}
              aria-label="Surge multiplier"
              aria-valuetext={`×${surge.toFixed(1)}`}
              onChange={(e) => setText('surgeMultiplier', Number(e.target.value).toFixed(1))}
            />
            <output className="ds-slider-value">×{surge.toFixed(1)}</output>
          </div>
          <div className="ds-slider-captions" aria-hidden="true">
            <span>1.0× Normal</span>
            <span>5.0× Peak</span>
          </div>
        </SectionCard>
      </>
    );
  };

  const scheduleTab = (of: Exclude<FareTab, 'standard'>) => {
    const schedule = SCHEDULES[of];
    return (
      <>
        <div className={`ds-period ds-period-${of}`}>
          <IonIcon icon={schedule.icon} aria-hidden="true" />
          <div>
            <strong>{schedule.title}</strong>
            <span>{schedule.hours}</span>
          </div>
        </div>
        <SectionCard title="Schedule Fares" note="Overrides standard fares during this period">
          {fieldsOf(of).map(fareField)}
        </SectionCard>
      </>
    );
  };

  const notice = loadNotice(load);
  // Derived from the messages on each render, so a tab's mark needs no state of its own. A bad
  // weekend fare found while the standard tab is open marks Weekend, and mending it removes the
  // mark.
  const invalidTabs = new Set(
    FARE_FIELDS.filter((f) => errors[f.key as FareKey]).map((f) => f.tab),
  );

  return (
    <ScreenScaffold testId="driver-fare-settings-screen" title="Fare Settings" toolbarColor="dark">
      <div className="ds-tabs" role="tablist" aria-label="Fare periods">
        {TABS.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            id={`fare-tab-${t}`}
            aria-selected={tab === t}
            aria-controls="fare-tab-panel"
            className={tab === t ? 'ds-tab ds-tab-active' : 'ds-tab'}
            onClick={() => setTab(t)}
          >
            {FARE_TAB_TITLES[t]}
            {invalidTabs.has(t) && (
              <span className="ds-tab-mark">
                <span aria-hidden="true">{' !'}</span>
                <span className="lumora-visually-hidden">{' (check the fields)'}</span>
              </span>
            )}
          </button>
        ))}
      </div>
      {loading ? (
        <LoadingIndicator />
      ) : (
        <div className="ds-column">
          {notice && (
            <MessageStrip tone="warning" text={notice}>
              <button
                type="button"
                className="ds-strip-action"
                onClick={() => void loadCurrentFares()}
              >
                Retry
              </button>
            </MessageStrip>
          )}
          {error && <MessageStrip tone="error" text={error} />}
          {success && <MessageStrip tone="success" text={success} />}
          <div
            className="ds-panel"
            role="tabpanel"
            id="fare-tab-panel"
            aria-labelledby={`fare-tab-${tab}`}
          >
            {tab === FareTab.standard ? standardTab() : scheduleTab(tab)}
          </div>
          <button
            type="button"
            className="ds-main"
            disabled={saving}
            aria-busy={saving || undefined}
            onClick={() => void save()}
          >
            {saving ? <IonSpinner name="crescent" aria-label="Saving" /> : 'Save All Fare Settings'}
          </button>
        </div>
      )}
    </ScreenScaffold>
  );
}
