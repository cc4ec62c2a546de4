/*
 * Collects the details of a new individual account, checks them locally, asks the server for
 * duplicates and only then registers. `submitRegistration` holds that order and leaves at the
 * first step that fails, showing either messages at the fields or one error line under the form.
 * The duplicate check also supplies the location id that the registration sends along, so the two
 * calls cannot be swapped or run side by side. On success the first-view flow is restarted; on
 * failure the entered values stay in state.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  briefcaseOutline,
  callOutline,
  globeOutline,
  homeOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
  mapOutline,
} from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { useScreenTracking } from '#/hooks/use-screen-tracking';
import {
  RegistrationService,
  type IndividualRegistration,
  type TradeProfession,
} from '#/features/account/registration-service';
import { textForm } from '#/utils/text-form';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { useFocusFirstInvalid } from '#/widgets/forms/focus-first-invalid';
import { SelectField, TextField } from '#/widgets/forms/TextField';
import { useLocationGate } from '#/features/account/use-location-gate';
import { restartFirstViewFlow } from '#/core/navigation/app-routes';
import { COUNTRY_CHOICES, DEFAULT_COUNTRY, phoneCountry } from '#/features/account/countries';
import { registrationRules, validateForm } from '#/features/account/validation';
import './auth.css';

/**
 * Derived from the rules, so a rule added there makes the two records below fail to compile until
 * they have the new key too.
 */
type Field = keyof typeof registrationRules;
type Gender = IndividualRegistration['gender'];

const EMPTY: Record<Field, string> = {
  firstName: '',
  lastName: '',
  fullAddress: '',
  postcode: '',
  mobileNo: '',
  email: '',
  password: '',
};
const NO_ERRORS: Record<Field, string | null> = {
  firstName: null,
  lastName: null,
  fullAddress: null,
  postcode: null,
  mobileNo: null,
  email: null,
  password: null,
};
const GENDERS: readonly { label: string; value: Gender }[] = [
  { label: 'Male', value: 'male' },
  { label: 'Female', value: 'female' },
  { label: 'Others', value: 'other' },
];
/**
 * Select options carry strings, so 'no choice' needs one of its own; it becomes null in state. It
 * cannot clash with a profession, whose value is a number turned into text.
 */
const NO_PROFESSION = 'none';

/** The duplicate check's count of accounts with this email; absent or unreadable counts as 0. */
function emailCount(value: unknown): number {
  // `true` counts as 1, and numeric text is converted, so '2' gives 2. Text such as 'abc' gives
  // NaN and therefore 0, as do null, objects and `false`, which never reach the conversion. Any
  // result above 0 blocks the registration.
  if (value === true) return 1;
  const count = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(count) ? count : 0;
}

/**
 * Strict on purpose in what it lets through: 501 stays 501, while '501', 1.5 and a missing value
 * all become null. Numeric text is not converted here, unlike in `emailCount`.
 */
function wholeNumberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** Creates an individual account; behind the location gate until location is ready. */
export function RegisterScreen() {
  useScreenTracking('RegisterScreen');
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Ties the terms label to its checkbox with an id that stays unique on the page.
  const termsId = useId();
  // Holds the element to show in place of the form, or a falsy value once the form may appear.
  const locationGate = useLocationGate('Register');
  const [countryCode, setCountryCode] = useState(DEFAULT_COUNTRY);
  // Stays empty until the list arrives; while it is empty the profession field is not drawn and
  // `professionId` remains null.
  const [professions, setProfessions] = useState<TradeProfession[]>([]);
  const [professionId, setProfessionId] = useState<number | null>(null);
  const [values, setValues] = useState(EMPTY);
  const [fieldErrors, setFieldErrors] = useState(NO_ERRORS);
  // Preselected, so 'other' is sent when the user does not touch the radio buttons.
  const [gender, setGender] = useState<Gender>('other');
  const [termsAgreed, setTermsAgreed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const { formRef, focusFirstInvalid } = useFocusFirstInvalid();

  // Runs even while the location gate covers the form, so country and professions may be ready by
  // the time it opens. A change in the identity of `isShown` would run it again and put the
  // phone's country over the user's pick.
  useEffect(() => {
    setCountryCode(phoneCountry());
    void RegistrationService.instance.getProfessions().then((list) => {
      // The list can arrive after the user has left, and is then dropped.
      if (isShown()) setProfessions(list);
    });
  }, [isShown]);

  // Has to stay below every hook call: the gate comes and goes between renders, and React needs
  // the same hooks in the same order each time.
  if (locationGate) return locationGate;

  // Builds the props that a text field spreads in. The change handler works from the current state
  // and not from the rendered `values`, so several fields changed in one go, as autofill does, do
  // not overwrite each other.
  const field = (name: Field) => ({
    value: values[name],
    error: fieldErrors[name],
    onChange: (value: string) => setValues((current) => ({ ...current, [name]: value })),
  });

  const submitRegistration = async () => {
    const { errors, valid } = validateForm(registrationRules, values);
    // Also stored when the form is valid, which clears the messages of an earlier attempt.
    setFieldErrors(errors);
    if (!valid) {
      focusFirstInvalid();
      return;
    }
    // Comes after the field rules, so the error line asks for consent only once all fields pass.
    // The button is not disabled yet, so there is nothing to undo.
    if (!termsAgreed) {
      setErrorText('Please agree to the Terms and Conditions');
      return;
    }
    // Disables 'Continue' while the requests run, against a double registration. Each later exit
    // with the screen still shown has to set it back to false, or the form could not be sent
    // again.
    setSubmitting(true);
    setErrorText(null);
    const service = RegistrationService.instance;
    const email = values.email.trim();
    const check = await service.checkExists(email, values.mobileNo.trim(), values.postcode.trim());
    // After each awaited call the screen may be gone. Leaving here also means that no account is
    // created for a user who has walked away during the check.
    if (!isShown()) return;
    // The loose comparison treats null and undefined alike as no error.
    if (check.error != null) {
      setErrorText(textForm(check.error));
      setSubmitting(false);
      return;
    }
    if (emailCount(check.HasEmailId) > 0) {
      setErrorText('Email address already exists. Please login instead.');
      setSubmitting(false);
      return;
    }
    // Text fields are trimmed just as for the check, so both calls see the same email, mobile
    // number and postcode. The password goes out exactly as typed, since blanks may be part of it.
    const result = await service.registerIndividual({
      firstName: values.firstName.trim(),
      lastName: values.lastName.trim(),
      gender,
      TPID: professionId,
      fullAddress: values.fullAddress.trim(),
      postcode: values.postcode.trim(),
      mobileNo: values.mobileNo.trim(),
      emailID: email,
      pwd: values.password,
      countryCode,
      locationId: wholeNumberOrNull(check.LocationId),
    });
    if (!isShown()) return;
    setSubmitting(false);
    if (result.success) {
      // Not awaited, so the message shows while the flow below already moves on.
      void showSnackBar(overlays, 'Registration successful! Please login.');
      restartFirstViewFlow(navigator);
      return;
    }
    // The fallback text is used only when the result carries no message at all.
    setErrorText(result.message ?? 'Registration failed');
  };

  // False for a phone country that is not offered, such as 'deu': the select then shows 'DEU' as
  // placeholder, while `countryCode` keeps 'deu' and is sent unless the user picks another.
  const listed = COUNTRY_CHOICES.some((c) => c.code === countryCode);

  // The form's own submit event is cancelled and browser validation is switched off, so
  // registering starts only from the click on 'Continue' and the messages come from the shared
  // rules.
  return (
    <ScreenScaffold
      testId="register-screen"
      title="Register"
      contentClassName="lumora-auth-content"
    >
      <div className="lumora-register-country">
        <IonIcon icon={globeOutline} aria-hidden="true" />
        <span className="lumora-register-country-label" aria-hidden="true">
          Country:
        </span>
        <SelectField
          label="Country"
          value={listed ? countryCode : ''}
          placeholder={countryCode.toUpperCase()}
          options={COUNTRY_CHOICES.map((c) => ({ value: c.code, label: c.label }))}
          onChange={setCountryCode}
        />
      </div>
      <form
        ref={formRef}
        className="lumora-form-card"
        noValidate
        onSubmit={(e) => e.preventDefault()}
      >
        <h2 className="lumora-form-title">Register Here</h2>
        <p className="lumora-form-note">* Required Fields</p>
        <div className="lumora-form-row">
          <TextField
            label="First Name*"
            icon={personOutline}
            autoComplete="given-name"
            autoCapitalize="words"
            {...field('firstName')}
          />
          <TextField
            label="Last Name*"
            autoComplete="family-name"
            autoCapitalize="words"
            {...field('lastName')}
          />
        </div>
        <fieldset className="lumora-radio-group">
          <legend>Gender*</legend>
          <div className="lumora-radio-options">
            {GENDERS.map((g) => (
              <label key={g.value} className="lumora-radio-option">
                <input
                  type="radio"
                  name="gender"
                  value={g.value}
                  checked={gender === g.value}
                  onChange={() => setGender(g.value)}
                />
                {g.label}
              </label>
            ))}
          </div>
        </fieldset>
        {professions.length > 0 && (
          <SelectField
            label="Your Trade or Profession"
            icon={briefcaseOutline}
            value={professionId === null ? NO_PROFESSION : String(professionId)}
            options={[
              { value: NO_PROFESSION, label: 'Select' },
              ...professions.map((p) => ({ value: String(p.id), label: p.title })),
            ]}
            onChange={(value) => setProfessionId(value === NO_PROFESSION ? null : Number(value))}
          />
        )}
        <TextField
          label="Full Address*"
          icon={homeOutline}
          autoComplete="street-address"
          {...field('fullAddress')}
        />
        <TextField
          label="Postcode*"
          icon={mapOutline}
          autoComplete="postal-code"
          autoCapitalize="characters"
          {...field('postcode')}
        />
        {/* A row of its own: an international number is up to sixteen characters. */}
        <TextField
          label="Mobile Number*"
          icon={callOutline}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder="+447700900123"
          {...field('mobileNo')}
        />
        <TextField
          label="Email Address*"
          icon={mailOutline}
          type="email"
          inputMode="email"
          autoComplete="email"
          {...field('email')}
        />
        <TextField
          label="Password*"
          icon={lockClosedOutline}
          type="password"
          autoComplete="new-password"
          {...field('password')}
        />
        <div className="lumora-terms">
          <input
            id={termsId}
            type="checkbox"
            checked={termsAgreed}
            onChange={(e) => setTermsAgreed(e.target.checked)}
          />
          <label htmlFor={termsId} className="lumora-terms-text">
            By continuing you agree to the <strong>Terms and Conditions</strong>
          </label>
        </div>
        {errorText && (
          <p className="lumora-form-error" role="alert">
            {errorText}
          </p>
        )}
        <div className="lumora-form-actions">
          <IonButton
            expand="block"
            className="lumora-auth-primary"
            disabled={submitting}
            onClick={() => void submitRegistration()}
          >
            {submitting ? <IonSpinner name="circular" aria-label="Registering" /> : 'Continue'}
          </IonButton>
        </div>
      </form>
    </ScreenScaffold>
  );
}
