/*
 * Draws the rider's profile page and carries out changes to the saved places. A load reads the
 * wallet, rides and places together, builds one profile value from them and hands it down to the
 * tiles and cards, which keep no state of their own. Edits go the other way: a tile starts a chain
 * of dialog, map picker and store change, and a change that succeeds triggers a fresh load instead
 * of patching the profile on screen. Since each of these steps waits, the code checks after the
 * waits whether the page is still mounted.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  add,
  briefcase,
  car,
  checkmarkCircle,
  chevronForward,
  closeCircle,
  create,
  home,
  medkit,
  notifications,
  person,
  refresh,
  time,
  wallet,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { session } from '#/core/session';
import * as walletApi from '#/features/ride-hail/wallet/wallet-api';
import { RiderAccountReads } from '#/features/ride-hail/shared/account-api';
import { SavedPlace, SavedPlacesService } from '#/features/ride-hail/rider/saved-places-service';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { RideHailNotificationsScreen } from '../../../shared/screens/notifications/RideHailNotificationsScreen';
import { RideHailHistoryScreen } from '../history/RideHailHistoryScreen';
import {
  RideHailMapLocationPicker,
  type PickedLocation,
} from '../pin-picker/RideHailMapLocationPicker';
import { RideHailSosContactsScreen } from '../sos-contacts/RideHailSosContactsScreen';
import {
  buildProfile,
  EMPTY_PROFILE,
  placeLabel,
  placeTile,
  PROFILE_PLACE_TYPES,
  walletText,
  type ProfilePlaceType,
  type RiderProfile,
} from './rider-profile-model';
import { SavedPlaceDialog, type SavedPlaceChoice } from './SavedPlaceDialog';
import './rider-profile.css';

/**
 * Colours given to MenuTile must be six-digit hex, because it appends two more digits for the
 * opacity.
 */
const BLUE = '#1565C0';
const GREEN = '#2E7D32';
const RED = '#C62828';

/** Reads everything the profile shows; the three reads run at once. */
async function readProfile(): Promise<RiderProfile> {
  // Total waiting time is that of the slowest read, not the sum. The results come back in the
  // order of this list, whichever finishes first.
  const [wallet, rides, places] = await Promise.all([
    walletApi.getWalletInfo(),
    RiderAccountReads.instance.getRideHistory(),
    SavedPlacesService.instance.getAll(),
  ]);
  // The user record is taken from the session after the three answers are in, so it is the one
  // current at that moment, not at the start of the load.
  return buildProfile(wallet, rides, session().userData, places);
}

/**
 * A load's answer is applied only while the screen is shown and no later load has started, so
 * a refresh during a slow load cannot be overwritten by the older answer.
 */
