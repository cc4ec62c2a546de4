import { describe, expect, it } from 'vitest';
import { lazyRouteScreens } from '#/core/navigation/app-routes';
import { appRouteTable, installAppRoutes } from './app-routes';

describe('the pages opened by name', () => {
  it('are every one fetched ahead by the shell', () => {
    installAppRoutes();
    const fetchedAhead = new Set<unknown>(lazyRouteScreens());
    const unseen = Object.entries(appRouteTable)
      .filter(([, route]) => !fetchedAhead.has(route.screen))
      .map(([name]) => name);
    // A page whose screen wraps its lazy screen in a plain component hides the loader here.
    expect(unseen).toEqual([]);
  });
});
