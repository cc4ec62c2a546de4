/*
 * Binds the app links port to its Capacitor, browser and fake factories, and offers the accessor
 * through which callers get the link source to subscribe to.
 */
import { definePort } from '../port';
import { createCapacitorAppLinks } from './capacitor';
import { FakeAppLinks } from './fake';
import type { AppLinkSource } from './types';
import { createWebAppLinks } from './web';

export type { AppLinkSource } from './types';
export { FakeAppLinks } from './fake';

export const appLinksPort = definePort<AppLinkSource, FakeAppLinks>('app-links', {
  native: createCapacitorAppLinks,
  web: createWebAppLinks,
  fake: () => new FakeAppLinks(),
});

export function appLinks(): AppLinkSource {
  return appLinksPort.get();
}
