/*
 * Renders a bottom sheet for one scanned profile and carries out the ticked actions when the user
 * confirms. On mount it loads the profile and the service categories side by side; the results
 * fill the header and preset the form fields, which the user can still change. Confirming runs the
 * chosen additions one after another, gathers one result line from each, closes the sheet, reports
 * the lines in snack bars and opens the profile link last. The form state lives in the sheet
 * component and the tiles only display it. Work that finishes after the sheet has gone must check
 * isShown() before touching state.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  call,
  callOutline,
  medkitOutline,
  mailOutline,
  peopleOutline,
  personCircleOutline,
  personOutline,
  warningOutline,
  waterOutline,
} from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { config } from '#/core/config/config';
import { useOverlays } from '#/core/navigation/navigation-context';
import type { OverlayService } from '#/core/navigation/overlays';
import { useIsShown } from '#/hooks/use-is-shown';
import { urlLauncher } from '#/platform/launcher';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { SelectField, TextField } from '#/widgets/forms/TextField';
import type { PersonaType } from '../persona-type';
import {
  addEmergencyContact,
  addSemiEmergencyContact,
  BLOOD_GROUPS,
  BUILT_IN_SERVICE_CATEGORIES,
  categoryHint,
  DEFAULT_FULL_NAME,
  DEFAULT_INTRODUCTION,
  EMERGENCY_CATEGORIES,
  formatRelationshipDefault,
  loadServiceCategories,
  loadTargetProfile,
  profileLink,
  sendConnectRequest,
  subcategoriesOf,
  type LoadedProfile,
  type ServiceCategory,
  type StepLine,
} from '../public-profile-qr-actions';
import './public-profile-qr-actions-sheet.css';

/**
 * The component never removes itself: Cancel and a finished submit both call onClose, and the
 * opener does the closing.
 */
