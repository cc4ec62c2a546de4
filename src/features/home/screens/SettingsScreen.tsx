/*
 * Draws the Settings tab from one SettingsValues object, kept both as React state and in a ref
 * that asynchronous code reads. On mount, a fast load of the local stores fills the ref behind a
 * skeleton, and a lazy load asks the platform and the backend and corrects single values once the
 * fast load has settled. Switch handlers update the same object through apply and save the choice
 * through the settings service or the biometric helpers. The volunteer and incident switches also
 * tell the server, and mark their key so that an older server answer cannot undo the user's
 * choice. The account rows open a route, a dialog or a prompt.
 */
import {
  briefcase,
  calendar,
  camera,
  car,
  documentText,
  download,
  fingerPrint,
  footsteps,
  handLeft,
  heart,
  helpCircle,
  key,
  logOut,
  medkit,
  megaphone,
  notifications,
  people,
  peopleCircle,
  personAdd,
  personCircle,
  qrCode,
  reader,
  time,
  trash,
} from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { FeatureFlag } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import type { RouteArgs, RouteName } from '#/core/navigation/app-routes';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { AuthService } from '#/features/account/auth-service';
import { type PersonaType, SettingsService } from '#/features/account/settings-service';
import { ResponderMode } from '#/features/alerts/responder-mode';
import { useResponderMode } from '#/features/alerts/hooks';
import { CommunityService } from '#/features/community/community-service';
import { useIsShown } from '#/hooks/use-is-shown';
import { useScreenTracking } from '#/hooks/use-screen-tracking';
import { haptics } from '#/platform/haptics';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { SkeletonCardPage } from '#/widgets/common/Skeleton';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { DiscreetPanicSwitches } from '../components/DiscreetPanicSwitches';
import { SosPrivacyControls } from '../components/SosPrivacyControls';
import {
  confirmPasswordReset,
  requestDataExport,
  turnBiometricOff,
  turnBiometricOn,
} from '../settings/account-actions';
import { ResetPasswordDialog } from '../settings/ResetPasswordDialog';
import {
  ExperienceSection,
  LiveLocationCard,
  PersonaModeSelector,
  SectionEnd,
  SectionHeader,
  SettingsRow,
  SwitchRow,
  UserRow,
} from '../settings/settings-parts';
import {
  INITIAL_SETTINGS,
  loadSettingsFast,
  loadSettingsLazy,
  type SettingsValues,
} from '../settings/settings-loads';
import '../settings/settings.css';
import { locationReads } from '#/core/location';

/**
 * The 48 hours are promised again in the notice shown after a successful request, so the two texts
 * have to change together.
 */
export const EXPORT_DIALOG_TEXT =
  'A copy of your personal data will be prepared and sent to your registered email address within 48 hours.\n\nContinue?';

