import { createElement } from 'react';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import { FirstViewStandIn } from './FirstViewStandIn';

/**
 * Replaces the whole stack with a new first-view router, which then shows whatever the session
 * calls for (after a sign-in, a registration or the walkthrough).
 *
 * Stands in until the first-view router `RootScreen` lands: the page it opens only shows the
 * sign-in screen while signed out and a plain signed-in page otherwise. Replace the element
 * with `<RootScreen />` then; callers keep calling this function.
 */
export function restartFirstViewFlow(navigator: AppNavigator): void {
  void navigator.resetTo(createElement(FirstViewStandIn), { name: 'RootScreen' });
}
