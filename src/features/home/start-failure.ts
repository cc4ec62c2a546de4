import type { OverlayService } from '#/core/navigation/overlays';
import { EmergencyNumbersSheet } from '#/features/alerts/components/EmergencyNumbersSheet';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';

export const START_FAILED_TITLE = 'SOS not started';
export const START_FAILED_TEXT =
  'Your SOS alert could not be started. Try again, or call the emergency services now.';
export const START_FAILED_BUTTONS = {
  close: 'CLOSE',
  numbers: 'EMERGENCY NUMBERS',
  retry: 'RETRY',
} as const;

/**
 * Tells the user that an alert did not start, which a silent failure would hide: a retry, or
 * the emergency numbers. Answers true when the user asked to try again.
 */
export async function showStartFailure(
  context: { overlays: OverlayService; isShown: () => boolean },
  error: unknown,
): Promise<boolean> {
  debugLog(`SOS: the alert could not be started: ${textForm(error)}`);
  if (!context.isShown()) return false;
  const answer = await context.overlays.alert({
    header: START_FAILED_TITLE,
    message: START_FAILED_TEXT,
    buttons: [
      { text: START_FAILED_BUTTONS.close, role: 'cancel' },
      { text: START_FAILED_BUTTONS.numbers, look: 'danger' },
      { text: START_FAILED_BUTTONS.retry, look: 'filled' },
    ],
  });
  if (answer === START_FAILED_BUTTONS.numbers && context.isShown()) {
    await EmergencyNumbersSheet.show(context);
  }
  return answer === START_FAILED_BUTTONS.retry && context.isShown();
}
