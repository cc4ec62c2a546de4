/*
 * Registers the native, web and fake vibrators under one port, and `vibrator()` asks that port on
 * each call, so no instance is kept here.
 */
import { definePort } from '../port';
import { createCapacitorVibrator } from './capacitor';
import { FakeVibrator } from './fake';
import type { Vibrator } from './types';
import { createBrowserVibrator } from './web';

export type { Vibrator } from './types';
export { FakeVibrator, type FeltVibration } from './fake';

export const vibratorPort = definePort<Vibrator, FakeVibrator>('vibration', {
  native: createCapacitorVibrator,
  web: createBrowserVibrator,
  fake: () => new FakeVibrator(),
});

export function vibrator(): Vibrator {
  return vibratorPort.get();
}
