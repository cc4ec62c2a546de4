import type { NavigatorKey } from '#/core/navigation/navigator-key';
import type { OverlayService } from '#/core/navigation/overlays';
import { singleton } from '#/core/registry/singleton';
import { locationProvider, type LocationPermission } from '#/platform/geolocation';
import {
  runtimePermissions,
  type PermissionKind,
  type PermissionStatus,
} from '#/platform/permissions';
import {
  BATTERY_REQUEST,
  EXACT_ALARM_REQUEST,
  OVERLAY_REQUEST,
} from '#/core/permissions/permission-texts';
import { permissionDialogs as dialogs } from '#/core/permissions/permission-dialog-presenter';

/** A kind is not pursued again within this time of its last attempt. */
export const PERMISSION_COOLDOWN_MS = 120_000;

/** Where a dialog is shown from, and whether that view is still on screen. */
export interface DialogContext {
  readonly overlays: OverlayService;
  readonly shown: boolean;
}

/** Whether location can be used now. */
export interface LocationReadiness {
  readonly serviceEnabled: boolean;
  readonly permission: LocationPermission;
  readonly isReady: boolean;
}

export function locationReadiness(
  serviceEnabled: boolean,
  permission: LocationPermission,
): LocationReadiness {
  const isReady = serviceEnabled && (permission === 'whileInUse' || permission === 'always');
  return Object.freeze({ serviceEnabled, permission, isReady });
}

/** The context of the frame the navigator key is attached to, or null before it is. */
export function navigatorDialogContext(key: NavigatorKey | null): DialogContext | null {
  const handle = key?.current;
  if (!key || !handle) return null;
  return {
    overlays: handle.overlays,
    get shown() {
      return key.current === handle;
    },
  };
}

const EXACT_ALARM_GRANTED: readonly PermissionStatus[] = ['granted', 'limited', 'restricted'];

type CooldownField =
  | 'lastBackgroundLocationRequest'
  | 'lastOverlayRequest'
  | 'lastBatteryRequest'
  | 'lastExactAlarmRequest';

/**
 * The one place that checks and asks for runtime permissions. Only one of its dialogs or system
 * prompts is open at a time, and background location, overlay, battery and exact alarms are
 * not pursued again within 120 s of the last attempt. Failures of the platform's queries and
 * requests reach the caller; a refused or dismissed dialog answers false.
 */
export class PermissionService {
  private static readonly holder = singleton(() => new PermissionService());

  static get instance(): PermissionService {
    return PermissionService.holder.get();
  }

  /** Set by the root state as the first step of its service start. */
  navigatorKey: NavigatorKey | null = null;
  /** The permission the user was last sent on towards a system page for. */
  pendingSettingsKind: string | null = null;
  isDialogShowing = false;
  /** Times of the last attempts (ms since the epoch), in memory only. */
  lastBackgroundLocationRequest: number | null = null;
  lastOverlayRequest: number | null = null;
  lastBatteryRequest: number | null = null;
  lastExactAlarmRequest: number | null = null;

  private constructor() {}

  async checkLocationReadiness(): Promise<LocationReadiness> {
    const provider = locationProvider();
    const serviceEnabled = await provider.isLocationServiceEnabled();
    const permission = await provider.checkPermission();
    return locationReadiness(serviceEnabled, permission);
  }