/** The "Settings" tab: the user's profile, switches, pages, account actions and position. */
export function SettingsScreen() {
  useScreenTracking('SettingsScreen');
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const profiles = FeatureProfileManager.instance;
  const settings = SettingsService.instance;
  // The initializer runs for the first render only. The position starts from the current fix, else
  // from the last known one, so the location card need not wait for the stream's next position.
  const [values, setValues] = useState<SettingsValues>(() => ({
    ...INITIAL_SETTINGS,
    livePosition: locationReads().currentLocation ?? locationReads().lastKnownLocation,
  }));
  // The loads compare with what is shown at the time of their answers, not with a stale copy.
  const shown = useRef(values);
  // The active profile and its flags are read from the profile manager during render and are not
  // part of the state. Counting up gives React a new value each time, which forces the render that
  // picks up a changed profile.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Keys of the switches the user has moved since this screen was mounted; a key is not removed
  // again. Example: the user turns volunteering on while the server's answer "not active" is still
  // under way. The lazy step then finds volunteerActive here and drops that answer.
  const changedByUser = useRef(new Set<keyof SettingsValues>());
  const responderMode = useResponderMode();

  // Merges into the ref first and then hands the same object to React. Two patches before the next
  // render therefore both survive: after { volunteerActive: true }, a following { livePosition }
  // spreads a ref that already holds the new switch value. Merging into the rendered values
  // instead would lose the first patch.
  const apply = useCallback(
    (patch: Partial<SettingsValues>) => {
      // Callers often arrive here after an await. When the screen is no longer shown, the patch is
      // dropped from the ref as well as from the state.
      if (!isShown()) return;
      shown.current = { ...shown.current, ...patch };
      setValues(shown.current);
    },
    [isShown],
  );

  // Subscribes to positions and profile changes and starts both loads. The dependencies are meant
  // to stay the same between renders; a new identity for one of them would run the loads again.
  useEffect(() => {
    const positions = locationReads().locationStream.subscribe((position) =>
      apply({ livePosition: position }),
    );
    const changes = profiles.observeChanges().subscribe(() => {
      if (isShown()) redraw();
    });
    // Writes the ref without rendering, because only the skeleton is drawn during the fast load.
    // The collected values reach the state together with loading: false.
    const assign = (patch: Partial<SettingsValues>) => {
      shown.current = { ...shown.current, ...patch };
    };
    // The catch stands before the then, so a failed load still ends the skeleton: values read
    // before the failure are kept and the rest stay at INITIAL_SETTINGS. It also lets the promise
    // resolve after a failure. The lazy steps await it as ready, and a rejection would make each
    // of them stop before its correction.
    const fastLoad = loadSettingsFast(assign)
      .catch((e: unknown) => debugLog(`[SettingsScreen] fast load failed: ${textForm(e)}`))
      .then(() => apply({ loading: false }));
    // Starts without waiting for the fast load, so the first question goes out while the local
    // stores are still being read. The steps run in sequence, and each awaits ready before it
    // compares its answer with current().
    void loadSettingsLazy({
      current: () => shown.current,
      isShown,
      apply,
      // Looked up when the answer arrives, so a switch moved after the question was sent still
      // counts.
      userChanged: (key) => changedByUser.current.has(key),
      ready: fastLoad,
    });
    // Ends the two subscriptions but does not cancel the loads. What they still hand to apply has
    // to pass its isShown test.
    return () => {
      positions.unsubscribe();
      changes.unsubscribe();
    };
  }, [apply, isShown, profiles]);

  // Handlers call this after awaits, when the user may have left the screen, so the message is
  // dropped in that case.
  const notice = (message: string, tone?: 'error') => {
    if (isShown()) void showSnackBar(overlays, message, { tone });
  };
  // The type parameter ties the arguments to the route name, so a route opened with the wrong
  // arguments fails to compile. The result of the push is not awaited.
  const open = <N extends RouteName>(name: N, ...args: RouteArgs<N>) =>
    void navigator.push(name, ...args);
  const openChooser = () => open('profileSelection', { isInitialSelection: false });
  // The id is null until the stored card or the lazy profile step supplies one, and the route
  // receives an empty string in that case.
  const openPublicProfile = () =>
    open('myPublicProfile', { encUserId: shown.current.publicProfileId ?? '', isOwnProfile: true });

  // Moves the switch after the write has settled, unlike the switches below, which move at once.
  // The key needs no mark in changedByUser because no lazy step corrects notificationsOn.
  const toggleNotifications = async (value: boolean) => {
    await settings.setNotificationsEnabled(value).catch(() => undefined);
    apply({ notificationsOn: value });
  };

  // The key is marked before the first await. Otherwise a server answer arriving during the local
  // write could flip the switch back and store the old value.
  const toggleIncidentReporting = async (value: boolean) => {
    changedByUser.current.add('incidentReportingActive');
    apply({ incidentReportingActive: value });
    await settings.setIncidentReportingActive(value).catch(() => undefined);
    // The server is told last. A false result only brings up the notice: the switch and the stored
    // value keep the user's choice.
    if (!(await CommunityService.instance.toggleIncidentReportingStatus(value))) {
      notice('Could not sync incident reporting status with server. Saved locally.');
    }
  };

  // Follows the same order as incident reporting: mark the key, move the switch, store locally,
  // then tell the server, here with a position.
  const toggleVolunteer = async (value: boolean) => {
    changedByUser.current.add('volunteerActive');
    apply({ volunteerActive: value });
    await settings.setVolunteerActive(value).catch(() => undefined);
    // Read from the ref after the write, so a position that came in meanwhile is used. With no
    // position known, both coordinates are sent as undefined.
    const position = shown.current.livePosition;
    const synced = await CommunityService.instance.toggleVolunteerStatus(
      value,
      position?.latitude,
      position?.longitude,
    );
    if (!synced) notice('Could not sync volunteer status with server. Saved locally.');
  };

  // The switch knows on and off while the setting stores a name: on becomes 'driver' and off
  // becomes 'rider'. The fast load reads the mode back at the next mount.
  const toggleDriverMode = (on: boolean) => {
    const mode = on ? 'driver' : 'rider';
    apply({ ridehailMode: mode });
    void settings.setRidehailMode(mode).catch(() => undefined);
  };

  // Reduces any text to one of the two personas: ' Business ' is trimmed and lower-cased to
  // 'business', while every other word, an empty one included, becomes 'social'.
  const setPreferredPersonaType = (type: string) => {
    const normal = type.trim().toLowerCase();
    const persona: PersonaType = normal === 'business' ? 'business' : 'social';
    apply({ preferredPersona: persona });
    void settings.setPreferredPersonaType(persona).catch(() => undefined);
  };

  // Turning on can be refused and then leaves the state untouched. Turning off goes through in any
  // case, because turnBiometricOff catches the failure of each of its steps. The haptic and the
  // new switch value come after either path has succeeded.
  const toggleBiometric = async (value: boolean) => {
    if (value) {
      // Prefers the email on the screen, which the profile card may have updated, over the one in
      // the signed-in record. With neither, null is passed and turnBiometricOn skips storing an
      // email.
      const email =
        shown.current.userEmail ?? textOrNull(AuthService.instance.userData?.email) ?? null;
      // Not confirmed, or nothing could be kept: the switch stays off.
      if (!(await turnBiometricOn(email))) return;
    } else {
      await turnBiometricOff();
    }
    void haptics().impactMedium();
    apply({ biometricLoginOn: value });
  };

  // With dismissible off, closing is left to the dialog's own Cancel button and to a successful
  // reset, so a stray tap outside does not discard a typed password.
  const showResetPasswordDialog = () =>
    overlays.present<void>(
      (close) => <ResetPasswordDialog overlays={overlays} onClose={() => close()} />,
      { kind: 'dialog', dismissible: false, name: 'ResetPasswordDialog', label: 'Reset Password' },
    );

  // Chooses between three paths: no biometric store leads to the emailed link, a store with
  // Biometric Login off leads to a notice, and with the login on a biometric prompt must pass
  // before the dialog opens.
  const handleResetPassword = async () => {
    // Without a biometric store there is no Biometric Login to turn on: the emailed link serves.
    if (!shown.current.biometricsAvailable) {
      await navigator.push('forgotPassword');
      return;
    }
    if (!shown.current.biometricLoginOn) {
      notice('Please enable Biometric Login first to reset your password.');
      return;
    }
    // A cancelled or failed prompt comes back as 'quiet' and ends without a message, since the
    // user has just seen it happen. Other errors carry a text that is shown.
    const prompt = await confirmPasswordReset();
    if (prompt.kind === 'quiet') return;
    if (prompt.kind === 'error') {
      notice(`Authentication failed: ${prompt.text}`, 'error');
      return;
    }
    // The prompt can stay open for a while, so the screen is tested again before a dialog is put
    // over whatever is shown now.
    if (isShown()) await showResetPasswordDialog();
  };

  const handleGdprExport = async () => {
    const answer = await overlays.alert({
      header: 'Export My Data',
      message: EXPORT_DIALOG_TEXT,
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Request Export' }],
      backdropDismiss: true,
    });
    // The alert answers with the text of the chosen button, so this string must match the label
    // above exactly. Cancel or a tap on the backdrop ends here.
    if (answer !== 'Request Export' || !isShown()) return;
    const outcome = await requestDataExport();
    // requestDataExport reports its errors as an outcome instead of raising them; a request that
    // exceeds its 15 seconds arrives as 'failed'. The outcome 'noUser' matches neither branch and
    // shows nothing.
    if (outcome === 'requested') {
      notice('Data export request submitted. Check your email within 48h.');
    } else if (outcome === 'failed') {
      notice(
        'Could not request your data export. Please check your connection and try again.',
        'error',
      );
    }
  };

  // Asks nothing here and deletes nothing itself; it only opens the deletion route.
  const handleDeleteAccount = () => navigator.push('accountDeletion');

  const handleLogout = async () => {
    const answer = await overlays.alert({
      header: 'Logout',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Logout', role: 'destructive', look: 'danger' },
      ],
      backdropDismiss: true,
    });
    // Compared with the button label, as in the export dialog: renaming the button without this
    // string would make the logout do nothing.
    if (answer !== 'Logout') return;
    // The root view follows the signed-out state back to the sign-in route.
    await AuthService.instance.logout().catch((e: unknown) => {
      debugLog(`[SettingsScreen] logout: ${textForm(e)}`);
    });
  };

  // Every hook stands above this early return, because React needs the same hooks in the same
  // order on each render. A hook added below it would break when loading turns false.
  if (values.loading) {
    return (
      <ScreenScaffold testId="settings-screen" title="Settings">
        <SkeletonCardPage count={5} />
      </ScreenScaffold>
    );
  }

  // Asks the profile manager on each render, so the redraw after a profile change is enough to
  // show or hide the rows that depend on a flag.
  const has = (flag: FeatureFlag) => profiles.isEnabled(flag);
  // Either value is enough: a user with an email but no name still gets the Profile section, and
  // it is left out when both are null.
  const userKnown = values.userName !== null || values.userEmail !== null;
  const incidentOn = values.incidentReportingActive;
  const volunteerOn = values.volunteerActive;

  // Networking, Meetups and QR codes form one group with a single closing divider, drawn when at
  // least one of their flags is on. With only meetups enabled, its row and the divider appear
  // without the Networking header; with none, the divider goes too, so that two do not follow each
  // other. A new flagged row in this group must be added to that condition.
  return (
    <ScreenScaffold testId="settings-screen" title="Settings" contentClassName="lumora-settings">
      {userKnown && (
        <>
          <SectionHeader title="Profile" />
          <UserRow
            name={values.userName}
            email={values.userEmail}
            pictureAddress={values.pictureAddress}
            pictureFailed={values.pictureFailed}
            onPictureFailed={() => apply({ pictureFailed: true })}
            onTap={openPublicProfile}
          />
          <SettingsRow
            icon={personCircle}
            title="My Public Profile"
            subtitle="View and share your executive digital profile & vCard"
            onTap={openPublicProfile}
          />
          <SettingsRow
            icon={briefcase}
            title="My CRM"
            subtitle="Walk-in customer records for Zeno8 & Brixtel networking"
            onTap={() => open('venueCrm')}
          />
          <SectionEnd />
        </>
      )}

      <SectionHeader title="Application Experience" />
      <ExperienceSection current={profiles.currentProfile} onOpenChooser={openChooser} />
      <SectionEnd />

      <SectionHeader title="Safety" />
      <SettingsRow
        icon={camera}
        title="Safety Photos"
        subtitle="Upload photos so rescuers can identify you"
        onTap={() => open('profilePhotos')}
      />
      <SosPrivacyControls />
      <DiscreetPanicSwitches />
      <SwitchRow
        icon={megaphone}
        title="Incident Reporting"
        subtitle={
          incidentOn
            ? 'Active · You can report local community incidents'
            : 'Inactive · Reporting community incidents is paused'
        }
        checked={incidentOn}
        onChange={(value) => void toggleIncidentReporting(value)}
      />
      <SwitchRow
        icon={handLeft}
        title="Community Volunteer"
        subtitle={
          volunteerOn
            ? 'Active · You may receive alerts for nearby emergencies'
            : 'Inactive · Turn on to help people in distress nearby'
        }
        checked={volunteerOn}
        onChange={(value) => void toggleVolunteer(value)}
      />
      <SwitchRow
        icon={medkit}
        title="Responder Mode"
        subtitle="Show only the responder page: the people you protect, emergency numbers and your alert connection"
        checked={responderMode === true}
        onChange={(value) => void ResponderMode.instance.setEnabled(value)}
      />
      <SectionEnd />

      {has(FeatureFlag.networking) && (
        <>
          {/* The Safety section's closing divider stands before it. */}
          <SectionHeader title="Networking" />
          <PersonaModeSelector
            persona={values.preferredPersona}
            onSelect={setPreferredPersonaType}
          />
          <SettingsRow
            icon={people}
            title="Social Profile"
            subtitle="Edit your social networking persona"
            onTap={() => open('networkingProfileSetup', { personaType: 'social' })}
          />
          <SettingsRow
            icon={briefcase}
            title="Business Profile"
            subtitle="Edit your business networking persona"
            onTap={() => open('networkingProfileSetup', { personaType: 'business' })}
          />
          <SettingsRow
            icon={personAdd}
            title="Connection Requests"
            subtitle="Manage received and sent requests"
            onTap={() => open('connectionRequests')}
          />
          <SettingsRow
            icon={peopleCircle}
            title="Networking Contacts"
            subtitle="View accepted contacts and quick actions"
            onTap={() => open('networkingContacts')}
          />
        </>
      )}
      {has(FeatureFlag.meetups) && (
        <SettingsRow
          icon={calendar}
          title="Meetups"
          subtitle="View and manage your meetups"
          onTap={() => open('meetupList')}
        />
      )}
      {has(FeatureFlag.qrCode) && (
        <SettingsRow
          icon={qrCode}
          title="My QR Codes"
          subtitle="Share your contact, personal & business profiles"
          onTap={() => open('myQr')}
        />
      )}
      {(has(FeatureFlag.networking) || has(FeatureFlag.meetups) || has(FeatureFlag.qrCode)) && (
        <SectionEnd />
      )}

      <SectionHeader title="Ridehail Settings" />
      <SwitchRow
        icon={car}
        title="Driver Mode"
        subtitle="Switch between Rider and Driver mode"
        checked={values.ridehailMode === 'driver'}
        onChange={toggleDriverMode}
      />
      <SectionEnd />

      <SectionHeader title="App Settings" />
      <SwitchRow
        icon={notifications}
        title="Notifications"
        subtitle="Enable push notifications"
        checked={values.notificationsOn}
        onChange={(value) => void toggleNotifications(value)}
      />
      {values.biometricsAvailable && (
        <SwitchRow
          icon={fingerPrint}
          title="Biometric Login"
          subtitle={
            values.biometricLoginOn
              ? 'Sign in with fingerprint / Face ID'
              : 'Use biometrics to skip the password'
          }
          checked={values.biometricLoginOn}
          onChange={(value) => void toggleBiometric(value)}
        />
      )}
      <SectionEnd />

      <SectionHeader title="Health" />
      <SettingsRow
        icon={heart}
        title="Heart Health Checkup"
        subtitle="Take the preventive heart health assessment"
        onTap={() => open('heartHealth')}
      />
      <SectionEnd />

      <SectionHeader title="General" />
      <SettingsRow
        icon={time}
        title="History"
        subtitle="View alert and meetup history"
        onTap={() => open('alertHistory')}
      />
      {has(FeatureFlag.rideHailing) && (
        <SettingsRow
          icon={reader}
          title="Trip History"
          subtitle="View past ride hail trips"
          onTap={() => open('rideHistory')}
        />
      )}
      <SettingsRow
        icon={footsteps}
        title="My Trails"
        subtitle="View your movement trail history"
        onTap={() => open('trailHistory')}
      />
      <SettingsRow
        icon={helpCircle}
        title="Help & Support"
        subtitle="FAQs and guide"
        onTap={() => open('help')}
      />
      <SettingsRow
        icon={documentText}
        title="Legal"
        subtitle="Terms of Service & Privacy Policy"
        onTap={() => open('termsPrivacy')}
      />
      <SectionEnd />

      <SectionHeader title="Privacy & Data" />
      <SettingsRow
        icon={key}
        title="Reset Password"
        subtitle={
          values.biometricsAvailable
            ? 'Reset your password using biometric authentication'
            : 'Reset your password with a link sent by email'
        }
        onTap={() => void handleResetPassword()}
      />
      <SettingsRow
        icon={download}
        title="Export My Data"
        subtitle="Request a copy of all your personal data"
        onTap={() => void handleGdprExport()}
      />
      <SettingsRow
        icon={trash}
        title="Delete My Account"
        subtitle="Permanently remove your account and data"
        destructive
        onTap={() => void handleDeleteAccount()}
      />
      <SectionEnd />
      <SettingsRow icon={logOut} title="Logout" destructive onTap={() => void handleLogout()} />

      <LiveLocationCard position={values.livePosition} />
      <p className="lumora-settings-version">{values.versionText}</p>
    </ScreenScaffold>
  );
}

/**
 * Keeps a missing value as null instead of turning it into text, so a caller can still tell that
 * there is no email.
 */
function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}
