/*
 * Runs the location gate on fake location, permission and app-lifecycle ports and checks what each
 * step shows and when it moves on. The first group starts with location ready and uses fake
 * timers, so the time limit and the handover delay can be stepped through exactly. The second
 * group runs on real time and covers the way there: asking for permission, recovering from a
 * permanent denial, and switching the location service on. State set on the ports before the gate
 * opens decides the step it starts from.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { locationProviderPort } from '#/platform/geolocation';
import { appLifecyclePort } from '#/platform/app-lifecycle';
import { permissionsPort } from '#/platform/permissions';
import {
  PermissionCoordinator,
  OnboardedPermission,
} from '#/features/permissions/permission-coordinator';
import { makePosition } from '#/testing/location';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { GATE_HANDOVER_MS } from '#/features/account/permission-gate-hooks';
import { LocationPermissionGateScreen, lockStatusText } from './LocationPermissionGateScreen';

/**
 * Functions rather than constants, so that each use reaches the fake the port holds at that
 * moment.
 */
const provider = () => locationProviderPort.fake();
const permissions = () => permissionsPort.fake();
/**
 * Advancing by zero leaves the clock where it is but lets pending promise callbacks and timers
 * already due run inside `act`. It needs fake timers to be active.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

function openGate() {
  const onDone = vi.fn();
  const harness = renderScreen(<LocationPermissionGateScreen onDone={onDone} />);
  return { onDone, harness };
}

/** Permission granted and the location switch on: the gate starts locking at once. */
async function openLocking() {
  // Timers are faked before the gate renders, because a timer started earlier would run on the
  // real clock and ignore the advances below.
  vi.useFakeTimers();
  permissions().set('locationWhenInUse', 'granted');
  const gate = openGate();
  await flush();
  return gate;
}

