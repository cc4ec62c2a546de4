/*
 * Draws the wizard's form pages as functions of one props object, with no state of their own.
 * Values, messages and photos come down through the props and edits go back up through the
 * callbacks, so a change shows once the owner passes new values in. Small helpers bind a key to
 * its value, message and callback, which keeps the pages to layout and labels. The page list
 * follows the step numbers that the checks and the per-step saves use, so its order must match
 * theirs.
 */
import {
  callOutline,
  camera,
  car,
  card,
  cardOutline,
  carOutline,
  colorPaletteOutline,
  documentTextOutline,
  heartOutline,
  homeOutline,
  locationOutline,
  mailOutline,
  medkitOutline,
  personOutline,
  person,
  readerOutline,
  shieldCheckmark,
  timeOutline,
  businessOutline,
  giftOutline,
  hourglassOutline,
  mapOutline,
  checkmarkDoneOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { PickedImage } from '#/platform/photo-picker';
import { SelectField, TextField } from '#/widgets/forms/TextField';
import {
  VEHICLE_TYPES,
  type AnswerKey,
  type ApplicationValues,
  type DateKey,
  type PhotoSlot,
  type TextKey,
  type VehicleType,
} from './driver-application';
import { AreaField, DateField, PhotoCard, StepHeader, YesNoQuestion } from './wizard-controls';

/** What every page reads and how it writes back to the wizard's state. */
export interface PageProps {
  values: ApplicationValues;
  /**
   * Holds text fields only, and a missing key means no message. Failing photos, answers or terms
   * have no entry here; stepMessage words those.
   */
  errors: Partial<Record<TextKey, string>>;
  /**
   * A slot without an entry has no picture, and its card then asks for one.
   */
  photos: Partial<Record<PhotoSlot, PickedImage>>;
  /**
   * Receives the text as typed; trimming happens when the values are sent, so spaces survive while
   * the person is still typing.
   */
  setText: (key: TextKey, value: string) => void;
  setVehicleType: (type: VehicleType) => void;
  /**
   * Takes no null, so an answer can be switched between yes and no but not returned to unanswered.
   */
  setAnswer: (key: AnswerKey, value: boolean) => void;
  setAgreed: (agreed: boolean) => void;
  pickPhoto: (slot: PhotoSlot) => void;
  pickDate: (key: DateKey, label: string) => void;
}

/**
 * Kept to these three because field spreads the options last; a wider type would let a page
 * override the value, the message or the change handler.
 */
type FieldOptions = Pick<Parameters<typeof TextField>[0], 'type' | 'inputMode' | 'autoComplete'>;

/**
 * Called as a plain function rather than rendered as a component, so a hook added here would
 * belong to the calling page.
 */
function field(
  p: PageProps,
  key: TextKey,
  label: string,
  icon: string,
  options: FieldOptions = {},
) {
  // A given type turns capitalising off, as for email and phone. The year passes only an
  // inputMode, so it keeps 'words'.
  return (
    <TextField
      label={label}
      icon={icon}
      value={p.values.texts[key]}
      error={p.errors[key] ?? null}
      onChange={(v) => p.setText(key, v)}
      autoCapitalize={options.type ? 'off' : 'words'}
      {...options}
    />
  );
}

/**
 * Has no text callback: the day changes only through pickDate, which also gets the label shown on
 * the field.
 */
function dateField(p: PageProps, key: DateKey, label: string, icon: string) {
  return (
    <DateField
      label={label}
      icon={icon}
      value={p.values.texts[key]}
      error={p.errors[key]}
      onPick={() => p.pickDate(key, label)}
    />
  );
}

/**
 * Slots on the Licence and Insurance pages share one map with the Photos page, so a picture is
 * found by its slot, whichever page took it.
 */
function photo(p: PageProps, slot: PhotoSlot, label: string, tall = false) {
  return (
    <PhotoCard label={label} image={p.photos[slot]} tall={tall} onPick={() => p.pickPhoto(slot)} />
  );
}

const row = (left: ReactElement, right: ReactElement) => (
  <div className="dw-row">
    {left}
    {right}
  </div>
);

/**
 * The step's rules require name, address and city. A date of birth may be empty but must lie
 * before today when given; phone, email and postcode are not checked.
 */
function Personal(p: PageProps) {
  return (
    <>
      <StepHeader
        icon={person}
        title="Personal Details"
        subtitle="Enter your personal information"
      />
      {field(p, 'fullName', 'Full Legal Name', personOutline, { autoComplete: 'name' })}
      {dateField(p, 'dateOfBirth', 'Date of Birth', giftOutline)}
      {field(p, 'phone', 'Phone Number', callOutline, { type: 'tel', autoComplete: 'tel' })}
      {field(p, 'email', 'Email Address', mailOutline, { type: 'email', autoComplete: 'email' })}
      {field(p, 'address', 'Street Address', homeOutline, { autoComplete: 'street-address' })}
      {row(
        field(p, 'city', 'City', locationOutline),
        field(p, 'postalCode', 'Postcode', mapOutline, { autoComplete: 'postal-code' }),
      )}
    </>
  );
}

/**
 * Only the licence number is required here; the expiry date, authority and both pictures can be
 * left out.
 */
function Licence(p: PageProps) {
  return (
    <>
      <StepHeader icon={card} title="Driving Licence" subtitle="Your licence details and photos" />
      {field(p, 'licenceNumber', 'Licence Number', cardOutline)}
      {dateField(p, 'licenceExpiry', 'Expiry Date', hourglassOutline)}
      {field(p, 'licenceAuthority', 'Issuing Authority', businessOutline)}
      {row(photo(p, 'licence_front', 'Front'), photo(p, 'licence_back', 'Back'))}
    </>
  );
}

/**
 * The numeric inputMode is just a keyboard hint, so yearRule still has to refuse other text:
 * "1979" and "20x5" both give "Invalid year". The vehicle type needs no rule because it starts as
 * Sedan and is never empty.
 */
function Vehicle(p: PageProps) {
  return (
    <>
      <StepHeader icon={car} title="Vehicle Details" subtitle="Tell us about your vehicle" />
      {field(p, 'vehicleMake', 'Make (e.g. Toyota)', carOutline)}
      {field(p, 'vehicleModel', 'Model (e.g. Camry)', carOutline)}
      {row(
        field(p, 'vehicleYear', 'Year', timeOutline, { inputMode: 'numeric' }),
        field(p, 'vehicleColour', 'Colour', colorPaletteOutline),
      )}
      {field(p, 'vehiclePlate', 'Number Plate', readerOutline)}
      <SelectField
        label="Vehicle Type"
        icon={carOutline}
        value={p.values.vehicleType}
        options={VEHICLE_TYPES.map((t) => ({ value: t, label: t }))}
        onChange={p.setVehicleType}
      />
    </>
  );
}

/**
 * Policy number and provider are required; the step passes without an expiry date or a certificate
 * picture.
 */
function Insurance(p: PageProps) {
  return (
    <>
      <StepHeader
        icon={shieldCheckmark}
        title="Vehicle Insurance"
        subtitle="Your insurance certificate details"
      />
      {field(p, 'insurancePolicyNumber', 'Policy Number', documentTextOutline)}
      {field(p, 'insuranceProvider', 'Insurance Provider', businessOutline)}
      {dateField(p, 'insuranceExpiry', 'Policy Expiry Date', hourglassOutline)}
      {photo(p, 'insurance_cert', 'Insurance Certificate')}
    </>
  );
}

/**
 * To pass, this step needs the selfie and at least one of the four vehicle pictures, so a selfie
 * with only the left side is enough.
 */
function Photos(p: PageProps) {
  return (
    <>
      <StepHeader icon={camera} title="Photos" subtitle="Driver photo and vehicle images" />
      <h3 className="dw-section">Driver Selfie *</h3>
      {photo(p, 'driver_selfie', 'Driver Selfie', true)}
      <h3 className="dw-section">Vehicle Photos</h3>
      {row(photo(p, 'vehicle_front', 'Front'), photo(p, 'vehicle_back', 'Back'))}
      {row(photo(p, 'vehicle_left', 'Left Side'), photo(p, 'vehicle_right', 'Right Side'))}
    </>
  );
}

/**
 * Must cover every key in ANSWER_KEYS, which the type does not enforce: stepMessage holds the last
 * step while any answer is null, and a question absent here could not be answered.
 */
const QUESTIONS: readonly (readonly [AnswerKey, string])[] = [
  ['hasDrinkingHabit', 'Do you consume alcohol regularly?'],
  ['hasSmokingHabit', 'Are you a smoker?'],
  ['isExConvict', 'Do you have any prior criminal convictions?'],
  ['hasMedicalConditions', 'Do you have any medical conditions that could affect your driving?'],
];

export const TERMS_TEXT =
  'I confirm that all the information I have provided is true and accurate. I understand that false information may result in immediate disqualification.';

/**
 * Changing the medical answer from yes to no and back brings the earlier details up again. Leaving
 * them blank after a yes does not hold up the step; it waits for the terms first, then for the
 * four answers.
 */
function Questionnaire(p: PageProps) {
  return (
    <>
      <StepHeader
        icon={checkmarkDoneOutline}
        title="Background Check"
        subtitle="Please answer honestly — this is required for all drivers"
      />
      {QUESTIONS.map(([key, question]) => (
        <div key={key}>
          <YesNoQuestion
            question={question}
            value={p.values.answers[key]}
            onAnswer={(v) => p.setAnswer(key, v)}
          />
          {/* Hidden, the details stay in the state and are still sent. */}
          {key === 'hasMedicalConditions' && p.values.answers.hasMedicalConditions === true && (
            <AreaField
              label="Medical details (if yes)"
              icon={medkitOutline}
              lines={3}
              value={p.values.texts.medicalDetails}
              onChange={(v) => p.setText('medicalDetails', v)}
            />
          )}
        </div>
      ))}
      <AreaField
        label="Hobbies / Interests (optional)"
        icon={heartOutline}
        lines={2}
        value={p.values.texts.hobbies}
        onChange={(v) => p.setText('hobbies', v)}
      />
      <label className="dw-terms">
        <input
          type="checkbox"
          checked={p.values.agreedToTerms}
          onChange={(e) => p.setAgreed(e.target.checked)}
        />
        <span>{TERMS_TEXT}</span>
      </label>
    </>
  );
}

/** The six pages in step order. */
export const PAGES: readonly ((p: PageProps) => ReactElement)[] = [
  Personal,
  Licence,
  Vehicle,
  Insurance,
  Photos,
  Questionnaire,
];
