/*
 * Exercises the quick menu as a user would, by tapping tiles, and checks the resulting page stack,
 * toasts, dialogs, tab switches and opened links. The openMenu helper seeds a session and a
 * feature profile, renders the screen and returns functions that read it afresh at each call.
 * Category answers come from request handlers that a test installs before opening the menu, while
 * alert starts are replaced by spies, so no real alert is started.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import { FeatureFlag, FeatureProfile } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { AlertType } from '#/features/alerts/alert-records';
import { AlertService } from '#/features/alerts/alert-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { urlLauncherPort } from '#/platform/launcher';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { answerAlert, findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { SosMenuKeys } from '../sos-categories';
import { START_FAILED_BUTTONS, START_FAILED_TITLE } from '../start-failure';
import { QuickMenuScreen } from './QuickMenuScreen';

/**
 * Serves both as the expected order and as the filter in openMenu that tells tiles from other
 * buttons. A new tile has to be added here, or the order check will not see it.
 */
const ALL_TILES = [
  'B2B / Social',
  'My CRM',
  'Ride Hail',
  'QR',
  'QR Scan',
  'Ambulance',
  'Police',
  'Semi Emergency',
  'Fire',
  'Longevity',
  'Medical Hub',
  'Lone Worker',
  'Defibrillator',
  'Will Writer',
];

/**
 * The code is a parameter so that a test can vary its spelling while the rest stays equal. The
 * option's id 11 and its message 'Help' reappear in the expected arguments of the alert start.
 */
const ambulance = (code = 'ambulance') => ({
  categoryId: 1,
  categoryName: 'Ambulance',
  categoryCode: code,
  options: [
    { subOptionId: 11, categoryId: 1, title: 'Chest pain', optionKey: 'c', rescueMessage: 'Help' },
  ],
});

/**
 * The contacts path ends in 7 to match the user id that openMenu seeds; a change to one needs the
 * other.
 */
function backend(categories: () => Response) {
  server.use(
    http.get(apiUrl('/api/sos/categories/all'), categories),
    http.get(apiUrl('/api/contacts/all/7'), () =>
      HttpResponse.json({ success: true, immediate: [], doctors: [] }),
    ),
  );
}
/**
 * Returns a handler and not a response, so each request gets a fresh body. Without arguments it
 * answers success with an empty list.
 */
const serves =
  (...categories: unknown[]) =>
  () =>
    HttpResponse.json({ success: true, categories });

/**
 * The session and profile are set before rendering, so the screen's first reads already find them.
 */
async function openMenu(profile: FeatureProfile = FeatureProfile.pro) {
  await seedSession({ user: { id: '7' } });
  await FeatureProfileManager.instance.setProfile(profile);
  const onSwitchTab = vi.fn();
  const harness = renderScreen(<QuickMenuScreen onSwitchTab={onSwitchTab} />);
  const tiles = () =>
    within(screen.getByTestId('quick-menu-screen'))
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => ALL_TILES.includes(t ?? ''));
  // A string name must match the whole accessible name, so 'QR' does not also hit 'QR Scan'. The
  // async act lets promises started by the click settle before the test goes on.
  const tap = (title: string) =>
    act(async () => fireEvent.click(screen.getByRole('button', { name: title })));
  const stack = () => harness.navigator.stack.map((e) => e.name);
  return { harness, onSwitchTab, tiles, tap, stack };
}

