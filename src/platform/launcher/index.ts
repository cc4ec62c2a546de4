/*
 * Puts the native, web and fake launchers behind one port, so code that opens addresses depends on
 * the interface alone. The accessor asks the port on each call and keeps no copy.
 */
import { definePort } from '../port';
import { createCapacitorUrlLauncher } from './capacitor';
import { FakeUrlLauncher } from './fake';
import type { UrlLauncher } from './types';
import { createBrowserUrlLauncher } from './web';

export type { UrlLauncher } from './types';
export { FakeUrlLauncher } from './fake';

export const urlLauncherPort = definePort<UrlLauncher, FakeUrlLauncher>('url-launcher', {
  native: createCapacitorUrlLauncher,
  web: createBrowserUrlLauncher,
  fake: () => new FakeUrlLauncher(),
});

export function urlLauncher(): UrlLauncher {
  return urlLauncherPort.get();
}
