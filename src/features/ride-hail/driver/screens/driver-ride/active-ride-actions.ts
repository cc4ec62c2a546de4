import { createElement } from 'react';
import { config } from '#/core/config/config';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import type { OverlayService } from '#/core/navigation/overlays';
import { session } from '#/core/session';
import { urlLauncher } from '#/platform/launcher';
import { debugLog } from '#/utils/debug';
import { telLink } from '#/utils/dial';
import type { GeoPoint } from '#/utils/geo';
import { textForm } from '#/utils/text-form';
import * as rideApi from '#/features/ride-hail/shared/ride-api';
import * as driverApi from '#/features/ride-hail/driver/driver-api';
import type { RideRequest, UserDetail } from '../../../shared/ride-hail-model';
import { ChatScreen } from '../../../shared/screens/chat/ChatScreen';
import { coordinateText } from '../../../shared/ride-coordinate-text';
import { askDriverCancelReason, askDriverSos } from './driver-ride-sheets';
import { locationReads } from '#/core/location';

/** What the screen's own actions reach of the active-ride screen. */
export interface ActiveRideActionContext {
  overlays: OverlayService;
  navigator: AppNavigator;
  ride(): RideRequest;
  passengerDetail(): UserDetail | null;
  driverLocation(): GeoPoint | null;
  isShown(): boolean;
  stopFareMeter(): void;
  /** Leaves the screen (the console shows again). */
  close(): void;
  /** A 3 s snack bar, red when `error`. */
  showSnack(text: string, options?: { error?: boolean }): void;
}

export const ActiveRideNotice = {
  cancelFailed: 'Failed to cancel ride. Please try again.',
  sosSent: 'SOS alert sent. Help is on the way.',
  sosNoPosition: 'Could not get your location. SOS alert not sent.',
  sosRefused: 'SOS alert could not be sent. Please try again.',
  noPassengerPhone: 'Passenger phone number not available.',
} as const;

/** The calls the actions make into other services, in one object a test can replace. */
export const activeRideNeighbours = {
  cancelRideWithReason: (rideId: number, reason: string): Promise<boolean> =>
    rideApi.cancelRideWithReason(rideId, reason),
  triggerSOS: (latitude: number, longitude: number): Promise<boolean> =>
    driverApi.triggerSOS(latitude, longitude),
  /** One fix now, for an SOS before the screen's own loop has a position. */
  currentPosition: async (): Promise<GeoPoint | null> => {
    const fix = await locationReads().getCurrentLocation();
    return fix && { latitude: fix.latitude, longitude: fix.longitude };
  },
  firstName: (): string | null => session().firstName,
  canOpen: (url: string): Promise<boolean> => urlLauncher().canOpen(url),
  open: (url: string): Promise<boolean> => urlLauncher().open(url),
  mapsOrigin: (): string => config().mapsSearchUrl,
};

type Neighbours = typeof activeRideNeighbours;

/** The cancel sheet with its five reasons and the cancel call; a kept ride sends nothing. */
export async function cancelRide(
  ctx: ActiveRideActionContext,
  services: Neighbours = activeRideNeighbours,
): Promise<void> {
  const reason = await askDriverCancelReason(ctx.overlays);
  if (reason === null) return;
  ctx.stopFareMeter();
  const cancelled = await services.cancelRideWithReason(ctx.ride().id, reason);
  if (!ctx.isShown()) return;
  if (cancelled) ctx.close();
  else ctx.showSnack(ActiveRideNotice.cancelFailed, { error: true });
}

/**
 * The driver SOS dialog and the SOS call. Without a held position one fix is taken first, and
 * the driver always learns whether the alert went out.
 */
export async function driverSos(
  ctx: ActiveRideActionContext,
  services: Neighbours = activeRideNeighbours,
): Promise<void> {
  if (!(await askDriverSos(ctx.overlays)) || !ctx.isShown()) return;
  let at = ctx.driverLocation();
  if (at === null) {
    try {
      at = await services.currentPosition();
    } catch (e) {
      debugLog(`Driver SOS: no position: ${textForm(e)}`);
    }
  }
  if (at === null) {
    if (ctx.isShown()) ctx.showSnack(ActiveRideNotice.sosNoPosition, { error: true });
    return;
  }
  const sent = await services.triggerSOS(at.latitude, at.longitude);
  if (!ctx.isShown()) return;
  ctx.showSnack(sent ? ActiveRideNotice.sosSent : ActiveRideNotice.sosRefused, { error: true });
}

/** Opens the in-ride chat with the passenger at once; there are no prepared messages. */
export function showQuickMessages(
  ctx: ActiveRideActionContext,
  services: Neighbours = activeRideNeighbours,
): void {
  const ride = ctx.ride();
  const senderName = nonEmpty(services.firstName()) ?? 'Driver';
  const otherName = nonEmpty(ride.riderName) ?? 'Passenger';
  void ctx.navigator.push(createElement(ChatScreen, { rideId: ride.id, senderName, otherName }), {
    name: 'ChatScreen',
  });
}

const nonEmpty = (text: string | null | undefined): string | null =>
  text !== null && text !== undefined && text !== '' ? text : null;

/** Dials `link` when the phone can; a dialler that cannot open says nothing. */
async function dial(link: string, services: Neighbours): Promise<void> {
  if (await services.canOpen(link)) await services.open(link);
}

/** Calls the passenger by the loaded details; a number the dial helper refuses counts as none. */
export async function callPassenger(
  ctx: ActiveRideActionContext,
  services: Neighbours = activeRideNeighbours,
): Promise<void> {
  const link = telLink(ctx.passengerDetail()?.contactNumber);
  if (link === null) {
    ctx.showSnack(ActiveRideNotice.noPassengerPhone);
    return;
  }
  await dial(link, services);
}

/** Dials the ride record's rider phone; a refused number dials nothing. */
export async function dialRiderPhone(
  ctx: ActiveRideActionContext,
  services: Neighbours = activeRideNeighbours,
): Promise<void> {
  const link = telLink(ctx.ride().riderPhone);
  if (link !== null) await dial(link, services);
}

/** The Google Maps directions link first, then the phone's own maps app. */
export function externalNavLinks(
  mapsOrigin: string,
  latitude: number,
  longitude: number,
): [primary: string, fallback: string] {
  const at = `${coordinateText(latitude)},${coordinateText(longitude)}`;
  return [
    `${mapsOrigin}/maps/dir/?api=1&destination=${at}&travelmode=driving`,
    `maps://?daddr=${at}`,
  ];
}

/** Hands navigation to an outside maps app. */
export async function openExternalNav(
  ctx: ActiveRideActionContext,
  label: 'pickup' | 'dropoff',
  latitude: number,
  longitude: number,
  services: Neighbours = activeRideNeighbours,
): Promise<void> {
  for (const link of externalNavLinks(services.mapsOrigin(), latitude, longitude)) {
    if (await services.canOpen(link)) {
      await services.open(link);
      return;
    }
  }
  if (ctx.isShown()) ctx.showSnack(`Could not open maps for ${label}.`);
}
