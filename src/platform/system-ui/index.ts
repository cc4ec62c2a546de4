/*
 * Ties the system UI to its native, web and fake implementations; callers reach the chosen one
 * through `systemUi()` and need no platform checks of their own.
 */
import { definePort } from '../port';
import { createCapacitorSystemUi } from './capacitor';
import { FakeSystemUi } from './fake';
import type { SystemUi } from './types';
import { createWebSystemUi } from './web';

export type { SystemBarsStyle, SystemUi } from './types';
export { FakeSystemUi } from './fake';

export const systemUiPort = definePort<SystemUi, FakeSystemUi>('system-ui', {
  native: createCapacitorSystemUi,
  web: createWebSystemUi,
  fake: () => new FakeSystemUi(),
});

export function systemUi(): SystemUi {
  return systemUiPort.get();
}
