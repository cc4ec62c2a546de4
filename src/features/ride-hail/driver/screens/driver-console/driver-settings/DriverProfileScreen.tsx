/*
 * Loads the driver's profile, shows its status, stats and vehicle, and lets the driver edit two
 * fields held as separate text state. Loading fills those fields from the answer, and the cards
 * are drawn from the profile itself, so edits do not alter the cards until a save has been
 * accepted and read back. Saving checks the years, posts both fields and then runs the same load
 * again. After each await the page checks that it is still shown before it sets state.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  camera,
  car,
  carSportOutline,
  hourglassOutline,
  person,
  shieldCheckmark,
  shieldCheckmarkOutline,
  star,
  timerOutline,
  warning,
} from 'ionicons/icons';
import { useCallback, useEffect, useId, useState } from 'react';
import type { DriverProfile } from '#/features/ride-hail/driver/ride-hail-driver-model';
import { RideHailDirect } from '#/features/ride-hail/shared/ride-hail-direct';
import * as driverApi from '#/features/ride-hail/driver/driver-api';
import { useIsShown } from '#/hooks/use-is-shown';
import { isJsonObject } from '#/utils/json';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { TextField } from '#/widgets/forms/TextField';
import {
  BIO_MAX_LENGTH,
  PROFILE_UPDATE_PATH,
  profileUpdateBody,
  statChipsOf,
  yearsMessage,
  type StatTone,
} from './driver-profile-model';
import { MessageStrip, failureText } from './settings-strips';
import './driver-settings.css';

/**
 * A chip's tone selects its icon here and its CSS class in StatsRow, so a new tone needs both.
 */
const STAT_ICONS: Record<StatTone, string> = {
  amber: star,
  dark: car,
  teal: timerOutline,
  green: shieldCheckmarkOutline,
};

/**
 * Captions serve as React keys, which works because statChipsOf gives each chip a different one.
 */
