/*
 * Runs the gate against the fake permission and preference ports and checks, for each way the
 * question can end, whether `onComplete` fires and which notification flags are left behind. A
 * test first sets the fake permission state where it needs one, then calls `openGate`, because the
 * sequence starts on mount without a tap. Answers come either from a click or from closing the
 * overlay entry held by the harness. `recorded` then reads the two stored flags back.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { permissionsPort } from '#/platform/permissions';
import { preferencesPort } from '#/platform/preferences';
import { renderScreen } from '#/testing/render-screen';
import { PostLoginPermissionGateScreen } from './PostLoginPermissionGateScreen';

const permissions = () => permissionsPort.fake();
/**
 * Reads the store anew on each call, so it can be polled inside `waitFor`.
 */
const recorded = () => {
  const values = preferencesPort.fake().values;
  return {
    attempted: values.get('permission_onboarding_attempted_notification'),
    granted: values.get('permission_onboarding_granted_notification'),
  };
};

function openGate() {
  const onComplete = vi.fn();
  const harness = renderScreen(<PostLoginPermissionGateScreen onComplete={onComplete} />);
  return { onComplete, harness };
}

describe('the post-login gate', () => {
  it('completes at once when notifications are already granted', async () => {
    permissions().set('notification', 'granted');
    const { onComplete, harness } = openGate();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // No overlay entry means the user was not asked anything.
    expect(harness.overlays.entries).toHaveLength(0);
    expect(recorded()).toEqual({ attempted: true, granted: true });
    await waitFor(() => expect(screen.queryByLabelText('Working')).toBeNull());
    // The same words are also passed to the scaffold as its title, so the selector picks the
    // screen's own heading.
    expect(screen.getByText('Finalizing Safety Setup', { selector: 'h1' })).toBeInTheDocument();
  });

  it('records "Not Now" as not granted and completes', async () => {
    const { onComplete } = openGate();
    expect(await screen.findByText('Notifications Required')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Configuring emergency alerts...');
    expect(screen.getByLabelText('Working')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Not Now'));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(recorded()).toEqual({ attempted: true, granted: false });
  });

  it('records a failed request as not granted and still completes', async () => {
    // Must be set before `openGate`, since the request follows from mounting.
    permissions().failure = new Error('permission service died');
    const { onComplete } = openGate();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(recorded()).toEqual({ attempted: true, granted: false });
    await waitFor(() => expect(screen.queryByLabelText('Working')).toBeNull());
  });

  it('shows the settings dialog when notifications are permanently denied', async () => {
    permissions().set('notification', 'permanentlyDenied');
    const { onComplete, harness } = openGate();
    // An entry that is not an alert maps to `false`, so this one comparison proves both that a
    // single overlay is open and that it is the alert.
    await waitFor(() =>
      expect(harness.overlays.entries.map((e) => e.type === 'alert' && e.options.header)).toEqual([
        'Notification Permission Required',
      ]),
    );
    const [dialog] = harness.overlays.entries;
    // Closing with `undefined` is an answer without a choice; the sequence still has to finish.
    await act(async () => dialog?.close(undefined as never));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(recorded()).toEqual({ attempted: true, granted: false });
  });

  it('records the answer but does not complete when the view is gone meanwhile', async () => {
    const { onComplete, harness } = openGate();
    await screen.findByText('Notifications Required');
    // The entry is taken before the unmount so that it can still be answered afterwards.
    const [sheet] = harness.overlays.entries;
    harness.unmount();
    await act(async () => sheet?.close(true as never));
    await waitFor(() => expect(recorded().attempted).toBe(true));
    // Checked only after the flag is stored: by then the sequence has moved past the answer,
    // whereas an earlier check would pass without proving anything.
    expect(onComplete).not.toHaveBeenCalled();
  });
});
