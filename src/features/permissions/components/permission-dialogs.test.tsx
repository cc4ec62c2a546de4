/*
 * Drives the three promise-returning openers through a rendered blank page and real button clicks.
 * Each case opens a view, checks its wording, presses a button, lets pending promises run and then
 * checks what the opener's promise delivered. The wording is matched exactly, so a changed sheet
 * text must be changed here too.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '#/testing/render-screen';
import {
  showBackgroundLocationRationale,
  showNotificationRationale,
  showPermissionRequestDialog,
} from './permission-dialogs';
import {
  BATTERY_REQUEST,
  EXACT_ALARM_REQUEST,
  OVERLAY_REQUEST,
} from '#/core/permissions/permission-texts';

/**
 * An empty page for the overlays to open over, so the texts found come from the sheet or dialog
 * under test.
 */
function Blank() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

describe('the permission sheets', () => {
  it('explains background tracking and closes on "Proceed to settings"', async () => {
    const { overlays } = renderScreen(<Blank />);
    let closed = false;
    // The promise settles only once the sheet closes, so awaiting it here would hang. `void` also
    // makes the callback return undefined, which keeps this act call synchronous.
    act(() => void showBackgroundLocationRationale(overlays).then(() => (closed = true)));
    expect(await screen.findByText('Always-On Background Safety')).toBeInTheDocument();
    expect(screen.getByText('even when the app is closed or not in use')).toHaveClass(
      'lumora-rationale-emphasis',
    );
    for (const bullet of [
      'Real-time SOS tracking',
      'Safety Timer countdown',
      'Geofenced safe-venues',
    ]) {
      expect(screen.getByText(bullet)).toBeInTheDocument();
    }
    expect(
      screen.getByText(
        'Escalates an automatic emergency beacon to rescuers if your Lone Worker check-in timer expires.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByText('Proceed to settings'));
    // An empty async act lets queued promise callbacks and state updates finish, so the `then`
    // above has run before the checks.
    await act(async () => undefined);
    expect(closed).toBe(true);
    // Closing must also take the sheet off the overlay stack, not just settle the promise.
    expect(overlays.entries).toHaveLength(0);
  });

  // Each row pairs a button with the boolean it must give; "Not Now" has to yield false itself,
  // since undefined is what a sheet closed without an answer gives.
  it.each([
    ['Allow', true],
    ['Not Now', false],
  ])('answers the notification sheet\'s "%s" with %s', async (button, answer) => {
    const { overlays } = renderScreen(<Blank />);
    let result: boolean | undefined;
    act(() => void showNotificationRationale(overlays).then((r) => (result = r)));
    expect(await screen.findByText('Notifications Required')).toBeInTheDocument();
    expect(
      screen.getByText('Instant alerts when a contact or responder needs your help.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByText(button));
    await act(async () => undefined);
    expect(result).toBe(answer);
  });

  // One component serves all three requests, so the rows vary the texts and cover both buttons.
  // The first column only fills the test name; the lookup uses texts.title.
  it.each([
    ['Display Over Other Apps', 'Allow', true, OVERLAY_REQUEST],
    ['Keep Safety Services Running', 'Later', false, BATTERY_REQUEST],
    ['Exact Alarms Required', 'Allow', true, EXACT_ALARM_REQUEST],
  ])('shows "%s" and answers its "%s" with %s', async (_title, button, answer, texts) => {
    const { overlays } = renderScreen(<Blank />);
    let result: boolean | undefined;
    act(() => void showPermissionRequestDialog(overlays, texts).then((r) => (result = r)));
    const dialog = await screen.findByRole('dialog', { name: texts.title });
    expect(dialog.querySelector('p')?.textContent).toBe(texts.body);
    await userEvent.click(screen.getByText(button));
    await act(async () => undefined);
    expect(result).toBe(answer);
  });
});
