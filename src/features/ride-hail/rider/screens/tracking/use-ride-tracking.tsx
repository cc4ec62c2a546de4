/*
 * Ties a model that knows nothing of React to the screen, the navigator and the overlays. The
 * model reaches out through a host object of callbacks, and taps come back to it through the
 * returned actions. State lives in the model alone: a redraw only makes React render again and
 * read it afresh.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useNavigator, useOverlays, useRoute } from '#/core/navigation/navigation-context';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { useIsShown } from '#/hooks/use-is-shown';
import { ChatScreen } from '../../../shared/screens/chat/ChatScreen';
import { RideHailReviewScreen } from '../RideHailReviewScreen';
import { createInRideActions } from './in-ride-actions';
import { RideCompletedSheet } from './RideCompletedSheet';
import { RideTrackingModel, type RideTrackingHost } from './ride-tracking-model';
import type { RideTrackingNeighbours } from './ride-tracking-neighbours';
import type { RideTrackingActions, RideTrackingState } from './ride-tracking-state';
import { session } from '#/core/session';

/**
 * Makes the trip screen's model when the view mounts, starts it after the first draw and
 * disposes of it when the view goes; each redraw the model asks for draws its current state.
 */
export function useRideTracking(
  ride: RideRequest,
  services?: RideTrackingNeighbours,
): { state: RideTrackingState; actions: RideTrackingActions; model: RideTrackingModel } {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const route = useRoute();
  const isShown = useIsShown();
  // The counter's value is never read; a new number is just what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const rideRef = useRef(ride);
  // The open cash sheet's closer: the sheet goes with the screen.
  const closeSheet = useRef<(() => void) | null>(null);

  const host = useMemo<RideTrackingHost>(
    () => ({
      isShown,
      redraw,
      // Resolves to true when the rider confirms paying and to false when the cleanup below closes
      // the sheet.
      showCashSheet: (amount) =>
        overlays.present<boolean>(
          (close) => {
            closeSheet.current = () => close(false);
            return <RideCompletedSheet amount={amount} onPaid={() => close(true)} />;
          },
          {
            kind: 'sheet',
            dismissible: false,
            backdropDismiss: false,
            name: 'RideCompletedSheet',
            label: 'Ride Completed',
          },
        ),
      // The condition is never met, so popping goes on until only the first page is left.
      backToFirstPage: () => navigator.popUntil(() => false),
      replaceWithReview: (completed) => {
        const review = <RideHailReviewScreen ride={completed} />;
        // With the trip on top, or no known route, a plain replace is enough. With a chat above,
        // replace would take away the chat instead of the trip.
        const top = navigator.stack[navigator.stack.length - 1];
        if (!route || top?.key === route.key) {
          void navigator.replace(review, { name: 'RideHailReviewScreen' });
          return;
        }
        // Home, Trip, Chat becomes Home, Chat and then Home, Chat, Review.
        navigator.removeRoute(route.key);
        void navigator.push(review, { name: 'RideHailReviewScreen' });
      },
      openChat: (rideId, senderName, otherName) =>
        void navigator.push(
          <ChatScreen rideId={rideId} senderName={senderName} otherName={otherName} />,
          { name: 'ChatScreen' },
        ),
    }),
    [isShown, navigator, overlays, route],
  );

  // The initialiser runs once per mount, so the model keeps the first host and the first ride;
  // later values do not reach it.
  const [model] = useState(() => new RideTrackingModel(host, rideRef.current, services));

  useEffect(() => {
    model.start();
    return () => {
      // The model goes first, so the sheet's false answer arrives at a model that is already
      // disposed.
      model.dispose();
      closeSheet.current?.();
      closeSheet.current = null;
    };
  }, [model]);

  const actions = useMemo<RideTrackingActions>(
    () => ({
      ...createInRideActions(model, { overlays, navigator }),
      togglePanel: () => model.togglePanel(),
      backToHome: () => model.backToHome(),
      // The first name is read at the tap, not when the actions are made.
      openChat: () => model.openChat(session().firstName),
      closeScreen: () => void navigator.pop(),
    }),
    [model, navigator, overlays],
  );

  return { state: model.state, actions, model };
}