function useProfileLoad() {
  const [profile, setProfile] = useState<RiderProfile>(EMPTY_PROFILE);
  const [loading, setLoading] = useState(true);
  // Both refs are read after an await. A state value captured by the callback would be stale by
  // then, and changing a ref causes no redraw.
  const latest = useRef(0);
  const shown = useRef(true);

  // The empty dependency list keeps one identity for the life of the page. The effect below
  // depends on it, so a new function on each render would start a new load each time.
  const load = useCallback(async () => {
    // For example, the first load takes ticket 1 and a refresh takes 2. When load 1 finishes late,
    // 1 no longer equals 2 and its answer is dropped.
    const ticket = ++latest.current;
    setLoading(true);
    const next = await readProfile();
    // A dropped load also leaves the loading flag alone, so the indicator stays until the newest
    // load finishes.
    if (!shown.current || ticket !== latest.current) return;
    setProfile(next);
    setLoading(false);
  }, []);

  useEffect(() => {
    // Set again here, not just as the ref's start value: React's strict mode runs the cleanup and
    // then the effect once more with the same refs, which would otherwise leave this false.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // The flag is handed out as well, so the edit steps can make the same check after their own
  // waits.
  return { profile, loading, load, shown };
}

/**
 * The value comes directly before the label in the markup; the page's tests find a figure by that
 * position.
 */
function StatCard(props: { label: string; value: number; icon: string; color: string }) {
  return (
    <div className="rh-profile-stat">
      <IonIcon icon={props.icon} style={{ color: props.color }} aria-hidden="true" />
      <span className="rh-profile-stat-value" style={{ color: props.color }}>
        {props.value}
      </span>
      <span className="rh-profile-stat-label">{props.label}</span>
    </div>
  );
}

function SectionTitle(props: { text: string }) {
  return <h2 className="rh-profile-section-title">{props.text}</h2>;
}

function MenuTile(props: { icon: string; title: string; onTap: () => void; color?: string }) {
  // The tint behind the icon is this colour with "1A" added as hex opacity: 26 of 255, about 10%.
  // #1565C0 becomes #1565C01A.
  const color = props.color ?? BLUE;
  return (
    <button type="button" className="rh-profile-tile" onClick={props.onTap}>
      <span
        className="rh-profile-tile-icon"
        style={{ color, background: `${color}1A` }}
        aria-hidden="true"
      >
        <IonIcon icon={props.icon} />
      </span>
      <span className="rh-profile-tile-text">
        <span className="rh-profile-tile-title">{props.title}</span>
      </span>
      <IonIcon icon={chevronForward} className="rh-profile-tile-trailing" aria-hidden="true" />
    </button>
  );
}

/**
 * Draws a tile for each listed place type, whether or not a place is stored, so an unset type can
 * still be tapped and set.
 */
function SavedPlacesTiles(props: {
  places: readonly SavedPlace[];
  onEdit: (type: ProfilePlaceType) => void;
}) {
  return (
    <>
      {PROFILE_PLACE_TYPES.map((type) => {
        // One result decides the text, its style and the trailing icon: a set place shows its
        // address with the edit icon, an unset one the prompt with the add icon. The button's
        // label joins title and subtitle, such as "Home: Tap to set Home location".
        const tile = placeTile(props.places, type);
        return (
          <button
            key={type}
            type="button"
            className="rh-profile-tile"
            aria-label={`${tile.title}: ${tile.subtitle}`}
            onClick={() => props.onEdit(type)}
          >
            <span className="rh-profile-tile-icon" aria-hidden="true">
              <IonIcon icon={type === 'home' ? home : briefcase} />
            </span>
            <span className="rh-profile-tile-text">
              <span className="rh-profile-tile-title">{tile.title}</span>{' '}
              <span className={tile.isSet ? 'rh-profile-address' : 'rh-profile-unset'}>
                {tile.subtitle}
              </span>
            </span>
            <IonIcon
              icon={tile.isSet ? create : add}
              className="rh-profile-tile-trailing"
              aria-hidden="true"
            />
          </button>
        );
      })}
    </>
  );
}

/**
 * Shown once loading is over. It reports taps on places and pages to the screen through its props,
 * but opens the wallet itself.
 */
function ProfileBody(props: {
  profile: RiderProfile;
  onEdit: (type: ProfilePlaceType) => void;
  open: (page: ReactElement) => void;
}) {
  const { profile, open } = props;
  const navigator = useNavigator();
  // Shared by the wallet card and the Wallet link, so both lead to the same page. It is pushed by
  // route name, while the other links push an element.
  const openWallet = () => void navigator.push('wallet');
  return (
    <>
      {/* Not a header element: inside the main area it would read as a second banner. */}
      <div className="rh-profile-header">
        <span className="rh-profile-avatar" aria-hidden="true">
          <IonIcon icon={person} />
        </span>
        <div>
          <div className="rh-profile-name">{profile.name}</div>
          {profile.email !== null && <div className="rh-profile-email">{profile.email}</div>}
        </div>
      </div>

      <button type="button" className="rh-profile-wallet" onClick={openWallet}>
        <span className="rh-profile-wallet-text">
          <span className="rh-profile-wallet-label">Wallet Balance</span>
          <span className="rh-profile-wallet-amount">
            {walletText(profile.balance, profile.currency)}
          </span>
        </span>
        <IonIcon icon={wallet} className="rh-profile-wallet-icon" aria-hidden="true" />
      </button>

      <div className="rh-profile-stats">
        <StatCard label="Total Rides" value={profile.totalRides} icon={car} color={BLUE} />
        <StatCard
          label="Completed"
          value={profile.completedRides}
          icon={checkmarkCircle}
          color={GREEN}
        />
        <StatCard label="Cancelled" value={profile.cancelledRides} icon={closeCircle} color={RED} />
      </div>

      <SectionTitle text="Saved Places" />
      <SavedPlacesTiles places={profile.savedPlaces} onEdit={props.onEdit} />

      <SectionTitle text="Quick Links" />
      <MenuTile icon={time} title="Ride History" onTap={() => open(<RideHailHistoryScreen />)} />
      <MenuTile icon={wallet} title="Wallet" onTap={openWallet} />
      <MenuTile
        icon={notifications}
        title="Notifications"
        onTap={() => open(<RideHailNotificationsScreen />)}
      />
      <MenuTile
        icon={medkit}
        title="SOS Emergency Contacts"
        color={RED}
        onTap={() => open(<RideHailSosContactsScreen />)}
      />
    </>
  );
}

/** The rider's ride-hail profile: who, the wallet, three ride counts, saved places, links. */
export function RideHailRiderProfileScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const { profile, loading, load, shown } = useProfileLoad();

  // Runs the whole edit of one place type. It calls changePlace, which is declared further down;
  // that works because the handler runs on a tap, after the render has set both constants.
  const editSavedPlace = async (type: ProfilePlaceType) => {
    const label = placeLabel(type);
    // Asks the store again instead of using the loaded profile, so the dialog and the picker start
    // from what is stored now.
    const current = await SavedPlacesService.instance.getByType(type);
    // The rider may have left during the read; without this check the dialog would open over
    // another page.
    if (!shown.current) return;
    // Resolves with the value given to close: "remove", "ok", or nothing when the rider cancels.
    const choice = await overlays.present<SavedPlaceChoice>(
      (close) => (
        <SavedPlaceDialog
          label={label}
          currentAddress={current?.address ?? null}
          onAnswer={close}
        />
      ),
      {
        kind: 'dialog',
        name: 'SavedPlaceDialog',
        label: `Set ${label} Location`,
        dismissible: true,
      },
    );
    if (choice === 'remove') {
      await changePlace(() => SavedPlacesService.instance.delete(type), label);
      return;
    }
    // Anything but "ok" ends the edit with the store untouched, including the empty answer from
    // Cancel.
    if (choice !== 'ok') return;
    // Resolves when the picker is popped. With no stored place the initial location is undefined
    // and the picker gets no starting position.
    const picked = await navigator.push<PickedLocation>(
      <RideHailMapLocationPicker
        initialLocation={current?.position}
        title={`Set ${label} Location`}
      />,
    );
    // No value means the picker was closed without a choice. The second check covers a page that
    // went away while the picker was open.
    if (!picked || !shown.current) return;
    const place = new SavedPlace(
      type,
      picked.address,
      picked.location.latitude,
      picked.location.longitude,
    );
    // Success is announced only after the store has accepted the place; changePlace deals with a
    // refusal itself.
    if (await changePlace(() => SavedPlacesService.instance.save(place), label)) {
      void overlays.toast({
        message: `${label} location saved!`,
        color: GREEN,
        durationMs: 4000,
      });
    }
  };

  // A store that refuses the change must not look like it kept it.
  const changePlace = async (change: () => Promise<void>, label: string): Promise<boolean> => {
    // The await has to stay inside the try: returning or dropping the promise would let a
    // rejection slip past the catch.
    try {
      await change();
    } catch {
      if (shown.current) {
        void showSnackBar(overlays, `Could not change the ${label} location. Please try again.`, {
          tone: 'error',
        });
      }
      return false;
    }
    // The reload is started but not awaited, so the success toast need not wait for three more
    // reads.
    if (shown.current) void load();
    return true;
  };

  // Waits for the load first, because complete() tells Ionic that the pull has finished.
  const pullToRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await load();
    event.detail.complete();
  };

  // The Refresh button stays usable during a load since it is outside the loading switch. Loads
  // can therefore overlap, which is why they carry tickets.
  return (
    <ScreenScaffold
      testId="rh-rider-profile-screen"
      title="My Profile"
      toolbarColor="dark"
      padded={false}
      contentClassName="rh-profile-content"
      actions={<HeaderIconButton label="Refresh" icon={refresh} onClick={() => void load()} />}
    >
      {loading ? (
        <LoadingIndicator />
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={(e) => void pullToRefresh(e)}>
            <IonRefresherContent />
          </IonRefresher>
          <ProfileBody
            profile={profile}
            onEdit={(type) => void editSavedPlace(type)}
            open={(page) => void navigator.push(page)}
          />
        </>
      )}
    </ScreenScaffold>
  );
}
