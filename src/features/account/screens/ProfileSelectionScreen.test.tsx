/*
 * Exercises both modes of the profile chooser: rendered on its own for the first choice, and
 * pushed over a small settings screen for a later change. The first mode is judged by what the
 * profile manager has stored, the second also by the navigation stack and by the promise of the
 * push, which settles when the chooser closes. Dialogs are answered through the overlay harness.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FeatureProfile } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { answerAlert } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { PROFILE_SELECT_DELAY_MS, ProfileSelectionScreen } from './ProfileSelectionScreen';

/**
 * A function, so the instance is looked up at each use and not once when the module loads.
 */
const manager = () => FeatureProfileManager.instance;

function Settings() {
  return <p>Settings</p>;
}

/** The changing mode, pushed from the settings as it is in the app. */
function openChanging() {
  const harness = renderScreen(<Settings />);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    // Assigned in a block body so that `act` gets no promise back; the push settles only when the
    // screen closes, and waiting for it here would hang.
    result = harness.navigator.push(<ProfileSelectionScreen isInitialSelection={false} />);
  });
  return { harness, result };
}

const card = (name: string) => screen.getByText(name, { selector: '.lumora-profile-card-name' });

describe('choosing an experience', () => {
  it('shows the four cards, no badge and no back arrow, and stores the tapped profile', async () => {
    vi.useFakeTimers();
    renderScreen(<ProfileSelectionScreen isInitialSelection />);
    expect(screen.getByText('Welcome to LMA')).toBeInTheDocument();
    expect(screen.getByText('You can change this anytime from Settings.')).toBeInTheDocument();
    expect(
      [...document.querySelectorAll('.lumora-profile-card-name')].map((e) => e.textContent),
    ).toEqual(['Zero', 'Lite', 'Plus', 'Pro']);
    expect(screen.queryByText('Current')).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();

    // A plain DOM click, because `userEvent` waits on timers of its own, which stand still under
    // fake timers.
    act(() => card('Lite').click());
    expect(card('Lite').closest('button')).toHaveAttribute('aria-pressed', 'true');
    // Stops at 299 of the 300 ms, where nothing may be stored yet; the single millisecond further
    // down brings the choice into effect.
    await act(() => vi.advanceTimersByTimeAsync(PROFILE_SELECT_DELAY_MS - 1));
    expect(manager().hasSelectedProfile).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(manager().currentProfile).toBe(FeatureProfile.lite);
    expect(manager().hasSelectedProfile).toBe(true);
  });
});

describe('changing the experience', () => {
  it('closes without a result when the current profile is tapped', async () => {
    const { harness, result } = openChanging();
    expect(screen.getByText('Current')).toBeInTheDocument();
    await userEvent.click(card('Pro'));
    await expect(result).resolves.toBeUndefined();
    expect(harness.navigator.stack).toHaveLength(1);
    expect(harness.overlays.entries).toHaveLength(0);
  });

  it('"Cancel" changes nothing and the cards stay usable', async () => {
    const { harness } = openChanging();
    await userEvent.click(card('Plus'));
    const dialog = await answerAlert(harness.overlays, 'Switch to Plus?', 'Cancel');
    expect(dialog.options.message).toBe('Some features will be hidden. No data will be deleted.');
    expect(dialog.options.backdropDismiss).toBe(true);
    expect(manager().currentProfile).toBe(FeatureProfile.pro);
    await userEvent.click(card('Zero'));
    // `undefined` is a dismissal without a button. The stack keeps its two entries, settings and
    // chooser, so neither answer closed the screen.
    await answerAlert(harness.overlays, 'Switch to Zero?', undefined);
    expect(harness.navigator.stack).toHaveLength(2);
  });

  it('"Switch" stores the profile, closes with it, and ignores further taps', async () => {
    const { harness, result } = openChanging();
    await userEvent.click(card('Plus'));
    await answerAlert(harness.overlays, 'Switch to Plus?', 'Switch');
    // This tap falls within the delay after the confirmation. The result stays Plus and no second
    // dialog opens, which shows that it was dropped.
    await userEvent.click(card('Zero'));
    await expect(result).resolves.toBe(FeatureProfile.plus);
    expect(manager().currentProfile).toBe(FeatureProfile.plus);
    expect(harness.overlays.entries).toHaveLength(0);
  });
});
