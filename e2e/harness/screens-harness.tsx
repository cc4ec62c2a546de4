import { noticeStoreSetAside } from '#/app/start/store-set-aside-notice';
import { DatabaseService } from '#/core/database/database-service';
import { IonApp, IonList, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '#/app/theme.css';
import { installAppRoutes } from '#/app/app-routes';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationProvider } from '#/core/navigation/navigation-context';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { NavigatorHost } from '#/core/navigation/navigator-host';
import { untitledPageFailure } from '#/widgets/common/PageFailure';
import { OverlayHost } from '#/core/navigation/overlay-host';
import { OverlayController } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { dismissNoticesOnScreenChange, SystemBackHandler } from '#/core/navigation/system-back';
import { systemBack } from '#/platform/system-back';
import { AccountDeletionScreen } from '#/features/account/screens/AccountDeletionScreen';
import { ForgotPasswordScreen } from '#/features/account/screens/ForgotPasswordScreen';
import { LoginScreen } from '#/features/account/screens/LoginScreen';
import { RegisterScreen } from '#/features/account/screens/RegisterScreen';
import { TermsPrivacyScreen } from '#/features/account/screens/TermsPrivacyScreen';
import { LocationPermissionGateScreen } from '#/features/account/screens/LocationPermissionGateScreen';
import { PostLoginPermissionGateScreen } from '#/features/account/screens/PostLoginPermissionGateScreen';
import { ProfileSelectionScreen } from '#/features/account/screens/ProfileSelectionScreen';
import { WalkthroughScreen } from '#/features/account/screens/WalkthroughScreen';
import { AuthService } from '#/features/account/auth-service';
import { registerWiring } from '#/app/start/wiring';
import { HistoryScreen } from '#/features/alerts/screens/HistoryScreen';
import { ResponderHomeScreen } from '#/features/alerts/screens/ResponderHomeScreen';
import { SosVideoPlayerScreen } from '#/features/alerts/screens/SosVideoPlayerScreen';
import { SosSubOptionVideo } from '#/features/alerts/sos-options';
import { SignalRService } from '#/features/alerts/signalr-service';
import { ContactsScreen } from '#/features/contacts/screens/ContactsScreen';
import { qrHooks } from '#/testing/e2e-qr-hooks';
import { bleHooks } from '#/testing/e2e-ble-hooks';
import { VenueConnectionRequestsScreen } from '#/features/venues/screens/VenueConnectionRequestsScreen';
import { VenueProximityRadarScreen } from '#/features/venues/screens/VenueProximityRadarScreen';
import { MyContactsScreen } from '#/features/contacts/screens/MyContactsScreen';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { TrailHistoryScreen } from '#/features/location/screens/TrailHistoryScreen';
import { LoneWorkerScreen } from '#/features/safety/screens/LoneWorkerScreen';
import { MedicineInventoryScreen } from '#/features/medical/screens/MedicineInventoryScreen';
import { OfflineSyncOrchestrator } from '#/features/offline/offline-sync-orchestrator';
import { VenueConversationPage } from '#/features/venues/screens/conversation/venue-conversation-page';
import { VenueParticipantProfilePage } from '#/features/venues/screens/venue-tool-pages';
import {
  HeartHealthWebViewPage,
  MedicineRemindersPage,
} from '#/features/medical/screens/medical-pages';
import { SosPrivacyControls } from '#/features/home/components/SosPrivacyControls';
import {
  BusinessPersonaProfilePage,
  SocialPersonaProfilePage,
} from '#/features/networking/screens/persona/persona-pages';
import type { PersonaPageParams } from '#/features/networking/screens/persona/persona-page-params';
import { VenueCrmPage, VenueSafetyChecksPage } from '#/features/venues/screens/venue-tool-pages';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { VenueDetailScreen } from '#/features/venues/screens/VenueDetailScreen';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { FeatureProfile } from '#/core/features/feature-flags';
import { QuickMenuScreen } from '#/features/home/screens/QuickMenuScreen';
import { SettingsScreen } from '#/features/home/screens/SettingsScreen';
import { MeetupDetailScreen } from '#/features/venues/screens/MeetupDetailScreen';
import { DEMO_USER } from '../../fake-backend/routes/auth';
import { defineInnerIonicElements } from '#/app/ionic-elements';
import { seedTrails } from './trail-seed';

// A page of the browser tests' build only: it opens one first-run, account or contacts screen by
// name (`?screen=login`), so each can be driven and photographed before the first-view router
// exists. `&signedIn=1` signs the demo user in first. Callbacks land in `window.harnessEvents`.

