import type { AppNavigator } from '#/core/navigation/stack-navigator';
import type { OverlayService } from '#/core/navigation/overlays';
import type { GeoPoint } from '#/utils/geo';
import type { RideRequest, UserDetail } from '../../ride-hail-model';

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

/** Stand-in: the cancel sheet with its five reasons and the cancel call (driver's active ride). */
export async function cancelRide(_ctx: ActiveRideActionContext): Promise<void> {}

/** Stand-in: the driver SOS dialog and the SOS call (driver's active ride). */
export async function driverSos(_ctx: ActiveRideActionContext): Promise<void> {}

/** Stand-in: opens the in-ride chat with the passenger (driver's active ride). */
export function showQuickMessages(_ctx: ActiveRideActionContext): void {}

/** Stand-in: calls the passenger by the loaded details (driver's active ride). */
export async function callPassenger(_ctx: ActiveRideActionContext): Promise<void> {}

/** Stand-in: dials the ride record's rider phone (driver's active ride). */
export async function dialRiderPhone(_ctx: ActiveRideActionContext): Promise<void> {}

/** Stand-in: hands navigation to an outside maps app (driver's active ride). */
export async function openExternalNav(
  _ctx: ActiveRideActionContext,
  _label: 'pickup' | 'dropoff',
  _latitude: number,
  _longitude: number,
): Promise<void> {}
