/*
 * Draws the quick menu as a grid of tiles and turns a tap on a tile into navigation, a tab switch,
 * an alert flow or an outside link. The tiles come from `menuItems` filtered by the profile's
 * feature flags, and a profile change redraws them. An ambulance, police or fire tap first
 * resolves its category and contacts, then opens the sub-options; the choice made there comes back
 * to `startAlert`. These flows wait on slow work, so they ask `isShown` before touching the
 * interface again. Categories stay in a ref between taps as a fallback for a failed fetch.
 */
import { IonIcon } from '@ionic/react';
import { useEffect, useReducer, useRef, type CSSProperties } from 'react';
import { config } from '#/core/config/config';
import { FeatureFlag } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import type { SosAlertSelection } from '#/features/alerts/sos-alert-selection';
import type { SosCategory } from '#/features/alerts/sos-options';
import { AlertService } from '#/features/alerts/alert-service';
import { ContactService } from '#/features/contacts/contact-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { UberInterceptor } from '#/features/ride-hail/shared/uber-interceptor';
import { useIsShown } from '#/hooks/use-is-shown';
import { urlLauncher } from '#/platform/launcher';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import {
  defibrillatorLink,
  EMERGENCY_CODES,
  menuItems,
  networkTabIndex,
  type EmergencyCode,
  type QuickMenuItem,
  type QuickMenuRoute,
} from '../quick-menu';
import { fetchSosCategories, readStoredSosCategories } from '../sos-categories';
import { quickMenuStart } from '../sos-dispatch';
import { showStartFailure } from '../start-failure';
import './quick-menu.css';

export interface QuickMenuScreenProps {
  /** Selects a tab of the shell by its index. */
  onSwitchTab: (index: number) => void;
}

/** The quick menu waits this long for the backend's categories before using its own. */
export const QUICK_MENU_CATEGORIES_TIMEOUT_MS = 8_000;

/**
 * Appends a two-digit hex alpha to the colour, so `color` must be six-digit hex: `#ff0000` becomes
 * `#ff000014` (about 8 %) fading to `#ff000033` (20 %).
 */
const tileTint = (color: string): CSSProperties => ({
  background: `linear-gradient(135deg, ${color}14, ${color}33)`,
});

function MenuTile(props: { item: QuickMenuItem; onTap: () => void }) {
  const { item } = props;
  return (
    <button
      type="button"
      className="lumora-quick-tile"
      style={tileTint(item.color)}
      onClick={props.onTap}
    >
      <IonIcon icon={item.icon} style={{ color: item.color }} aria-hidden="true" />
      <span>{item.title}</span>
    </button>
  );
}

