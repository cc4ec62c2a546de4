/*
 * Renders the whole frame once and follows it from mount to unmount: the first page and its
 * navigator, the start of the services, the move to the walkthrough, and the release of the
 * navigator key.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LumoraAppState } from '#/app/start/lumora-app-state';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { LumoraApp } from './App';

describe('the application frame', () => {
  it('shows the first-view router, hands out its navigator and starts the root state once', async () => {
    const { container, rerender, unmount } = render(<LumoraApp />);
    expect(screen.getByTestId('root-screen')).toBeInTheDocument();
    expect(safetyCheckNavigatorKey.current?.navigator.stack.map((e) => e.name)).toEqual([
      'RootScreen',
    ]);
    expect(container.querySelector('.lumora-floating-overlay')).not.toBeNull();
    const started = LumoraAppState.instance.servicesStarted;
    expect(started).not.toBeNull();
    rerender(<LumoraApp />);
    // Comparing by identity shows that a second render kept the first start's promise instead of
    // beginning another.
    expect(LumoraAppState.instance.servicesStarted).toBe(started);
    await started;
    // A first run: the router goes on to the walkthrough.
    expect(await screen.findByTestId('walkthrough-screen')).toBeInTheDocument();
    unmount();
    expect(safetyCheckNavigatorKey.current).toBeNull();
  });
});
