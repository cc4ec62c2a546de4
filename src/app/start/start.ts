import type { Observable } from 'rxjs';
import { boxStore } from '#/platform/box-store';
import { configurePaymentSheet } from '#/platform/payment-sheet';
import { analyticsSink } from '#/platform/analytics';
import { pushMessaging, type PushMessage } from '#/platform/push';
import { systemUi, type SystemBarsStyle } from '#/platform/system-ui';
import { registerWiring } from './wiring';
import { AuthService } from '#/features/account/auth-service';
import { CurrencyService } from '#/features/ride-hail/shared/currency-service';
import { DeliveryReceiptService } from '#/features/alerts/delivery-receipt-service';
import { ThemeService } from '#/core/theme/theme-service';
import { config } from '#/core/config/config';
import { firebaseMessagingBackgroundHandler } from './background-push-handler';
import { handleZoneError, installErrorHooks, installErrorZone } from '#/core/errors/error-zone';
import { initializeFirebase } from './firebase';
import {
  bootstrapLocationHub,
  initializeTileCache,
  startLocationTracking,
  warmUpDatabase,
} from './neighbours';
import { routeIncomingFcmAlert, receiptAlertId } from './push-routing';

/** What the view layer does at start: bind its runtime (step 1) and show the root view (last). */
export interface RootViewHost {
  bindUiRuntime(): void;
  showRootView(): void;
}

export const SYSTEM_BARS: SystemBarsStyle = {
  navigationBarColor: '#ffffff',
  navigationBarDarkIcons: true,
  statusBarColor: 'transparent',
  statusBarDarkIcons: true,
};

export type StartStepName =
  | 'bindUiRuntime'
  | 'prepareBoxStore'
  | 'initializeFirebase'
  | 'registerBackgroundPushHandler'
  | 'installErrorHooks'
  | 'lockPortrait'
  | 'initializeTheme'
  | 'initializeCurrency'
  | 'initializeTileCache'
  | 'bootstrapLocationHub'
  | 'startLocationTracking'
  | 'enableAnalytics'
  | 'setSystemBars'
  | 'subscribeForegroundPushes'
  | 'subscribeOpenedPushes'
  | 'routeInitialPush'
  | 'showRootView';

export interface StartReport {
  /** Every step in the order it ran, and whether it completed. */
  steps: { name: StartStepName; ok: boolean }[];
}

/** A foreground push: routed, then acknowledged as delivered when it names an alert. */
export async function handleForegroundPush(message: PushMessage): Promise<void> {
  await routeIncomingFcmAlert(message);
  // Sent also when the router dropped the push: the receipt says it reached the phone.
  const alertId = receiptAlertId(message.data);
  if (alertId !== null) {
    await DeliveryReceiptService.instance.acknowledgeDelivery(alertId, 'fcm', {
      externalMessageId: message.messageId ?? null,
    });
  }
}

/** A push whose notification brought the app to the front: routed, then acknowledged as opened. */
export async function handleOpenedPush(message: PushMessage): Promise<void> {
  await routeIncomingFcmAlert(message);
  const alertId = receiptAlertId(message.data);
  if (alertId !== null) {
    await DeliveryReceiptService.instance.acknowledgeOpen(alertId, { viaFcm: true });
  }
}

/** The push that launched the app: routed, never acknowledged. */
export async function routeInitialPush(): Promise<void> {
  const initial = await pushMessaging().getInitialMessage();
  if (initial) await routeIncomingFcmAlert(initial);
}

/** Each message is handled as it arrives, while earlier ones may still be routed. */
function follow(stream: Observable<PushMessage>, handle: (m: PushMessage) => Promise<void>) {
  stream.subscribe((message) => {
    handle(message).catch(handleZoneError);
  });
}

/**
 * The start of the UI worker, each step awaited in order. A step that fails is recorded by the
 * zone handler and the start goes on with the next one: the root view is always shown, so a
 * failed theme or cache never leaves the user without the SOS button.
 */
export async function runStartSequence(host: RootViewHost): Promise<StartReport> {
  const steps: [StartStepName, () => unknown][] = [
    ['bindUiRuntime', () => host.bindUiRuntime()],
    ['prepareBoxStore', () => boxStore().init()],
    ['initializeFirebase', () => initializeFirebase()],
    [
      'registerBackgroundPushHandler',
      () => pushMessaging().registerBackgroundHandler(firebaseMessagingBackgroundHandler),
    ],
    ['installErrorHooks', () => installErrorHooks()],
    ['lockPortrait', () => systemUi().lockPortrait()],
    ['initializeTheme', () => ThemeService.instance.initialize()],
    ['initializeCurrency', () => CurrencyService.instance.initialize()],
    ['initializeTileCache', () => initializeTileCache()],
    ['bootstrapLocationHub', () => bootstrapLocationHub()],
    // Not awaited: tracking starts while the rest of the start goes on.
    ['startLocationTracking', () => void startLocationTracking().catch(handleZoneError)],
    ['enableAnalytics', () => analyticsSink().setCollectionEnabled(true)],
    ['setSystemBars', () => systemUi().setSystemBars(SYSTEM_BARS)],
    [
      'subscribeForegroundPushes',
      () => follow(pushMessaging().observeForegroundMessages(), handleForegroundPush),
    ],
    [
      'subscribeOpenedPushes',
      () => follow(pushMessaging().observeOpenedMessages(), handleOpenedPush),
    ],
    ['routeInitialPush', () => routeInitialPush()],
    ['showRootView', () => host.showRootView()],
  ];
  const report: StartReport = { steps: [] };
  for (const [name, run] of steps) {
    try {
      await run();
      report.steps.push({ name, ok: true });
    } catch (e) {
      handleZoneError(e);
      report.steps.push({ name, ok: false });
    }
  }
  return report;
}

/** The program entry of the UI worker: the guarded zone, then the start sequence inside it. */
export function main(
  host: RootViewHost,
  zone: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): Promise<StartReport> {
  installErrorZone(zone);
  // Before any step: a request sent without the session would go out unauthenticated.
  registerWiring();
  // Every sign-in is made here and the tracking worker tells of its sign-outs: who is signed
  // in needs no read of the stores at each position and upload.
  AuthService.instance.hearsOfEverySessionChange();
  // The platform layer reads no settings: the card sheet gets its key from here.
  configurePaymentSheet(config().stripePublishableKey);
  // Not a step: nothing waits for it, and a failure reaches the store's first real open.
  try {
    warmUpDatabase();
  } catch {
    // The first real open starts the worker itself.
  }
  return runStartSequence(host);
}
