import { act, waitFor } from '@testing-library/react';
import type { OverlayController, OverlayEntry } from '#/core/navigation/overlays';

type AlertEntry = Extract<OverlayEntry, { type: 'alert' }>;
type ToastEntry = Extract<OverlayEntry, { type: 'toast' }>;

/** The texts of the notices shown so far that are still open, oldest first. */
export function toastTexts(overlays: OverlayController): string[] {
  return overlays.entries
    .filter((e): e is ToastEntry => e.type === 'toast')
    .map((e) => e.options.message);
}

/** Waits for a notice with this text and answers its options. */
export async function findToast(overlays: OverlayController, message: string) {
  let found: ToastEntry | undefined;
  await waitFor(() => {
    found = overlays.entries.find(
      (e): e is ToastEntry => e.type === 'toast' && e.options.message === message,
    );
    if (!found)
      throw new Error(`no notice "${message}"; open: ${toastTexts(overlays).join(' | ')}`);
  });
  return (found as ToastEntry).options;
}

/** Waits for the alert with this header. */
export async function findAlert(overlays: OverlayController, header: string): Promise<AlertEntry> {
  let found: AlertEntry | undefined;
  await waitFor(() => {
    found = overlays.entries.find(
      (e): e is AlertEntry => e.type === 'alert' && e.options.header === header,
    );
    if (!found) throw new Error(`no alert "${header}"`);
  });
  return found as AlertEntry;
}

/** Presses a button of the alert with this header (undefined: dismissed without one). */
export async function answerAlert(
  overlays: OverlayController,
  header: string,
  button: string | undefined,
): Promise<AlertEntry> {
  const alert = await findAlert(overlays, header);
  await act(async () => alert.close(button));
  return alert;
}
