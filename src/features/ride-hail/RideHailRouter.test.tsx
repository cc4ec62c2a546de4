/*
 * Renders the ride-hail router with a scripted application status and a stored mode, and checks
 * which page appears and how often the status is read. The usual path is to store the mode, script
 * the answers, open the router, then save modes or tap buttons and look for a page's test id. The
 * mode has to be stored before the router opens, because it is taken once on the first render and
 * only later saves are heard after that. Booking screens and the wizard are replaced, while the
 * other pages are the real ones.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { format } from 'date-fns';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SettingsKeys, SettingsService } from '#/features/account/settings-service';
import type { DriverApplicationRead } from '#/features/ride-hail/driver/driver-api';
import * as driverApi from '#/features/ride-hail/driver/driver-api';
import { preferencesPort } from '#/platform/preferences';
import { renderScreen, type ScreenHarness } from '#/testing/render-screen';
import type { JsonObject } from '#/utils/json';
import { STATUS_READ_FAILED } from './router-child';
import { RideHailRouter } from './RideHailRouter';

/**
 * Made through `vi.hoisted` because `vi.mock` calls are moved above the imports, and their
 * factories may only use values that exist by then.
 */
const wizardStarts = vi.hoisted(() => ({ count: 0 }));

// The booking screens start the whole booking flow; a plain page stands for each.
vi.mock('./rider/screens/booking/RideHailBookingScreen', () => ({
  RideHailBookingScreen: () => <div data-testid="probe-raster" />,
}));
vi.mock('./rider/screens/google-booking/RideHailBookingScreenGoogleMaps', () => ({
  RideHailBookingScreenGoogleMaps: () => <div data-testid="probe-google" />,
}));
// The wizard counts its starts and holds a tap counter, so a test sees a fresh one.
vi.mock('./driver/screens/driver/DriverOnboardingWizard', () => ({
  DriverOnboardingWizard: function Wizard() {
    // The initialiser runs once per mount and not on re-renders, so the count tells how many
    // wizards were built, and a kept wizard keeps its taps.
    const [taps, setTaps] = useState(() => {
      wizardStarts.count += 1;
      return 0;
    });
    return (
      <button
        type="button"
        data-testid="driver-onboarding-wizard"
        onClick={() => setTaps(taps + 1)}
      >
        {taps}
      </button>
    );
  },
}));

/**
 * Null is a failed read; an object whose `application` is null is a successful read that found
 * none.
 */
type Answer = DriverApplicationRead | null;

/** The status reads answer these in turn; the last one repeats. */
function scriptStatus(...answers: Answer[]) {
  // Given A and B, the reads answer A, B, B and so on. At least one answer is needed. The copy
  // keeps `shift` away from the caller's arguments.
  const queue = [...answers];
  // The spy takes effect because the router calls the function through the module namespace too.
  return vi
    .spyOn(driverApi, 'readDriverApplicationStatus')
    .mockImplementation(async () => (queue.length > 1 ? queue.shift()! : queue[0]!));
}

/**
 * Loose JSON fields let a test send values the real type would refuse, such as a numeric status.
 */
const application = (fields: JsonObject): Answer => ({ application: fields });

/** A phone whose stored mode is `mode`, read when the settings store opened. */
async function storedMode(mode: string) {
  // The value has to be in place before `initialize`, which is when the store reads it.
  preferencesPort.fake().values.set(SettingsKeys.ridehailMode, mode);
  await SettingsService.instance.initialize();
}

async function openRouter() {
  const harness = renderScreen(<RideHailRouter />);
  // An empty async `act` flushes the effects and the promises already resolved, so an immediate
  // status answer has been rendered when this returns.
  await act(async () => {});
  return harness;
}

