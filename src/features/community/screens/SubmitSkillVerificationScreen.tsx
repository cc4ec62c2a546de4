/*
 * Collects a skill, a training, optional dates and a PDF certificate, and sends them as one
 * verification request. On mounting it loads the selectable skills and shows the form only when a
 * list, fetched or built in, is in place. Picking a file records at once whether it fits the size
 * limit; submitting then checks the texts, the file and its size in that order and stops at the
 * first failure. A refused request leaves the form filled in, while an accepted one shows a dialog
 * and then replaces the form with the request history. After each wait the code checks that the
 * screen is still shown before touching its state.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { format, isValid, parse } from 'date-fns';
import {
  businessOutline,
  calendarOutline,
  checkmarkCircle,
  documentAttachOutline,
  schoolOutline,
  shieldCheckmark,
  star,
  warning,
} from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { valueOr } from '#/core/api/loaded';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { documentPicker, type PickedDocument } from '#/platform/document-picker';
import { textForm } from '#/utils/text-form';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { shownDay } from '../volunteer-look';
import type { SkillLookupModel } from '../volunteer-records';
import {
  CERTIFICATE_LIMIT_BYTES,
  kilobytesText,
  VolunteerSkillsService,
} from '../volunteer-skills-service';
import '../community.css';
import './volunteer.css';

/** What an opener may fill in: the values of one catalog training. */
export interface SubmitSkillVerificationParams {
  skillId?: number;
  /**
   * Decides how the form opens: when it is present the catalog source is chosen and the title and
   * institution are taken over. Without it those two values are ignored.
   */
  trainingId?: number;
  trainingTitle?: string;
  institutionName?: string;
}

/**
 * These values are sent unchanged as trainingSource, so renaming one changes the request.
 */
type TrainingSource = 'catalog' | 'external';

/**
 * Each entry is id, name, category. The id is what a request sends as skillId, so it has to agree
 * with the backend's numbering, and the first entry is the one preselected when no other skill
 * applies.
 */
const DEFAULT_SKILLS: readonly [number, string, string][] = [
  [1, 'First Aid Certified', 'Medical'],
  [2, 'CPR & AED Trained', 'Medical'],
  [3, 'Advanced First Aid & Triage', 'Medical'],
  [4, 'Psychological First Aid & Crisis Support', 'Medical'],
  [5, 'Emergency Blood Donor Coordinator', 'Medical'],
  [6, 'Water & Flood Rescue', 'Rescue'],
  [7, 'Vehicle Collision Rescue', 'Rescue'],
  [8, 'Search & Rescue (SAR)', 'Rescue'],
  [9, 'High-Angle & Rope Rescue', 'Rescue'],
  [10, 'Disaster Relief & Shelter Management', 'Disaster'],
  [11, 'Fire Safety & Extinguishment', 'Safety'],
  [12, 'Monsoon & Flood Response Specialist', 'Disaster'],
  [13, 'Collapsed Structure Evacuation', 'Disaster'],
  [14, 'Emergency Vehicle & Ambulance Driving', 'Logistics'],
  [15, 'Crowd Management & Traffic Control', 'Safety'],
  [16, 'Emergency Radio Communications (HAM)', 'Communication'],
  [17, 'Emergency Supply Chain & Warehousing', 'Logistics'],
  [18, 'Elderly & Special Needs Assistance', 'Specialized'],
  [19, 'Emergency Animal & Pet Rescue', 'Specialized'],
  [20, 'HAZMAT Awareness & Spill Containment', 'Safety'],
];

/** The skills offered when the backend offers none. */
export function defaultSkills(): SkillLookupModel[] {
  // Builds full records, with null for the details the short table does not have, so the form
  // treats them just like fetched skills.
  return DEFAULT_SKILLS.map(([id, name, category]) => ({
    id,
    name,
    category,
    code: null,
    description: null,
    iconName: null,
  }));
}

/**
 * The format in which a date input reads and reports its value, whatever the browser displays.
 */
const DAY = 'yyyy-MM-dd';
const dayValue = (date: Date) => format(date, DAY);

/**
 * Gives local midnight of the day, which lets it be compared directly with the bounds of
 * DateField. An empty or incomplete text parses to an invalid date and becomes null.
 */
function parsedDay(value: string): Date | null {
  const date = parse(value, DAY, new Date());
  return isValid(date) ? date : null;
}

interface AttachedFile {
  document: PickedDocument;
  /**
   * Fixed when the file is picked. A file over the limit is kept with false here, so that its name
   * and size can be shown while submitForm refuses it.
   */
  withinLimit: boolean;
}

/**
 * The real date input carries the value, while the text beside it shows the day in the app's own
 * format or the unset wording. The parent owns the date, and onPick is called only with a valid
 * day inside the bounds.
 */
