/*
 * Shows the experience profiles as cards and stores the one picked through the shared profile
 * manager. A tap enters at `onTap`, which goes straight to `selectProfile` for the first choice
 * and through the confirmation in `switchProfile` for a later change. Both paths end in the same
 * steps: highlight, short delay, store. Only the changing path then closes the screen, handing the
 * profile back to whoever pushed it.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, checkmarkCircle, diamond, flash, moon, shield } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { FeatureProfile } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import './onboarding.css';
import './profile-selection.css';

/** The wait between the highlight of the tapped card and the choice taking effect. */
export const PROFILE_SELECT_DELAY_MS = 300;

/**
 * One card as drawn. The position in `PROFILE_CARDS` is the display order and also the index that
 * the tap handlers pass around.
 */
interface ProfileCard {
  /**
   * Stored on selection and also used as the React key, so no two cards may share a profile.
   */
  profile: FeatureProfile;
  name: string;
  /**
   * A node and not an icon name, because Plus lays two icons over each other.
   */
  icon: ReactNode;
  /**
   * Reaches the stylesheet as the custom property `--lumora-accent` on the card's button.
   */
  accent: string;
  description: string;
  /**
   * Each text doubles as its React key, so a card must not list the same feature twice.
   */
  features: readonly string[];
}

const icon = (name: string) => <IonIcon icon={name} aria-hidden="true" />;

// The feature lists are this screen's own texts; what a profile enables is its configuration's.
export const PROFILE_CARDS: readonly ProfileCard[] = [
  {
    profile: FeatureProfile.zero,
    name: 'Zero',
    icon: icon(flash),
    accent: '#5e35b1',
    description: 'Fast essentials: ride hail, core emergency services, and lone worker safety.',
    features: [
      'Ride Hail',
      'Ambulance, Police & Fire',
      'Semi-Emergencies',
      'Defibrillator Support',
      'Medical Hub',
      'Lone Worker Safety',
    ],
  },
  {
    profile: FeatureProfile.lite,
    name: 'Lite',
    icon: icon(shield),
    accent: '#1e88e5',
    description: 'Fast and lightweight. Focused entirely on personal emergency safety.',
    features: [
      'SOS & Emergency Alerts',
      'Emergency Contacts',
      'Live Alert Tracking',
      'Safe Arrival',
      'Alert History',
    ],
  },
  {
    profile: FeatureProfile.plus,
    name: 'Plus',
    icon: (
      <span className="lumora-shield-moon" aria-hidden="true">
        <IonIcon icon={shield} />
        <IonIcon icon={moon} />
      </span>
    ),
    accent: '#43a047',
    description: 'Emergency safety with additional community services.',
    features: [
      'Everything in Lite',
      'Nearby Helpers & Hospitals',
      'Volunteer Network',
      'Community Safety',
      'Incident Reporting',
      'Safety Map',
    ],
  },
  {
    profile: FeatureProfile.pro,
    name: 'Pro',
    icon: icon(diamond),
    accent: '#fb8c00',
    description: 'Unlock the complete LMA experience.',
    features: [
      'Everything in Plus',
      'Ride Hailing',
      'B2B / Social Networking',
      'Meetups & Events',
      'Marketplace',
      'Complete LMA Experience',
    ],
  },
];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Picks one of the four experience profiles. Choosing (`isInitialSelection`): the first-view
 * router replaces it once the choice is stored. Changing: pushed from the settings, it closes
 * with the chosen profile (or nothing).
 */
