/*
 * Draws the sheet of SOS choices and turns a tap into either a follow-up page or a finished
 * selection. The categories are filtered by the current feature profile, sorted and cut into rows
 * of two, and the rule for a category's code gives its tile's icon and colours as well as the type
 * of alert. Tapping a category closes the sheet and then pushes AlertSubOptionsPage on the host's
 * navigator, with the contact lists and the selection handler handed on. The two wide tiles depend
 * on feature flags and close the sheet before they call back.
 */
import { IonIcon } from '@ionic/react';
import { close, eyeOff, headset } from 'ionicons/icons';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import { FeatureFlag, FeatureProfile } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import type { Contact } from '#/features/contacts/contact-records';
import { AlertSubOptionsPage } from '../screens/AlertSubOptionsPage';
import { DISCREET_PANIC_SELECTION, type SosSelectionHandler } from '../sos-alert-selection';
import {
  bySortOrder,
  categoryCodeRule,
  normalizeCategoryCode,
  type SosCategory,
} from '../sos-options';
import { SOS_ICONS, diagonalFill, type ColorPair } from './sos-look';
import './sos.css';

/** Where the host screen stands: its navigator, and whether it is still shown. */
export interface SosHostContext {
  navigator: AppNavigator;
  /**
   * A function rather than a boolean, because openCategory asks it later, inside a timer, when the
   * answer may differ from the one at the tap.
   */
  isShown: () => boolean;
}

// Contact categories go through their own menus, so the grid leaves them out.
const CONTACT_CODES = new Set(['doctor', 'solicitor', 'guard', 'security', 'detained']);
/**
 * An allow-list for the zero profile: any code not named here is dropped. Entries in both sets
 * must be lower case, as gridCategories lowers a code before it looks it up.
 */
const ZERO_PROFILE_CODES = new Set(['ambulance', 'police', 'fire']);

/** The categories the grid shows, in order, for a profile. */
export function gridCategories(
  categories: readonly SosCategory[],
  profile: FeatureProfile,
): SosCategory[] {
  const shown = categories.filter((c) => {
    // Backend codes may differ in case or padding, so " Police " is looked up as "police".
    const code = c.categoryCode.trim().toLowerCase();
    // Tested before the profile, so a contact code stays out of the grid under every profile.
    if (CONTACT_CODES.has(code)) return false;
    return profile !== FeatureProfile.zero || ZERO_PROFILE_CODES.has(code);
  });
  return bySortOrder(shown);
}

/**
 * The detained list is kept apart from the plain solicitors: a contact in one does not enable the
 * tile that depends on the other.
 */
export interface SosContactLists {
  doctors: readonly Contact[];
  solicitors: readonly Contact[];
  solicitorsDetained: readonly Contact[];
  guards: readonly Contact[];
}

/** Whether a category's tile answers taps: the contact codes need a contact of their group. */
export function isCategoryEnabled(category: SosCategory, lists: SosContactLists): boolean {
  switch (normalizeCategoryCode(category.categoryCode)) {
    case 'solicitor':
      return lists.solicitors.length > 0;
    // Both codes share one list, so a single guard contact enables either of them.
    case 'guard':
    case 'security':
      return lists.guards.length > 0;
    case 'detained':
      return lists.solicitorsDetained.length > 0;
    // A code that matches no case needs no contact and stays tappable even when all the lists are
    // empty.
    default:
      return true;
  }
}

/**
 * A disabled button fires no click, so onTap is not called for a disabled tile and the handlers
 * need no check of their own.
 */
function CategoryButton(props: {
  label: string;
  icon: string;
  colors: ColorPair;
  onTap: () => void;
  enabled: boolean;
  wide?: boolean;
}) {
  return (
    <button
      type="button"
      className={`lumora-sos-tile${props.wide ? ' wide' : ''}`}
      style={diagonalFill(props.colors)}
      disabled={!props.enabled}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}

/** The SOS menu's sheet: the backend's categories, the semi-emergency and discreet panic tiles. */
export function SosCategoryGrid(
  props: SosContactLists & {
    categories: readonly SosCategory[];
    onAlertSelected: SosSelectionHandler;
    onSemiEmergencyTap: () => void;
    hostContext: SosHostContext;
    /** Closes the sheet. */
    close: () => void;
  },
) {
  const profile = FeatureProfileManager.instance;
  const shown = gridCategories(props.categories, profile.currentProfile);
  const rows: SosCategory[][] = [];
  // Five categories give rows of 2, 2 and 1. The last, short row is later filled with an empty gap
  // element, which takes the place of the second tile.
  for (let i = 0; i < shown.length; i += 2) rows.push(shown.slice(i, i + 2));

  const openCategory = (category: SosCategory) => {
    // Closing comes first and the push waits in a zero-delay timer, so this tap handler has run to
    // its end before the new page is opened.
    props.close();
    const { navigator, isShown } = props.hostContext;
    const rule = categoryCodeRule(category.categoryCode);
    // Once the sheet is gone, and only onto a host that is still there.
    setTimeout(() => {
      if (!isShown()) return;
      void navigator.push(
        <AlertSubOptionsPage
          category={category}
          alertType={rule.type}
          alarmTypeOverride={rule.alarmWord}
          doctors={props.doctors}
          solicitors={props.solicitors}
          detainedSolicitors={props.solicitorsDetained}
          guards={props.guards}
          onSelected={props.onAlertSelected}
        />,
      );
    }, 0);
  };

  return (
    <div className="lumora-sos-grid" data-testid="sos-category-grid">
      <div className="lumora-sos-grid-header">
        <h2>Send alerts</h2>
        <button
          type="button"
          className="lumora-icon-button"
          aria-label="Close"
          onClick={() => props.close()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      {rows.map((row) => (
        <div className="lumora-sos-grid-row" key={row.map((c) => c.categoryId).join('-')}>
          {row.map((category) => {
            // The look comes from the same rule that openCategory reads for the alert type, so a
            // tile and the alert it starts cannot drift apart.
            const rule = categoryCodeRule(category.categoryCode);
            return (
              <CategoryButton
                key={category.categoryId}
                label={category.categoryName}
                icon={SOS_ICONS[rule.icon]}
                colors={rule.colors}
                enabled={isCategoryEnabled(category, props)}
                onTap={() => openCategory(category)}
              />
            );
          })}
          {row.length === 1 && <div className="lumora-sos-tile-gap" />}
        </div>
      ))}
      {profile.isEnabled(FeatureFlag.semiEmergency) && (
        <div className={shown.length > 0 ? 'lumora-sos-grid-gap' : undefined}>
          <CategoryButton
            wide
            label="Semi emergency services"
            icon={headset}
            colors={['#B43F81', '#B03061']}
            enabled
            onTap={() => {
              // The sheet is told to close before the callback runs, so whatever the callback
              // opens does not start under a sheet nobody has closed.
              props.close();
              props.onSemiEmergencyTap();
            }}
          />
        </div>
      )}
      {profile.isEnabled(FeatureFlag.discreetPanic) && (
        <div className="lumora-sos-grid-gap">
          <CategoryButton
            wide
            label="Discreet Panic (Silent SOS)"
            icon={eyeOff}
            colors={['#34495E', '#1B2631']}
            enabled
            onTap={() => {
              props.close();
              // Chosen on the sheet, which is closed already: no page to close.
              props.onAlertSelected(DISCREET_PANIC_SELECTION, () => {});
            }}
          />
        </div>
      )}
    </div>
  );
}
