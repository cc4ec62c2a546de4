/*
 * Binds the app lifecycle port to its Capacitor, browser and fake factories and offers an accessor
 * for the rest of the app. It has no absent factory, because both platforms report these events.
 */
import { definePort } from '../port';
import { createCapacitorAppLifecycle } from './capacitor';
import { FakeAppLifecycle } from './fake';
import type { AppLifecycle } from './types';
import { createWebAppLifecycle } from './web';

export type { AppLifecycle, AppLifecycleState } from './types';
export { FakeAppLifecycle } from './fake';

export const appLifecyclePort = definePort<AppLifecycle, FakeAppLifecycle>('app-lifecycle', {
  native: createCapacitorAppLifecycle,
  web: createWebAppLifecycle,
  fake: () => new FakeAppLifecycle(),
});

export function appLifecycle(): AppLifecycle {
  return appLifecyclePort.get();
}