describe('the locking step', () => {
  // Both limits are inclusive and compared before rounding: 15.04 is printed as 15.0m, yet it is
  // over 15 and so still counts as refining.
  it.each([
    [15, 'High-Precision Fix Acquired (15.0m)'],
    [15.04, 'Refining Satellite Fix (15.0m)...'],
    [30, 'Refining Satellite Fix (30.0m)...'],
    [30.1, 'Locking Satellite Orbit (30.1m)...'],
  ])('writes the status for %s m as %j', (accuracy, text) => {
    expect(lockStatusText(accuracy)).toBe(text);
  });

  it('locks a good fix, shows it, and hands over 700 ms later', async () => {
    const { onDone } = await openLocking();
    expect(screen.getByText('Locking High-Precision GPS')).toBeInTheDocument();
    expect(screen.getByText('Searching...')).toBeInTheDocument();
    // At 8 m the fix is good enough to lock at once, with no need to wait for the time limit.
    act(() => provider().emit(makePosition({ accuracy: 8 })));
    await flush();
    expect(screen.getByText('GPS Coordinates Locked')).toBeInTheDocument();
    expect(
      screen.getByText(
        'High accuracy fix verified (8.0 m). Your emergency security features are fully calibrated.',
      ),
    ).toBeInTheDocument();
    // Stopping one millisecond short and then stepping over the mark pins the delay from both
    // sides.
    await act(() => vi.advanceTimersByTimeAsync(GATE_HANDOVER_MS - 1));
    expect(onDone).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // A fix of 25 m does not lock on arrival, as the status line checked first shows, but it is
  // accepted when the time runs out. The limit is inclusive, so 25.1 m already ends in the indoor
  // fallback.
  it.each([
    [25, 'GPS Coordinates Locked'],
    [25.1, 'Indoor / Shielded Location'],
  ])('after the limit a best fix of %s m ends in %j', async (accuracy, title) => {
    await openLocking();
    act(() => provider().emit(makePosition({ accuracy })));
    expect(screen.getByText(lockStatusText(accuracy))).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByText(title)).toBeInTheDocument();
  });

  // No fix is emitted here, so the accuracy stays null and the screen writes its own default of
  // 25.
  it('falls back indoors with "25" when neither a fix nor the hub knows the accuracy', async () => {
    const { onDone } = await openLocking();
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(
      screen.getByText(
        'Direct satellite line-of-sight is obstructed indoors. GPS is active, and the app has locked your closest calibrated location (25 m).',
      ),
    ).toBeInTheDocument();
    // Clicked natively, because user-event waits on timers between its actions and those are faked
    // here.
    act(() => screen.getByText('Continue to Sign In').click());
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('retries the lock from the indoor fallback', async () => {
    await openLocking();
    act(() => provider().emit(makePosition({ accuracy: 60 })));
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByText(/closest calibrated location \(60 m\)/)).toBeInTheDocument();
    act(() => screen.getByText('Retry Satellite Lock').click());
    await flush();
    expect(screen.getByText('Locking High-Precision GPS')).toBeInTheDocument();
    // Exactly one watch means the retry started its own and left none running from the first
    // attempt.
    expect(provider().activeWatches).toHaveLength(1);
  });
});

describe('the permission and the location switch', () => {
  it('asks for location and records the attempt; a refusal shows the notice', async () => {
    const { harness } = openGate();
    expect(await screen.findByText('Location Access Required')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Grant Location Access'));
    expect(permissions().requests).toEqual(['locationWhenInUse']);
    expect(
      await screen.findByText(
        'Location permission is required to continue. Without it, emergency tracking and SOS features cannot work.',
      ),
    ).toBeInTheDocument();
    // The attempt counts as made even though the user refused.
    expect(PermissionCoordinator.instance.isOnboardingAttempted(OnboardedPermission.location)).toBe(
      true,
    );
    // The refusal is explained within the page, so no toast or dialog may appear as well.
    expect(harness.overlays.entries).toHaveLength(0);
  });

  // A permanent denial known from the start changes the button at once, without a request being
  // made first.
  it('offers the app settings when location is permanently denied', async () => {
    permissions().set('locationWhenInUse', 'permanentlyDenied');
    openGate();
    await userEvent.click(await screen.findByText('Open App Settings'));
    expect(permissions().appSettingsOpened).toBe(1);
    expect(
      screen.getByText(
        'Location permission is permanently denied. Tap "Open App Settings" below to grant permission.',
      ),
    ).toBeInTheDocument();
  });

  it('moves on without a tap when the user grants location in the settings and returns', async () => {
    permissions().set('locationWhenInUse', 'permanentlyDenied');
    openGate();
    await screen.findByText('Open App Settings');
    permissions().set('locationWhenInUse', 'granted');
    // Plays the trip to the settings and back. The grant is already in place when the app resumes,
    // so checking again at that point finds it; the async callback lets that work settle.
    await act(async () => {
      appLifecyclePort.fake().emit('paused');
      appLifecyclePort.fake().emit('resumed');
    });
    expect(await screen.findByText('Locking High-Precision GPS')).toBeInTheDocument();
    expect(screen.queryByText(/Location permission is/)).toBeNull();
  });

  describe('where no settings page opens (a browser)', () => {
    // Ends on the browser instructions, which appear only after the tap on the settings button.
    // Both the denial and the missing settings page must be set before the gate opens.
    async function openBlocked() {
      permissions().set('locationWhenInUse', 'permanentlyDenied').canOpenAppSettings = false;
      openGate();
      await userEvent.click(await screen.findByText('Open App Settings'));
      await screen.findByText('Allow Location in Your Browser');
    }

    // The instructions replace the usual denial text, which would point to a settings page that
    // cannot be opened.
    it('explains the site settings instead of opening nothing', async () => {
      await openBlocked();
      expect(permissions().appSettingsOpened).toBe(0);
      expect(screen.getByText('Set Location to Allow.')).toBeInTheDocument();
      expect(screen.queryByText(/permanently denied/)).toBeNull();
    });

    it('moves on when the site settings allow location', async () => {
      await openBlocked();
      // No pause or resume is played here, so the permission's own change event has to carry the
      // gate on.
      await act(async () => void permissions().change('locationWhenInUse', 'granted'));
      expect(await screen.findByText('Locking High-Precision GPS')).toBeInTheDocument();
      expect(screen.queryByText('Allow Location in Your Browser')).toBeNull();
    });

    it('offers the prompt again when the site settings go back to asking', async () => {
      await openBlocked();
      // A plain "denied" can be asked again, unlike the permanent one, so the button turns back
      // into the prompt and leads to a real request.
      await act(async () => void permissions().change('locationWhenInUse', 'denied'));
      await userEvent.click(await screen.findByText('Grant Location Access'));
      expect(permissions().requests).toEqual(['locationWhenInUse']);
    });
  });

  it('asks for the switch, then locks when the service comes on', async () => {
    permissions().set('locationWhenInUse', 'granted');
    provider().serviceEnabled = false;
    openGate();
    expect(await screen.findByText('Activate Device GPS')).toBeInTheDocument();
    // Switched on only after the gate has shown the step, so it must notice the change by itself,
    // without a tap.
    await act(async () => (provider().serviceEnabled = true));
    expect(await screen.findByText('Locking High-Precision GPS')).toBeInTheDocument();
  });

  it('says so when the switch is still off or its settings page will not open', async () => {
    permissions().set('locationWhenInUse', 'granted');
    provider().serviceEnabled = false;
    // A result of false stands for a settings page that did not open, which is what brings up the
    // Quick Settings hint.
    vi.spyOn(provider(), 'openLocationSettings').mockResolvedValue(false);
    const { harness } = openGate();
    // The service is still off at this tap, so the gate stays on its step and a toast says why.
    await userEvent.click(await screen.findByText('I have turned on GPS'));
    const off = await findToast(
      harness.overlays,
      'GPS is still OFF. Please toggle device location.',
    );
    expect(off.durationMs).toBe(4000);
    await userEvent.click(screen.getByText('Turn On GPS'));
    await findToast(
      harness.overlays,
      'Please enable Location in your device Quick Settings drawer.',
    );
  });
});
