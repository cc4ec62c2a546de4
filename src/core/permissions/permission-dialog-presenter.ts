import type { OverlayService } from '#/core/navigation/overlays';
import type { RequestDialogTexts } from '#/core/permissions/permission-texts';

/** The permission service's dialogs and sheets; answers as `components/permission-dialogs`. */
export interface PermissionDialogPresenter {
  /** Completes when the sheet closes. */
  showBackgroundLocationRationale(overlays: OverlayService): Promise<void>;
  /** true for "Allow", false for "Not Now", undefined when closed otherwise. */
  showNotificationRationale(overlays: OverlayService): Promise<boolean | undefined>;
  /** true for "Allow", false for "Later", undefined when closed otherwise. */
  showPermissionRequestDialog(
    overlays: OverlayService,
    texts: RequestDialogTexts,
  ): Promise<boolean | undefined>;
  /** Whether to open the settings after a refused exact-alarm request. */
  showExactAlarmActionRequired(overlays: OverlayService): Promise<boolean>;
  /** Whether to open the app's settings for the permission `name`. */
  showPermissionSettingsDialog(overlays: OverlayService, name: string): Promise<boolean>;
  /** How to allow `setting` in a browser's site settings; completes when closed. */
  showSiteSettingsSteps(overlays: OverlayService, setting: string): Promise<void>;
}

/*
 * The views come from the page: the permission service also runs in the background tracking
 * worker, whose bundle must not carry the UI toolkit, so it never imports them itself.
 */
let loadPresenter: (() => Promise<PermissionDialogPresenter>) | null = null;

/** Called by the page (its root state, its dialog contexts); the views load on first use. */
export function registerPermissionDialogs(load: () => Promise<PermissionDialogPresenter>): void {
  loadPresenter = load;
}

/** The registered views; rejects in a context that has none (no dialog context exists there). */
export function permissionDialogs(): Promise<PermissionDialogPresenter> {
  if (!loadPresenter) return Promise.reject(new Error('No permission dialogs in this context'));
  return loadPresenter();
}