setupIonicReact({ mode: 'md' });
defineInnerIonicElements();
// The screens hand over to the first-view router through the app's routes, as in the app.
installAppRoutes();

declare global {
  interface Window {
    harnessEvents: string[];
  }
}
window.harnessEvents = [];
const record = (event: string) => () => void window.harnessEvents.push(event);

const SCREENS: Record<string, () => ReactElement> = {
  'location-gate': () => <LocationPermissionGateScreen onDone={record('onDone')} />,
  login: () => <LoginScreen />,
  'post-login-gate': () => <PostLoginPermissionGateScreen onComplete={record('onComplete')} />,
  chooser: () => <ProfileSelectionScreen isInitialSelection />,
  'change-experience': () => <ProfileSelectionScreen isInitialSelection={false} />,
  walkthrough: () => <WalkthroughScreen />,
  register: () => <RegisterScreen />,
  'forgot-password': () => <ForgotPasswordScreen />,
  'account-deletion': () => <AccountDeletionScreen />,
  terms: () => <TermsPrivacyScreen />,
  // `&videos=[...]`: the videos as the backend lists them.
  'video-player': () => (
    <SosVideoPlayerScreen
      videos={(
        JSON.parse(new URLSearchParams(location.search).get('videos') ?? '[]') as unknown[]
      ).map((v) => SosSubOptionVideo.fromJson(v))}
      initialIndex={0}
    />
  ),
  contacts: () => <ContactsScreen />,
  'my-contacts': () => (
    <MyContactsScreen initialIndex={Number(new URLSearchParams(location.search).get('tab') ?? 0)} />
  ),
  'responder-home': () => <ResponderHomeScreen />,
  // `&seed=1`: two trails written into the store first.
  trails: () => <TrailHistoryScreen />,
  'lone-worker': () => <LoneWorkerScreen />,
  // The settings' SOS privacy rows alone, in a list as the Safety section holds them.
  'sos-privacy': () => (
    <ScreenScaffold testId="sos-privacy-page" title="Settings">
      <IonList>
        <SosPrivacyControls />
      </IonList>
    </ScreenScaffold>
  ),
  history: () => <HistoryScreen />,
  'medicine-cabinet': () => <MedicineInventoryScreen />,
  // `&userId=1002&isConnected=1&...`: the page's parameters, as an opener passes them.
  'business-persona': () => <BusinessPersonaProfilePage {...personaPageParams()} />,
  'social-persona': () => <SocialPersonaProfilePage {...personaPageParams()} />,
  'medicine-reminders': () => <MedicineRemindersPage />,
  // `&venueId=7&userId=1002&name=...&isConnected=1&imageUrl=...`, as the radar opens it.
  'venue-participant-profile': () => {
    const query = new URLSearchParams(location.search);
    return (
      <VenueParticipantProfilePage
        venueId={Number(query.get('venueId'))}
        userId={Number(query.get('userId'))}
        name={query.get('name') ?? ''}
        imageUrl={query.get('imageUrl')}
        isConnected={query.get('isConnected') === '1'}
      />
    );
  },
  // `&venueId=7&otherUserId=1002&name=...`, as the attendee's profile opens it.
  'venue-conversation': () => {
    const query = new URLSearchParams(location.search);
    return (
      <VenueConversationPage
        venueId={Number(query.get('venueId'))}
        otherUserId={Number(query.get('otherUserId'))}
        name={query.get('name') ?? ''}
      />
    );
  },
  'heart-health': () => <HeartHealthWebViewPage />,
  // `&venueId=7&businessName=...`: a venue page as discovery opens it.
  'venue-detail': () => {
    const query = new URLSearchParams(location.search);
    return (
      <VenueDetailScreen
        venueId={Number(query.get('venueId') ?? 7)}
        businessName={query.get('businessName') ?? 'Venue'}
      />
    );
  },
  // `&venueId=7&venueName=...`: as the venue page opens them; the guest book without a venue is
  // the signed-in owner's own.
  'venue-safety-checks': () => (
    <VenueSafetyChecksPage
      venueId={Number(new URLSearchParams(location.search).get('venueId'))}
      venueName={new URLSearchParams(location.search).get('venueName') ?? ''}
    />
  ),
  'venue-crm': () => <VenueCrmPage {...venueCrmParams()} />,
  // The home tabs on their own, for the pages they open (the shell's tab bar is not needed).
  'quick-menu': () => <QuickMenuScreen onSwitchTab={record('switchTab')} />,
  settings: () => <SettingsScreen />,
  // `&meetupId=11&title=...`: a meetup's page, as the meetup list opens it.
  meetup: () => {
    const query = new URLSearchParams(location.search);
    return (
      <MeetupDetailScreen
        meetupId={Number(query.get('meetupId'))}
        title={query.get('title') ?? 'Meetup'}
      />
    );
  },
  // `&venueId=8&venueName=...`: the venue page's tools, until the venue page opens them; the
  // radar starts from an empty roster and reads the venue's at once.
  'venue-radar': () => <VenueProximityRadarScreen {...venueParams()} roster={[]} />,
  'venue-connection-requests': () => <VenueConnectionRequestsScreen {...venueParams()} />,
};

