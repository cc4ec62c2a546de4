/*
 * Opens each cancellation dialog over a plain page and checks the answer its promise gives for
 * every way out that is tried. Confirmation answers true or false, while the reason and thank-you
 * dialogs answer a text, or null when the user backs out. A test that opens a dialog again
 * unmounts the earlier screen first, so that its queries find just one dialog.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { OverlayService } from '#/core/navigation/overlays';
import { renderScreen } from '#/testing/render-screen';
import {
  showCancelConfirmDialog,
  showCancelReasonDialog,
  showThankYouDialog,
} from './CancellationDialogs';

function Home() {
  return <p>Home page</p>;
}

/**
 * Opens a dialog and hands back its pending answer inside an object; returned bare from an async
 * function, the promise would be awaited before the test could click.
 */
function open<T>(show: (overlays: OverlayService) => Promise<T>) {
  const harness = renderScreen(<Home />);
  let answer!: Promise<T>;
  act(() => {
    answer = show(harness.overlays);
  });
  return { harness, answer };
}

describe('the cancellation dialogs', () => {
  // Each row holds the accidental flag, the title, the text and the label of the confirming
  // button.
  it.each([
    [
      false,
      'Cancel Alert',
      'Are you sure you want to cancel this alert? All tracking will stop and your contacts will be notified.',
      'YES, CANCEL',
    ],
    [
      true,
      'Accidental Alert?',
      'Was this alert triggered accidentally? We will notify all your contacts immediately.',
      'YES, ACCIDENTAL',
    ],
  ])(
    'confirmation (accidental %s): "%s" answers true only for its confirming button',
    async (accidental, title, text, yes) => {
      const kept = open((o) => showCancelConfirmDialog(o, accidental));
      const dialog = await screen.findByRole('alertdialog', { name: title });
      expect(dialog).toHaveTextContent(text);
      // Back is refused here, so the dialog stays open and the click below can still answer it.
      expect(kept.harness.overlays.handleBack()).toBe('refused');
      await userEvent.click(screen.getByRole('button', { name: 'NO, KEEP ALERT' }));
      expect(await kept.answer).toBe(false);
      kept.harness.unmount();

      const confirmed = open((o) => showCancelConfirmDialog(o, accidental));
      await userEvent.click(await screen.findByRole('button', { name: yes }));
      expect(await confirmed.answer).toBe(true);
    },
  );

  it.each([
    [
      false,
      'Why are you cancelling?',
      'Optional. Leave blank to send the default cancel message.',
      'CONFIRM CANCEL',
    ],
    [
      true,
      'Message to contacts',
      'Optional. Leave blank to send the default accidental message.',
      'SEND TO CONTACTS',
    ],
  ])(
    'reason (accidental %s): "%s" answers the text, none for SKIP or back',
    async (accidental, title, hint, send) => {
      const typed = open((o) => showCancelReasonDialog(o, accidental));
      const dialog = await screen.findByRole('dialog', { name: title });
      // Typing before the dialog has taken focus would race its opening.
      await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));
      // The field's accessible name is the hint, so this lookup also checks the hint's wording for
      // each variant.
      await userEvent.type(screen.getByRole('textbox', { name: hint }), 'Got home');
      await userEvent.click(screen.getByRole('button', { name: send }));
      expect(await typed.answer).toBe('Got home');
      typed.harness.unmount();

      const skipped = open((o) => showCancelReasonDialog(o, accidental));
      await userEvent.click(await screen.findByRole('button', { name: 'SKIP' }));
      // Null means no text was given, which callers can tell from a typed one.
      expect(await skipped.answer).toBeNull();
      skipped.harness.unmount();

      const backed = open((o) => showCancelReasonDialog(o, accidental));
      await screen.findByRole('dialog', { name: title });
      // The braces and `void` keep the result of `handleBack` from `act`, which would otherwise
      // treat a returned promise as asynchronous work.
      act(() => void backed.harness.overlays.handleBack());
      expect(await backed.answer).toBeNull();
    },
  );

  it('thank-you: names the helpers, starts with the default words, and sends what is left', async () => {
    const sent = open((o) => showThankYouDialog(o, 3));
    const dialog = await screen.findByRole('dialog', { name: 'Thank Your Helpers' });
    expect(dialog).toHaveTextContent('Send a thank you message to the 3 helper(s) who responded:');
    const field = screen.getByRole('textbox', { name: 'Enter your message' });
    expect(field).toHaveValue("Thank you for your help! I'm safe now.");
    // Clearing the field shows that the default words are only a starting value and are not put
    // back on sending.
    await userEvent.clear(field);
    await userEvent.click(screen.getByRole('button', { name: 'SEND THANK YOU' }));
    // An empty string still means send, while null below means the user cancelled; a plain
    // truthiness check would mix the two up.
    expect(await sent.answer).toBe('');
    sent.harness.unmount();

    const cancelled = open((o) => showThankYouDialog(o, 1));
    await userEvent.click(await screen.findByRole('button', { name: 'CANCEL' }));
    expect(await cancelled.answer).toBeNull();
  });
});
