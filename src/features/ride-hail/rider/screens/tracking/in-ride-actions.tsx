/*
 * Builds the handlers behind the trip screen's SOS, share, call, cancel and report controls. A
 * handler returns at once and does its work in a promise it does not hand back, reading the ride
 * from the model's current state. Where an answer is needed it opens a dialog or sheet, then calls
 * a service and tells the result by snack bar or navigation. The model's shown flag is read again
 * after waits, because the rider may have left the screen meanwhile.
 */
import { config } from '#/core/config/config';
import type { OverlayService } from '#/core/navigation/overlays';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import { type AlertButtonState, AlertType } from '#/features/alerts/alert-records';
import { AlertService } from '#/features/alerts/alert-service';
import * as rideApi from '#/features/ride-hail/shared/ride-api';
import { haptics } from '#/platform/haptics';
import { urlLauncher } from '#/platform/launcher';
import { share, type ShareOutcome, type ShareRequest } from '#/platform/share';
import { debugLog } from '#/utils/debug';
import { telLink } from '#/utils/dial';
import { textForm } from '#/utils/text-form';
import { showSnackBar, type SnackBarTone } from '#/widgets/common/snack-bar';
import { askCancelReason, askIssueReport, askSosConfirmation, showEtaText } from './in-ride-sheets';
import {
  InRideNotice,
  LIVE_LOCATION_SUBJECT,
  etaShareText,
  inRideSosMessage,
  liveLocationText,
  smsLink,
  sosNoticeFor,
} from './in-ride-texts';
import type { RideTrackingModel } from './ride-tracking-model';
import type { RideTrackingActions } from './ride-tracking-state';

/** The calls the in-ride actions make into other services, in one object a test can replace. */
export const inRideNeighbours = {
  // The wrappers look up the service when they are called, not when this module loads, so
  // importing it needs no alert service, launcher or config to be ready.
  startAlert: (message: string): Promise<void> =>
    AlertService.instance.startAlert(message, AlertType.general, { openSenderScreen: true }),
  // Read after `startAlert` resolves, to learn what became of the alert.
  alertButtonState: (): AlertButtonState => AlertService.instance.buttonState,
  impactHeavy: (): Promise<void> => haptics().impactHeavy(),
  canOpen: (url: string): Promise<boolean> => urlLauncher().canOpen(url),
  open: (url: string): Promise<boolean> => urlLauncher().open(url),
  share: (request: ShareRequest): Promise<ShareOutcome> => share().share(request),
  // Resolves to false when the ride was not cancelled, which the cancel action answers with a
  // notice.
  cancelRideWithReason: (rideId: number, reason: string): Promise<boolean> =>
    rideApi.cancelRideWithReason(rideId, reason),
  reportIssue: (rideId: number, subject: string, description: string): Promise<boolean> =>
    rideApi.reportIssue(rideId, subject, description, { complaintBy: 'rider' }),
  mapsOrigin: (): string => config().mapsSearchUrl,
};

/**
 * Texts for two share outcomes; with any other outcome the live-location action shows no notice.
 */
export const ShareNotice = {
  copied: 'Live location link copied to the clipboard.',
  failed: 'Could not share the live location.',
} as const;

/**
 * Picked from the screen's full action type, so a changed signature there is a type error here.
 */
export type InRideActions = Pick<
  RideTrackingActions,
  | 'triggerInRideSOS'
  | 'shareEta'
  | 'shareLiveLocation'
  | 'callDriver'
  | 'cancelRide'
  | 'reportIssue'
>;

/** What the actions need of the trip screen: its overlays and its navigator. */
export interface InRideHost {
  overlays: OverlayService;
  navigator: Pick<AppNavigator, 'push' | 'resetTo'>;
}

/**
 * The trip screen's SOS, share, call, cancel and report actions. Every step after a wait runs
 * only while the screen is shown; a failed cancel leaves the model, and so its timers, alone.
 */
