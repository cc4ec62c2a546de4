/*
 * Renders the alert message screen against a fake preference store and checks what is stored,
 * which toasts appear and what the field holds. Each test opens the screen through a shared helper
 * that waits for the loaded field, then edits or presses save and waits for the result. The last
 * test swaps the store write for a promise it rejects itself, so both presses fall while the first
 * save is still running.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { SettingsService } from '#/features/account/settings-service';
import { fill } from '#/testing/fill';
import { renderScreen } from '#/testing/render-screen';
import { UpdateAlertMessageScreen } from './UpdateAlertMessageScreen';

const stored = () => preferencesPort.fake().values.get('custom_alert_message');
/**
 * Overlays that are not toasts become false in this list, so comparing it with a list of strings
 * also fails when another kind of overlay is open.
 */
const toasts = (harness: ReturnType<typeof renderScreen>) =>
  harness.overlays.entries.map((e) => e.type === 'toast' && e.options.message);

const saveButton = () => screen.getByText('Save Message', { selector: 'ion-button' });

async function open() {
  const harness = renderScreen(<UpdateAlertMessageScreen />);
  const field = await screen.findByLabelText('Emergency Message');
  return { harness, field };
}

describe('UpdateAlertMessageScreen', () => {
  it('shows the default without storing it; saving it stores it', async () => {
    const { harness, field } = await open();
    expect(field).toHaveValue('Emergency! I need help!');
    expect(stored()).toBeUndefined();
    fireEvent.click(saveButton());
    await waitFor(() => expect(stored()).toBe('Emergency! I need help!'));
    expect(toasts(harness)).toEqual(['Alert message updated successfully']);
  });

  it.each([
    ['   \n ', undefined, 'Message cannot be empty'],
    [
      '\n  Help,\nI am at the station  \n',
      'Help,\nI am at the station',
      'Alert message updated successfully',
    ],
  ])('saving %j stores %j', async (text, kept, notice) => {
    const { harness, field } = await open();
    fill(field, text);
    fireEvent.click(saveButton());
    // The toast is awaited before the store is read: for blank input the stored value is undefined
    // from the start, so checking it first would prove nothing.
    await waitFor(() => expect(toasts(harness)).toEqual([notice]));
    expect(stored()).toBe(kept);
  });

  it('saves once for two presses, and keeps the text when the store fails', async () => {
    // The promise constructor runs its callback at once, so fail is already assigned when the test
    // calls it.
    let fail!: (e: Error) => void;
    const write = vi
      .spyOn(SettingsService.instance, 'setString')
      .mockReturnValue(new Promise<void>((_, reject) => (fail = reject)));
    const { harness, field } = await open();
    fill(field, 'Mine');
    const button = saveButton();
    fireEvent.click(button);
    fireEvent.click(button);
    fail(new Error('disk full'));
    await waitFor(() =>
      expect(toasts(harness)).toEqual(['Failed to save message: Error: disk full']),
    );
    expect(write).toHaveBeenCalledTimes(1);
    expect(field).toHaveValue('Mine');
  });
});