function StatsRow({ profile }: { profile: DriverProfile }) {
  return (
    <ul className="ds-stats" aria-label="Stats">
      {statChipsOf(profile).map((chip) => (
        <li key={chip.caption} className={`ds-stat ds-stat-${chip.tone}`}>
          <IonIcon icon={STAT_ICONS[chip.tone]} aria-hidden="true" />
          <strong>{chip.value}</strong>
          <span>{chip.caption}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * The summary is what makes the card appear; null and an empty string both hide it, even when a
 * plate is known. The plate is an optional extra line.
 */
function VehicleCard({ profile }: { profile: DriverProfile }) {
  if (!profile.vehicleSummary) return null;
  return (
    <section className="ds-card ds-vehicle" data-testid="driver-vehicle">
      <IonIcon icon={carSportOutline} aria-hidden="true" />
      <div>
        <strong>{profile.vehicleSummary}</strong>
        {profile.carPlateNumber && <span className="ds-plate">{profile.carPlateNumber}</span>}
      </div>
    </section>
  );
}

/**
 * The driver's profile as riders get to know it, with the two texts the driver owns: a short
 * bio and the years of driving experience. A save reads the profile again.
 */
export function DriverProfileScreen() {
  const isShown = useIsShown();
  // Ties the label and the character counter to the textarea, and stays unique if the page is
  // rendered more than once.
  const bioId = useId();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [profile, setProfile] = useState<DriverProfile | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [bio, setBio] = useState('');
  // Kept as text so that input such as "ten" stays visible beside its message instead of being
  // lost in a conversion.
  const [years, setYears] = useState('');
  const [yearsError, setYearsError] = useState<string | null>(null);

  // Serves both the opening of the page and the refresh after a save. It depends on isShown alone,
  // so the effect below does not run again when the driver types.
  const load = useCallback(async () => {
    setLoading(true);
    const answer = await driverApi.getDriverProfile();
    if (!isShown()) return;
    // The profile is replaced even by null, in which case the pill, stats and vehicle are not
    // drawn, while the form remains usable.
    setProfile(answer);
    setLoading(false);
    // Without a profile the fields keep what they hold, so nothing typed is lost.
    if (answer) {
      setBio(answer.bio ?? '');
      // Unknown years become an empty field, which the check accepts. A fraction is cut, so 5.7
      // fills in "5" and the field does not start with a value that yearsMessage would refuse.
      setYears(answer.experienceYears === null ? '' : String(Math.trunc(answer.experienceYears)));
    }
  }, [isShown]);

  useEffect(() => {
    void load();
  }, [load]);

  // Only the years are checked here, since the textarea itself limits the bio's length. A message
  // ends the save before the busy state is set or a request is sent.
  const save = async () => {
    const message = yearsMessage(years);
    setYearsError(message);
    if (message !== null) return;
    setSaving(true);
    setError(null);
    setSuccess(null);
    const answer = await RideHailDirect.send({
      method: 'POST',
      path: PROFILE_UPDATE_PATH,
      json: profileUpdateBody(bio, years),
    });
    if (!isShown()) return;
    // An unanswered request gets the text for its failure. Otherwise the save counts only with
    // status 200 and success exactly true in a JSON object; anything else gets the general
    // message. Neither failure path touches the bio or the years, so the driver can try again.
    if (!answer.ok) {
      setError(failureText(answer.failure));
    } else if (answer.status === 200 && isJsonObject(answer.body) && answer.body.success === true) {
      setSuccess('Profile updated successfully.');
      // Waiting for the load keeps the saving state on until the refresh has ended. The success
      // text is held in state, so it is visible again when the form returns after the loading
      // indicator.
      await load();
      // The load also returns early when the page has been left, so the check is repeated before
      // the last state change.
      if (!isShown()) return;
    } else {
      setError('Failed to update profile.');
    }
    setSaving(false);
  };

  return (
    <ScreenScaffold testId="driver-profile-screen" title="My Profile" toolbarColor="dark">
      {loading ? (
        <LoadingIndicator />
      ) : (
        <div className="ds-column">
          {error && <MessageStrip tone="error" text={error} />}
          {success && <MessageStrip tone="success" text={success} />}
          <div className="ds-avatar" aria-hidden="true">
            <IonIcon icon={person} />
            <span className="ds-avatar-badge">
              <IonIcon icon={camera} />
            </span>
          </div>
          {profile && (
            <p
              className={`ds-pill ${profile.isVerifiedDriver ? 'ds-pill-verified' : 'ds-pill-pending'}`}
            >
              <IonIcon
                icon={profile.isVerifiedDriver ? shieldCheckmark : warning}
                aria-hidden="true"
              />
              {profile.isVerifiedDriver ? 'Verified Driver' : 'Pending Verification'}
            </p>
          )}
          {profile && <StatsRow profile={profile} />}
          {profile && <VehicleCard profile={profile} />}
          <h2 className="ds-section">About Me</h2>
          <div className="lumora-field">
            <label htmlFor={bioId} className="lumora-field-label">
              Bio / Introduction
            </label>
            <div className="lumora-field-box">
              <textarea
                id={bioId}
                className="lumora-field-input ds-bio"
                rows={4}
                maxLength={BIO_MAX_LENGTH}
                placeholder="Tell riders a bit about yourself..."
                value={bio}
                aria-describedby={`${bioId}-count`}
                onChange={(e) => setBio(e.target.value)}
              />
            </div>
            <div id={`${bioId}-count`} className="ds-counter">
              {bio.length}/{BIO_MAX_LENGTH}
            </div>
          </div>
          <TextField
            label="Years of Experience"
            icon={hourglassOutline}
            value={years}
            onChange={(text) => {
              setYears(text);
              // Typing is not judged until a save has refused the field. From then on each change
              // is checked, and a valid text clears the message.
              if (yearsError !== null) setYearsError(yearsMessage(text));
            }}
            error={yearsError}
            inputMode="numeric"
          />
          <button
            type="button"
            className="ds-main"
            disabled={saving}
            aria-busy={saving || undefined}
            onClick={() => void save()}
          >
            {saving ? <IonSpinner name="crescent" aria-label="Saving" /> : 'Save Profile'}
          </button>
        </div>
      )}
    </ScreenScaffold>
  );
}
