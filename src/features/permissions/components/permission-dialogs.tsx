import type { OverlayService } from '#/core/navigation/overlays';
import { BackgroundLocationRationaleSheet } from './BackgroundLocationRationaleSheet';
import { NotificationRationaleSheet } from './NotificationRationaleSheet';
import { PermissionRequestDialog } from './PermissionRequestDialog';
import {
  EXACT_ALARM_ACTION_REQUIRED,
  settingsDialogTexts,
  siteSettingsSteps,
  type RequestDialogTexts,
} from '#/core/permissions/permission-texts';

// The sheets and request dialogs ignore taps outside them; the back button closes them with
// no answer, which callers take as a refusal, or with the refusal where the sheet has one.
const MODAL = { dismissible: true, backdropDismiss: false } as const;

/** Completes when the sheet closes. */
export async function showBackgroundLocationRationale(overlays: OverlayService): Promise<void> {
  await overlays.present<void>(
    (close) => <BackgroundLocationRationaleSheet onProceed={() => close()} />,
    { kind: 'sheet', label: 'Always-On Background Safety', ...MODAL },
  );
}

/** true for "Allow", false for "Not Now" or back, undefined when closed otherwise. */
export function showNotificationRationale(overlays: OverlayService): Promise<boolean | undefined> {
  return overlays.present<boolean>((close) => <NotificationRationaleSheet onAnswer={close} />, {
    kind: 'sheet',
    label: 'Notifications Required',
    ...MODAL,
    backAnswer: false,
  });
}

/** true for "Allow", false for "Later" or back, undefined when closed otherwise. */
export function showPermissionRequestDialog(
  overlays: OverlayService,
  texts: RequestDialogTexts,
): Promise<boolean | undefined> {
  return overlays.present<boolean>(
    (close) => <PermissionRequestDialog texts={texts} onAnswer={close} />,
    { kind: 'dialog', name: texts.title, label: texts.title, ...MODAL, backAnswer: false },
  );
}

/** A dismissible alert with "Cancel" and one action; answers whether the action was pressed. */
async function confirmAlert(
  overlays: OverlayService,
  texts: RequestDialogTexts,
  action: string,
): Promise<boolean> {
  const pressed = await overlays.alert({
    header: texts.title,
    message: texts.body,
    buttons: [{ text: 'Cancel', role: 'cancel' }, { text: action }],
    backdropDismiss: true,
  });
  return pressed === action;
}

/** "Action Required" after a refused exact-alarm request; answers whether to open settings. */
export function showExactAlarmActionRequired(overlays: OverlayService): Promise<boolean> {
  return confirmAlert(overlays, EXACT_ALARM_ACTION_REQUIRED, 'Settings');
}

/** The "<name> Permission Required" dialog; answers whether to open the app's settings. */
export function showPermissionSettingsDialog(
  overlays: OverlayService,
  name: string,
): Promise<boolean> {
  return confirmAlert(overlays, settingsDialogTexts(name), 'Open Settings');
}

/** Where no settings page opens: how to allow `setting` in the browser; completes on "OK". */
export async function showSiteSettingsSteps(
  overlays: OverlayService,
  setting: string,
): Promise<void> {
  const help = siteSettingsSteps(setting);
  await overlays.alert({
    header: help.title,
    message: help.steps.map((step, index) => `${index + 1}. ${step}`).join('\n'),
    buttons: [{ text: 'OK' }],
    backdropDismiss: true,
  });
}
