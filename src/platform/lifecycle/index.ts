/*
 * Joins the native, web and fake sources of resume events in one port. Views subscribe through the
 * accessor, while a test can take the fake from the port and trigger a resume.
 */
import { definePort } from '../port';
import { createCapacitorLifecycle } from './capacitor';
import { FakeLifecycle } from './fake';
import type { AppLifecycle } from './types';
import { createPageLifecycle } from './web';

export type { AppLifecycle } from './types';
export { FakeLifecycle } from './fake';

export const lifecyclePort = definePort<AppLifecycle, FakeLifecycle>('lifecycle', {
  native: createCapacitorLifecycle,
  web: createPageLifecycle,
  fake: () => new FakeLifecycle(),
});

export function appLifecycle(): AppLifecycle {
  return lifecyclePort.get();
}
