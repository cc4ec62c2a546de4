/*
 * Supplies the emergency panel with its side effects: arrival announcements, phone calls, a ride
 * to a hospital and cancelling the alert. Links go out through openIfPossible, which turns a
 * failure into false, and dialogs go through the screen's presentOwn, so they end with the screen.
 * Much of the work waits on dialogs or services, and isShown is therefore asked again after such
 * waits before anything more is shown or changed.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import type { OverlayService, PresentOptions } from '#/core/navigation/overlays';
import { AlertCancellationService } from '#/features/alerts/alert-cancellation-service';
import { AlertService } from '#/features/alerts/alert-service';
import type { Responder } from '#/features/alerts/responder';
import type { GeoPoint } from '#/models/geo-point';
import { urlLauncher } from '#/platform/launcher';
import { telLink } from '#/utils/dial';
import {
  CancelAlertDialog,
  ResponderArrivedDialog,
  RideHailInstallDialog,
  type CancelReason,
} from '../screens/emergency-response-dialogs';
import type { HospitalRecord } from '../screens/hospital-records';
import { arrivingResponders, bearingDescription, directionsUrl } from '../screens/responder-rows';
import {
  chooseRideLink,
  enRouteMessage,
  LYFT_WEB_PAGE,
  notifyContactsUberBooked,
  UBER_WEB_PAGE,
  uberNoticeText,
} from '../screens/ride-to-hospital';

/** Shows a dialog of the screen, which closes with the screen when the alert ends. */
export type PresentOwn = <T>(
  render: (close: (result?: T) => void) => ReactElement,
  options: PresentOptions,
) => Promise<T | undefined>;

const SNACK_GREEN = '#2e7d32';

/** Opens `url` outside the app when something can; answers whether it did. Never throws. */
export async function openIfPossible(url: string | null): Promise<boolean> {
  if (url === null) return false;
  try {
    // The awaits must stay inside the try: returning the bare promise would let a rejected launch
    // escape the catch. When canOpen says no, open is not called.
    return (await urlLauncher().canOpen(url)) && (await urlLauncher().open(url));
  } catch {
    return false;
  }
}

/**
 * Announces each coming responder (accepted or on the way) within the arrival radius once per
 * opening of the screen, with directions to where it was announced.
 */
export function useArrivalAnnouncements(
  responders: readonly Responder[],
  currentPosition: GeoPoint | null,
  isShown: () => boolean,
  presentOwn: PresentOwn,
): void {
  // Kept in a ref, so ids outlast renders without causing one, and a new mount starts with an
  // empty set.
  const announced = useRef(new Set<string>());
  useEffect(() => {
    for (const responder of arrivingResponders(responders, currentPosition, announced.current)) {
      // Marked before the isShown test, so an arrival that comes while the screen is hidden is
      // used up and not announced later. Marking first also stops the next position update from
      // opening a second dialog for the same responder.
      announced.current.add(responder.id);
      if (!isShown()) continue;
      const at = responder.location;
      // Without a position of the user's own there is nothing to measure from, so the dialog gets
      // an empty bearing.
      const bearing = currentPosition ? bearingDescription(currentPosition, at) : '';
      void presentOwn<'directions'>(
        (close) => (
          <ResponderArrivedDialog name={responder.name} bearing={bearing} onClose={close} />
        ),
        {
          kind: 'dialog',
          dismissible: true,
          name: 'ResponderArrivedDialog',
          label: 'Responder Arrived',
        },
      ).then((answer) => {
        // Closing the dialog in any other way gives a different answer or none, and no map is
        // opened.
        if (answer === 'directions') void openIfPossible(directionsUrl(at.latitude, at.longitude));
      });
    }
  }, [responders, currentPosition, isShown, presentOwn]);
}

export interface PanelActions {
  callNumber: (number: string) => Promise<void>;
  bookUber: (hospital: HospitalRecord) => Promise<void>;
  showCancelReasonDialog: () => Promise<void>;
}

/** The panel's calls, the ride to a hospital and the cancel dialog. */
export function usePanelActions(
  overlays: OverlayService,
  isShown: () => boolean,
  presentOwn: PresentOwn,
): PanelActions {
  const alerts = AlertService.instance;
  const callNumber = async (number: string) => {
    // A dialer that opened ends the call here; the toast is only for failure, and only while the
    // screen is there to show it.
    if (await openIfPossible(telLink(number))) return;
    if (isShown()) {
      void overlays.toast({ message: 'Unable to launch phone dialer', durationMs: 4000 });
    }
  };

  // The install buttons open a web page but leave the dialog up, so the user can try the other
  // one; only onClose ends it.
  const showRideHailInstallDialog = () =>
    presentOwn<void>(
      (close) => (
        <RideHailInstallDialog
          onInstallUber={() => void openIfPossible(UBER_WEB_PAGE)}
          onInstallLyft={() => void openIfPossible(LYFT_WEB_PAGE)}
          onClose={() => close()}
        />
      ),
      { kind: 'dialog', dismissible: true, name: 'RideHailInstallDialog', label: 'Get a Ride' },
    );

  const bookUber = async (hospital: HospitalRecord) => {
    // There are three ways on: no place ends quietly, no app offers the install dialog, and any
    // other choice carries a link to open.
    const choice = await chooseRideLink(hospital);
    if (choice.kind === 'noPlace') return;
    if (choice.kind === 'noApp') {
      if (isShown()) void showRideHailInstallDialog();
      return;
    }
    await openIfPossible(choice.url);
    const outcome = await notifyContactsUberBooked(hospital);
    // Opening the link and notifying contacts both take time, so the screen is checked again
    // before the situation text or a toast is set.
    if (!isShown()) return;
    if (outcome.kind === 'notified') {
      // The sender's situation changes only once contacts have been notified, so a failed notice
      // leaves the earlier text standing.
      alerts.setSenderSituation(enRouteMessage(hospital));
      void overlays.toast({
        message: uberNoticeText(outcome.responderCount),
        durationMs: 3000,
        color: SNACK_GREEN,
      });
    } else if (outcome.kind === 'failed') {
      void overlays.toast({
        message: 'Could not notify responders of Uber booking',
        durationMs: 2000,
      });
    }
  };

  const showCancelReasonDialog = async () => {
    const reason = await presentOwn<CancelReason>(
      (close) => <CancelAlertDialog onClose={close} />,
      {
        kind: 'dialog',
        dismissible: false,
        name: 'CancelAlertDialog',
        label: 'Cancel Alert',
      },
    );
    // No reason means the dialog ended without a choice, for example because the screen closed it;
    // the alert then goes on untouched.
    if (!reason || !isShown()) return;
    const cancellation = AlertCancellationService.instance;
    // Stays null for every reason but "accidental", the only one that offers a message to the
    // contacts.
    let message: string | null = null;
    if (reason === 'accidental') {
      message = await cancellation.promptOptionalContactMessage({
        overlays,
        // A getter, so each read asks the screen afresh; a plain value would freeze the answer
        // from before the prompt opened.
        get shown() {
          return isShown();
        },
      });
      if (!isShown()) return;
    }
    // The status listener closes the screen once the alert has stopped.
    await cancellation.executeConfirmedCancellation(message, reason);
  };

  return {
    callNumber,
    bookUber,
    showCancelReasonDialog,
  };
}