export interface PublicProfileQrActionsSheetProps {
  /** The person's profile identifier from the scanned link. */
  profileIdentifier: string;
  /** The scanned link is a business-profile link. */
  isBusiness: boolean;
  /** The whole scanned text. */
  scannedText: string;
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * Unknown text fields hold an empty string so that they can be tested and shown directly, while
 * null marks a missing designation, photo, user id or link.
 */
interface Profile {
  fullName: string;
  designation: string | null;
  phone: string;
  secondNumber: string;
  email: string;
  gender: string;
  bloodGroup: string;
  photo: string | null;
  targetUserId: number | null;
  profileUrl: string | null;
}

/**
 * The sheet draws from this until the load answers, and keeps it when the load gives nothing, so
 * the actions always have a complete profile to work with.
 */
const EMPTY_PROFILE: Profile = {
  fullName: DEFAULT_FULL_NAME,
  designation: null,
  phone: '',
  secondNumber: '',
  email: '',
  gender: '',
  bloodGroup: '',
  photo: null,
  targetUserId: null,
  profileUrl: null,
};

/** The loaded fields over the defaults; the name changes only to a non-empty one. */
function merged(current: Profile, loaded: LoadedProfile): Profile {
  // Works on a copy, because React compares state by reference and would skip the redraw if the
  // current object were changed in place.
  const next: Profile = { ...current };
  if (loaded.fullName) next.fullName = loaded.fullName;
  if (loaded.designation !== undefined) next.designation = loaded.designation;
  // Only undefined means "not loaded". An empty string does replace the current value, so a loaded
  // phone of '' clears '123', while an absent phone leaves '123' standing.
  for (const key of ['phone', 'secondNumber', 'email', 'gender', 'bloodGroup'] as const) {
    const value = loaded[key];
    if (value !== undefined) next[key] = value;
  }
  if (loaded.photo !== undefined) next.photo = loaded.photo;
  // As with the photo and the link, a loaded null counts as an answer here and overwrites an
  // earlier value.
  if (loaded.targetUserId !== undefined) next.targetUserId = loaded.targetUserId;
  if (loaded.profileUrl !== undefined) next.profileUrl = loaded.profileUrl;
  return next;
}

/**
 * These keys index the options record and choose(), so a new action needs a key here, a starting
 * value in the state, a tile and a step in handleSubmit.
 */
type OptionKey = 'navigate' | 'emergency' | 'semiEmergency' | 'connect';

/**
 * The accent is handed to the stylesheet as the custom property --accent. A tile without
 * expandedContent simply has nothing to unfold.
 */
interface OptionTileProps {
  accent: string;
  icon: string;
  title: string;
  subtitle: string;
  chosen: boolean;
  onToggle: (value: boolean) => void;
  expandedContent?: ReactNode;
}

/**
 * The checkbox is controlled by the sheet, and the label around the row makes the icon and the
 * texts clickable too. The section below is outside that label, so using its fields does not
 * toggle the tile. Unticking unmounts the section, but its values survive because they are kept in
 * the sheet.
 */
function OptionTile(props: OptionTileProps) {
  // Several tiles are on the page at once, so each needs its own id. Pointing aria-labelledby at
  // the title keeps the subtitle out of the checkbox's accessible name.
  const titleId = useId();
  return (
    <div
      className={`lumora-qr-option${props.chosen ? ' lumora-qr-option-chosen' : ''}`}
      style={{ ['--accent' as string]: props.accent }}
    >
      <label className="lumora-qr-option-row">
        <span className="lumora-qr-option-icon" aria-hidden="true">
          <IonIcon icon={props.icon} />
        </span>
        <span className="lumora-qr-option-text">
          <strong id={titleId}>{props.title}</strong>
          <small>{props.subtitle}</small>
        </span>
        <input
          type="checkbox"
          checked={props.chosen}
          aria-labelledby={titleId}
          onChange={(event) => props.onToggle(event.target.checked)}
        />
      </label>
      {props.chosen && props.expandedContent ? (
        <div className="lumora-qr-option-section">
          <hr />
          {props.expandedContent}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Used for labels only, so 'general' is shown as 'General' while the stored value keeps its
 * spelling. An empty text stays empty.
 */
const firstUpper = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Shows a status line while loading, then the name, the badge and one chip for each detail that is
 * known.
 */
function HeaderProfileCard(props: { loading: boolean; profile: Profile; isBusiness: boolean }) {
  const { profile } = props;
  // Must stay above the early return for loading: hooks have to run in the same order on every
  // render. Once the image has failed, the icon stays for as long as this card is mounted.
  const [photoFailed, setPhotoFailed] = useState(false);
  if (props.loading) {
    return (
      <div className="lumora-qr-header lumora-qr-header-loading" role="status">
        <IonSpinner name="circular" aria-hidden="true" />
        <span>Fetching profile details...</span>
      </div>
    );
  }
  // The chips are collected first so that the divider can be left out when there is nothing to
  // list.
  const chips: ReactNode[] = [];
  if (profile.phone)
    chips.push(
      <span key="phone" className="lumora-qr-chip">
        <IonIcon icon={callOutline} aria-label="Phone" /> {profile.phone}
      </span>,
    );
  // The second number is dropped when it is the same text as the first. The comparison is exact,
  // so the same number with other spacing still gets its own chip.
  if (profile.secondNumber && profile.secondNumber !== profile.phone)
    chips.push(
      <span key="second" className="lumora-qr-chip">
        <IonIcon icon={call} aria-label="Other number" /> {profile.secondNumber}
      </span>,
    );
  if (profile.email)
    chips.push(
      <span key="email" className="lumora-qr-chip">
        <IonIcon icon={mailOutline} aria-label="Email" /> {profile.email}
      </span>,
    );
  if (profile.gender)
    chips.push(
      <span key="gender" className="lumora-qr-chip lumora-qr-chip-boxed">
        <IonIcon icon={personOutline} aria-label="Gender" /> {profile.gender}
      </span>,
    );
  // 'Unknown' is a real choice in the blood group list, not a missing value, so it has to be
  // excluded by name.
  if (profile.bloodGroup && profile.bloodGroup !== 'Unknown')
    chips.push(
      <span key="blood" className="lumora-qr-chip lumora-qr-chip-boxed lumora-qr-chip-blood">
        <IonIcon icon={waterOutline} aria-hidden="true" /> Blood: {profile.bloodGroup}
      </span>,
    );
  const showPhoto = Boolean(profile.photo) && !photoFailed;
  return (
    <div className="lumora-qr-header">
      <div className="lumora-qr-header-row">
        <span className="lumora-qr-avatar">
          {showPhoto ? (
            <img src={profile.photo ?? ''} alt="" onError={() => setPhotoFailed(true)} />
          ) : (
            <IonIcon icon={personCircleOutline} aria-hidden="true" />
          )}
        </span>
        <div className="lumora-qr-header-text">
          <div className="lumora-qr-header-name">
            <strong>{profile.fullName}</strong>
            <span className="lumora-qr-badge-small">
              {props.isBusiness ? 'Business QR' : 'Public QR'}
            </span>
          </div>
          {profile.designation ? (
            <div className="lumora-qr-header-designation">{profile.designation}</div>
          ) : null}
        </div>
      </div>
      {chips.length > 0 ? (
        <>
          <hr />
          <div className="lumora-qr-chips">{chips}</div>
        </>
      ) : null}
    </div>
  );
}

/**
 * What the user can do with another person's scanned public profile: open it, add it to the
 * emergency contacts, to the service directory, or ask to connect, all with one confirmation.
 */
export function PublicProfileQrActionsSheet(props: PublicProfileQrActionsSheetProps) {
  const { profileIdentifier, isBusiness, scannedText, onClose } = props;
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Affects the header only. The tiles and the confirm button can be used before the loads finish,
  // and a submit then works with whatever the state holds at that moment.
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [profile, setProfile] = useState<Profile>(EMPTY_PROFILE);
  // Navigation starts ticked, so confirming straight away just opens the profile and adds nothing.
  const [options, setOptions] = useState<Record<OptionKey, boolean>>({
    navigate: true,
    emergency: false,
    semiEmergency: false,
    connect: false,
  });
  // Category, subcategory and relationship belong together: the change handlers below reset the
  // later ones whenever an earlier one changes.
  const [category, setCategory] = useState('ic');
  const [subcategory, setSubcategory] = useState('general');
  const [relationship, setRelationship] = useState('Immediate Contact');
  const [bloodGroup, setBloodGroup] = useState<string>('Unknown');
  // A starting choice only. A hint from the designation or the loaded category list may replace
  // it.
  const [serviceCategory, setServiceCategory] = useState('dentist');
  const [serviceCategories, setServiceCategories] = useState<readonly ServiceCategory[]>(
    BUILT_IN_SERVICE_CATEGORIES,
  );
  // Kept apart from profile.phone because the user may edit it. Both numbers are passed on when
  // the service contact is saved.
  const [contactPhone, setContactPhone] = useState('');
  const [persona, setPersona] = useState<PersonaType>('social');
  const [introduction, setIntroduction] = useState(DEFAULT_INTRODUCTION);
  // The tip reads the field as it was at the redraw before.
  const phoneAtLastDraw = useRef('');
  const phoneFieldWasEmpty = phoneAtLastDraw.current === '';
  // Having no dependency list, this runs after every commit, when the render has already read the
  // older value. Writing to a ref causes no further redraw.
  useEffect(() => {
    phoneAtLastDraw.current = contactPhone;
  });
  // The submitting state only changes with the next render, so a second tap before that would
  // still see false. The ref changes at once and blocks it.
  const submittingNow = useRef(false);

  useEffect(() => {
    const profileLoad = loadTargetProfile(profileIdentifier, isBusiness).then((loaded) => {
      // An empty result leaves the defaults in place, and an answer that arrives after the sheet
      // has gone is dropped.
      if (!loaded || !isShown()) return;
      setProfile((current) => merged(current, loaded));
      const group = loaded.bloodGroup;
      // The loaded group is taken only if the select field offers it; any other text leaves the
      // choice as it was. The cast merely lets includes() accept an arbitrary string.
      if (group !== undefined && (BLOOD_GROUPS as readonly string[]).includes(group))
        setBloodGroup(group);
      if (loaded.phone) setContactPhone(loaded.phone);
      // The hint may name a key that the current category list lacks. shownServiceCategory settles
      // that at render time.
      const hint = categoryHint(loaded.designation ?? null);
      if (hint) setServiceCategory(hint);
    });
    const categoryLoad = loadServiceCategories().then((pairs) => {
      if (!pairs || !isShown()) return;
      setServiceCategories(pairs);
      // The two loads can finish in either order, so this reads the latest choice instead of the
      // one captured when the effect ran. If 'dentist' is not among the pairs, the first pair's
      // key is chosen; with an empty list the choice stays.
      setServiceCategory((chosen) =>
        pairs.some((p) => p.key === chosen) ? chosen : (pairs[0]?.key ?? chosen),
      );
    });
    // When both loads succeed, the header waits for the slower one, although only the profile
    // feeds it.
    void Promise.all([profileLoad, categoryLoad]).finally(() => {
      if (isShown()) setLoading(false);
    });
  }, [profileIdentifier, isBusiness, isShown]);

  // Returns a handler bound to one key. The functional update copies the latest record, so
  // toggling one tile cannot undo another.
  const choose = (key: OptionKey) => (value: boolean) =>
    setOptions((current) => ({ ...current, [key]: value }));

  // A new category makes the old subcategory meaningless, so the first one on offer is taken and
  // the relationship text is rebuilt from the pair. This replaces any label the user had typed.
  const onEmergencyCategoryChanged = (key: string) => {
    if (key === '') return;
    const first = subcategoriesOf(key)[0] ?? 'general';
    setCategory(key);
    setSubcategory(first);
    setRelationship(formatRelationshipDefault(key, first));
  };

  // Rebuilds the relationship text from the category already chosen, again replacing a typed
  // label. An empty value is ignored, so the state never takes a blank subcategory from the field.
  const onEmergencySubcategoryChanged = (value: string) => {
    if (value === '') return;
    setSubcategory(value);
    setRelationship(formatRelationshipDefault(category, value));
  };

  // Built on demand from the current state, and shared by the saved service contact and the final
  // navigation so that both are made from the same inputs.
  const link = () =>
    profileLink({
      loaded: profile.profileUrl,
      scanned: scannedText,
      identifier: profileIdentifier,
      business: isBusiness,
      backendUrl: config().backendUrl,
    });

  // Derived at each render, not stored, so the field never displays a key outside the list. With a
  // chosen key of 'x' and a list starting at 'dentist', it gives 'dentist'; an empty list gives an
  // empty string.
  const shownServiceCategory = serviceCategories.some((c) => c.key === serviceCategory)
    ? serviceCategory
    : (serviceCategories[0]?.key ?? '');

  // The steps are awaited one by one in a fixed order: emergency, service directory, connection
  // request. The result lines keep that order.
  const handleSubmit = async () => {
    if (submittingNow.current) return;
    // Checked before the guard is set, so the sheet stays open and the user can tick something and
    // confirm again.
    if (!Object.values(options).some(Boolean)) {
      void showSnackBar(overlays, 'Please select at least one action to perform.', {
        tone: 'warning',
      });
      return;
    }
    // Has to be set before the first await, since that is where another tap could enter this
    // function.
    submittingNow.current = true;
    setSubmitting(true);
    const lines: StepLine[] = [];
    if (options.emergency)
      lines.push(
        await addEmergencyContact({
          identifier: profileIdentifier,
          category,
          subcategory,
          relationship,
          bloodGroup,
          fullName: profile.fullName,
          phone: profile.phone,
          email: profile.email,
        }),
      );
    if (options.semiEmergency)
      lines.push(
        await addSemiEmergencyContact({
          // What the list shows is what is saved, even when a hint named a key it lacks.
          category: shownServiceCategory,
          categories: serviceCategories,
          fullName: profile.fullName,
          contactPhone,
          loadedPhone: profile.phone,
          profileUrl: link(),
          photo: profile.photo,
        }),
      );
    if (options.connect)
      lines.push(
        await sendConnectRequest({
          targetUserId: profile.targetUserId,
          identifier: profileIdentifier,
          persona,
          introduction,
        }),
      );
    submittingNow.current = false;
    // The sheet can be dismissed while the steps run. They are not undone then, but no message is
    // shown and the profile is not opened.
    if (!isShown()) return;
    setSubmitting(false);
    // Closes before reporting. The code below goes on running with the values this call captured,
    // so it must not rely on the component still being mounted.
    onClose();
    // At most one snack bar is shown per tone, with the lines joined. If the emergency contact
    // succeeds and the connection request fails, one success bar and one error bar appear, each
    // with a single line. With navigation alone there are no lines and no bars.
    const successes = lines.filter((l) => l.ok).map((l) => l.text);
    const failures = lines.filter((l) => !l.ok).map((l) => l.text);
    if (successes.length > 0)
      void showSnackBar(overlays, successes.join('\n'), { tone: 'success' });
    if (failures.length > 0) void showSnackBar(overlays, failures.join('\n'), { tone: 'error' });
    if (options.navigate) {
      const address = link();
      if (address) {
        try {
          await urlLauncher().open(address);
        } catch {
          // Opening the profile is a convenience; the additions above have been told already.
        }
      }
    }
  };

  const subcategories = subcategoriesOf(category);
  // The same fallback as for the service category: a select field must show one of its own
  // options, or an empty value when there are none.
  const shownSubcategory = subcategories.includes(subcategory)
    ? subcategory
    : (subcategories[0] ?? '');

  // This element is created at each render, but it reaches the page only while its tile is ticked.
  const emergencySection = (
    <div className="lumora-qr-section">
      <SelectField
        label="Emergency Category:"
        value={category}
        options={EMERGENCY_CATEGORIES.map((c) => ({ value: c.key, label: c.label }))}
        onChange={onEmergencyCategoryChanged}
      />
      <SelectField
        label="Subcategory / Specialization:"
        value={shownSubcategory}
        options={subcategories.map((s) => ({ value: s, label: firstUpper(s) }))}
        onChange={onEmergencySubcategoryChanged}
      />
      <TextField
        label="Relationship / Label:"
        value={relationship}
        onChange={setRelationship}
        placeholder="e.g., Dentist, Personal Doctor, Family Solicitor"
      />
      <SelectField
        label="Blood Group:"
        value={bloodGroup}
        options={BLOOD_GROUPS.map((g) => ({ value: g, label: g === 'Unknown' ? g : `🩸 ${g}` }))}
        onChange={(value) => value !== '' && setBloodGroup(value)}
      />
    </div>
  );

  const semiEmergencySection = (
    <div className="lumora-qr-section">
      <SelectField
        label="Choose Semi-Emergency Service Category:"
        value={shownServiceCategory}
        options={serviceCategories.map((c) => ({ value: c.key, label: c.name }))}
        onChange={(value) => value !== '' && setServiceCategory(value)}
      />
      <TextField
        label="Contact Phone Number:"
        type="tel"
        inputMode="tel"
        value={contactPhone}
        onChange={setContactPhone}
        placeholder={
          profile.phone ? `Primary: ${profile.phone}` : 'Enter phone number for this service'
        }
      />
      <p className="lumora-qr-tip">
        {profile.phone && phoneFieldWasEmpty
          ? `💡 Primary phone (${profile.phone}) will be used automatically if left empty.`
          : '💡 Contact will be placed in the Semi-Emergency section under this category.'}
      </p>
    </div>
  );

  // A hook, so it runs at each render even while the connect tile is closed. It ties the label to
  // the textarea below.
  const introductionId = useId();
  const connectSection = (
    <div className="lumora-qr-section">
      <p className="lumora-qr-section-label">Select Connection Persona:</p>
      <div className="lumora-qr-personas" role="group" aria-label="Connection persona">
        {(['social', 'business'] as const).map((value) => (
          <button
            key={value}
            type="button"
            className={`lumora-qr-persona${persona === value ? ' lumora-qr-persona-chosen' : ''}`}
            aria-pressed={persona === value}
            onClick={() => setPersona(value)}
          >
            {value === 'social' ? 'Social Connect' : 'Business Connect'}
          </button>
        ))}
      </div>
      <label className="lumora-qr-section-label" htmlFor={introductionId}>
        Introduction Message (optional):
      </label>
      <textarea
        id={introductionId}
        className="lumora-qr-textarea"
        rows={2}
        value={introduction}
        placeholder="Add a note to your connection request..."
        onChange={(event) => setIntroduction(event.target.value)}
      />
    </div>
  );

  // Cancel is disabled during a submit, but the sheet itself is opened as dismissible, which is
  // why handleSubmit checks isShown() after its steps.
  return (
    <div className="lumora-qr-sheet" data-testid="public-profile-qr-actions-sheet">
      <div className="lumora-qr-sheet-handle" aria-hidden="true" />
      <HeaderProfileCard loading={loading} profile={profile} isBusiness={isBusiness} />
      <hr className="lumora-qr-sheet-divider" />
      <div className="lumora-qr-sheet-body">
        <p className="lumora-qr-section-label">Select actions for this profile:</p>
        <OptionTile
          accent="#38BDF8"
          icon={personOutline}
          title="Navigate to Profile"
          subtitle="View full digital profile, bio, credentials & gallery"
          chosen={options.navigate}
          onToggle={choose('navigate')}
        />
        <OptionTile
          accent="#EF4444"
          icon={warningOutline}
          title="Add to Emergency Contact"
          subtitle="Save to your emergency network (Doctor, Solicitor, Guard, etc.)"
          chosen={options.emergency}
          onToggle={choose('emergency')}
          expandedContent={emergencySection}
        />
        <OptionTile
          accent="#F59E0B"
          icon={medkitOutline}
          title="Add to Semi-Emergency Contact"
          subtitle="Assign to services directory (Dentist, Plumber, Electrician, etc.)"
          chosen={options.semiEmergency}
          onToggle={choose('semiEmergency')}
          expandedContent={semiEmergencySection}
        />
        <OptionTile
          accent="#A855F7"
          icon={peopleOutline}
          title="Add to Social Connect or Business Connect"
          subtitle="Send a networking connection request"
          chosen={options.connect}
          onToggle={choose('connect')}
          expandedContent={connectSection}
        />
      </div>
      <div className="lumora-qr-sheet-footer">
        <IonButton fill="outline" disabled={submitting} onClick={onClose}>
          Cancel
        </IonButton>
        <IonButton
          className="lumora-qr-confirm"
          disabled={submitting}
          onClick={() => void handleSubmit()}
        >
          {submitting ? (
            <IonSpinner name="circular" aria-label="Submitting" className="lumora-qr-button-ring" />
          ) : (
            'Confirm & Proceed'
          )}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the sheet for a scanned profile link; settles, with nothing, once it has closed. */
PublicProfileQrActionsSheet.show = async (
  overlays: OverlayService,
  profileIdentifier: string,
  isBusiness: boolean,
  scannedText: string,
): Promise<void> => {
  // The close callback is passed down as onClose and called without a value. The initial height is
  // also one of the stops.
  await overlays.present<void>(
    (close) => (
      <PublicProfileQrActionsSheet
        profileIdentifier={profileIdentifier}
        isBusiness={isBusiness}
        scannedText={scannedText}
        onClose={() => close()}
      />
    ),
    {
      kind: 'sheet',
      dismissible: true,
      name: 'PublicProfileQrActionsSheet',
      label: 'Actions for this profile',
      sheetHeights: { initial: 0.9, stops: [0, 0.9] },
    },
  );
};
