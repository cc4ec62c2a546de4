import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  car,
  carOutline,
  grid,
  gridOutline,
  radio,
  radioOutline,
  settings,
  settingsOutline,
  warning,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { FeatureFlag } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { lazyRouteScreens } from '#/core/navigation/app-routes';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { QuickMenuScreen } from '#/features/home/screens/QuickMenuScreen';
import type { VenueDiscoverHandle } from '#/features/venues/screens/VenueDiscoverScreen';
import { UberInterceptor } from '#/features/ride-hail/shared/uber-interceptor';
import { RenderErrorBoundary } from '#/core/errors/RenderErrorBoundary';
import { LoneWorkerOverlay } from '#/features/safety/components/LoneWorkerOverlay';
import { PairedTrackingOverlay } from '#/features/safety/components/PairedTrackingOverlay';
import { AlertService } from '#/features/alerts/alert-service';
import { useResponderMode } from '#/features/alerts/hooks';
import { ResponderShell } from './ResponderShell';
import { ShellStarting } from './store-wait';
import { TabScreens } from './tab-screens';
import { whenIdle } from '../when-idle';
import { useSafetyServices } from './use-safety-services';
import './native-shell.css';

// The first tab comes with the shell; the others' code stays out of the start: the Alert tab's
// is fetched with the shell's (`preloadSignedInViews`), the rest when the page is next idle after
// the tabs are drawn, so that every tab still opens when the network goes away later.

// How long after the tabs' code the named pages' code waits, out of the way of the start's
// first taps (an SOS right after the tabs show).
export const PAGES_AFTER_TABS_MS = 3_000;

/**
 * Fetches every tab's code behind the drawn tabs: the Alert tab's first, the others once the
 * page is idle, so that their evaluation does not hold up the Alert tab's first frame; then, a
 * few seconds later and one at each idle moment, the code of the pages features open by name,
 * which would otherwise load at their first opening and not open in a browser gone offline. A
 * fetch that fails (the network gone) is tried again when the browser is back online, and when
 * its tab or page is drawn.
 */
function preloadTabs(): () => void {
  const { DashboardScreen, ...others } = TabScreens;
  const tabs: { preload(): Promise<void> }[] = Object.values(others);
  const missing = new Set([DashboardScreen, ...tabs, ...lazyRouteScreens()]);
  let stopped = false;
  let cancelIdle = () => {};
  let cancelPause = () => {};
  const attempt = async (screen: { preload(): Promise<void> }) => {
    if (stopped) return;
    try {
      await screen.preload();
      missing.delete(screen);
    } catch {
      // Kept for the next time the network comes back.
    }
  };
  const idleMoment = () => new Promise<void>((resolve) => (cancelIdle = whenIdle(resolve)));
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      cancelPause = () => clearTimeout(timer);
    });
  const fetchMissing = async () => {
    if (missing.has(DashboardScreen)) await attempt(DashboardScreen);
    await Promise.all(tabs.filter((tab) => missing.has(tab)).map(attempt));
    // The pages come a while after the tabs, one at each idle moment: a tap meanwhile (the SOS
    // button) waits for one page's code at the most.
    if (stopped) return;
    await pause(PAGES_AFTER_TABS_MS);
    for (const page of [...missing]) {
      if (stopped) return;
      await idleMoment();
      await attempt(page);
    }
    if (missing.size === 0) window.removeEventListener('online', onOnline);
  };
  const onOnline = () => void fetchMissing();
  window.addEventListener('online', onOnline);
  void attempt(DashboardScreen).then(() => {
    if (stopped) return;
    cancelIdle = whenIdle(() => void fetchMissing());
  });
  return () => {
    stopped = true;
    cancelIdle();
    cancelPause();
    window.removeEventListener('online', onOnline);
  };
}

export interface NavTab {
  id: 'quick_menu' | 'alert' | 'ridehail' | 'network' | 'settings';
  icon: string;
  activeIcon: string;
  label: string;
  page: (
    switchToTab: (index: number) => void,
    venueRef: RefObject<VenueDiscoverHandle | null>,
  ) => ReactElement;
}

