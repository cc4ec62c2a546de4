/*
 * Renders the incident report form and carries its contents through to the community service. The
 * form fields live in one React state object, while the contact list and the chosen ids live in a
 * subject shared with the picker sheet. A submit checks the description, the reporting setting,
 * the chosen contacts and the position in that order, and the first check that fails ends the run
 * before anything is sent. Code that resumes after an await asks isShown before it sets state or
 * opens something, because the user may have left the screen meanwhile.
 */
import { IonButton, IonIcon, IonRange, IonSpinner } from '@ionic/react';
import { informationCircle, locationOutline, peopleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { loadFailedText } from '#/core/api/load-failure';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useObservable } from '#/core/reactive/use-observable';
import { SettingsService } from '#/features/account/settings-service';
import { ContactService } from '#/features/contacts/contact-service';
import { useIsShown } from '#/hooks/use-is-shown';
import { ActionGuard } from '#/utils/action-guard';
import { textForm } from '#/utils/text-form';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { SelectField } from '#/widgets/forms/TextField';
import { AudienceMode, type IncidentReportRequest } from '../community-records';
import {
  communityPosition,
  heldCommunityPosition,
  NO_POSITION_MESSAGE,
} from '../community-position';
import { CommunityService } from '../community-service';
import { CommunityTextArea } from '../components/CommunityTextArea';
import { ContactPickerSheet, type ContactPickerState } from '../components/ContactPickerSheet';
import {
  AUDIENCE_CHOICES,
  INCIDENT_TYPES,
  SEVERITIES,
  alertRadiusOf,
  locationLine,
  RADIUS_LIMITS,
} from '../incident-form';
import { useRangeMoves } from '../use-range-moves';
import '../community.css';

/**
 * The 5 in this text repeats the limit tested in submit, so the two have to change together.
 */
const TOO_SHORT = 'Please enter at least 5 characters.';
const SUCCESS_TEXT =
  'Thank you. Your incident report has been submitted and dispatched to the designated audience.';
const INACTIVE_TEXT =
  'Incident Reporting is currently turned off in your Settings. Would you like to re-enable it and submit this incident?';

/**
 * Holds what the user edits on the screen, except the chosen contacts, which the picker subject
 * keeps. The radius stays here whichever audience is selected, so switching to another audience
 * and back does not lose it.
 */
interface IncidentForm {
  incidentType: string;
  description: string;
  severity: string;
  audienceMode: AudienceMode;
  alertRadius: number;
  anonymous: boolean;
}

/**
 * The default audience needs neither a radius nor picked contacts, so a description is the only
 * thing the user must add before submitting.
 */
const INITIAL_FORM: IncidentForm = {
  incidentType: INCIDENT_TYPES[0],
  description: '',
  severity: 'medium',
  audienceMode: AudienceMode.immediateContacts,
  alertRadius: RADIUS_LIMITS.initial,
  anonymous: false,
};

