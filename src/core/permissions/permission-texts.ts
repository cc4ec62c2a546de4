/** The texts of a plain request dialog: a title, one text, "Later" and "Allow". */
export interface RequestDialogTexts {
  title: string;
  /**
   * Holds all the wording as one string: the texts below part their paragraphs with a blank line
   * ("\n\n"), which is lost if a dialog collapses line breaks.
   */
  body: string;
}

export const OVERLAY_REQUEST: RequestDialogTexts = {
  title: 'Display Over Other Apps',
  body:
    'Lumora App needs permission to display emergency alerts over other apps so you never miss a critical safety alert, even when you are using another app.\n\n' +
    'This does not access your screen or personal data — it only allows the alert notification to appear on top.',
};

export const BATTERY_REQUEST: RequestDialogTexts = {
  title: 'Keep Safety Services Running',
  body:
    'Your phone may put this app to sleep to save battery, which can stop emergency alerts and background safety tracking.\n\n' +
    'Allow this app to run in the background so you stay protected at all times.',
};

export const EXACT_ALARM_REQUEST: RequestDialogTexts = {
  title: 'Exact Alarms Required',
  body:
    'Medication reminders and safety timers need precise timing to alert you at the exact moment.\n\n' +
    'Allow exact alarms so you never miss a critical reminder.',
};

/**
 * Follows the manual route, so the body quotes what the user has to find: "Settings" to tap, then
 * "Alarms & Reminders". A changed label on screen means changing these words too.
 */
export const EXACT_ALARM_ACTION_REQUIRED: RequestDialogTexts = {
  title: 'Action Required',
  body:
    'Your device requires you to manually allow Exact Alarms in Settings for medication reminders and safety timers to work.\n\n' +
    'Please tap "Settings", select "Alarms & Reminders", and allow it.',
};

/**
 * Puts `name` at the start of both texts, so pass it capitalised and without the word
 * "permission": "Camera" gives "Camera Permission Required" and "Camera permission was denied. …".
 */
export function settingsDialogTexts(name: string): RequestDialogTexts {
  return {
    title: `${name} Permission Required`,
    body: `${name} permission was denied. Please enable it in app settings to use Lumora App.`,
  };
}

/** How to allow a permission for this site where the app cannot open a settings page. */
export interface SiteSettingsSteps {
  title: string;
  /**
   * In the order the user follows them; the last one brings the user back to the page.
   */
  steps: string[];
}

/** `setting` as the browser's site settings name it: "Location", "Notifications". */
export function siteSettingsSteps(setting: string): SiteSettingsSteps {
  // `setting` lands in the title and in the third step: "Location" gives "Allow Location in Your
  // Browser" and "Set Location to Allow."
  return {
    title: `Allow ${setting} in Your Browser`,
    steps: [
      'Tap the site information icon beside the address bar.',
      'Open Permissions or Site settings.',
      `Set ${setting} to Allow.`,
      'Come back to this page.',
    ],
  };
}
