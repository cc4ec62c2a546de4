/*
 * Checks how the emergency numbers sheet behaves for countries with one number and with several,
 * when the dialler refuses, and when the calling screen has closed. Each case sets a position
 * first, starts the sheet against a blank page, and then reads two records: the overlay entries on
 * show and the links handed to the fake launcher. The position decides the country, and so which
 * of the two paths runs.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { urlLauncherPort } from '#/platform/launcher';
import { renderScreen } from '#/testing/render-screen';
import { CALL_FAILED_NOTICE, EmergencyNumbersSheet } from './EmergencyNumbersSheet';

function Blank() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

/**
 * London leads to a single number and so to the direct call; Delhi and Sydney lead to several and
 * so to the sheet.
 */
const LONDON = { latitude: 51.5, longitude: -0.12 };
const DELHI = { latitude: 28.6, longitude: 77.2 };
const SYDNEY = { latitude: -33.9, longitude: 151.2 };

/**
 * Starts the sheet without waiting for it, because with several numbers the promise stays pending
 * until the sheet closes. The returned done() tells whether it has completed. The position must be
 * pushed before show() runs, as the country is detected there.
 */
function openAt(position: { latitude: number; longitude: number }, shown = true) {
  GlobalLocationManager.instance.pushProjected(position, 5, 'mock');
  const harness = renderScreen(<Blank />);
  let done = false;
  act(
    () =>
      void EmergencyNumbersSheet.show({ overlays: harness.overlays, isShown: () => shown }).then(
        () => (done = true),
      ),
  );
  // A function and not a plain value, so that a test reads the flag as it stands at that moment.
  return { ...harness, done: () => done };
}

describe('EmergencyNumbersSheet.show', () => {
  it('dials a single number at once, with no sheet', async () => {
    const { overlays, done } = openAt(LONDON);
    // An empty async act lets the pending promise steps and the renders they cause finish before
    // the checks.
    await act(async () => undefined);
    expect(done()).toBe(true);
    expect(urlLauncherPort.fake().opened).toEqual(['tel:999']);
    expect(overlays.entries).toEqual([]);
  });

  it.each([
    ['still shown', true, [CALL_FAILED_NOTICE]],
    ['closed meanwhile', false, []],
  ])('tells a refused dialler when the screen is %s', async (_label, shown, notices) => {
    // With nothing openable the fake launcher refuses the link, so the call reports failure.
    urlLauncherPort.fake().openable = [];
    const { overlays } = openAt(LONDON, shown);
    await act(async () => undefined);
    // An entry that is not a toast maps to false, so an unexpected sheet would fail the comparison
    // too.
    expect(overlays.entries.map((e) => e.type === 'toast' && e.options.message)).toEqual(notices);
  });

  it('offers the Indian numbers and dials the one chosen after the sheet closes', async () => {
    const { overlays, done } = openAt(DELHI);
    const sheet = await screen.findByTestId('emergency-numbers-sheet');
    expect(within(sheet).getByText('Select a number to call')).toBeInTheDocument();
    const primary = within(sheet).getByRole('button', { name: 'Call National Emergency, 112' });
    expect(primary).toHaveClass('lumora-numbers-primary');
    expect(within(sheet).getByText('Other Services')).toBeInTheDocument();
    // The primary number is a button outside the list, so these 13 are the other services alone.
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(13);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Call Women Helpline, 1091' }));
    await act(async () => undefined);
    // Choosing a number must both remove the sheet and dial; the order follows from show()
    // awaiting the sheet's result before it calls.
    expect(overlays.entries).toEqual([]);
    expect(urlLauncherPort.fake().opened).toEqual(['tel:1091']);
    expect(done()).toBe(true);
  });

  it('offers the Australian numbers; "Close" dials nothing', async () => {
    const { overlays, done } = openAt(SYDNEY);
    const sheet = await screen.findByTestId('emergency-numbers-sheet');
    expect(within(sheet).getByRole('button', { name: 'Call Emergency (Life Threatening), 000' }));
    // The text has a space between label and number only because the component puts one between
    // the two spans.
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Secondary Emergency 112']);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await act(async () => undefined);
    expect(overlays.entries).toEqual([]);
    expect(urlLauncherPort.fake().opened).toEqual([]);
    expect(done()).toBe(true);
  });

  // Delhi has several numbers, so show() reaches its isShown check and returns before presenting
  // anything.
  it('shows no sheet once the screen has closed', async () => {
    const { overlays, done } = openAt(DELHI, false);
    await act(async () => undefined);
    expect(done()).toBe(true);
    expect(overlays.entries).toEqual([]);
  });

  // Unlike the single-number path, the result of a call chosen in the sheet is ignored, so the
  // refusal leaves no toast.
  it('shows no notice when a number from the sheet cannot be dialled', async () => {
    urlLauncherPort.fake().openable = [];
    const { overlays } = openAt(SYDNEY);
    const sheet = await screen.findByTestId('emergency-numbers-sheet');
    await userEvent.click(within(sheet).getByRole('button', { name: /Secondary Emergency/ }));
    await act(async () => undefined);
    expect(overlays.entries).toEqual([]);
  });
});
