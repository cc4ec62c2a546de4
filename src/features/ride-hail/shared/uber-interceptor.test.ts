/*
 * Drives the hand-off dialog through a real overlay controller and a fake launcher. A test shows
 * the dialog, closes its entry with a button text, then reads which links the launcher opened. The
 * fake and its openable schemes are set up before the dialog is answered, because the launcher is
 * looked up only then.
 */
import { describe, expect, it } from 'vitest';
import { OverlayController } from '#/core/navigation/overlays';
import { urlLauncherPort } from '#/platform/launcher';
import { UBER_APP_LINK, UBER_STORE_PAGE, UberInterceptor } from './uber-interceptor';

/**
 * The dialog call returns nothing to await, so the zero timeout lets the promise steps behind the
 * closed dialog finish before the test looks at the launcher.
 */
async function answer(overlays: OverlayController, button: string | undefined) {
  const entry = overlays.entries[0];
  if (entry?.type !== 'alert') throw new Error('no dialog shown');
  entry.close(button);
  await new Promise((r) => setTimeout(r, 0));
}

describe('UberInterceptor', () => {
  it('shows the hand-off dialog with its exact texts', () => {
    const overlays = new OverlayController();
    UberInterceptor.showUberDialog(overlays);
    const entry = overlays.entries[0];
    // If the entry is no alert the expression is false and the match fails. Only the listed
    // properties are compared, so the buttons' `role` and `look` are not pinned here.
    expect(entry?.type === 'alert' && entry.options).toMatchObject({
      header: 'Ride‑Hail Update',
      message:
        'We’re currently onboarding our own cab drivers. Until they’re ready, Uber will be available as your ride‑hail service.',
      buttons: [{ text: 'Close' }, { text: 'Open Uber' }],
      backdropDismiss: true,
    });
  });

  // The app link is tried first: with both schemes openable, only that link opens.
  it.each([
    { name: 'the app when installed', openable: ['uber:', 'https:'], opened: [UBER_APP_LINK] },
    { name: 'the store page otherwise', openable: ['https:'], opened: [UBER_STORE_PAGE] },
    { name: 'nothing when neither opens', openable: [], opened: [] },
  ])('"Open Uber" opens $name', async ({ openable, opened }) => {
    const launcher = urlLauncherPort.fake();
    launcher.openable = openable;
    const overlays = new OverlayController();
    UberInterceptor.showUberDialog(overlays);
    await answer(overlays, 'Open Uber');
    expect(launcher.opened).toEqual(opened);
    expect(overlays.entries).toHaveLength(0);
  });

  // `undefined` is a close that names no button.
  it.each(['Close', undefined])('closing with %s opens nothing', async (button) => {
    const launcher = urlLauncherPort.fake();
    launcher.openable = ['uber:', 'https:'];
    const overlays = new OverlayController();
    UberInterceptor.showUberDialog(overlays);
    await answer(overlays, button);
    expect(launcher.opened).toEqual([]);
  });
});