describe('the quick menu', () => {
  it("shows every tile in order with every feature on, and hides a switched-off feature's tiles", async () => {
    const { tiles } = await openMenu();
    expect(tiles()).toEqual(ALL_TILES);
    // From here the spy decides which features are on, not the profile. The switch to another
    // profile below serves to make the mounted screen read the flags again.
    vi.spyOn(FeatureProfileManager.instance, 'isEnabled').mockImplementation(
      (flag) => flag !== FeatureFlag.qrCode,
    );
    await act(() => FeatureProfileManager.instance.setProfile(FeatureProfile.plus));
    expect(tiles()).toEqual(ALL_TILES.filter((t) => t !== 'QR' && t !== 'QR Scan'));
  });

  // The Network tab's index depends on whether the ride-hailing tab stands before it: 3 with it, 2
  // without.
  it.each([
    ['with ride-hailing on', true, 3],
    ['with ride-hailing off', false, 2],
  ])('switches "B2B / Social" to the Network tab %s', async (_, rideHailing, index) => {
    const { tap, onSwitchTab } = await openMenu();
    vi.spyOn(FeatureProfileManager.instance, 'isEnabled').mockImplementation(
      (flag) => flag !== FeatureFlag.rideHailing || rideHailing,
    );
    await tap('B2B / Social');
    // Comparing the full call list also proves that the tab was switched exactly once and with no
    // further argument.
    expect(onSwitchTab.mock.calls).toEqual([[index]]);
  });

  // The first row stores nothing, so its category can come only from the backend, and its padded,
  // mixed-case code has to be normalized to match. The other rows give the backend no usable
  // category, which leaves the stored copy as the source.
  it.each([
    [
      "the backend's category, matched despite spaces and case",
      serves(ambulance('  AmBuLance ')),
      null,
    ],
    ['the stored copy when the backend is unreachable', () => HttpResponse.error(), [ambulance()]],
    ['the stored copy when the backend refuses', serves(), [ambulance()]],
  ])('opens the sub-options page on %s', async (_, categories, stored) => {
    // Written before the menu opens, so the copy is in place whenever the screen reads it.
    if (stored) await SosMenuKeys.categoriesCache.write(JSON.stringify(stored));
    backend(categories);
    const { tap, stack } = await openMenu();
    await tap('Ambulance');
    await waitFor(() => expect(stack()).toEqual(['QuickMenuScreen', 'AlertSubOptionsPage']));
  });

  it('says a category is missing when neither the backend nor a stored copy has it', async () => {
    backend(() => HttpResponse.error());
    const { tap, stack, harness } = await openMenu();
    await tap('Ambulance');
    await findToast(harness.overlays, 'ambulance category not available');
    expect(stack()).toEqual(['QuickMenuScreen']);
  });

  it.each([
    [
      'starts the alert and opens the sender screen',
      true,
      ['QuickMenuScreen', 'EmergencyResponseScreen'],
    ],
    ['opens no sender screen for a start the engine refuses', false, ['QuickMenuScreen']],
  ])('the chosen sub-option %s', async (_, accepted, pages) => {
    backend(serves(ambulance()));
    const { tap, stack } = await openMenu();
    const alerts = AlertService.instance;
    // The mocked start resolves without a value in both rows; what differs is holdsOwnAlert, which
    // turns to the accepted value once the start has run. The screen must consult that getter to
    // know whether to open the sender page.
    const holds = vi.spyOn(alerts, 'holdsOwnAlert', 'get').mockReturnValue(false);
    const startAlert = vi.spyOn(alerts, 'startAlert').mockImplementation(async () => {
      holds.mockReturnValue(accepted);
    });
    await tap('Ambulance');
    const page = within(await screen.findByTestId('alert-sub-options-page'));
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Chest pain' })));
    await waitFor(() => expect(startAlert).toHaveBeenCalled());
    await waitFor(() => expect(stack()).toEqual(pages));
    // Lets remaining promises run and then checks the stack again, so a sender page pushed late
    // after a refused start would still be caught.
    await act(async () => {});
    expect(stack()).toEqual(pages);
    // Exactly one start is expected, carrying the chosen option's message. The partial match
    // leaves room for further fields in the last argument.
    expect(startAlert.mock.calls).toEqual([
      [
        'Help',
        AlertType.medical,
        expect.objectContaining({ subOptionId: 11, alarmTypeOverride: 'ambulance' }),
      ],
    ]);
  });

  it('tells a failed start instead of ending silently', async () => {
    backend(serves(ambulance()));
    const { tap, stack, harness } = await openMenu();
    // Here the start rejects, unlike the refusal above, which resolves without an alert being
    // held. The expected result is a dialog, and after closing it the stack holds just the menu.
    vi.spyOn(AlertService.instance, 'startAlert').mockRejectedValue(new Error('down'));
    await tap('Ambulance');
    const page = within(await screen.findByTestId('alert-sub-options-page'));
    await act(async () => fireEvent.click(page.getByRole('button', { name: 'Chest pain' })));
    await answerAlert(harness.overlays, START_FAILED_TITLE, START_FAILED_BUTTONS.close);
    expect(stack()).toEqual(['QuickMenuScreen']);
  });

  it('opens the defibrillator map at 0, 0 when no position is known', async () => {
    overrideConfig({ openAedMapUrl: 'https://aed.example' });
    // Both sources are emptied, the fresh reading and the last known position, so the fallback
    // coordinates are what remains. In the expected link, 14 is the zoom, followed by latitude and
    // longitude.
    vi.spyOn(GlobalLocationManager.instance, 'getCurrentLocation').mockResolvedValue(null);
    vi.spyOn(GlobalLocationManager, 'currentLocation', 'get').mockReturnValue(null);
    const { tap } = await openMenu();
    await tap('Defibrillator');
    await waitFor(() =>
      expect(urlLauncherPort.fake().opened).toEqual(['https://aed.example/en/#map=14/0/0']),
    );
  });

  // The durations are part of the check: the failed launch stays for 4 seconds, the plain
  // announcement for 2.
  it.each([
    ['Will Writer', 'Could not launch website', 4_000],
    ['Longevity', 'Longevity — Coming Soon', 2_000],
  ])('answers "%s" with a notice', async (title, text, durationMs) => {
    overrideConfig({ willWriterUrl: '' });
    const { tap, harness } = await openMenu();
    await tap(title);
    expect((await findToast(harness.overlays, text)).durationMs).toBe(durationMs);
  });

  it.each([
    ['My CRM', 'VenueCrmScreen'],
    ['QR', 'MyQrScreen'],
    ['QR Scan', 'QrScanScreen'],
    ['Medical Hub', 'MedicalHubScreen'],
    ['Lone Worker', 'LoneWorkerScreen'],
  ])('opens "%s" on its page', async (title, page) => {
    const { tap, stack } = await openMenu();
    await tap(title);
    // Checked without waiting, so the page has to be on the stack by the time the tap's act has
    // settled.
    expect(stack()).toEqual(['QuickMenuScreen', page]);
  });
});
