import { createElement } from 'react';
import type { AppNavigator } from '#/core/navigation/stack-navigator';
import { RootScreen } from './RootScreen';

/**
 * Replaces the whole stack with a new first-view router, which then shows whatever the session
 * calls for (after a sign-in, a registration or the walkthrough).
 */
export function restartFirstViewFlow(navigator: AppNavigator): void {
  void navigator.resetTo(createElement(RootScreen), { name: 'RootScreen' });
}
