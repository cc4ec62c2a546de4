/*
 * Connects a console model that lives outside React to the app's overlays, navigation and map. The
 * model calls out through the host object for toasts, the offer sheet, pushed screens, camera
 * moves and redraws, and the hook hands its state back to the view. Model and map controller are
 * held in state, so they stay the same across renders.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { RasterMapController } from '#/widgets/map/map-camera';
import { useIsShown } from '#/hooks/use-is-shown';
import { DriverActiveRideScreen } from '../driver-ride/DriverActiveRideScreen';
import { DriverRequestCard } from './DriverRequestCard';
import { DriverConsoleModel, type DriverConsoleHost } from './driver-console-model';
import type { DriverConsoleNeighbours } from './driver-console-neighbours';
import './driver-console.css';

/** The route name of the request card; one per open offer. */
export const INCOMING_RIDE_DIALOG = '/incoming_ride_dialog';
const GO_OFFLINE = 'Go Offline';
// Dark enough for white text on either.
const NOTICE_COLOURS = { plain: undefined, error: '#C62828', warning: '#E65100' } as const;

/**
 * Makes the console's model when the view mounts, starts it after the first draw and disposes
 * of it when the view goes.
 */
export function useDriverConsole(services?: DriverConsoleNeighbours) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // React does not see changes inside the model, so the model calls this: a new number forces a
  // render, which then reads model.state afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new RasterMapController());

  const host = useMemo<DriverConsoleHost>(
    () => ({
      isShown,
      redraw,
      notify: (message, look, durationMs) =>
        void overlays.toast({ message, durationMs, color: NOTICE_COLOURS[look] }),
      // The alert's answer is compared with the button's text, so both use one constant; a
      // different answer leaves the driver online.
      confirmGoOffline: async () =>
        (await overlays.alert({
          header: 'Go Offline?',
          message: 'You will stop receiving ride requests. Are you sure?',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: GO_OFFLINE, role: 'destructive', look: 'filled' },
          ],
          backdropDismiss: true,
        })) === GO_OFFLINE,
      presentOffer: (ride, onDecline, onAccept) => {
        // Does nothing until the sheet's builder runs and supplies close, so the returned function
        // can be called early without an error.
        let closeCard = () => undefined as void;
        void overlays.present(
          (close) => {
            closeCard = () => close();
            return (
              <div className="driver-offer-sheet">
                <DriverRequestCard request={ride} onDecline={onDecline} onAccept={onAccept} />
              </div>
            );
          },
          {
            kind: 'sheet',
            // Only an answer, the countdown or a cancellation closes it.
            dismissible: false,
            backdropDismiss: false,
            name: INCOMING_RIDE_DIALOG,
            label: 'Ride request',
          },
        );
        // Looks closeCard up at call time; returning the variable itself could hand back the
        // initial no-op.
        return () => closeCard();
      },
      openActiveRide: (ride) =>
        void navigator.push(<DriverActiveRideScreen ride={ride} />, {
          name: 'DriverActiveRideScreen',
        }),
      close: () => void navigator.pop(),
      moveRasterMap: (at, zoom) =>
        controller.camera?.asController(() => controller.camera?.move(at, zoom)),
    }),
    [isShown, navigator, overlays, controller],
  );

  // The initialiser runs on mount, so the model keeps that render's host and services even when
  // useMemo later builds a new host.
  const [model] = useState(() => new DriverConsoleModel(host, services));

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  return { state: model.state, model, controller };
}
