import { debugLog } from '#/utils/debug';
import { AudioService } from './audio-service';
import { VibrationService } from './vibration-service';
import { textForm } from '#/utils/text-form';

/**
 * Runs work whose failure must not disturb the alert: it starts at once, and a throw or a
 * rejection is logged, never passed on.
 */
export function quietly(work: () => Promise<unknown>, what: string): Promise<void> {
  const log = (e: unknown) => debugLog(`AlertService: ${what} failed: ${textForm(e)}`);
  try {
    return work().then(() => undefined, log);
  } catch (e) {
    log(e);
    return Promise.resolve();
  }
}

/** Stops the alarm sound, then the continuous vibration, waiting for each; never rejects. */
export async function silenceAlarm(): Promise<void> {
  await quietly(() => AudioService.instance.stopAlertSound(), 'stopping the alarm');
  await quietly(() => VibrationService.instance.stopContinuousVibration(), 'the vibration');
}
