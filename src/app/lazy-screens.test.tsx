/*
 * Checks the order and the failure handling of the fetches a signed-in start makes ahead of need.
 * Spies stand in for the shell's and the Alert tab's loaders and a mock for the overlay host, so a
 * test can settle the tab's code by hand and watch when the overlay fetch begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabScreens } from '#/app/shell/tab-screens';
import { LazyScreens, preloadSignedInViews } from '#/app/lazy-screens';

/**
 * vi.mock is lifted above the imports, so the function its factory hands out has to come from
 * vi.hoisted to exist by then.
 */
const overlayViews = vi.hoisted(() => ({ load: vi.fn(() => Promise.resolve({})) }));
vi.mock('#/core/navigation/overlay-host', () => ({ loadOverlayViews: overlayViews.load }));

afterEach(() => {
  vi.restoreAllMocks();
  overlayViews.load.mockClear();
});

describe("a signed-in start's preloads", () => {
  it.each([
    ['arrives', (release: Release) => release.resolve()],
    ['cannot be fetched', (release: Release) => release.reject(new Error('offline'))],
  ])("fetch the overlay views once the Alert tab's code %s, not beside it", async (_, settle) => {
    vi.spyOn(LazyScreens.NativeShell, 'preload').mockResolvedValue();
    // Filled as soon as the promise below is constructed, so `settle` can use it later.
    const release = {} as Release;
    vi.spyOn(TabScreens.DashboardScreen, 'preload').mockReturnValue(
      new Promise<void>((resolve, reject) => Object.assign(release, { resolve, reject })),
    );

    await preloadSignedInViews();
    expect(overlayViews.load).not.toHaveBeenCalled();
    settle(release);
    await vi.waitFor(() => expect(overlayViews.load).toHaveBeenCalledTimes(1));
  });

  it('never reject when the overlay views cannot be fetched', async () => {
    vi.spyOn(LazyScreens.NativeShell, 'preload').mockResolvedValue();
    vi.spyOn(TabScreens.DashboardScreen, 'preload').mockResolvedValue();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    overlayViews.load.mockRejectedValueOnce(new Error('offline'));
    await preloadSignedInViews();
    await vi.waitFor(() => expect(overlayViews.load).toHaveBeenCalled());
    // Node reports an unhandled rejection only after the microtasks have run, so the listener
    // stays for one more timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

interface Release {
  resolve: () => void;
  reject: (error: Error) => void;
}