/** The "Quick Menu" tab: tiles opening the app's areas, an emergency category, outside sites. */
export function QuickMenuScreen(props: QuickMenuScreenProps) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const profiles = FeatureProfileManager.instance;
  // The count itself is unread; changing it makes React render again, and the render reads the
  // flags afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref rather than state, because nothing drawn depends on it and a new list needs no redraw.
  const categories = useRef<SosCategory[]>([]);

  useEffect(() => {
    const sub = profiles.observeChanges().subscribe(() => redraw());
    return () => sub.unsubscribe();
  }, [profiles]);

  const notice = (message: string, durationMs = 4_000) => {
    if (isShown()) void showSnackBar(overlays, message, { durationMs });
  };

  // Resolves the alert's texts and type, starts it, and opens the response screen once the service
  // holds the alert.
  const startAlert = async (selection: SosAlertSelection, category: SosCategory) => {
    const { message, type, options } = quickMenuStart(selection, category);
    try {
      await AlertService.instance.startAlert(message, type, options);
    } catch (e) {
      // A true answer means try again: the whole start is repeated, and that inner call does its
      // own navigation. The `return` keeps this outer call from pushing a second screen.
      if (await showStartFailure({ overlays, isShown }, e)) await startAlert(selection, category);
      return;
    }
    // A refused start holds no alert, and no screen may say one is active.
    if (!AlertService.instance.holdsOwnAlert || !isShown()) return;
    await navigator.push('emergencyResponse', { title: options.subOptionTitle });
  };

  // Looks for categories in memory, then in storage, then at the backend, each later source
  // replacing the earlier one when it delivers.
  const openAlertCategory = async (code: EmergencyCode) => {
    if (categories.current.length === 0) {
      const stored = await readStoredSosCategories();
      if (stored.length > 0) categories.current = stored;
    }
    // Asked on each tap, even with a list in hand; a failed answer leaves the earlier list in use.
    const answer = await fetchSosCategories(QUICK_MENU_CATEGORIES_TIMEOUT_MS);
    if (answer.ok) categories.current = answer.categories;
    if (!isShown()) return;
    // Missing contacts must not block an emergency: a failure becomes null, and the contact lists
    // passed on below are then empty.
    const groups = await ContactService.instance.getAllContactGroups().catch((e: unknown) => {
      debugLog(`Quick menu: contacts unavailable: ${textForm(e)}`);
      return null;
    });
    if (!isShown()) return;
    // `code` is lower case, so a backend code such as " Police " is trimmed and lowered to match
    // "police".
    const category = categories.current.find((c) => c.categoryCode.trim().toLowerCase() === code);
    if (!category) {
      notice(`${code} category not available`);
      return;
    }
    const { type, alarmType } = EMERGENCY_CODES[code];
    await navigator.push('alertSubOptions', {
      category,
      alertType: type,
      alarmTypeOverride: alarmType,
      doctors: groups?.doctors ?? [],
      solicitors: groups?.solicitors ?? [],
      detainedSolicitors: groups?.detainedSolicitors ?? [],
      guards: groups?.guards ?? [],
      // The callback keeps this very `category`, so a later refresh of the ref cannot change the
      // one an open sub-options screen refers to.
      onSelected: (selection) => void startAlert(selection, category),
    });
  };

  // Gives false for an empty or unsupported address. A failing launcher rejects instead, so
  // callers need their own catch.
  const openOutside = async (url: string): Promise<boolean> => {
    const launcher = urlLauncher();
    if (!url || !(await launcher.canOpen(url))) return false;
    await launcher.open(url);
    return true;
  };

  const launchDefibrillator = async () => {
    const host = config().openAedMapUrl;
    try {
      const fix = await GlobalLocationManager.instance.getCurrentLocation();
      // Without a fresh fix the last known position serves, and without that the link is built for
      // 0, 0.
      const point = fix ?? GlobalLocationManager.currentLocation;
      const link = defibrillatorLink(host, point?.latitude ?? 0, point?.longitude ?? 0);
      if (!(await openOutside(link))) notice('Could not launch OpenAEDMap');
    } catch (e) {
      debugLog(`Quick menu: the defibrillator map failed: ${textForm(e)}`);
      // After an error the map's general page is tried once, and a failure here stays silent.
      await openOutside(`${host}/en/`).catch(() => false);
    }
  };

  const launchWillWriter = async () => {
    const opened = await openOutside(config().willWriterUrl).catch(() => false);
    if (!opened) notice('Could not launch website');
  };

  const handleMenuTap = (route: QuickMenuRoute) => {
    switch (route) {
      case 'networking':
        // The tab's index depends on the ride-hailing flag, so it is worked out at tap time.
        return props.onSwitchTab(networkTabIndex(profiles.isEnabled(FeatureFlag.rideHailing)));
      case 'my_crm':
        return void navigator.push('venueCrm');
      case 'ridehail':
        return UberInterceptor.showUberDialog(overlays);
      case 'qr':
        return void navigator.push('myQr');
      case 'qr_scan':
        return void navigator.push('qrScan');
      // These three routes double as emergency codes, which lets `route` go straight to
      // `openAlertCategory`.
      case 'ambulance':
      case 'police':
      case 'fire':
        return void openAlertCategory(route);
      case 'semi_emergency':
        return void navigator.push('semiEmergency');
      case 'longevity':
        return notice('Longevity — Coming Soon', 2_000);
      case 'pill_reminder':
        return void navigator.push('medicalHub');
      case 'lone_worker':
        return void navigator.push('loneWorker');
      case 'defibrillator':
        return void launchDefibrillator();
      case 'will_writer':
        return void launchWillWriter();
    }
  };

  const promoUrl = config().promoUrl;
  return (
    <ScreenScaffold testId="quick-menu-screen" title="Quick Menu">
      <div className="lumora-quick-menu">
        <div className="lumora-quick-grid">
          {menuItems((flag) => profiles.isEnabled(flag)).map((item) => (
            <MenuTile key={item.route} item={item} onTap={() => handleMenuTap(item.route)} />
          ))}
        </div>
        {promoUrl && (
          <button
            type="button"
            className="lumora-quick-banner"
            onClick={() => void openOutside(promoUrl).catch(() => false)}
          >
            More from the makers of Lumora
          </button>
        )}
      </div>
    </ScreenScaffold>
  );
}
