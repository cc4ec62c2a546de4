import type { OverlayService } from '#/core/navigation/overlays';
import { urlLauncher } from '#/platform/launcher';

export const UBER_DIALOG_TITLE = 'Ride\u2011Hail Update';
export const UBER_DIALOG_TEXT =
  'We\u2019re currently onboarding our own cab drivers. Until they\u2019re ready, Uber will be available as your ride\u2011hail service.';
export const UBER_APP_LINK = 'uber://?action=setPickup&pickup=my_location';
export const UBER_STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.ubercab';

/** The hand-off to the outside ride service while the app's own drivers are onboarded. */
export const UberInterceptor = {
  /** Shows the dialog and returns at once. */
  showUberDialog(overlays: OverlayService): void {
    void overlays
      .alert({
        header: UBER_DIALOG_TITLE,
        message: UBER_DIALOG_TEXT,
        backdropDismiss: true,
        buttons: [
          { text: 'Close', role: 'cancel' },
          { text: 'Open Uber', look: 'filled' },
        ],
      })
      .then((button) => (button === 'Open Uber' ? UberInterceptor.openUber() : undefined));
  },

  /** The Uber app on its pickup screen, else its store page, else nothing. */
  async openUber(): Promise<void> {
    try {
      const launcher = urlLauncher();
      if (await launcher.canOpen(UBER_APP_LINK)) {
        await launcher.open(UBER_APP_LINK);
      } else if (await launcher.canOpen(UBER_STORE_PAGE)) {
        await launcher.open(UBER_STORE_PAGE);
      }
    } catch {
      // The dialog is already closed; nothing is reported.
    }
  },
};
