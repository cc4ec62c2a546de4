/*
 * Gives the driver-assigned model its host, that is redraws, navigation, the cancel question,
 * toasts and the map camera, and ties its lifetime to the mounted view. The model changes its
 * state object in place and then calls back through the host, so React draws the new values only
 * because that call bumps a counter. The caller gets back the live state, the model for its
 * actions and the map controller the host moves.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import { RasterMapController } from '#/widgets/map/map-camera';
import { useNavigator, useOverlays, useRoute } from '#/core/navigation/navigation-context';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { useIsShown } from '#/hooks/use-is-shown';
import { ChatScreen } from '../../../shared/screens/chat/ChatScreen';
import { RideHailTrackingScreen } from '../RideHailTrackingScreen';
import { DriverAssignedModel, type DriverAssignedHost } from './driver-assigned-model';
import type { DriverAssignedNeighbours } from './driver-assigned-neighbours';

/**
 * Both the button's text and the answer compared below, so any other outcome of the alert counts
 * as no.
 */
const CANCEL_YES = 'Yes, Cancel';
export const NOTICE_MS = 4_000;

/**
 * Makes the driver-assigned screen's model when the view mounts, starts it after the first draw
 * and disposes of it when the view goes (a hand-over included).
 */
export function useDriverAssigned(
  ride: RideRequest,
  otp: string | null,
  services?: DriverAssignedNeighbours,
) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const route = useRoute();
  const isShown = useIsShown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new RasterMapController());

  const host = useMemo<DriverAssignedHost>(
    () => ({
      isShown,
      redraw,
      replaceWithTracking: (started) => {
        // A page opened over this one (the chat) goes first: the trip takes this page's place.
        if (route && navigator.stack.some((e) => e.key === route.key)) {
          // Run only while this page is still on the stack; otherwise the predicate would match no
          // entry.
          navigator.popUntil((e) => e.key === route.key);
        }
        // The model marks itself handed over before calling this, so the dispose that follows the
        // unmount keeps the ride's hub group.
        void navigator.replace(<RideHailTrackingScreen ride={started} />, {
          name: 'RideHailTrackingScreen',
        });
      },
      close: () => void navigator.pop(),
      confirmCancel: async () =>
        (await overlays.alert({
          header: 'Cancel Ride?',
          message: 'Are you sure you want to cancel? Cancellation fees may apply.',
          buttons: [
            { text: 'No', role: 'cancel' },
            { text: CANCEL_YES, role: 'destructive', look: 'danger' },
          ],
        })) === CANCEL_YES,
      notify: (message) => void overlays.toast({ message, durationMs: NOTICE_MS }),
      openChat: (rideId, senderName, otherName) =>
        void navigator.push(
          <ChatScreen rideId={rideId} senderName={senderName} otherName={otherName} />,
          { name: 'ChatScreen' },
        ),
      moveCamera: (point, zoom) =>
        controller.camera?.asController(() => controller.camera?.move(point, zoom)),
    }),
    [isShown, navigator, overlays, route, controller],
  );

  // Built once per mount: a later change of ride, otp, services or host does not reach the
  // existing model.
  const [model] = useState(() => new DriverAssignedModel(host, ride, otp, services));

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  return { state: model.state, model, controller };
}