describe('the ride-hail router', () => {
  // Statuses match by exact spelling: `Approved` opens the dashboard, while `approved` and unknown
  // values fall back to the invitation. Only a null answer gives the error page.
  it.each<[string, Answer, string]>([
    ['Approved', application({ status: 'Approved' }), 'driver-dashboard-screen'],
    ['approved', application({ status: 'approved' }), 'become-driver-prompt-screen'],
    ['APPROVED', application({ status: 'APPROVED' }), 'become-driver-prompt-screen'],
    ['Submitted', application({ status: 'Submitted' }), 'application-pending-screen'],
    ['UnderReview', application({ status: 'UnderReview' }), 'application-pending-screen'],
    ['underReview', application({ status: 'underReview' }), 'become-driver-prompt-screen'],
    [
      'ChangesRequested',
      application({ status: 'ChangesRequested', id: 7 }),
      'driver-onboarding-wizard',
    ],
    ['Rejected', application({ status: 'Rejected' }), 'driver-verification-screen'],
    ['None', application({ status: 'None' }), 'become-driver-prompt-screen'],
    ['Pending', application({ status: 'Pending' }), 'become-driver-prompt-screen'],
    ['a status that is no text', application({ status: 1 }), 'become-driver-prompt-screen'],
    ['no application', { application: null }, 'become-driver-prompt-screen'],
    ['a failed read', null, 'ridehail-router-error'],
  ])('in driver mode shows, for %s, its page', async (_, answer, testId) => {
    await storedMode('driver');
    scriptStatus(answer);
    await openRouter();
    expect(await screen.findByTestId(testId)).toBeVisible();
  });

  // The mode is exact as well: `Driver` with a capital is not driver mode, so even an approved
  // driver gets the booking entry.
  it.each(['rider', 'Driver', 'anything'])(
    'in the mode %s shows the booking entry whatever the status',
    async (mode) => {
      await storedMode(mode);
      scriptStatus(application({ status: 'Approved' }));
      await openRouter();
      expect(screen.getByTestId('probe-raster')).toBeVisible();
    },
  );

  it('shows a centred progress indicator while the status is read', async () => {
    await storedMode('driver');
    // A promise that never settles holds the router in its loading state.
    vi.spyOn(driverApi, 'readDriverApplicationStatus').mockReturnValue(new Promise(() => {}));
    await openRouter();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
  });

  it.each<[string, unknown, string]>([
    [
      'an ISO-8601 time',
      '2026-03-01T10:15:00Z',
      format(new Date(Date.UTC(2026, 2, 1, 10, 15)), 'dd MMM yyyy, HH:mm'),
    ],
    ['a time that is no text', 1772360100000, '—'],
    ['unreadable text', 'last Tuesday', '—'],
    ['no time', undefined, '—'],
  ])('hands the pending page %s as its submission time', async (_, submittedAt, shown) => {
    await storedMode('driver');
    scriptStatus(application({ status: 'UnderReview', submittedAt: submittedAt as string }));
    await openRouter();
    const page = await screen.findByTestId('application-pending-screen');
    // The value is the element right after its label, so each check is tied to its own row.
    const row = (label: string) => within(page).getByText(label).nextElementSibling;
    expect(row('Status')).toHaveTextContent('UnderReview');
    expect(row('Submitted')).toHaveTextContent(shown);
  });

  it('shows a failed read with Retry, never the invitation to apply, and reads again', async () => {
    await storedMode('driver');
    const read = scriptStatus(null, application({ status: 'Approved' }));
    await openRouter();
    const error = await screen.findByTestId('ridehail-router-error');
    expect(error).toHaveTextContent(STATUS_READ_FAILED);
    // Inviting someone to apply after a failed read would be wrong, as they may already have an
    // application.
    expect(screen.queryByTestId('become-driver-prompt-screen')).toBeNull();
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByTestId('driver-dashboard-screen')).toBeVisible();
    // One read on opening and one from Retry.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string, string, (harness: ScreenHarness) => void]>([
    [
      'the pending page',
      'Submitted',
      'application-pending-screen',
      () => fireEvent.click(screen.getByText('Check Status')),
    ],
    [
      'the invitation, once the wizard it opened has closed',
      'None',
      'become-driver-prompt-screen',
      (harness) => {
        fireEvent.click(screen.getByText('Start Application'));
        // Shows that the wizard was pushed on the navigator and not drawn in place, so popping it
        // is what brings the invitation back and triggers the new read.
        expect(harness.navigator.stack.map((e) => e.name)).toEqual([
          'RideHailRouter',
          'DriverOnboardingWizard',
        ]);
        act(() => void harness.navigator.pop());
      },
    ],
  ])('lets %s read the status again', async (_, status, testId, refresh) => {
    await storedMode('driver');
    const read = scriptStatus(application({ status }), application({ status: 'Approved' }));
    const harness = await openRouter();
    await screen.findByTestId(testId);
    refresh(harness);
    expect(await screen.findByTestId('driver-dashboard-screen')).toBeVisible();
    expect(read).toHaveBeenCalledTimes(2);
  });

  // Opening reads once in either mode, and each save of `driver` adds one; a save of `rider` adds
  // none. The round trip is therefore 1 + 0 + 1 = 2.
  it.each<[string, string, string[], number, string]>([
    // name, stored mode, saved modes, status reads, page at the end
    [
      'entering driver mode reads the status again',
      'rider',
      ['driver'],
      2,
      'driver-dashboard-screen',
    ],
    ['driver mode saved again reads it again', 'driver', ['driver'], 2, 'driver-dashboard-screen'],
    ['leaving driver mode reads nothing more', 'driver', ['rider'], 1, 'probe-raster'],
    [
      'a round trip reads on the way back',
      'driver',
      ['rider', 'driver'],
      2,
      'driver-dashboard-screen',
    ],
  ])('%s', async (_, stored, saved, reads, testId) => {
    await storedMode(stored);
    const read = scriptStatus(application({ status: 'Approved' }));
    await openRouter();
    for (const mode of saved) {
      // Each save gets its own `act`, so the router has handled one mode before the next arrives.
      await act(() => SettingsService.instance.setRidehailMode(mode as 'rider' | 'driver'));
    }
    expect(await screen.findByTestId(testId)).toBeVisible();
    expect(read).toHaveBeenCalledTimes(reads);
  });

  it('hears no mode once closed', async () => {
    await storedMode('rider');
    const read = scriptStatus(application({ status: 'Approved' }));
    const { unmount } = await openRouter();
    unmount();
    await act(() => SettingsService.instance.setRidehailMode('driver'));
    // The single read is the one from opening; a subscription that outlived the page would have
    // made it two.
    expect(read).toHaveBeenCalledOnce();
  });

  it('builds a fresh wizard for another application id', async () => {
    await storedMode('driver');
    scriptStatus(
      application({ status: 'ChangesRequested', id: 7 }),
      application({ status: 'ChangesRequested', id: 8 }),
    );
    // The counter is shared by the whole module, so wizards from earlier tests must not be
    // counted.
    wizardStarts.count = 0;
    await openRouter();
    fireEvent.click(await screen.findByTestId('driver-onboarding-wizard'));
    expect(screen.getByTestId('driver-onboarding-wizard')).toHaveTextContent('1');
    // Saving the same mode again forces a second read, which answers with id 8.
    await act(() => SettingsService.instance.setRidehailMode('driver'));
    const wizard = await screen.findByTestId('driver-onboarding-wizard');
    // A wizard carried over from id 7 would still show 1.
    expect(wizard).toHaveTextContent('0');
    expect(wizardStarts.count).toBe(2);
  });

  it('lets only the newest status read land', async () => {
    await storedMode('driver');
    // The placeholder satisfies the type until the promise below hands over its `resolve`, which
    // lets the test decide when the first read ends.
    let answerFirst: (answer: Answer) => void = () => undefined;
    vi.spyOn(driverApi, 'readDriverApplicationStatus')
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(application({ status: 'Rejected' }));
    await openRouter();
    await act(() => SettingsService.instance.setRidehailMode('driver'));
    await screen.findByTestId('driver-verification-screen');
    // The opening read holds ticket 1 and the one from the save ticket 2. When the first finally
    // answers, 1 no longer matches the latest ticket, so its approval is dropped and the rejected
    // page stays.
    await act(async () => answerFirst(application({ status: 'Approved' })));
    expect(screen.getByTestId('driver-verification-screen')).toBeVisible();
    expect(screen.queryByTestId('driver-dashboard-screen')).toBeNull();
  });
});
