import type { RideTrackingActions } from './ride-tracking-state';

/**
 * Stand-in: the in-ride SOS, sharing, calling, cancelling and reporting. The controls are bound
 * and do nothing yet; the chat is opened by the trip screen itself.
 */
export const inRideActions: Pick<
  RideTrackingActions,
  | 'triggerInRideSOS'
  | 'shareEta'
  | 'shareLiveLocation'
  | 'callDriver'
  | 'cancelRide'
  | 'reportIssue'
> = {
  triggerInRideSOS: () => undefined,
  shareEta: () => undefined,
  shareLiveLocation: () => undefined,
  callDriver: () => undefined,
  cancelRide: () => undefined,
  reportIssue: () => undefined,
};