function DateField(props: {
  label: string;
  unset: string;
  value: Date | null;
  min: Date;
  max: Date;
  onPick: (date: Date) => void;
}) {
  const id = useId();
  return (
    <label className="lumora-form-field" htmlFor={id}>
      <span>
        <IonIcon icon={calendarOutline} aria-hidden="true" /> {props.label}
      </span>
      <span className={props.value ? undefined : 'lumora-grey-note'}>
        {props.value ? shownDay(props.value) : props.unset}
      </span>
      <input
        id={id}
        type="date"
        aria-label={props.label}
        min={dayValue(props.min)}
        max={dayValue(props.max)}
        value={props.value ? dayValue(props.value) : ''}
        onChange={(e) => {
          // A chosen date can be replaced, never cleared.
          const date = parsedDay(e.target.value);
          // The min and max attributes do not stop a typed date, so the range is checked again
          // here, both ends included. With today as max, today's midnight passes and tomorrow is
          // ignored, leaving the previous value in place.
          if (date && date >= props.min && date <= props.max) props.onPick(date);
        }}
      />
    </label>
  );
}

/** The request to have a skill verified, with its PDF certificate of at most 250 KB. */
export function SubmitSkillVerificationScreen(props: SubmitSkillVerificationParams) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Starts as true so that the form, whose select needs a skill to show, is not rendered before
  // the list is there.
  const [loading, setLoading] = useState(true);
  const [skills, setSkills] = useState<readonly SkillLookupModel[]>([]);
  // May hold an id that is not offered, or null, until the skills arrive; the loading effect then
  // settles it on an existing one.
  const [selectedSkillId, setSelectedSkillId] = useState<number | null>(props.skillId ?? null);
  // Only the starting choice: the user can switch afterwards, and the training id is sent or
  // withheld by the choice at submission.
  const [source, setSource] = useState<TrainingSource>(
    props.trainingId === undefined ? 'external' : 'catalog',
  );
  // The props serve as initial state only. Later edits belong to the form, and a changed prop
  // would not overwrite them.
  const prefilled = props.trainingId !== undefined;
  const [title, setTitle] = useState(prefilled ? (props.trainingTitle ?? '') : '');
  const [institute, setInstitute] = useState(prefilled ? (props.institutionName ?? '') : '');
  const [certificateNumber, setCertificateNumber] = useState('');
  const [notes, setNotes] = useState('');
  const [completionDate, setCompletionDate] = useState<Date | null>(null);
  const [expiryDate, setExpiryDate] = useState<Date | null>(null);
  const [file, setFile] = useState<AttachedFile | null>(null);
  // Holds a picker failure or the size message. It is separate from the file, so an error can
  // stand beside a file attached earlier.
  const [fileError, setFileError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Set by the first attempt to submit, so an untouched form shows no errors. From then on the two
  // text errors follow the typing.
  const [checked, setChecked] = useState(false);
  // useId gives ids that are unique in the document, so labels still find their own fields if
  // another form is mounted at the same time.
  const ids = {
    title: useId(),
    institute: useId(),
    number: useId(),
    notes: useId(),
    skill: useId(),
  };

  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, hence the inner async function.
    void (async () => {
      // The form stays usable without the list: the usual skills stand in for it.
      const answer = valueOr(await VolunteerSkillsService.instance.loadAvailableSkills(), []);
      // The answer may arrive after the user has left; nothing is updated then.
      if (!isShown()) return;
      // A failed load and an empty answer both arrive here as an empty list and lead to the
      // defaults. The list is therefore never empty, which the index 0 below and in submitForm
      // relies on.
      const list = answer.length > 0 ? answer : defaultSkills();
      setSkills(list);
      // Uses the updater form to read the current id, so the effect need not depend on it. With
      // skills 4 and 7 offered, 7 is kept, while 99 or null becomes 4.
      setSelectedSkillId((id) => (list.some((s) => s.id === id) ? id : list[0]!.id));
      setLoading(false);
    })();
  }, [isShown]);

  // Replaces the attached file only when a new one was really picked. A failure or a cancel leaves
  // the earlier file in place, ready to be sent.
  const pickPdfFile = async () => {
    let picked: PickedDocument | null;
    try {
      picked = await documentPicker().pickPdf();
    } catch (e) {
      if (isShown()) setFileError(`Failed to select file: ${textForm(e)}`);
      return;
    }
    // A null result is a cancelled picker, which leaves both the file and any message about it as
    // they were.
    if (!picked || !isShown()) return;
    // The limit itself is allowed: 256,000 bytes pass and 256,001 do not.
    const withinLimit = picked.length <= CERTIFICATE_LIMIT_BYTES;
    setFile({ document: picked, withinLimit });
    // A fitting file clears the message left by an earlier failure or an oversized choice.
    setFileError(
      withinLimit ? null : `File is ${kilobytesText(picked.length)} KB. Limit is strictly 250 KB.`,
    );
  };

  // Computed while rendering, so the message disappears as soon as the field holds something other
  // than spaces.
  const titleError = checked && title.trim() === '' ? 'Please enter training title' : null;
  const instituteError =
    checked && institute.trim() === '' ? 'Please enter institution name' : null;

  // Runs the checks in a fixed order and reports one kind of problem at a time: missing texts
  // beside their fields, then a missing file and an oversized one as toasts. Whether the file
  // really is a PDF is left to submitSkillRequest, whose message is shown like a refusal.
  const submitForm = async () => {
    // Must come before the early returns, or the field errors would not appear.
    setChecked(true);
    // Tests the texts themselves and not titleError and instituteError: those were computed in a
    // render where checked may still have been false, and setChecked does not change them within
    // this call.
    if (title.trim() === '' || institute.trim() === '') return;
    if (!file) {
      void showSnackBar(overlays, 'Please attach your certificate document in PDF format', {
        tone: 'error',
      });
      return;
    }
    if (!file.withinLimit) {
      void showSnackBar(overlays, 'Certificate must be a PDF under 250 KB.', { tone: 'error' });
      return;
    }
    // Disables the submit button while the request is under way, so a second tap does not send it
    // twice.
    setSubmitting(true);
    // The texts are trimmed here only, and optional ones left blank go out as null. The training
    // id is sent only with the catalog source: training 12 with "external" selected is sent as
    // null.
    const result = await VolunteerSkillsService.instance.submitSkillRequest({
      skillId: selectedSkillId ?? skills[0]!.id,
      trainingId: source === 'catalog' ? (props.trainingId ?? null) : null,
      trainingSource: source,
      trainingTitle: title.trim(),
      institutionName: institute.trim(),
      certificateNumber: certificateNumber.trim() || null,
      completionDate,
      expiryDate,
      certificateFile: file.document,
      notes: notes.trim() || null,
    });
    if (!isShown()) return;
    // Released before the result is examined, so a refused request can be corrected and sent
    // again.
    setSubmitting(false);
    // The entered values are not touched, which leaves the form ready for another try. An empty
    // message falls back to a general one.
    if (!result.success) {
      void showSnackBar(overlays, result.message || 'Submission failed', { tone: 'error' });
      return;
    }
    // Waits until the dialog is closed. It is not dismissible, so its button is the way on to the
    // history.
    await overlays.present<void>(
      (close) => (
        <div className="lumora-dialog-body" data-testid="request-submitted">
          <h2 className="lumora-badge-dialog-title">
            <IonIcon icon={checkmarkCircle} className="lumora-duty-on" aria-hidden="true" />
            Request Submitted
          </h2>
          <p>
            Your skill certification has been sent for admin verification. Once approved, your new
            skill and corresponding badges will be activated automatically on your volunteer
            profile.
          </p>
          <div className="lumora-dialog-actions">
            <button type="button" className="lumora-teal-button" onClick={() => close()}>
              View Request History
            </button>
          </div>
        </div>
      ),
      { kind: 'dialog', dismissible: false, label: 'Request Submitted' },
    );
    // Replacing takes the form off the stack, so going back from the history does not return to a
    // request already sent.
    if (isShown()) void navigator.replace('skillRequestHistory');
  };

  // Midnight, to match the dates that parsedDay gives. With the current time as the lower bound,
  // today would be refused as an expiry date.
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  // Read by the file box as data-state: no file, a file within the limit, or one over it.
  const fileState = !file ? 'none' : file.withinLimit ? 'ok' : 'over';

  // The advice panel depends on the attached file and not on fileError, so it stays while an
  // oversized file is attached, even if a later pick fails. Both date fields share today as a
  // bound: completion may not lie after it, expiry not before it.
  return (
    <ScreenScaffold
      testId="submit-skill-verification-screen"
      title="Submit Skill Certification"
      toolbarColor="volunteer"
    >
      {loading ? (
        <LoadingIndicator />
      ) : (
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // what was entered. noValidate likewise leaves the checking to submitForm.
            e.preventDefault();
            void submitForm();
          }}
        >
          <div className="lumora-info-panel">
            <IonIcon icon={shieldCheckmark} aria-hidden="true" />
            <span>
              Earn volunteer badges and unlock emergency response capabilities by submitting proof
              of your acquired certifications.
            </span>
          </div>
          <label className="lumora-form-field" htmlFor={ids.skill}>
            <span>
              <IonIcon icon={star} aria-hidden="true" /> Target Skill *
            </span>
            <select
              id={ids.skill}
              value={selectedSkillId ?? ''}
              onChange={(e) => setSelectedSkillId(Number(e.target.value))}
            >
              {skills.map((s) => (
                <option key={s.id} value={s.id}>
                  {`${s.name} (${s.category})`}
                </option>
              ))}
            </select>
          </label>
          <div className="lumora-form-field">
            <span id={`${ids.skill}-source`}>Training Source</span>
            <div className="lumora-info-row" role="group" aria-labelledby={`${ids.skill}-source`}>
              {(
                [
                  ['catalog', 'Official Catalog'],
                  ['external', 'External Institute'],
                ] as const
              ).map(([key, label]) => (
                <button
                  key={key}
                  type="button"
                  className="lumora-choice-chip"
                  aria-pressed={source === key}
                  onClick={() => setSource(key)}
                >
                  {label}
                </button>
              ))}
            </div>
          </div>
          <label className="lumora-form-field" htmlFor={ids.title}>
            <span>
              <IonIcon icon={schoolOutline} aria-hidden="true" /> Course / Training Title *
            </span>
            <input
              id={ids.title}
              placeholder="e.g. Wilderness First Aid & CPR"
              value={title}
              aria-invalid={titleError !== null}
              onChange={(e) => setTitle(e.target.value)}
            />
            {titleError && <span className="lumora-field-error">{titleError}</span>}
          </label>
          <label className="lumora-form-field" htmlFor={ids.institute}>
            <span>
              <IonIcon icon={businessOutline} aria-hidden="true" /> Issuing Organization / Institute
              *
            </span>
            <input
              id={ids.institute}
              placeholder="e.g. Red Cross, St. John, Govt Agency, Coursera"
              value={institute}
              aria-invalid={instituteError !== null}
              onChange={(e) => setInstitute(e.target.value)}
            />
            {instituteError && <span className="lumora-field-error">{instituteError}</span>}
          </label>
          <label className="lumora-form-field" htmlFor={ids.number}>
            <span>Certificate / Credential Number</span>
            <input
              id={ids.number}
              placeholder="e.g. ARC-2026-98124 (Optional)"
              value={certificateNumber}
              onChange={(e) => setCertificateNumber(e.target.value)}
            />
          </label>
          <div className="lumora-date-row">
            <DateField
              label="Date Completed"
              unset="Select Date"
              value={completionDate}
              min={new Date(2000, 0, 1)}
              max={today}
              onPick={setCompletionDate}
            />
            <DateField
              label="Expiry Date"
              unset="Optional"
              value={expiryDate}
              min={today}
              max={new Date(2050, 0, 1)}
              onPick={setExpiryDate}
            />
          </div>
          <h3>Certificate Document (PDF) *</h3>
          <p className="lumora-grey-note">
            Strict requirement: Must be a clear PDF document less than 250 KB.
          </p>
          <button
            type="button"
            className="lumora-file-box"
            data-testid="certificate-file-box"
            data-state={fileState}
            onClick={() => void pickPdfFile()}
          >
            <IonIcon icon={documentAttachOutline} aria-hidden="true" />
            {file ? (
              <span>
                <strong>{file.document.name || 'certificate.pdf'}</strong>
                <span>{`${kilobytesText(file.document.length)} KB / 250 KB max`}</span>
              </span>
            ) : (
              <span>
                <strong>Tap to Select Certificate (PDF)</strong>
                <span>PDF format only · Max 250 KB</span>
              </span>
            )}
          </button>
          {fileError && (
            <p className="lumora-file-error" role="alert">
              {fileError}
            </p>
          )}
          {file && !file.withinLimit && (
            <div className="lumora-amber-panel" data-testid="file-advice">
              <IonIcon icon={warning} aria-hidden="true" />
              <span>
                <strong>File Exceeds 250 KB Limit</strong>
                <span>
                  To preserve high document resolution while staying under 250 KB:
                  <br />• Use &quot;Print to PDF&quot; with Medium/Standard quality (150–200 DPI).
                  <br />• Ensure background graphics are optimized or compress using free tools
                  (e.g. Adobe Acrobat Compress or Smallpdf).
                  <br />• Text and certificate seals remain 100% sharp.
                </span>
              </span>
            </div>
          )}
          <label className="lumora-form-field" htmlFor={ids.notes}>
            <span>Volunteer Notes / Remarks</span>
            <textarea
              id={ids.notes}
              rows={2}
              placeholder="Any special remarks or context for admin reviewer..."
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
            />
          </label>
          <button type="submit" className="lumora-teal-button" disabled={submitting}>
            {submitting && <IonSpinner name="crescent" aria-hidden="true" />}
            Submit for Admin Approval
          </button>
        </form>
      )}
    </ScreenScaffold>
  );
}