  async requestLocationPermissionNative(context: DialogContext): Promise<boolean> {
    const status = await runtimePermissions().status('locationWhenInUse');
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied') {
      if (context.shown) {
        await this.withDialogGuard(() =>
          this.showPermissionSettingsDialog(context, 'Location', 'Location'),
        );
      }
      return false;
    }
    const answer = await this.withDialogGuard(() =>
      runtimePermissions().request('locationWhenInUse'),
    );
    return answer === 'granted';
  }

  async requestNotificationPermissionWithRationale(context: DialogContext): Promise<boolean> {
    const status = await runtimePermissions().status('notification');
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied') {
      if (context.shown) {
        await this.withDialogGuard(() =>
          this.showPermissionSettingsDialog(context, 'Notification', 'Notifications'),
        );
      }
      return false;
    }
    if (!context.shown) return false;
    const allow = await this.withDialogGuard(() => this.showNotificationRationale(context));
    if (allow === true && context.shown) return this.requestNotificationPermission();
    return false;
  }

  async requestNotificationPermission(): Promise<boolean> {
    let status = await runtimePermissions().status('notification');
    if (status === 'denied') {
      status =
        (await this.withDialogGuard(() => runtimePermissions().request('notification'))) ?? status;
    }
    return status === 'granted';
  }

  hasNotificationPermission(): Promise<boolean> {
    return this.isGranted('notification');
  }

  hasBackgroundLocationPermission(): Promise<boolean> {
    return this.isGranted('locationAlways');
  }

  hasOverlayPermission(): Promise<boolean> {
    return this.isGranted('systemAlertWindow');
  }

  hasBatteryOptimizationExemption(): Promise<boolean> {
    return this.isGranted('ignoreBatteryOptimizations');
  }

  ensureBackgroundLocationPermission(): Promise<boolean> {
    return this.ensure('locationAlways', 'lastBackgroundLocationRequest', ['granted'], () =>
      this.requestBackgroundLocationPermissions(),
    );
  }

  ensureOverlayPermission(): Promise<boolean> {
    return this.ensure('systemAlertWindow', 'lastOverlayRequest', ['granted'], async () => {
      const context = this.currentContext();
      return context?.shown ? this.requestOverlayPermission(context) : false;
    });
  }

  ensureBatteryOptimizationExemption(): Promise<boolean> {
    return this.ensure(
      'ignoreBatteryOptimizations',
      'lastBatteryRequest',
      ['granted'],
      async () => {
        const context = this.currentContext();
        return context?.shown ? this.requestBatteryOptimization(context) : false;
      },
    );
  }

  ensureExactAlarmPermission(): Promise<boolean> {
    return this.ensure(
      'scheduleExactAlarm',
      'lastExactAlarmRequest',
      EXACT_ALARM_GRANTED,
      async () => {
        const context = this.currentContext();
        if (context?.shown) return this.requestExactAlarm(context);
        return EXACT_ALARM_GRANTED.includes(
          await runtimePermissions().request('scheduleExactAlarm'),
        );
      },
    );
  }

  /** Takes and clears the pending settings kind (the root state calls it on every resume). */
  async recheckAfterSettings(): Promise<string | null> {
    const kind = this.pendingSettingsKind;
    if (kind === null) return null;
    this.pendingSettingsKind = null;
    const requery: Record<string, PermissionKind> = {
      background_location: 'locationAlways',
      overlay: 'systemAlertWindow',
      battery: 'ignoreBatteryOptimizations',
    };
    const permission = requery[kind];
    if (permission) await runtimePermissions().status(permission);
    return kind;
  }

  async requestBackgroundLocationPermissions(): Promise<boolean> {
    if (this.isDialogShowing) return false;
    const context = this.currentContext();
    const permissions = runtimePermissions();
    const status = await permissions.status('locationAlways');
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied') return false;
    // Background location is asked only on top of location while in use.
    if ((await permissions.status('locationWhenInUse')) !== 'granted') return false;
    if (context?.shown) {
      await this.withDialogGuard(() => this.showBackgroundLocationRationale(context));
      if (!context.shown) return false;
    }
    this.pendingSettingsKind = 'background_location';
    const answer = await this.withDialogGuard(() => permissions.request('locationAlways'));
    return answer === 'granted';
  }

  isOnCooldown(time: number | null): boolean {
    if (time === null) return false;
    return Date.now() - time < PERMISSION_COOLDOWN_MS;
  }

  /** Runs the action unless a guarded dialog or prompt is open (then answers undefined). */
  async withDialogGuard<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.isDialogShowing) return undefined;
    this.isDialogShowing = true;
    try {
      return await action();
    } finally {
      this.isDialogShowing = false;
    }
  }

  private async ensure(
    kind: PermissionKind,
    field: CooldownField,
    granted: readonly PermissionStatus[],
    step: () => Promise<boolean>,
  ): Promise<boolean> {
    const status = await runtimePermissions().status(kind);
    if (granted.includes(status)) return true;
    if (status === 'permanentlyDenied') return false;
    if (this.isOnCooldown(this[field])) return false;
    // Recorded before anything is shown, so a second call meanwhile is refused.
    this[field] = Date.now();
    return step();
  }

  private async isGranted(kind: PermissionKind): Promise<boolean> {
    return (await runtimePermissions().status(kind)) === 'granted';
  }

  private currentContext(): DialogContext | null {
    return navigatorDialogContext(this.navigatorKey);
  }

  private async requestOverlayPermission(context: DialogContext): Promise<boolean> {
    return this.requestWithDialog(context, 'systemAlertWindow', 'overlay', async () =>
      (await dialogs()).showPermissionRequestDialog(context.overlays, OVERLAY_REQUEST),
    );
  }

  private async requestBatteryOptimization(context: DialogContext): Promise<boolean> {
    return this.requestWithDialog(context, 'ignoreBatteryOptimizations', 'battery', async () =>
      (await dialogs()).showPermissionRequestDialog(context.overlays, BATTERY_REQUEST),
    );
  }

  private async requestWithDialog(
    context: DialogContext,
    kind: PermissionKind,
    settingsKind: string,
    show: () => Promise<boolean | undefined>,
  ): Promise<boolean> {
    const permissions = runtimePermissions();
    let status = await permissions.status(kind);
    if (status === 'denied') {
      if (!context.shown) return false;
      const allow = await this.withDialogGuard(show);
      if (allow === true) {
        this.pendingSettingsKind = settingsKind;
        status = await permissions.request(kind);
      }
    }
    return status === 'granted';
  }

  private async requestExactAlarm(context: DialogContext): Promise<boolean> {
    const ui = await dialogs();
    const allow = await this.withDialogGuard(() =>
      ui.showPermissionRequestDialog(context.overlays, EXACT_ALARM_REQUEST),
    );
    if (allow !== true) return false;
    const status = await runtimePermissions().request('scheduleExactAlarm');
    if (EXACT_ALARM_GRANTED.includes(status)) return true;
    if (context.shown) {
      await this.withDialogGuard(async () => {
        if (await ui.showExactAlarmActionRequired(context.overlays)) await this.openAppSettings();
      });
    }
    return false;
  }

  private async showBackgroundLocationRationale(context: DialogContext): Promise<void> {
    await (await dialogs()).showBackgroundLocationRationale(context.overlays);
  }

  private async showNotificationRationale(context: DialogContext): Promise<boolean> {
    return (await (await dialogs()).showNotificationRationale(context.overlays)) === true;
  }

  /** `siteSetting` names the permission as a browser's site settings do. */
  private async showPermissionSettingsDialog(
    context: DialogContext,
    name: string,
    siteSetting: string,
  ): Promise<void> {
    this.pendingSettingsKind = name.toLowerCase();
    const ui = await dialogs();
    const open = await ui.showPermissionSettingsDialog(context.overlays, name);
    if (!open) return;
    // A browser opens no settings page: the user changes the site's settings by hand.
    if (runtimePermissions().canOpenAppSettings) await this.openAppSettings();
    else if (context.shown) await ui.showSiteSettingsSteps(context.overlays, siteSetting);
  }

  private async openAppSettings(): Promise<void> {
    try {
      await runtimePermissions().openAppSettings();
    } catch {
      // The dialog has closed; a settings page that will not open leaves the user where they were.
    }
  }
}