function venueCrmParams(): { venueId?: number; venueName?: string } {
  const query = new URLSearchParams(location.search);
  return {
    venueId: query.has('venueId') ? Number(query.get('venueId')) : undefined,
    venueName: query.get('venueName') ?? undefined,
  };
}

function venueParams(): { venueId: number; venueName: string } {
  const query = new URLSearchParams(location.search);
  return { venueId: Number(query.get('venueId')), venueName: query.get('venueName') ?? '' };
}

function personaPageParams(): PersonaPageParams {
  const query = new URLSearchParams(location.search);
  const number = (key: string) => (query.has(key) ? Number(query.get(key)) : undefined);
  return {
    userId: number('userId'),
    isPreviewMode: query.get('isPreviewMode') === '1',
    purpose: query.get('purpose') ?? undefined,
    isConnected: query.get('isConnected') === '1',
    exchangeType: query.get('exchangeType') ?? 'connect',
    venueId: number('venueId'),
    meetupId: number('meetupId'),
  };
}

// These pages follow the online flag and the alarm hub, as in the app.
const HUB_SCREENS = new Set(['contacts', 'my-contacts', 'responder-home', 'sos-privacy']);
// These send through the sync queue, which the orchestrator drains when the phone is back online.
const QUEUE_SCREENS = new Set(['venue-participant-profile', 'venue-conversation']);

async function start() {
  const query = new URLSearchParams(location.search);
  const screen = SCREENS[query.get('screen') ?? ''];
  if (!screen) throw new Error(`No screen "${query.get('screen')}"`);
  // As the app's start does, before any step.
  registerWiring();
  await AuthService.instance.initialize();
  if (query.get('signedIn') === '1') {
    const result = await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    if (!result.success) throw new Error(`Demo sign-in failed: ${result.message}`);
  }
  if (query.get('seed') === '1') await seedTrails(Date.now());
  // The venue page's hub follows the networking feature, which only the Pro profile has.
  if (query.get('screen') === 'venue-detail') {
    await FeatureProfileManager.instance.setProfile(FeatureProfile.pro);
  }
  if (HUB_SCREENS.has(query.get('screen') ?? '')) {
    await ConnectivityService.instance.initialize();
    if (AuthService.instance.isAuthenticated) void SignalRService.instance.connect();
  }
  if (QUEUE_SCREENS.has(query.get('screen') ?? '')) {
    await ConnectivityService.instance.initialize();
    void OfflineSyncOrchestrator.instance.initialize();
  }
  window.__lumoraQr = qrHooks();
  window.__lumoraBle = bleHooks();
  // `&fakeBle=1`: a fake Bluetooth LE radio, in place before the page starts a scan.
  if (query.get('fakeBle') === '1') window.__lumoraBle.installFakeAir();
  const navigator = new StackNavigator();
  const overlays = new OverlayController();
  const handle = { navigator, overlays };
  safetyCheckNavigatorKey.attach(handle);
  // The browser's Back and the notices follow the pages and dialogs, as in the app.
  new SystemBackHandler(navigator, overlays, systemBack()).start();
  dismissNoticesOnScreenChange(navigator, overlays);
  noticeStoreSetAside(overlays, DatabaseService.instance.observeSetAsideCount());
  // A page beneath, so pushed screens show their back arrow as they do in the app.
  if (query.get('pushed') === '1') void navigator.push(<div data-testid="harness-base" />);
  void navigator.push(screen());
  createRoot(document.getElementById('root') as HTMLElement).render(
    <IonApp>
      <NavigationProvider navigator={navigator} overlays={overlays}>
        <NavigatorHost navigator={navigator} failedPage={untitledPageFailure} />
        <OverlayHost overlays={overlays} />
      </NavigationProvider>
    </IonApp>,
  );
}

void start();