export function createInRideActions(
  model: Pick<RideTrackingModel, 'state' | 'isShown'>,
  host: InRideHost,
  services = inRideNeighbours,
): InRideActions {
  const { overlays, navigator } = host;
  // Checks the screen at the moment of the call, so callers can use it after a wait without a
  // check of their own.
  const notice = (message: string, tone?: SnackBarTone) => {
    if (model.isShown()) void showSnackBar(overlays, message, { tone, durationMs: 4_000 });
  };
  // One SOS at a time: a second tap while the dialog or the start is open does nothing.
  let sosOpen = false;

  // Runs one SOS from question to notice. A failed start is caught inside, so the caller needs no
  // error handling for it.
  const raiseSos = async () => {
    const answer = await askSosConfirmation(overlays);
    if (answer === 'contacts') {
      if (model.isShown()) void navigator.push('contacts');
      return;
    }
    // Covers both the cancel button and a tap outside, and also a screen left while the dialog was
    // open: no alert starts then.
    if (answer !== 'send' || !model.isShown()) return;
    // Not awaited, and a rejection is dropped, so a phone that cannot vibrate neither delays nor
    // stops the alert.
    void services.impactHeavy().catch(() => undefined);
    try {
      // The message is built after the confirmation, from the state as it is then, and inside the
      // `try`, so an error while building it also ends in the not-started notice.
      await services.startAlert(inRideSosMessage(model.state));
    } catch (e) {
      debugLog(`In-ride SOS: the alert could not be started: ${textForm(e)}`);
      notice(InRideNotice.sosNotStarted, 'error');
      return;
    }
    // A resolved start does not by itself mean sent, so the button state picks the text: queued
    // gives the queued notice as a warning, while idle or failed gives null and no snack bar.
    const text = sosNoticeFor(services.alertButtonState());
    if (text !== null) notice(text, text === InRideNotice.sosQueued ? 'warning' : 'error');
  };

  return {
    triggerInRideSOS: () => {
      if (sosOpen) return;
      // Set before `raiseSos` runs, so even a second tap in the same moment finds it true.
      sosOpen = true;
      // `finally` clears the flag on the early returns as well; otherwise one cancelled dialog
      // would block SOS for the life of these actions.
      void raiseSos().finally(() => (sosOpen = false));
    },

    shareEta: () =>
      void (async () => {
        const text = etaShareText(model.state, services.mapsOrigin());
        const link = smsLink(text);
        // `open` is tried only if `canOpen` says yes; a no from either leads to the dialog with
        // the same text.
        const opened = (await services.canOpen(link)) && (await services.open(link));
        if (!opened && model.isShown()) await showEtaText(overlays, text);
      })(),

    shareLiveLocation: () =>
      void (async () => {
        const text = liveLocationText(model.state, services.mapsOrigin());
        // Null means neither the driver's position nor a full pickup point is known, so there is
        // no place to share.
        if (text === null) return;
        const outcome = await services.share({ text, subject: LIVE_LOCATION_SUBJECT });
        if (outcome === 'copied') notice(ShareNotice.copied);
        else if (outcome === 'failed') notice(ShareNotice.failed, 'error');
      })(),

    callDriver: () =>
      void (async () => {
        // A number the dial helper refuses is treated as no number at all.
        const link = telLink(model.state.driverDetail?.contactNumber);
        if (link === null) {
          notice(InRideNotice.noDriverPhone);
          return;
        }
        if (await services.canOpen(link)) await services.open(link);
      })(),

    cancelRide: () =>
      void (async () => {
        const reason = await askCancelReason(overlays, model.state.ride.cancelationCharges);
        // Null covers the keep button and a dismissed sheet alike; no request is sent.
        if (reason === null || !model.isShown()) return;
        const cancelled = await services.cancelRideWithReason(model.state.ride.id, reason);
        // Guards the navigation too: a late success must not pull a rider who has moved on to the
        // booking screen.
        if (!model.isShown()) return;
        if (cancelled) {
          void navigator.resetTo('rideBooking');
        } else {
          notice(InRideNotice.cancelFailed, 'error');
        }
      })(),

    reportIssue: () =>
      void (async () => {
        const report = await askIssueReport(overlays);
        // The sheet has closed by now, so the outcome can reach the rider only through the notice
        // below.
        if (report === null || !model.isShown()) return;
        const sent = await services.reportIssue(
          model.state.ride.id,
          report.subject,
          report.description,
        );
        notice(
          sent ? InRideNotice.reported : InRideNotice.reportFailed,
          sent ? undefined : 'error',
        );
      })(),
  };
}
