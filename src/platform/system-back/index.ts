/*
 * Chooses the back action's implementation per platform and gives the app one accessor for it.
 */
import { definePort } from '../port';
import { createCapacitorSystemBack } from './capacitor';
import { FakeSystemBack } from './fake';
import type { SystemBackPort } from './types';
import { createWebSystemBack } from './web';

export type { SystemBackPort } from './types';
export { FakeSystemBack } from './fake';

export const systemBackPort = definePort<SystemBackPort, FakeSystemBack>('system-back', {
  native: createCapacitorSystemBack,
  // Called without arguments, so `win` takes its default, the global `window`.
  web: () => createWebSystemBack(),
  fake: () => new FakeSystemBack(),
});

export function systemBack(): SystemBackPort {
  return systemBackPort.get();
}