/** The report of a local hazard or emergency to the community-response backend. */
export function ReportIncidentScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Created through the state initialiser so that one guard lasts for the life of the screen. A
  // guard made anew on each render would know nothing of a run already in progress.
  const [guard] = useState(() => new ActionGuard());
  // A subject rather than plain state, because the sheet is presented through the overlays and
  // receives this object as a prop. Callbacks can also read picker.value at once, without waiting
  // for a render.
  const [picker] = useState(
    () => new BehaviorSubject<ContactPickerState>({ contacts: [], loading: false, chosen: [] }),
  );
  const pickerState = useObservable(picker, picker.value);
  const [form, setForm] = useState(INITIAL_FORM);
  const [descriptionError, setDescriptionError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Starts as true so that the warning banner does not flash up before the setting has been read.
  const [reportingActive, setReportingActive] = useState(true);
  // The submit reads the form as it is at each of its steps, also when re-run from a dialog.
  const latest = useRef(form);
  // Without this ref, a running submit would see only the form captured by the render that created
  // it, and would miss edits made during its awaits.
  latest.current = form;
  const anonymousId = useId();

  // Merges into the previous state instead of the rendered form, so two changes made before the
  // next render, such as a description and the anonymous switch, both survive.
  const change = (changes: Partial<IncidentForm>) => setForm((f) => ({ ...f, ...changes }));
  const slid = useRangeMoves((value) => change({ alertRadius: alertRadiusOf(value) }));
  // Merging keeps the fields that are not named: a finished load replaces the contacts but leaves
  // the chosen ids alone. The stable identity matters too, since loadContacts and the mount effect
  // depend on it.
  const updatePicker = useCallback(
    (changes: Partial<ContactPickerState>) => picker.next({ ...picker.value, ...changes }),
    [picker],
  );

  // Fills the picker subject and turns every failure into its failure text, so callers can drop
  // the promise. It runs on mount, before the sheet opens with an empty list, and from the sheet's
  // retry.
  const loadContacts = useCallback(async () => {
    updatePicker({ loading: true });
    try {
      const loaded = await ContactService.instance.loadContacts();
      if (!isShown()) return;
      if (loaded.from === 'nowhere') {
        // The old list stays; the picker says why when there never was one.
        const failure = picker.value.contacts.length === 0 ? loadFailedText(loaded.error) : null;
        // With 3 contacts already listed, a load from 'nowhere' leaves those 3 and sets failure to
        // null; with none listed, failure carries the error text.
        updatePicker({ loading: false, failure });
      } else {
        // The flag tells the sheet that the contacts came from the stored copy. A later load from
        // another source sets it back to false.
        const stored = loaded.from === 'stored';
        updatePicker({ contacts: loaded.value, loading: false, failure: null, stored });
      }
    } catch (error) {
      if (isShown()) updatePicker({ loading: false, failure: loadFailedText(error) });
    }
  }, [isShown, picker, updatePicker]);

  // Both reads start together and neither waits for the other. If the setting cannot be read,
  // reportingActive keeps its value and the banner stays as it was.
  useEffect(() => {
    void loadContacts();
    void SettingsService.instance
      .isIncidentReportingActive()
      .then((active) => {
        if (isShown()) setReportingActive(active);
      })
      .catch(() => undefined);
  }, [isShown, loadContacts]);

  // The setting is awaited first because submit reads it again: when the dialog calls this and
  // then submits, an unfinished write could bring the same dialog back. The community service call
  // is not awaited, so the banner does not wait for it.
  const enableReporting = async () => {
    await SettingsService.instance.setIncidentReportingActive(true).catch(() => undefined);
    void CommunityService.instance.toggleIncidentReportingStatus(true);
    if (isShown()) setReportingActive(true);
  };

  // Adds the id if it is absent and removes it if present; an unchanged length after the filter
  // means it was absent. From [4, 9], toggling 9 gives [4], and toggling 5 gives [4, 9, 5]. The
  // filter makes a new array, so the push never alters the list already published.
  const toggleChosen = (userId: number) => {
    const chosen = picker.value.chosen.filter((id) => id !== userId);
    if (chosen.length === picker.value.chosen.length) chosen.push(userId);
    updatePicker({ chosen });
  };

  // Waits for a load only when there are no contacts yet. The sheet opens even if that load fails,
  // since it is the sheet that receives the failure and offers the retry. Each toggle is written
  // to the subject straight away, so dismissing the sheet in any way keeps the choice.
  const openPicker = async () => {
    if (picker.value.contacts.length === 0) await loadContacts();
    if (!isShown()) return;
    await overlays.present(
      (close) => (
        <ContactPickerSheet
          state={picker}
          onToggle={toggleChosen}
          onRetry={() => void loadContacts()}
          onClose={() => close()}
        />
      ),
      {
        kind: 'sheet',
        dismissible: true,
        label: 'Select Contacts to Alert',
        sheetHeights: { initial: 0.65, stops: [0.65] },
      },
    );
  };

  // Opens the sheet unasked only while nobody is chosen. Ids picked earlier survive a change of
  // audience, and the outline button in the row then serves to change them.
  const chooseAudience = (mode: AudienceMode) => {
    change({ audienceMode: mode });
    if (mode === AudienceMode.selectedContacts && picker.value.chosen.length === 0) {
      void openPicker();
    }
  };

  const showInactiveDialog = async () => {
    const pressed = await overlays.alert({
      header: 'Reporting Inactive',
      message: INACTIVE_TEXT,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Enable & Submit', look: 'filled' },
      ],
    });
    // The alert answers with the text of the pressed button, so this string must match the label
    // above exactly. Cancel or any other result ends here with the form untouched.
    if (pressed !== 'Enable & Submit') return;
    await enableReporting();
    // Starts a complete new run, so the description and the setting are checked again rather than
    // assumed.
    void submit();
  };

  const showSuccessDialog = async () => {
    const pressed = await overlays.alert({
      header: 'Incident Reported',
      message: SUCCESS_TEXT,
      buttons: [{ text: 'OK' }],
      backdropDismiss: true,
    });
    // Only "OK" leaves the screen; a tap beside the dialog keeps the form.
    if (pressed === 'OK' && isShown()) navigator.pop();
  };

  // Guarded from its first step: a quick double tap sends one report.
  const submit = () =>
    guard.run(async () => {
      // Surrounding spaces do not count: "  fire  " trims to 4 characters and is refused, while
      // "flood" has 5 and passes.
      const description = latest.current.description.trim();
      if (description.length < 5) {
        setDescriptionError(TOO_SHORT);
        return;
      }
      setDescriptionError(null);
      // Read afresh because the reportingActive state may be out of date by now. A failed read
      // counts as active, so trouble with the settings does not hold back a report.
      const active = await SettingsService.instance.isIncidentReportingActive().catch(() => true);
      if (!active) {
        // Not awaited, so this guarded run ends while the dialog is still open. The submit started
        // from the dialog goes through the same guard and needs it free.
        if (isShown()) void showInactiveDialog();
        return;
      }
      if (!isShown()) return;
      const chosen = picker.value.chosen;
      // An empty choice matters only for this audience; the other modes ignore the ids altogether.
      if (latest.current.audienceMode === AudienceMode.selectedContacts && chosen.length === 0) {
        void showSnackBar(overlays, 'Please select at least one contact to notify.');
        return;
      }
      // Set only after the checks above, so a refused form never shows the spinner. Every later
      // exit on a shown screen has to clear it, or the button would stay disabled.
      setSubmitting(true);
      try {
        const position = await communityPosition();
        if (!isShown()) return;
        // Without a position the report is not sent, because the request carries coordinates. The
        // form keeps its contents for another try.
        if (!position) {
          setSubmitting(false);
          void showSnackBar(overlays, NO_POSITION_MESSAGE, { tone: 'warning' });
          return;
        }
        // Taken after the wait for the position, so edits made during that wait are included.
        const shown = latest.current;
        // Radius and contact ids depend on the audience. For nearbyUsers a radius of 59.6 is sent
        // as 60 with null ids; for selectedContacts the ids are sent with a null radius; for any
        // other mode both are null.
        const request: IncidentReportRequest = {
          incidentType: shown.incidentType,
          description: shown.description.trim(),
          latitude: position.latitude,
          longitude: position.longitude,
          severity: shown.severity,
          audienceMode: shown.audienceMode,
          radiusMetres:
            shown.audienceMode === AudienceMode.nearbyUsers ? Math.round(shown.alertRadius) : null,
          selectedContactUserIds:
            shown.audienceMode === AudienceMode.selectedContacts ? chosen : null,
          mediaUrl: null,
          anonymous: shown.anonymous,
        };
        // A truthy answer opens the success dialog and a falsy one asks for another try. Anything
        // thrown here, or while getting the position, reaches the catch and is shown as error
        // text.
        const accepted = await CommunityService.instance.reportIncident(request);
        if (!isShown()) return;
        setSubmitting(false);
        if (accepted) void showSuccessDialog();
        else void showSnackBar(overlays, 'Failed to submit incident. Please try again.');
      } catch (e) {
        if (!isShown()) return;
        setSubmitting(false);
        void showSnackBar(overlays, `Error: ${textForm(e)}`, { tone: 'error' });
      }
    });

  const chosenCount = pickerState.chosen.length;
  // Only the already held position is used for display; the submit asks for one itself and does
  // not rely on this value.
  const held = heldCommunityPosition();

  return (
    <ScreenScaffold testId="report-incident-screen" title="Report Incident" toolbarColor="dark">
      {!reportingActive && (
        <div className="lumora-community-warning" role="status">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span>Incident Reporting is currently deactivated in your Settings.</span>
          <button
            type="button"
            className="lumora-text-button"
            onClick={() => void enableReporting()}
          >
            Enable
          </button>
        </div>
      )}

      <div className="lumora-community-location" data-testid="report-location">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span>{locationLine(held)}</span>
      </div>

      <SelectField
        label="Incident Type"
        value={form.incidentType}
        options={INCIDENT_TYPES.map((t) => ({ value: t, label: t }))}
        onChange={(incidentType) => {
          // An empty selection is ignored, so the form keeps its last incident type and never
          // sends a blank one.
          if (incidentType) change({ incidentType });
        }}
      />

      <CommunityTextArea
        label="Description & Observations"
        value={form.description}
        rows={3}
        placeholder="Describe what happened, exact landmark, immediate hazards..."
        error={descriptionError}
        onChange={(description) => change({ description })}
      />

      <h2 className="lumora-community-heading">Severity Level</h2>
      <div className="lumora-severity-row" role="group" aria-label="Severity Level">
        {SEVERITIES.map((s) => {
          // Severity is a single value, so pressing one tile releases the other. The same flag
          // drives the pressed state for assistive technology and the colours.
          const chosen = form.severity === s.value;
          return (
            <button
              key={s.value}
              type="button"
              aria-pressed={chosen}
              className={`lumora-severity-tile${chosen ? ' lumora-severity-chosen' : ''}`}
              style={chosen ? { borderColor: s.colour, color: s.text, background: s.tint } : {}}
              onClick={() => change({ severity: s.value })}
            >
              {s.label}
            </button>
          );
        })}
      </div>

      <h2 className="lumora-community-heading">Who should receive this report?</h2>
      <p className="lumora-community-note">
        Control who can view this incident and receives notifications.
      </p>
      <div className="lumora-audience-card" role="radiogroup" aria-label="Audience">
        {AUDIENCE_CHOICES.map((a) => (
          <div key={a.value} className="lumora-audience-row">
            <label className="lumora-audience-choice">
              <input
                type="radio"
                name="audience"
                value={a.value}
                checked={form.audienceMode === a.value}
                onChange={() => chooseAudience(a.value)}
              />
              <span className="lumora-audience-text">
                <span className="lumora-audience-title">
                  {a.title}
                  {a.value === AudienceMode.selectedContacts && chosenCount > 0 && (
                    <span className="lumora-chosen-chip">{chosenCount} chosen</span>
                  )}
                </span>
                <span className="lumora-audience-subtitle">{a.subtitle}</span>
              </span>
            </label>
            {a.value === AudienceMode.selectedContacts &&
              form.audienceMode === AudienceMode.selectedContacts && (
                <IonButton fill="outline" size="small" onClick={() => void openPicker()}>
                  <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
                  {chosenCount === 0 ? 'Pick Contacts' : 'Change Selection'}
                </IonButton>
              )}
            {a.value === AudienceMode.nearbyUsers &&
              form.audienceMode === AudienceMode.nearbyUsers && (
                <div className="lumora-radius-block">
                  <div className="lumora-range-heading">
                    <span>Alert Radius:</span>
                    <span>{Math.round(form.alertRadius)} meters</span>
                  </div>
                  <IonRange
                    aria-label="Alert Radius"
                    min={RADIUS_LIMITS.min}
                    max={RADIUS_LIMITS.max}
                    step={RADIUS_LIMITS.step}
                    snaps
                    pin
                    pinFormatter={(r: number) => `${Math.round(r)} m`}
                    value={form.alertRadius}
                    ref={slid}
                  />
                  <div className="lumora-range-ends">
                    <span>20 m (Immediate)</span>
                    <span>100 m (Local Block)</span>
                  </div>
                </div>
              )}
          </div>
        ))}
      </div>

      <div className="lumora-switch-row">
        <label htmlFor={anonymousId} className="lumora-audience-text">
          <span className="lumora-audience-title">Report Anonymously</span>
          <span className="lumora-audience-subtitle">
            Hides your identity from non-admin community members
          </span>
        </label>
        <input
          id={anonymousId}
          type="checkbox"
          role="switch"
          className="lumora-switch"
          checked={form.anonymous}
          onChange={(e) => change({ anonymous: e.target.checked })}
        />
      </div>

      <IonButton
        expand="block"
        className="lumora-submit-report"
        disabled={submitting}
        aria-busy={submitting || undefined}
        onClick={() => void submit()}
      >
        {submitting ? (
          <IonSpinner name="circular" aria-label="Submitting" />
        ) : (
          'Submit Incident Report'
        )}
      </IonButton>
    </ScreenScaffold>
  );
}