const ALL_TABS: (NavTab & { shownWhen?: FeatureFlag })[] = [
  {
    id: 'quick_menu',
    icon: gridOutline,
    activeIcon: grid,
    label: 'Quick Menu',
    page: (switchToTab) => <QuickMenuScreen onSwitchTab={switchToTab} />,
  },
  {
    id: 'alert',
    icon: warningOutline,
    activeIcon: warning,
    label: 'Alert',
    page: () => <TabScreens.DashboardScreen />,
  },
  {
    id: 'ridehail',
    icon: carOutline,
    activeIcon: car,
    label: 'Ride Hail',
    shownWhen: FeatureFlag.rideHailing,
    page: () => <TabScreens.RideHailRouter />,
  },
  {
    id: 'network',
    icon: radioOutline,
    activeIcon: radio,
    label: 'Network',
    shownWhen: FeatureFlag.networking,
    page: (_switch, venueRef) => <TabScreens.VenueDiscoverScreen ref={venueRef} />,
  },
  {
    id: 'settings',
    icon: settingsOutline,
    activeIcon: settings,
    label: 'Settings',
    page: () => <TabScreens.SettingsScreen />,
  },
];

/** The tabs of the current experience profile, in their fixed order. */
export function rebuildNavTabs(): NavTab[] {
  const profile = FeatureProfileManager.instance;
  return ALL_TABS.filter((tab) => !tab.shownWhen || profile.isEnabled(tab.shownWhen));
}

interface TabState {
  tabs: NavTab[];
  current: number;
  visited: ReadonlySet<number>;
  /** Raised when the tab list is rebuilt, so the pages of the old list are dropped. */
  generation: number;
}

/**
 * The signed-in user's bottom-navigation shell: it waits for the safety services, opens the
 * sender's emergency screen when an own alert is running, and keeps each tab's page, once
 * built, with its state.
 */
export function NativeShell() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const venueRef = useRef<VenueDiscoverHandle | null>(null);
  const [state, setState] = useState<TabState>(() => ({
    tabs: rebuildNavTabs(),
    current: 0,
    visited: new Set([0]),
    generation: 0,
  }));

  useEffect(() => {
    const sub = FeatureProfileManager.instance.observeChanges().subscribe(() => {
      setState((s) => ({
        tabs: rebuildNavTabs(),
        current: 0,
        visited: new Set([0]),
        generation: s.generation + 1,
      }));
    });
    return () => sub.unsubscribe();
  }, []);
  const servicesReady = useSafetyServices(navigator, isShown);
  const responderMode = useResponderMode();
  const tabsDrawn = servicesReady && responderMode === false;
  useEffect(() => (tabsDrawn ? preloadTabs() : undefined), [tabsDrawn]);
  // What an SOS start reads of the stores is read ahead at the first idle moment, so that the
  // session's first alert leaves as fast as a later one.
  useEffect(
    () => (tabsDrawn ? whenIdle(() => void AlertService.instance.prepareStart()) : undefined),
    [tabsDrawn],
  );

  const switchToTab = (index: number) => {
    setState((s) => ({ ...s, current: index, visited: new Set([...s.visited, index]) }));
    if (state.tabs[index]?.id === 'network') venueRef.current?.discoverIfStale();
  };

  const onTap = (index: number) => {
    if (state.tabs[index]?.id === 'ridehail') {
      UberInterceptor.showUberDialog(overlays);
      return;
    }
    switchToTab(index);
  };

  if (!servicesReady || responderMode === null) {
    return (
      <IonPage data-testid="native-shell-loading">
        <IonContent>
          <div className="lumora-shell-loading">
            <ShellStarting />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  if (responderMode) return <ResponderShell />;

  const current = Math.min(Math.max(state.current, 0), state.tabs.length - 1);
  return (
    <IonPage data-testid="native-shell">
      <div className="lumora-shell-pages">
        {state.tabs.map((tab, index) =>
          state.visited.has(index) ? (
            <div
              key={`${state.generation}-${tab.id}`}
              className="lumora-shell-page"
              hidden={index !== current}
              data-tab={tab.id}
            >
              <RenderErrorBoundary>{tab.page(switchToTab, venueRef)}</RenderErrorBoundary>
            </div>
          ) : null,
        )}
        <LoneWorkerOverlay />
        <PairedTrackingOverlay />
      </div>
      <nav className="lumora-bottom-bar" aria-label="Main">
        {state.tabs.map((tab, index) => {
          const selected = index === current;
          return (
            <button
              key={tab.id}
              type="button"
              className={`lumora-bottom-item${selected ? ' selected' : ''}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onTap(index)}
            >
              <IonIcon icon={selected ? tab.activeIcon : tab.icon} aria-hidden="true" />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}