export function ProfileSelectionScreen(props: { isInitialSelection: boolean }) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const manager = FeatureProfileManager.instance;
  const choosing = props.isInitialSelection;
  // Index of the tapped card; -1 matches no card, so nothing starts out as tapped.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  // Turns true once a switch is confirmed. A ref and not state, because `onTap` must see the
  // change at once, without waiting for a render.
  const switching = useRef(false);

  // The highlight is set before the wait so that the user sees the tap register. The returned
  // promise settles only after the profile is stored, which `switchProfile` relies on before it
  // closes the screen.
  const selectProfile = async (index: number) => {
    // The cast holds because the index comes from mapping over this same array.
    const card = PROFILE_CARDS[index] as ProfileCard;
    setSelectedIndex(index);
    await wait(PROFILE_SELECT_DELAY_MS);
    await manager.setProfile(card.profile);
  };

  const switchProfile = async (index: number) => {
    const card = PROFILE_CARDS[index] as ProfileCard;
    // Tapping the profile already in use counts as leaving: no dialog, no delay, and the pusher
    // receives `undefined`.
    if (card.profile === manager.currentProfile) {
      navigator.pop();
      return;
    }
    // The answer is compared with the button's text, so renaming 'Switch' here means changing the
    // check below as well. Cancel and a tap on the backdrop both fail that check and leave the
    // cards usable.
    const pressed = await overlays.alert({
      header: `Switch to ${card.name}?`,
      message: 'Some features will be hidden. No data will be deleted.',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Switch' }],
      backdropDismiss: true,
    });
    // The screen may have been left while the dialog was open; nothing is stored in that case.
    if (pressed !== 'Switch' || !isShown()) return;
    // Set before the delay starts, so a tap on another card during those 300 ms cannot open a
    // second dialog. It is not reset, since the screen closes next.
    switching.current = true;
    await selectProfile(index);
    // Comes after the store, so whoever awaits the push already finds the new profile in the
    // manager.
    navigator.pop(card.profile);
  };

  const onTap = (index: number) => {
    if (switching.current) return;
    void (choosing ? selectProfile(index) : switchProfile(index));
  };

  return (
    <ScreenScaffold
      testId="profile-selection-screen"
      title={choosing ? 'Welcome to LMA' : 'Change Experience'}
      headerless
      padded={false}
      contentClassName="lumora-chooser-content"
    >
      <div className="lumora-chooser">
        <div className="lumora-chooser-header">
          {!choosing && (
            <button
              type="button"
              className="lumora-icon-button lumora-chooser-back"
              aria-label="Back"
              onClick={() => navigator.pop()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          )}
          <h1>{choosing ? 'Welcome to LMA' : 'Change Experience'}</h1>
          <p className="lumora-chooser-subtitle">
            {choosing ? 'Choose Your Experience' : 'Select a different application experience'}
          </p>
          {choosing && (
            <p className="lumora-chooser-hint">You can change this anytime from Settings.</p>
          )}
        </div>
        <div className="lumora-chooser-cards">
          {PROFILE_CARDS.map((card, index) => {
            // The manager has a current profile during the first choice too, but marking it there
            // would look like a choice already made.
            const current = !choosing && card.profile === manager.currentProfile;
            const tapped = index === selectedIndex;
            // Two cards can be highlighted at once. When switching from Pro to Plus, Pro still
            // counts as current during the delay while Plus is already tapped; only Plus gets the
            // tapped class as well.
            const classes = [
              'lumora-profile-card',
              current || tapped ? 'lumora-profile-card-highlighted' : '',
              tapped ? 'lumora-profile-card-tapped' : '',
            ].join(' ');
            return (
              <button
                key={card.profile}
                type="button"
                className={classes}
                style={{ '--lumora-accent': card.accent } as CSSProperties}
                aria-pressed={tapped || current}
                onClick={() => onTap(index)}
              >
                <span className="lumora-profile-card-head">
                  <span className="lumora-profile-card-icon">{card.icon}</span>
                  <span className="lumora-profile-card-name">{card.name}</span>
                  {current && <span className="lumora-profile-card-badge">Current</span>}
                </span>
                <span className="lumora-profile-card-description">{card.description}</span>
                <span className="lumora-profile-card-features">
                  {card.features.map((feature) => (
                    <span key={feature} className="lumora-profile-card-feature">
                      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                      {feature}
                    </span>
                  ))}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </ScreenScaffold>
  );
}
